// From starting the program to the sign-in screen painted with its cards, on a store with 8 users,
// and the size of the built screens as the window loads them.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { connect, launch, ROOT, startProcess } from '../test/e2e/harness';
import { prepareStore } from '../test/e2e/store-fixture';

const USERS = ['Bruno Lima', 'Carla Dias', 'Diego Costa', 'Eva Rocha', 'Fábio Nunes', 'Gabi Alves', 'Hugo Reis'].map((name, i) => ({
  name,
  role: i === 3 ? ('ADMIN' as const) : ('OPERATOR' as const),
  pin: String(3690 + i * 111).slice(0, 4),
}));

/** A store folder with its first manager and seven more users, made once through the channels. */
export async function storeWithEightUsers(): Promise<string> {
  const app = await launch();
  try {
    await prepareStore(app.page, USERS);
  } finally {
    await app.stop();
  }
  rmSync(join(app.dataDir, 'chromium'), { recursive: true, force: true });
  return app.dataDir;
}

/** The files of the build that the page had loaded when the sign-in cards were painted, gzip. */
export let signInLoads = { files: 0, bytes: 0 };

export async function startToSignInCards(template: string): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lojamar-bench-'));
  cpSync(template, dataDir, { recursive: true });
  const started = performance.now();
  const { child, exited } = startProcess(dataDir);
  const { browser, page } = await connect(dataDir);
  // the cards are in the page, then one frame is drawn with them
  await page.waitForFunction(() => document.querySelectorAll('button[aria-pressed]').length > 0, undefined, { polling: 'raf', timeout: 30_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const elapsed = performance.now() - started;
  const loaded: string[] = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
  const files = ['/index.html', ...loaded].map((path) => join(ROOT, 'dist', 'renderer', path)).filter((file) => existsSync(file));
  signInLoads = { files: files.length, bytes: files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) };
  await browser.close();
  child.kill('SIGTERM');
  await exited;
  return elapsed;
}

export function builtScreensSize(): { js: number; css: number } {
  const assets = join(ROOT, 'dist', 'renderer', 'assets');
  const sum = (ext: string) =>
    readdirSync(assets)
      .filter((name) => name.endsWith(ext))
      .reduce((total, name) => total + gzipSync(readFileSync(join(assets, name))).length, 0);
  return { js: sum('.js'), css: sum('.css') };
}
