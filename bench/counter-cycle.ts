// The whole counter cycle in the real program, on a big store (50,000 products and 200,000 earlier
// sales) and a small one (2,000 products): from the first scan of a 10-item cart, typed as a reader
// types, to the done step painted after F10, F5, F10, with the step slide and with reduced motion.
// Baselines, measured in the same run: "sales.finalize" of the same cart sent from the same page
// through the bridge, and the same keys typed into a bare field, so what is left is what the
// screens add. Then the next customer's second scan, typed straight from the done step, against
// the second scan of a sale started on a quiet screen; and the memory of both processes.
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch } from '../test/e2e/harness';
import { CheckoutPage } from '../test/e2e/pages/checkout-page';
import { LoginPage } from '../test/e2e/pages/login-page';
import { PdvPage } from '../test/e2e/pages/pdv-page';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { writeStoreHistory } from './store-history';
import { percentile } from './figures';
import { pageWorkFrom, workText, type PageWork } from './page-work';

const SIZES = (process.env.BENCH_CYCLE_SIZES ?? '').split(',').filter(Boolean).map(Number);
const STORES = [
  { products: Number(process.env.BENCH_PRODUCTS ?? 50_000), sales: Number(process.env.BENCH_SALES ?? 200_000) },
  { products: 2_000, sales: 20_000 },
].filter((store) => SIZES.length === 0 || SIZES.includes(store.products));
// BENCH_CYCLE_NEXT_ONLY=1: only the next customer's scans and the memory, not the cycles' own figures
const NEXT_ONLY = process.env.BENCH_CYCLE_NEXT_ONLY === '1';
const RUNS = Number(process.env.BENCH_CYCLE_RUNS ?? 15);
const SECOND_SCANS = Number(process.env.BENCH_SECOND_SCANS ?? 15);
const WARM_UP = 3;
/** a barcode reader's keys, about 2 ms apart: work that lands meanwhile holds the Enter up */
const READER_KEY_MS = 2;
const LINES = 10;

const price = (id: number) => 150 + (id % 5000);
let PRODUCTS = STORES[0]!.products;
const cartOf = (run: number) => Array.from({ length: LINES }, (_, i) => 1 + ((run * 131 + i * 4999) % PRODUCTS));
const eanOf = (id: number) => String(7890000000000 + id);

/**
 * types as a barcode reader does, into the search box found by its CSS address: finding it by its
 * role walks the whole page on every scan, which is the test driver's cost, not the screen's
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.locator('input[aria-label="Buscar produto ou código de barras"]').focus();
  await page.keyboard.type(code, { delay: 10 });
  await page.keyboard.press('Enter');
}

/** one frame drawn after the condition holds */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * the cost of the reader's and the cashier's keys themselves: the same scans typed into a bare field
 * of the same page, in sight as the search box is (a field below the fold is never painted), then
 * F10, F5 and F10 each timed to the next frame the same way the screens' steps are
 */
async function typingOnly(page: Page, eans: string[]): Promise<number> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'bench-typing';
    Object.assign(field.style, { position: 'fixed', top: '8px', left: '8px', zIndex: '1000', fontSize: '17px' });
    field.addEventListener('keydown', (event) => {
      event.stopPropagation();
      if (event.key.startsWith('F')) event.preventDefault();
    });
    document.body.appendChild(field);
  });
  const field = page.locator('#bench-typing');
  const started = performance.now();
  for (const ean of eans) {
    await field.focus();
    await page.keyboard.type(ean, { delay: 10 });
    await page.keyboard.press('Enter');
  }
  for (const key of ['F10', 'F5', 'F10']) await keyToShown(page, key, null);
  await painted(page);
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

/** Enter of a scan typed as a reader types to the frame that shows its line */
async function timedScan(page: Page, ean: string, into: 'search box' | 'done step' = 'search box', delay = 10): Promise<number> {
  // at the done step the first key starts the next sale and the rest land in its search box
  if (into === 'search box') await page.locator('input[aria-label="Buscar produto ou código de barras"]').focus();
  await page.keyboard.type(ean, { delay });
  await page.evaluate(() => {
    const w = window as unknown as { __painted: Promise<number>; __enter: number };
    const cart = document.querySelector('[data-testid="cart-panel"]')!;
    // the key's own time stamp: the page's listeners may hear it before this one does
    window.addEventListener('keydown', (event) => event.key === 'Enter' && (w.__enter = event.timeStamp), { capture: true, once: true });
    w.__painted = new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        seen.disconnect();
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          resolve(performance.now());
        });
      });
      seen.observe(cart, { subtree: true, childList: true, characterData: true });
    });
  });
  await page.keyboard.press('Enter');
  return page.evaluate(async () => {
    const w = window as unknown as { __painted: Promise<number>; __enter: number };
    return (await w.__painted) - w.__enter;
  });
}

/**
 * a key to the first frame painted with what it brings (a heading or a field by its text), timed
 * inside the page; with nothing to show, to the next frame (the baseline's keys, driven the same way)
 */
async function keyToShown(page: Page, key: string, shows: string | null): Promise<number> {
  await page.evaluate((text) => {
    const w = window as unknown as { __shown: Promise<number> };
    w.__shown = new Promise((resolve) => {
      let at = 0;
      // (no named function in here: the bench's compiler would wrap it in a helper the page lacks)
      // the key's own time stamp: the page's listeners may hear it, and change the page, before this one
      window.addEventListener(
        'keydown',
        (event) => {
          at = event.timeStamp;
          if (text !== null) return;
          requestAnimationFrame(() => {
            void document.body.offsetHeight;
            resolve(performance.now() - at);
          });
        },
        { capture: true, once: true },
      );
      if (text === null) return;
      const seen = new MutationObserver(() => {
        if (![...document.querySelectorAll('h1, h2, h3')].some((h) => h.textContent === text) && document.querySelector(`input[aria-label="${text}"]`) === null) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          void document.body.offsetHeight;
          resolve(performance.now() - at);
        });
      });
      seen.observe(document.body, { subtree: true, childList: true });
    });
  }, shows);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}

const sumWork = (works: PageWork[]): PageWork =>
  works.reduce((sum, w) => ({ layout: sum.layout + w.layout, style: sum.style + w.style, script: sum.script + w.script, layouts: sum.layouts + w.layouts }), { layout: 0, style: 0, script: 0, layouts: 0 });

/** what the operating system counts of a process: resident memory, in MB */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const fmt = (values: number[]) => `median ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms`;

for (const store of STORES) {
  PRODUCTS = store.products;
  const setupStarted = performance.now();
  const first = await launch();
  const { ids } = await prepareStore(first.page);
  await first.stop();
  const db = new Database(join(first.dataDir, 'data', 'lojamar.sqlite'));
  const categoryId = Number(db.prepare('SELECT id FROM categories LIMIT 1').pluck().get());
  writeStoreHistory(db, { products: store.products, sales: store.sales, categoryId, operatorId: ids[FIRST_MANAGER.name]!, day: '2027-03-10' });
  db.close();
  // the first run's browser storage names a DevTools port that no longer answers
  rmSync(join(first.dataDir, 'chromium'), { recursive: true, force: true });
  const setupMs = performance.now() - setupStarted;

  const app = await launch(first.dataDir);
  try {
    await app.page.setViewportSize({ width: 1366, height: 768 });
    await new LoginPage(app.page).signInAs(FIRST_MANAGER);
    const pdv = new PdvPage(app.page);
    const pay = new CheckoutPage(app.page);
    await pdv.open();
    await pdv.search.waitFor({ timeout: 60_000 });
    const cdp = await app.page.context().newCDPSession(app.page);
    const browserCdp = await app.browser.newBrowserCDPSession();
    // the page's renderer after every sale: what a sale makes and drops shows as a swing, what it keeps as a rise
    const rendererSamples: number[] = [];
    const domSamples: { nodes: number; jsEventListeners: number }[] = [];
    const sampleRenderer = async () => {
      domSamples.push((await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number });
      const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
      rendererSamples.push(Math.max(...processInfo.filter((p) => p.type === 'renderer').map((p) => residentMb(p.id))));
    };
    const motion = async (reduce: boolean) => cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : '' }] });

    await cdp.send('HeapProfiler.collectGarbage');
    const atStart = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    let run = 0;
    const cycle = async () => {
      const eans = cartOf(++run).map(eanOf);
      const started = performance.now();
      for (const ean of eans) await scan(app.page, ean);
      await app.page.waitForFunction((n) => document.querySelectorAll('[aria-label="Itens da venda"] > li').length === n, LINES);
      const scanned = performance.now();
      const inPage =
        (await keyToShown(app.page, 'F10', 'Selecione a forma de pagamento')) +
        (await keyToShown(app.page, 'F5', 'Valor em Dinheiro')) +
        (await keyToShown(app.page, 'F10', 'Venda finalizada com sucesso!'));
      await painted(app.page);
      return { eans, cycle: performance.now() - started, scans: scanned - started, inPage };
    };
    const nextCustomer = async () => {
      // Enter after the done step's guard time
      await app.page.waitForTimeout(750);
      await pdv.press('Enter');
      await pdv.search.waitFor();
    };

    console.log(`counter cycle in the real program, ${store.products} products and ${store.sales} earlier sales (set up in ${(setupMs / 1000).toFixed(1)} s), ${LINES}-item carts typed as a reader, ${RUNS} sales each way:`);
    for (const reduce of NEXT_ONLY ? [] : [false, true]) {
      await motion(reduce);
      const cycles: number[] = [];
      const finalize: number[] = [];
      const typing: number[] = [];
      const waits: number[] = [];
      const checkouts: number[] = [];
      const inPage: number[] = [];
      const works: PageWork[] = [];
      for (let i = 1; i <= WARM_UP + RUNS; i++) {
        const work = await pageWorkFrom(app.page);
        const done = await cycle();
        works.push(await work());
        await sampleRenderer();
        const queued = await bridgeWait(app.page);
        const direct = await finalizeRoundTrip(app.page, run);
        const keys = await typingOnly(app.page, done.eans);
        if (i > WARM_UP) {
          waits.push(queued);
          typing.push(keys);
          cycles.push(done.cycle);
          checkouts.push(done.cycle - done.scans);
          inPage.push(done.inPage);
          finalize.push(direct);
        } else works.pop();
        await nextCustomer();
      }
      // the reader's own keys (10 ms apart, through the browser's input) are the customer's time, not the screens'
      const added = cycles.map((c, i) => c - finalize[i]! - typing[i]!);
      const over = inPage.map((c, i) => c - finalize[i]!);
      console.log(`  ${reduce ? 'with reduced motion (no slide)' : 'with the step slide'}:`);
      console.log(`    F10, F5, F10 to the done step painted, each key to its step's frame timed in the page: ${fmt(inPage)}; over sales.finalize: ${fmt(over)}; aim at most 50 ms`);
      console.log(`    the same from outside the page, through the browser's input: ${fmt(checkouts)}`);
      console.log(`    first scan to the done step painted: ${fmt(cycles)}`);
      console.log(`    baseline, sales.finalize of the same cart from the page: ${fmt(finalize)}`);
      console.log(`    baseline, the same keys typed into a bare field of the page (F10, F5, F10 each with the same wait): ${fmt(typing)}`);
      console.log(`    a request sent as the done step shows waits: ${fmt(waits)}`);
      console.log(`    the page's work from the first scan to the done step painted: ${workText(sumWork(works), works.length, 'a sale')}`);
      console.log(`    what the screens add over the back end and the keys themselves, per sale: ${fmt(added)}; aim at most 50 ms`);
    }

    // the next customer's second scan: straight from the done step, or on a screen left quiet
    await motion(false);
    const straight: number[] = [];
    const quiet: number[] = [];
    const straightFirst: number[] = [];
    const reloads: PageWork[] = [];
    const quietFirst: number[] = [];
    for (let i = 0; i < 2 * SECOND_SCANS; i++) {
      const calm = i % 2 === 0;
      const [firstEan, secondEan] = cartOf(++run).map(eanOf);
      if (calm) {
        // the loop starts on an empty items step; every other sale starts from the done step, with Enter
        if (i > 0) await nextCustomer();
        await app.page.waitForTimeout(1500);
        quietFirst.push(await timedScan(app.page, firstEan!, 'search box', READER_KEY_MS));
      } else {
        // the first key of the next scan starts the next sale, as soon as the done step is painted
        straightFirst.push(await timedScan(app.page, firstEan!, 'done step', READER_KEY_MS));
      }
      (calm ? quiet : straight).push(await timedScan(app.page, secondEan!));
      for (const ean of cartOf(run).slice(2).map(eanOf)) await scan(app.page, ean);
      await pdv.press('F10');
      await pay.paymentHeading.waitFor();
      await pdv.press('F5');
      await pay.amount('Dinheiro').waitFor();
      await pdv.press('F10');
      await pay.doneHeading.waitFor();
      await painted(app.page);
      await sampleRenderer();
      if (i % 2 === 1 && i + 1 < 2 * SECOND_SCANS) {
        // the next sale starts on a quiet screen: what the page does meanwhile is the sale's reload
        const work = await pageWorkFrom(app.page);
        await app.page.waitForTimeout(600);
        const spent = await work();
        reloads.push(spent);
      }
    }
    const reloadWork = sumWork(reloads);
    console.log(`  the page's work in the 600 ms after the done step is painted (the list's reload after the sale): ${workText(reloadWork, reloads.length, 'a sale')}, over ${reloads.length} sales`);
    const f95 = percentile(quietFirst, 0.95);
    const sf95 = percentile(straightFirst, 0.95);
    console.log(`  the next customer's first scan, scanned straight at the done step: ${fmt(straightFirst)}, max ${Math.max(...straightFirst).toFixed(0)} ms over ${SECOND_SCANS} sales`);
    console.log(`  baseline, the first scan of a sale started with Enter on a quiet screen: ${fmt(quietFirst)}; ratio of the p95s ${(sf95 / f95).toFixed(2)}x; aim at most 1.5x`);
    const q95 = percentile(quiet, 0.95);
    const s95 = percentile(straight, 0.95);
    console.log(`  the next customer's second scan, scanned straight from the done step: ${fmt(straight)}, max ${Math.max(...straight).toFixed(0)} ms over ${SECOND_SCANS} sales`);
    console.log(`  baseline, the second scan of a sale started on a quiet screen: ${fmt(quiet)}; ratio of the p95s ${(s95 / q95).toFixed(2)}x; aim at most 2x`);

    const third = Math.max(1, Math.floor(rendererSamples.length / 3));
    const thirdMedian = (values: number[]) => percentile(values, 0.5).toFixed(0);
    console.log(
      `  the page's renderer, resident, after each of ${rendererSamples.length} sales: first ${rendererSamples[0]!.toFixed(0)} MB, max ${Math.max(...rendererSamples).toFixed(0)} MB, last ${rendererSamples.at(-1)!.toFixed(0)} MB; median of the first third ${thirdMedian(rendererSamples.slice(0, third))} MB, of the last third ${thirdMedian(rendererSamples.slice(-third))} MB; aim under 500 MB at every sample, no growth`,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const collected = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    console.log(
      `  the page's nodes and listeners (not yet collected counted too): after the first sale ${domSamples[0]!.nodes} and ${domSamples[0]!.jsEventListeners}, after the last ${domSamples.at(-1)!.nodes} and ${domSamples.at(-1)!.jsEventListeners}; after a collection, before the first sale ${atStart.nodes} and ${atStart.jsEventListeners}, after the last ${collected.nodes} and ${collected.jsEventListeners}`,
    );
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const processes = (await (await app.browser.newBrowserCDPSession()).send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const renderers = processes.processInfo.filter((p) => p.type === 'renderer').map((p) => residentMb(p.id));
    console.log(
      `  memory after ${run} sales: back end ${residentMb(app.process.pid!).toFixed(0)} MB resident; the page's JavaScript heap ${(heap.usedSize / 2 ** 20).toFixed(0)} MB used of ${(heap.totalSize / 2 ** 20).toFixed(0)} MB, its renderer ${renderers.map((mb) => mb.toFixed(0)).join(' + ')} MB resident`,
    );
  } finally {
    await app.stop();
  }
}
