// "Lista de Falta", the goods entry and "Entradas" on a small store (2,000 products) and a big one
// (50,000), in the built program: from the press on the home card to the product grid painted; a
// tap on a tile to its ring painted; a key in the search box to the grid painted; the press on
// "Entrada de mercadorias" to the dialog painted; the press on "Entradas" to its page painted.
// Baselines, measured in the same run and the same window: the page's two loads asked from the page
// without drawing anything (for the opening), a press on a bare button to its paint (for the tap and
// the two other presses) and a key into a bare input to its frame (for the search).
import type { Page } from 'playwright-core';
import { bigStore } from '../test/e2e/big-store';
import { launch, screenshot } from '../test/e2e/harness';
import { AppHeader } from '../test/e2e/pages/app-header';
import { HomePage } from '../test/e2e/pages/home-page';
import { LoginPage } from '../test/e2e/pages/login-page';
import { FIRST_MANAGER } from '../test/e2e/store-fixture';
import { percentile } from './figures';
import { pageWorkFrom, workText, type PageWork } from './page-work';

const SIZES = (process.env.BENCH_STOCK_PRODUCTS ?? '2000,50000').split(',').map(Number);
const OPENS = Number(process.env.BENCH_STOCK_OPENS ?? 7);
const TAPS = Number(process.env.BENCH_STOCK_TAPS ?? 40);
const ROUNDS = Number(process.env.BENCH_STOCK_ROUNDS ?? 3);
// the text in the box, then the key typed into it; each key changes what the grid shows
const KEYS: [string, string][] = [
  ['', '5'], ['5', '5'], ['sabor ', '1'], ['sabor 1', '2'], ['sabor 12', '3'], ['produto ', '9'], ['produto 9', '9'],
  ['78900000000', '1'], ['78900000012', '3'], ['', 'x'], ['x', 'Backspace'], ['sabor 1', 'Backspace'],
];

const median = (values: number[]) => percentile(values, 0.5);
const p95 = (values: number[]) => percentile(values, 0.95);
const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`;

/** Installs the page's stop-watches: a key's or a press's arrival, and the frame after a change under a selector. */
async function installWatches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __at: number; __painted: Promise<number> | null; __watch: (selector: string, attributes: boolean) => void };
    window.addEventListener('keydown', () => (w.__at = performance.now()), true);
    window.addEventListener('pointerdown', () => (w.__at = performance.now()), true);
    w.__watch = (selector, attributes) => {
      const target = document.querySelector(selector) ?? document.body;
      w.__painted = new Promise((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`no change under ${selector}`)), 60_000);
        const seen = new MutationObserver(() => {
          clearTimeout(late);
          seen.disconnect();
          requestAnimationFrame(() => {
            void document.body.offsetHeight;
            resolve(performance.now());
          });
        });
        seen.observe(target, { subtree: true, childList: true, characterData: true, attributes });
      });
    };
    const bare = document.createElement('div');
    bare.id = 'bench-bare';
    bare.setAttribute('aria-hidden', 'true');
    bare.innerHTML = '<input style="width:40px"><button type="button" style="width:40px;height:20px">b</button>';
    Object.assign(bare.style, { position: 'fixed', left: '0', bottom: '0', opacity: '0.01', zIndex: '9999' });
    document.body.appendChild(bare);
    bare.querySelector('button')!.addEventListener('click', (event) => ((event.currentTarget as HTMLElement).textContent = String(Math.random()).slice(2, 6)));
  });
}

/** From the press or key that `act` sends to the frame after the change it makes under `selector`. */
async function toFrame(page: Page, selector: string, act: () => Promise<void>, attributes = false): Promise<number> {
  await page.evaluate(([s, a]) => (window as unknown as { __watch: (s: string, a: boolean) => void }).__watch(s as string, a as boolean), [selector, attributes] as const);
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as { __at: number; __painted: Promise<number> };
    return (await w.__painted) - w.__at;
  });
}

const settle = (page: Page, wait = 50) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), wait);

async function measure(products: number): Promise<void> {
  const app = await launch(await bigStore(products));
  const { page } = app;
  try {
    await page.setViewportSize({ width: 1366, height: 768 });
    await new LoginPage(page).signInAs(FIRST_MANAGER);
    const header = new AppHeader(page);
    const home = new HomePage(page);
    await installWatches(page);
    const tiles = '[data-testid="shortage-grid"] button[aria-pressed]';

    const opens: number[] = [];
    const loads: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const card = home.card('Lista de Falta');
      await card.waitFor();
      await settle(page, 300);
      const started = await page.evaluate(() => performance.now());
      await card.click();
      await page.waitForFunction((s) => document.querySelector(s) !== null, tiles, { polling: 'raf', timeout: 120_000 });
      opens.push((await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))) - started);
      loads.push(
        await page.evaluate(async () => {
          const bridge = (window as unknown as { lojamar: { invoke(c: string, i?: unknown): Promise<{ ok: boolean; error: { message: string } }> } }).lojamar;
          const t0 = performance.now();
          await Promise.all([bridge.invoke('products.list'), bridge.invoke('shortage.list')]);
          return performance.now() - t0;
        }),
      );
      await header.logo.click();
    }

    await home.card('Lista de Falta').click();
    await page.waitForSelector(tiles, { timeout: 120_000 });
    // the taps and keys come once the page has grown out of its card (half a second)
    await settle(page, 1000);
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // the same few tiles in and out of the list, so the list stays short
      const tile = page.locator(tiles).nth(i % 6);
      taps.push(await toFrame(page, '[data-testid="shortage-grid"]', () => tile.click(), true));
      await settle(page);
    }

    const search = page.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
    const keys: number[] = [];
    // only the timed keys' work counts, not the box's text set before each
    const keyWork: PageWork = { layout: 0, style: 0, script: 0, layouts: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [before, key] of KEYS) {
        await search.fill(before);
        await settle(page, 100);
        const work = await pageWorkFrom(page);
        keys.push(await toFrame(page, '[data-testid="shortage-grid"]', () => search.press(key)));
        await settle(page, 100);
        const spent = await work();
        keyWork.layout += spent.layout;
        keyWork.style += spent.style;
        keyWork.script += spent.script;
        keyWork.layouts += spent.layouts;
      }
    }
    await search.fill('');
    await settle(page, 300);

    const entries: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const tile = page.getByRole('button', { name: 'Entrada de mercadorias' });
      await settle(page, 200);
      const started = await page.evaluate(() => performance.now());
      await tile.click();
      await page.getByRole('dialog', { name: 'Entrada de mercadorias' }).waitFor();
      entries.push((await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))) - started);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    const browsers: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const button = page.getByRole('button', { name: 'Entradas', exact: true });
      await button.waitFor();
      await settle(page, 300);
      const started = await page.evaluate(() => performance.now());
      await button.click();
      await page.getByText('Nenhuma entrada neste mês').waitFor();
      browsers.push((await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))) - started);
      await page.getByRole('button', { name: 'Lista de Falta' }).click();
      await page.waitForSelector(tiles, { timeout: 120_000 });
    }

    const bareTaps: number[] = [];
    const bareKeys: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      bareTaps.push(await toFrame(page, '#bench-bare', () => page.locator('#bench-bare button').click()));
      await settle(page, 20);
    }
    await page.locator('#bench-bare input').focus();
    for (let i = 0; i < KEYS.length * ROUNDS; i++) {
      await page.locator('#bench-bare input').evaluate((input) => input.addEventListener('input', () => (input.parentElement!.dataset.n = String(Math.random())), { once: true }));
      bareKeys.push(await toFrame(page, '#bench-bare', () => page.keyboard.press('a'), true));
      await settle(page, 20);
    }

    const tap = p95(bareTaps);
    const key = bareKeys.length > 0 ? p95(bareKeys) : 0;
    console.log(`"Lista de Falta", ${products} products:`);
    console.log(`  press on the card to the grid painted: median ${ms(median(opens))} over ${OPENS} (${opens.map((v) => v.toFixed(0)).join(', ')}); its two loads alone median ${ms(median(loads))}, ratio ${(median(opens) / median(loads)).toFixed(2)}x; aim at most 1000 ms`);
    console.log(`  the first press on the card after sign-in to the grid painted: ${ms(opens[0]!)}; ratio ${(opens[0]! / median(opens.slice(1))).toFixed(2)}x the later opens' median; aim at most 1000 ms`);
    console.log(`  tap on a tile to its ring painted: p95 ${ms(p95(taps))} over ${TAPS} (median ${ms(median(taps))}); a bare button p95 ${ms(tap)}, ratio ${(p95(taps) / tap).toFixed(2)}x; aim at most ${products > 10_000 ? 50 : 100} ms`);
    if (keys.length > 0) console.log(`  search key to the grid painted: p95 ${ms(p95(keys))} over ${keys.length} (median ${ms(median(keys))}); a bare input p95 ${ms(key)}, ratio ${(p95(keys) / key).toFixed(2)}x; aim at most ${products > 10_000 ? 50 : 100} ms; the page's work: ${workText(keyWork, keys.length, 'a key')}`);
    console.log(`  press on "Entrada de mercadorias" to the dialog painted: median ${ms(median(entries))}; ratio ${(median(entries) / tap).toFixed(2)}x a bare button; aim at most 300 ms`);
    console.log(`  press on "Entradas" to its page painted: median ${ms(median(browsers))}; ratio ${(median(browsers) / tap).toFixed(2)}x a bare button; aim at most 300 ms`);
  } catch (failure) {
    await screenshot(page, `bench-stock-screens-${products}-failure`).catch(() => undefined);
    throw failure;
  } finally {
    await app.stop();
  }
}

for (const size of SIZES) await measure(size);
