// The whole counter cycle in the real program, on a store of 50,000 products and 200,000 earlier
// sales: from the first scan of a 10-item cart, typed as a reader types, to the done step painted
// after F10, F5, F10. Baseline, measured in the same run: "sales.finalize" of the same cart sent
// from the same page through the bridge, so what is left is what the screens add to the back end.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch } from '../test/e2e/harness';
import { AppHeader } from '../test/e2e/pages/app-header';
import { CheckoutPage } from '../test/e2e/pages/checkout-page';
import { LoginPage } from '../test/e2e/pages/login-page';
import { PdvPage } from '../test/e2e/pages/pdv-page';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { writeStoreHistory } from './store-history';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const EARLIER_SALES = Number(process.env.BENCH_SALES ?? 200_000);
const RUNS = Number(process.env.BENCH_CYCLE_RUNS ?? 50);
const WARM_UP = 3;
const LINES = 10;

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const price = (id: number) => 150 + (id % 5000);
const cartOf = (run: number) => Array.from({ length: LINES }, (_, i) => 1 + ((run * 131 + i * 4999) % PRODUCTS));

/** one frame drawn after the condition holds */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** the cost of the reader's keys themselves: the same scans typed into a bare field of the same page */
async function typingOnly(page: Page, eans: string[]): Promise<number> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'bench-typing';
    field.addEventListener('keydown', (event) => event.stopPropagation());
    document.body.appendChild(field);
  });
  const field = page.locator('#bench-typing');
  const started = performance.now();
  for (const ean of eans) {
    await field.focus();
    await page.keyboard.type(ean, { delay: 10 });
    await page.keyboard.press('Enter');
  }
  const ms = performance.now() - started;
  await page.evaluate(() => document.getElementById('bench-typing')?.remove());
  return ms;
}

/** how long a request waits now: behind the product list that a finished sale reloads */
async function bridgeWait(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const started = performance.now();
    await (window as unknown as { lojamar: { invoke(c: string): Promise<unknown> } }).lojamar.invoke('cash.current');
    return performance.now() - started;
  });
}

/** the back end's own answer to the same cart, timed inside the page */
async function finalizeRoundTrip(page: Page, run: number): Promise<number> {
  const ids = cartOf(run);
  const total = ids.reduce((sum, id) => sum + price(id), 0);
  const input = {
    clientKey: `direto-${String(run).padStart(6, '0')}`, customerId: null, customerName: '', discount: null, expectedTotalCents: total,
    items: ids.map((productId) => ({ productId, qtyMilli: 1000, label: null })), payments: [{ method: 'CASH', tenderedCents: total }],
  };
  const { ms, ok } = await page.evaluate(async (sent) => {
    const started = performance.now();
    const reply = await (window as unknown as { lojamar: { invoke(c: string, i: unknown): Promise<{ ok: boolean }> } }).lojamar.invoke('sales.finalize', sent);
    return { ms: performance.now() - started, ok: reply.ok };
  }, input);
  if (!ok) throw new Error('sales.finalize refused the baseline cart');
  return ms;
}

const setupStarted = performance.now();
const first = await launch();
const { ids } = await prepareStore(first.page);
await first.stop();
const db = new Database(join(first.dataDir, 'data', 'lojamar.sqlite'));
const categoryId = Number(db.prepare('SELECT id FROM categories LIMIT 1').pluck().get());
writeStoreHistory(db, { products: PRODUCTS, sales: EARLIER_SALES, categoryId, operatorId: ids[FIRST_MANAGER.name]!, day: '2027-03-10' });
db.close();
// the first run's browser storage names a DevTools port that no longer answers
rmSync(join(first.dataDir, 'chromium'), { recursive: true, force: true });
const setupMs = performance.now() - setupStarted;

const app = await launch(first.dataDir);
try {
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const login = new LoginPage(app.page);
  await login.choose(FIRST_MANAGER.name);
  await login.typePin(FIRST_MANAGER.pin);
  await new AppHeader(app.page).strip.waitFor();
  const pdv = new PdvPage(app.page);
  const pay = new CheckoutPage(app.page);
  await pdv.open();
  await pdv.search.waitFor({ timeout: 60_000 });

  const cycles: number[] = [];
  const finalize: number[] = [];
  const scans: number[] = [];
  const typing: number[] = [];
  const waits: number[] = [];
  const checkouts: number[] = [];
  for (let run = 1; run <= WARM_UP + RUNS; run++) {
    const eans = cartOf(run).map((id) => String(7890000000000 + id));
    const started = performance.now();
    for (const ean of eans) await pdv.scan(ean);
    await app.page.waitForFunction((n) => document.querySelectorAll('[aria-label="Itens da venda"] > li').length === n, LINES);
    const scanned = performance.now();
    await pdv.press('F10');
    await pay.paymentHeading.waitFor();
    await pdv.press('F5');
    await pay.amount('Dinheiro').waitFor();
    await pdv.press('F10');
    await pay.doneHeading.waitFor();
    await painted(app.page);
    const cycle = performance.now() - started;
    // the finished sale reloads the product list; the baseline is timed once it has arrived
    const queued = await bridgeWait(app.page);
    const direct = await finalizeRoundTrip(app.page, run);
    const keys = await typingOnly(app.page, eans);
    if (run > WARM_UP) {
      waits.push(queued);
      typing.push(keys);
      cycles.push(cycle);
      scans.push(scanned - started);
      checkouts.push(cycle - (scanned - started));
      finalize.push(direct);
    }
    // the next customer: Enter after the done step's guard time
    await app.page.waitForTimeout(750);
    await pdv.press('Enter');
    await pdv.search.waitFor();
  }
  // the reader's own keys (10 ms apart, through the browser's input) are the customer's time, not the screens'
  const added = cycles.map((c, i) => c - finalize[i]! - typing[i]!);
  const fmt = (values: number[]) => `median ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms`;
  console.log(`counter cycle in the real program, ${PRODUCTS} products and ${EARLIER_SALES} earlier sales (set up in ${(setupMs / 1000).toFixed(1)} s), ${LINES}-item carts typed as a reader, ${RUNS} sales:`);
  console.log(`  first scan to the done step painted after F10, F5, F10: ${fmt(cycles)}`);
  console.log(`    of which the ten scans: ${fmt(scans)}; F10, F5, F10 to the done step painted: ${fmt(checkouts)}`);
  console.log(`  baseline, sales.finalize of the same cart from the page: ${fmt(finalize)}`);
  console.log(`  baseline, the same keys typed into a bare field of the page: ${fmt(typing)}`);
  console.log(`  a request sent as the done step shows waits behind the reloaded product list: ${fmt(waits)}`);
  console.log(`  what the screens add over the back end and the keys themselves, per sale: ${fmt(added)}; aim: at most 50 ms`);
} finally {
  await app.stop();
}
