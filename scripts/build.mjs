// Builds the program into dist/: the screens (Vite), the back end and the bridge (esbuild).
// `--dev` builds it unpackaged (test variables and a development server honoured); without it the
// build is the program as a store runs it.
import { build as esbuild } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as vite } from 'vite';
import { chromiumCommandTemplate } from './chromium-command.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const dist = join(root, 'dist');

rmSync(join(dist, 'main'), { recursive: true, force: true });
rmSync(join(dist, 'bridge'), { recursive: true, force: true });

await vite({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', mode: dev ? 'development' : 'production' });

await esbuild({
  // the store's integrity check runs in a process of its own while the program starts
  entryPoints: { index: join(root, 'src/main/index.ts'), 'store-check': join(root, 'src/main/app/store-check-process.ts') },
  outdir: join(dist, 'main'),
  // the entry holds only what comes before the window's browser is started; the rest loads meanwhile
  splitting: true,
  chunkNames: '[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // the packages' own files are read at every start, each resolved and loaded on its own: bundled,
  // the back end loads in one piece. Left out: the database driver (its native part), and the
  // browser-control package, loaded while the browser starts, from its own two bundles.
  external: ['better-sqlite3', 'playwright-core'],
  // some packages still `require` Node's modules, which an ES module has no function for
  banner: { js: "import { createRequire as __lojamarRequire } from 'node:module'; const require = __lojamarRequire(import.meta.url);" },
  sourcemap: dev ? 'inline' : false,
  define: {
    __LOJAMAR_PACKAGED__: JSON.stringify(!dev),
    __LOJAMAR_VERSION__: JSON.stringify(version),
    // Public keys only, as base64 DER: the maker's one for every build, a test one for unpackaged builds.
    __LOJAMAR_PRODUCTION_PUBLIC_KEY__: JSON.stringify(process.env.LOJAMAR_RESCUE_PUBLIC_KEY ?? ''),
    __LOJAMAR_TEST_PUBLIC_KEY__: JSON.stringify(dev ? (process.env.LOJAMAR_RESCUE_TEST_PUBLIC_KEY ?? '') : ''),
  },
  logLevel: 'warning',
});

await esbuild({
  entryPoints: [join(root, 'src/bridge/bridge.ts')],
  outfile: join(dist, 'bridge/bridge.js'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  logLevel: 'warning',
});

const migrations = join(root, 'src/main/db/migrations');
if (existsSync(migrations)) {
  mkdirSync(join(dist, 'main/migrations'), { recursive: true });
  cpSync(migrations, join(dist, 'main/migrations'), { recursive: true, filter: (f) => !f.endsWith('.ts') });
}
// the browser's command line, started before the browser-control package has loaded
writeFileSync(join(dist, 'main/chromium-command.json'), JSON.stringify(await chromiumCommandTemplate(), null, 2));
// the code of the browser-control package's bundles, compiled for the program's first start
const compiled = join(dist, 'main/codigo-compilado.bin');
if (spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/code-cache.ts'), compiled], { stdio: 'inherit' }).status !== 0) {
  throw new Error('could not compile the browser-control package');
}
// the raw-print program runs beside the program, in dist/resources/bin
rmSync(join(dist, 'resources'), { recursive: true, force: true });
cpSync(join(root, 'resources'), join(dist, 'resources'), { recursive: true });
console.log(`Lojamar ${version} construído em dist/ (${dev ? 'desenvolvimento' : 'versão da loja'}).`);
