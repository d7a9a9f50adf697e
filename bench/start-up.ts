// From starting the program to the first boot-state answer in its page, on a new store and on a big
// one (50,000 products, 200,000 earlier sales). `npx tsx bench/start-up.ts` runs it alone.
// Baseline, measured in the same run: Chromium alone started the same way, to a blank page.
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../src/main/platform/chromium/find-chromium';
import { connect, invoke, launch, startProcess } from '../test/e2e/harness';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { writeStoreHistory } from './store-history';
import { median } from './figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);


/** Instants of the program's own start (ms since its process began), as its log tells them. */
const phases: Record<string, number>[] = [];

async function lojamarStart(template?: string): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lojamar-bench-'));
  if (template) cpSync(template, dataDir, { recursive: true });
  const started = performance.now();
  const { child, exited } = startProcess(dataDir);
  const { browser, page } = await connect(dataDir);
  const boot = await invoke(page, 'app.getBootState');
  const elapsed = performance.now() - started;
  if (!boot.ok) throw new Error('boot state refused');
  const loaded = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.duration ?? 0);
  await browser.close();
  child.kill('SIGTERM');
  await exited;
  const log = readFileSync(join(dataDir, 'logs', 'main.log'), 'utf8');
  rmSync(dataDir, { recursive: true, force: true });
  // the last start's line: a store copied from a template carries the template's own log
  const line = log.split('\n').findLast((l) => l.includes('"marks"'));
  if (line) phases.push({ ...JSON.parse(line).marks, 'page loaded (from its own start)': loaded, 'boot state answered (from the spawn)': elapsed });
  return elapsed;
}

async function bareChromium(executablePath: string): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'lojamar-bench-cr-')), {
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--app=data:text/html,<p></p>'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.evaluate(() => 1);
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium não encontrado');

/** A store folder of a big store: set up through the channels, then its history written into the file. */
async function bigStore(): Promise<string> {
  const first = await launch();
  const { ids } = await prepareStore(first.page);
  await first.stop();
  const db = new Database(join(first.dataDir, 'data', 'lojamar.sqlite'));
  const categoryId = Number(db.prepare('SELECT id FROM categories LIMIT 1').pluck().get());
  writeStoreHistory(db, { products: 50_000, sales: 200_000, categoryId, operatorId: ids[FIRST_MANAGER.name]!, day: '2027-03-10' });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  rmSync(join(first.dataDir, 'chromium'), { recursive: true, force: true });
  return first.dataDir;
}

// BENCH_START_STORE=new or =big measures one of the two stores only
const only = process.env.BENCH_START_STORE;
const stores: [string, string | undefined][] = [];
if (only !== 'big') stores.push(['a new store', undefined]);
if (only !== 'new') stores.push(['a big store', await bigStore()]);
for (const [store, template] of stores) {
  phases.length = 0;
  const lojamar: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so both see the same load on the machine
    baseline.push(await bareChromium(executablePath));
    lojamar.push(await lojamarStart(template));
  }
  const l = median(lojamar);
  const b = median(baseline);
  const size = template ? ` (${(statSync(join(template, 'data', 'lojamar.sqlite')).size / 2 ** 20).toFixed(0)} MB)` : '';
  console.log(`start-up to first boot state, ${store}${size}: median ${l.toFixed(0)} ms over ${RUNS} runs (${lojamar.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  baseline, Chromium alone:     median ${b.toFixed(0)} ms (${baseline.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  ratio: ${(l / b).toFixed(2)}x the bare browser start; aim at most 2x`);
  if (phases.length > 0) {
    const names = Object.keys(phases[0]!);
    console.log('  where the start goes, median instants in ms (navegador: the window\'s browser and the store\'s check started; módulos: the back end loaded;');
    console.log('  controle: the browser-control package loaded; processo: start-up begun; janela: the browser handed over and set up, page asked for;');
    console.log('  página: the store\'s work begins; banco: store open, checked, migrated; serviços: composition, factory catalogue included):');
    console.log(`  ${names.map((n) => `${n} ${median(phases.map((p) => p[n] ?? 0)).toFixed(0)}`).join('; ')}`);
  }
}

