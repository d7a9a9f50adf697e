// "Pedidos" on a busy day, in the built program: 2,000 finished sales of today, made through
// "sales.finalize" from the page. Measured: the press on the home card to the list painted, and a
// key in its search box to the list painted (p95). Baselines, measured in the same run and the same
// window: the list's own load asked from the page without drawing anything (for the opening) and a
// key into a bare input to its frame (for the search).
import type { Page } from 'playwright-core';
import { launch, screenshot } from '../test/e2e/harness';
import { AppHeader } from '../test/e2e/pages/app-header';
import { HomePage } from '../test/e2e/pages/home-page';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { percentile } from './figures';
import { timeTypedKeys } from './typed-keys';

const SALES = Number(process.env.BENCH_ORDERS_SALES ?? 2000);
const OPENS = Number(process.env.BENCH_ORDERS_OPENS ?? 9);
const QUERIES = ['1', '12', '123', 'p1', 'p00', 'p0012', 'an', 'ana', 'ana s', 'maria', 'x', ''];
const CUSTOMERS = ['', 'Maria das Dores', 'José Antônio', 'Conceição', 'João Pedro'];

const median = (values: number[]) => percentile(values, 0.5);
const p95 = (values: number[]) => percentile(values, 0.95);
const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`;
const painted = (page: Page) => page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));

const app = await launch();
const { page, call } = app;
try {
  await prepareStore(page, [], { signedIn: FIRST_MANAGER.name });
  const categoryId = (await call('catalog.list')).flatMap((group) => group.categories)[0]?.id ?? null;
  if (categoryId === null) throw new Error('no category to put the products in');
  const products: { id: number; price: number }[] = [];
  for (let i = 0; i < 20; i++) {
    const price = 199 + i * 37;
    const [saved] = await call('products.save', {
      editing: null, categoryId, name: `Produto ${i}`, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 100, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 0, initialStockMilli: 99_000_000 }],
    });
    products.push({ id: saved!.id, price });
  }
  await call('cash.open', { floatCents: 10000 });
  // the day's sales from the page, in batches that keep the bridge busy
  const sales = Array.from({ length: SALES }, (_, s) => {
    const items = Array.from({ length: 1 + (s % 4) }, (_, l) => products[(s * 7 + l * 3) % products.length]!);
    const total = items.reduce((sum, p) => sum + p.price, 0);
    return {
      clientKey: `bench-${String(s).padStart(8, '0')}`, customerId: null, customerName: CUSTOMERS[s % CUSTOMERS.length]!, discount: null, expectedTotalCents: total,
      items: items.map((p) => ({ productId: p.id, qtyMilli: 1000, label: null })),
      payments: s % 3 === 0 ? [{ method: 'PIX', tenderedCents: 100 }, { method: 'CASH', tenderedCents: total - 100 }] : [{ method: s % 2 ? 'CASH' : 'DEBIT', tenderedCents: total }],
    };
  });
  await page.evaluate(async (all) => {
    const bridge = (window as unknown as { lojamar: { invoke(c: string, i?: unknown): Promise<{ ok: boolean; error: { message: string } }> } }).lojamar;
    for (const sale of all) {
      const reply = await bridge.invoke('sales.finalize', sale);
      if (!reply.ok) throw new Error(reply.error.message);
    }
  }, sales);
  await page.reload();

  await page.setViewportSize({ width: 1366, height: 768 });
  const header = new AppHeader(page);
  await header.strip.waitFor();
  const home = new HomePage(page);
  const rows = '[data-testid="sales-list"] li button[aria-pressed]';
  const opens: number[] = [];
  const loads: number[] = [];
  const goHome = () => page.evaluate(() => (window.location.hash = '#/inicio/operacional'));
  for (let i = 0; i < OPENS; i++) {
    await goHome();
    const card = home.card('Pedidos');
    await card.waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const started = await page.evaluate(() => performance.now());
    await card.click();
    await page.waitForFunction((s) => document.querySelector(s) !== null, rows, { polling: 'raf', timeout: 60_000 });
    opens.push((await painted(page)) - started);
    loads.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        const day = new Date();
        const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
        await (window as unknown as { lojamar: { invoke(c: string, i?: unknown): Promise<{ ok: boolean; error: { message: string } }> } }).lojamar.invoke('sales.list', { date });
        return performance.now() - t0;
      }),
    );
  }
  await goHome();
  await home.card('Pedidos').click();
  await page.waitForSelector(rows);
  // the keys come once the page has grown out of its card (half a second), as a person starts typing
  await page.waitForTimeout(1000);

  const timeKeys = (selector: string | null) => timeTypedKeys(page, QUERIES, selector);
  const keys = await timeKeys('input[aria-label="Buscar número ou cliente"]');
  const bare = await timeKeys(null);
  console.log(`"Pedidos", a day of ${SALES} sales:`);
  console.log(`  press on the card to the list painted: median ${ms(median(opens))} over ${OPENS} (${opens.map((v) => v.toFixed(0)).join(', ')}); its load alone median ${ms(median(loads))}, ratio ${(median(opens) / median(loads)).toFixed(2)}x; aim at most 200 ms`);
  console.log(`  search key to the list painted: p95 ${ms(p95(keys))} over ${keys.length} (median ${ms(median(keys))}); a bare input p95 ${ms(p95(bare))}, ratio ${(p95(keys) / p95(bare)).toFixed(2)}x; aim at most 50 ms`);
} catch (failure) {
  await screenshot(page, 'bench-orders-screen-failure').catch(() => undefined);
  throw failure;
} finally {
  await app.stop();
}
