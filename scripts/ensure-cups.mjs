// Makes sure CUPS is installed for the printing tests, which start a scheduler of their own:
// installs Debian's packages when they are missing and this user may; otherwise says what to install.
import { spawnSync } from 'node:child_process';

const has = (name) => spawnSync('sh', ['-c', 'command -v "$0"', name]).status === 0 || spawnSync('sh', ['-c', `test -x /usr/sbin/${name}`]).status === 0;
const found = () => ['cupsd', 'lpadmin', 'lp', 'lpstat'].every(has);

if (!found()) {
  const canInstall = process.platform === 'linux' && process.getuid?.() === 0 && has('apt-get');
  if (!canInstall) {
    console.error('Os testes de impressão precisam do CUPS, que não está instalado.\nInstale-o com: sudo apt-get install cups cups-client');
    process.exit(1);
  }
  console.log('Instalando o CUPS (apt-get install cups cups-client)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'cups', 'cups-client'], { stdio: 'inherit', env });
  if (!install || install.status !== 0 || !found()) {
    console.error('Não foi possível instalar o CUPS. Instale-o com: sudo apt-get install cups cups-client');
    process.exit(1);
  }
}
