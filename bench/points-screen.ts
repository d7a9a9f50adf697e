// The points screen on a store of 50,000 products, in the built program: from the press on the
// "Programa de Pontos" card to the list painted, and from a key in its search box to the filtered
// list painted (p95 each). Baselines, measured in the same run: the screen's two loads asked from the
// page without drawing anything, and a key typed into a bare input outside React.
import { stoppedStore } from '../test/e2e/big-store';
import { launch } from '../test/e2e/harness';
import { AppHeader } from '../test/e2e/pages/app-header';
import { HomePage } from '../test/e2e/pages/home-page';
import { LoginPage } from '../test/e2e/pages/login-page';
import { FIRST_MANAGER } from '../test/e2e/store-fixture';
import { percentile } from './figures';
import { timeTypedKeys } from './typed-keys';
import { pageWorkFrom, workText } from './page-work';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const OPEN_RUNS = Number(process.env.BENCH_POINTS_OPEN_RUNS ?? 9);
// each text changes the tiles drawn: a key that leaves them as they were ("sabor", which every
// product holds) shows nothing to time
const QUERIES = ['1', '12', '123', 'sabor 5', 'sabor 55', 'sabor 555', 'produto 9', 'produto 99', '7890000012345', 'xyz', ''];

const p95 = (values: number[]) => percentile(values, 0.95);

const { dataDir, db, categories } = await stoppedStore();
db.transaction(() => {
  const insert = db.prepare(
    `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents,
       min_stock_milli, promo_percent_bp, promo_until, bonus_bp, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'UN', 'UN', 1000, 100, ?, 0, ?, NULL, ?, 1, 1)`,
  );
  for (let i = 1; i <= PRODUCTS; i++) {
    insert.run(`Produto ${i % 997} sabor ${i}`, String(7890000000000 + i), String(i), categories[i % categories.length], 150 + (i % 5000), i % 10 === 0 ? 1000 : null, i % 7 === 0 ? 300 : null);
  }
})();
db.close();

const app = await launch(dataDir);
try {
  const { page } = app;
  await page.setViewportSize({ width: 1366, height: 768 });
  await new LoginPage(page).signInAs(FIRST_MANAGER);
  const header = new AppHeader(page);
  const home = new HomePage(page);
  const painted = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

  const open: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    await home.card('Programa de Pontos').waitFor();
    const started = performance.now();
    await home.card('Programa de Pontos').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="points-grid"] button[aria-pressed]').length > 0, undefined, { polling: 'raf', timeout: 60_000 });
    await painted();
    open.push(performance.now() - started);
    loads.push(
      await page.evaluate(async () => {
        const bridge = window.lojamar;
        const t0 = performance.now();
        await Promise.all([bridge.invoke('products.list'), bridge.invoke('points.get')]);
        return performance.now() - t0;
      }),
    );
    await header.logo.click();
  }

  await home.card('Programa de Pontos').click();
  await page.getByRole('textbox', { name: 'Buscar', exact: true }).waitFor();
  // the keys come once the page has grown out of its card (half a second), as a person starts typing
  await page.waitForTimeout(1000);
  const timeKeys = (selector: string | null) => timeTypedKeys(page, QUERIES, selector, 150);
  const work = await pageWorkFrom(page);
  const keys = await timeKeys('input[aria-label="Buscar"]');
  const keyWork = await work();
  const bare = await timeKeys(null);

  const o = p95(open);
  const l = p95(loads);
  const k = p95(keys);
  const b = p95(bare);
  console.log(`points screen, ${PRODUCTS} products: press to list painted p95 ${o.toFixed(0)} ms over ${OPEN_RUNS} runs; its two loads alone p95 ${l.toFixed(0)} ms; ratio ${(o / l).toFixed(2)}x; target under 1000 ms`);
  console.log(`points screen search: key to filtered list painted p95 ${k.toFixed(1)} ms over ${keys.length} keys; a bare input p95 ${b.toFixed(1)} ms; ratio ${(k / b).toFixed(2)}x; target under 50 ms; the page's work: ${workText(keyWork, keys.length, 'a key')}`);
} finally {
  await app.stop();
}
