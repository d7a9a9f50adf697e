import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { MachineIdentity } from './types';

export class OsMachineIdentity implements MachineIdentity {
  async machineId(): Promise<string> {
    if (process.platform === 'win32') {
      return new Promise((resolve) => {
        execFile('reg.exe', ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'], { windowsHide: true }, (error, stdout) => {
          if (error) return resolve('');
          resolve(/MachineGuid\s+REG_SZ\s+(\S+)/i.exec(stdout)?.[1] ?? '');
        });
      });
    }
    for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
      const id = (await readFile(file, 'utf8').catch(() => '')).trim();
      if (id) return id;
    }
    return '';
  }
}
