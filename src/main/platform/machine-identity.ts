import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MachineIdentity } from './types';

const MACHINE_GUID = /MachineGuid\s+REG_SZ\s+([0-9a-f-]{32,})/i;

/** Windows' MachineGuid (64-bit view); elsewhere the installation's machine id. Lower case, or "". */
export class OsMachineIdentity implements MachineIdentity {
  async machineId(): Promise<string> {
    if (process.platform === 'win32') {
      // the full path: a reg.exe earlier on PATH must not answer for Windows
      const regExe = join(process.env.SystemRoot || 'C:\\Windows', 'System32', 'reg.exe');
      return new Promise((resolve) => {
        execFile(
          regExe,
          ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid', '/reg:64'],
          { windowsHide: true, timeout: 10_000 },
          (error, stdout) => resolve(error ? '' : (MACHINE_GUID.exec(String(stdout))?.[1]?.toLowerCase() ?? '')),
        );
      });
    }
    for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
      const id = (await readFile(file, 'utf8').catch(() => '')).trim().toLowerCase();
      if (id) return id;
    }
    return '';
  }
}
