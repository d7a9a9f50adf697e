// What the cashier sees on a store of 50,000 products, in the real program: from the Enter of a
// 13-digit barcode typed as a reader types it to the line painted in the cart; from a key in the
// search box to the product grid painted; the longest frame after the search is cleared while a
// notice is shown; from the press on "PDV" to the first scan the screen takes.
// Baselines, measured in the same run and the same window: a key into a bare input of the page to
// the next painted frame (for the scan and the typed search), the same clearing with no notice in
// sight, and the press on "Lista de Falta" to its product grid, which loads the same product list
// (for the screen's start).
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launch, screenshot } from '../test/e2e/harness';
import { HomePage } from '../test/e2e/pages/home-page';
import { LoginPage } from '../test/e2e/pages/login-page';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { median, percentile } from './figures';

const PRODUCTS = Number(process.env.BENCH_PDV_PRODUCTS ?? 50_000);
const SCANS = Number(process.env.BENCH_PDV_SCANS ?? 200);
const KEYS = Number(process.env.BENCH_PDV_KEYS ?? 100);
const STARTS = Number(process.env.BENCH_PDV_STARTS ?? 7);
const FRAMES_ROUNDS = Number(process.env.BENCH_PDV_FRAME_ROUNDS ?? 5);
const SEARCH = 'Buscar produto ou código de barras';
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1397' };

const ean = (i: number) => String(7890000000000 + i);

// the store is set up through the channels, then, with the program stopped, the products go
// straight into its file, as many as a large store holds
const first = await launch();
const { ids } = await prepareStore(first.page, [OPERATOR]);
await first.stop();
{
  const file = new Database(join(first.dataDir, 'data', 'lojamar.sqlite'));
  const category = (file.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
  const insert = file.prepare(
    `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents,
       min_stock_milli, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'UN', 'UN', 1000, 100, ?, 0, 1, 1)`,
  );
  file.transaction(() => {
    for (let i = 1; i <= PRODUCTS; i++) insert.run(`Produto ${i % 997} sabor ${i}`, ean(i), String(i), category, 150 + (i % 5000));
  })();
  file.close();
}
// a copy without the stopped window's profile, which the next start must not share
const dataDir = mkdtempSync(join(tmpdir(), 'lojamar-bench-pdv-'));
cpSync(first.dataDir, dataDir, { recursive: true, filter: (source) => !source.startsWith(join(first.dataDir, 'chromium')) });
const app = await launch(dataDir);
const page: Page = app.page;
const { call } = app;

try {
  await page.setViewportSize({ width: 1366, height: 768 });
  // the operator's shift is open and the manager sells on it, free to move between the home and the sale screen
  await call('auth.login', { userId: ids[OPERATOR.name]!, pin: OPERATOR.pin });
  await call('cash.open', { floatCents: 0 });
  // no reload from here on: a page reloaded while a shift is open counts as the window closing
  await new LoginPage(page).signInAs(FIRST_MANAGER);

  // a press on a home card to the moment its page can take work
  const home = new HomePage(page);
  const pressToReady = async (title: RegExp, ready: () => boolean): Promise<number> => {
    await page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
    const card = home.operational.getByRole('button', { name: title });
    await card.waitFor();
    // the previous page's requests are answered first, so neither page waits behind the other's
    await call('app.getBootState');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await card.focus();
    const started = await page.evaluate(() => performance.now());
    await page.keyboard.press('Enter');
    await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
    return (await page.evaluate(() => performance.now())) - started;
  };
  const pdvReady = () => {
    const search = document.querySelector<HTMLInputElement>('input[aria-label="Buscar produto ou código de barras"]');
    return search !== null && document.activeElement === search && document.querySelector('[data-testid="pdv-grid"] button') !== null;
  };
  // the product tiles, not the filter chips, which are pressed buttons too
  const shortageReady = () => document.querySelector('section button[aria-pressed] .aspect-square') !== null;
  const pdvStarts: number[] = [];
  const shortageStarts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    shortageStarts.push(await pressToReady(/Lista de Falta/, shortageReady));
    pdvStarts.push(await pressToReady(/PDV Registrar vendas/, pdvReady));
  }

  // one key to the frame after its work: the page notes the key's arrival and the first frame drawn
  // after the cart or the grid changed (style and layout of that frame included)
  await page.evaluate(() => {
    const w = window as unknown as { __key: number; __painted: Promise<number> | null; __watch: (selector: string) => void };
    window.addEventListener('keydown', () => (w.__key = performance.now()), true);
    w.__watch = (selector: string) => {
      const target = document.querySelector(selector)!;
      w.__painted = new Promise((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`no change under ${selector}`)), 10_000);
        const seen = new MutationObserver(() => {
          clearTimeout(late);
          seen.disconnect();
          requestAnimationFrame(() => {
            void document.body.offsetHeight;
            resolve(performance.now());
          });
        });
        seen.observe(target, { subtree: true, childList: true, characterData: true });
      });
    };
    const bare = document.createElement('input');
    bare.id = 'bench-bare';
    bare.setAttribute('aria-hidden', 'true');
    Object.assign(bare.style, { position: 'fixed', left: '0', bottom: '0', width: '40px', opacity: '0.01' });
    document.body.appendChild(bare);
  });
  const keyToFrame = async (selector: string, act: () => Promise<void>): Promise<number> => {
    await page.evaluate((s) => (window as unknown as { __watch: (s: string) => void }).__watch(s), selector);
    await act();
    return page.evaluate(async () => {
      const w = window as unknown as { __key: number; __painted: Promise<number> };
      return (await w.__painted) - w.__key;
    });
  };
  const bareKey = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const input = document.getElementById('bench-bare') as HTMLInputElement;
          input.focus();
          input.addEventListener(
            'keydown',
            () => {
              const at = performance.now();
              requestAnimationFrame(() => {
                void document.body.offsetHeight;
                resolve(performance.now() - at);
              });
            },
            { once: true },
          );
        }),
    );
  const bareTimes = async (runs: number): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const result = bareKey();
      await page.evaluate(() => new Promise((r) => setTimeout(r, 5)));
      await page.keyboard.press('a');
      times.push(await result);
    }
    return times;
  };

  const search = page.getByRole('textbox', { name: SEARCH });
  const scanTimes: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    await search.focus();
    await page.keyboard.type(ean(1 + (i % 40) * Math.floor(PRODUCTS / 40)), { delay: 10 });
    scanTimes.push(await keyToFrame('[data-testid="cart-panel"]', () => page.keyboard.press('Enter')));
  }
  const lines = await page.getByRole('list', { name: 'Itens da venda' }).getByRole('listitem').count();
  if (lines !== Math.min(40, SCANS)) throw new Error(`the scans made ${lines} lines`);

  const keyTimes: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    await search.fill('');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
    // 7, 8 and 9 are in every barcode of this store, so they would leave the grid as it was
    keyTimes.push(await keyToFrame('[data-testid="pdv-grid"]', () => page.keyboard.press(String(1 + (i % 6)))));
  }
  const bare = await bareTimes(Math.max(SCANS, KEYS));

  // the longest frame in the second after the grid goes back to the whole list, with a notice shown
  // over it (the notice looks for a clear spot twice a second) and, for the baseline, without one
  const longestFrameAfterClearing = async (notice: boolean): Promise<number> => {
    if (notice) {
      await search.fill('');
      await page.keyboard.type('7899999999999', { delay: 2 });
      await page.keyboard.press('Enter');
      await page.getByText('Código não encontrado').last().waitFor();
    }
    await search.fill('sabor 4');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const watching = page.evaluate(async () => {
      let last = performance.now();
      let longest = 0;
      for (const until = last + 1100; last < until; ) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        longest = Math.max(longest, now - last);
        last = now;
      }
      return longest;
    });
    await page.keyboard.press('Escape');
    return watching;
  };
  const withNotice: number[] = [];
  const withoutNotice: number[] = [];
  for (let i = 0; i < FRAMES_ROUNDS; i++) {
    withNotice.push(await longestFrameAfterClearing(true));
    // the notice goes after 5 s: the baseline is measured with none in sight
    await page.getByText('Código não encontrado').last().waitFor({ state: 'detached', timeout: 10_000 });
    withoutNotice.push(await longestFrameAfterClearing(false));
  }

  const b95 = percentile(bare, 0.95);
  const s95 = percentile(scanTimes, 0.95);
  const k95 = percentile(keyTimes, 0.95);
  const pdv = median(pdvStarts);
  const shortage = median(shortageStarts);
  console.log(`sale screen, ${PRODUCTS} products:`);
  console.log(`  scan to line painted: p95 ${s95.toFixed(1)} ms over ${SCANS} scans (median ${median(scanTimes).toFixed(1)}); aim at most 16 ms`);
  console.log(`  typed search to grid painted: p95 ${k95.toFixed(1)} ms over ${KEYS} keys (median ${median(keyTimes).toFixed(1)}); aim at most 50 ms`);
  console.log(`  baseline, a key into a bare input to its frame: p95 ${b95.toFixed(1)} ms; ratios ${(s95 / b95).toFixed(2)}x (scan), ${(k95 / b95).toFixed(2)}x (search)`);
  console.log(`  longest frame in the second after the search is cleared, a notice shown: median ${median(withNotice).toFixed(0)} ms over ${FRAMES_ROUNDS} (${withNotice.map((v) => v.toFixed(0)).join(', ')}); baseline without a notice ${median(withoutNotice).toFixed(0)} ms; ratio ${(median(withNotice) / median(withoutNotice)).toFixed(2)}x, aim 1x`);
  console.log(`  press on "PDV" to the first scan taken: first ${pdvStarts[0]!.toFixed(0)} ms, then median ${median(pdvStarts.slice(1)).toFixed(0)} ms over ${STARTS - 1} more (${pdvStarts.map((v) => v.toFixed(0)).join(', ')}); aim 1 s`);
  console.log(`  baseline, press on "Lista de Falta" to its grid: median ${shortage.toFixed(0)} ms; ratio ${(pdv / shortage).toFixed(2)}x`);
} catch (failure) {
  await screenshot(page, 'bench-sale-screen-failure').catch(() => undefined);
  throw failure;
} finally {
  await app.stop();
}
