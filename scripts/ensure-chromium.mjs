// Makes sure the Chromium that shows Lojamar's window is installed, installing Debian's package
// when it is missing and this user may; otherwise says exactly what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function found() {
  if (process.env.LOJAMAR_CHROMIUM) return process.env.LOJAMAR_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

// Debian's Chromium carries only its en-US files; without the Portuguese ones the window's date
// fields read mm/dd/yyyy whatever language it is started in.
const DEBIAN_CHROMIUM = '/usr/bin/chromium';
const PORTUGUESE = '/usr/lib/chromium/locales/pt-BR.pak';
const missing = [];
if (!found()) missing.push('chromium', 'chromium-l10n');
else if (found() === DEBIAN_CHROMIUM && !existsSync(PORTUGUESE)) missing.push('chromium-l10n');

if (missing.length > 0) {
  const wanted = `sudo apt-get install ${missing.join(' ')}`;
  const canInstall = process.platform === 'linux' && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (!canInstall) {
    if (missing.includes('chromium')) {
      console.error(`O Lojamar precisa do Chromium, que não está instalado.\nInstale-o com: ${wanted}`);
      process.exit(1);
    }
    console.warn(`Faltam os arquivos do Chromium em português: as datas aparecem como mm/dd/aaaa.\nInstale-os com: ${wanted}`);
  } else {
    console.log(`Instalando o Chromium (apt-get install ${missing.join(' ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing, 'fonts-dejavu-core'], { stdio: 'inherit', env });
    if (!install || install.status !== 0 || !found()) {
      console.error(`Não foi possível instalar o Chromium. Instale-o com: ${wanted}`);
      process.exit(1);
    }
  }
}
