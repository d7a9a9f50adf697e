// `npm start`: the program as a store runs it. `npm run dev`: the unpackaged build.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');

for (const step of [['scripts/ensure-chromium.mjs'], ['scripts/build.mjs', ...(dev ? ['--dev'] : [])]]) {
  const result = spawnSync(process.execPath, step.map((s, i) => (i === 0 ? join(root, s) : s)), { stdio: 'inherit' });
  // `status` is null when a step was ended by a signal or never started; that stops the run here
  // too, with exit code 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const child = spawn(process.execPath, [join(root, 'dist/main/index.js')], { stdio: 'inherit' });
// Listening replaces Node's default death by signal, so this process stays until the child ends
// and leaves with its exit code.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
