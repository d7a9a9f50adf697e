import { cleanUpStores, composeBackEnd, openStore, storeSettingsRow, userRow } from '../test/support/back-end';
import { percentile } from './figures';
// Product lookups on a store of 50,000 products, through the dispatcher of the real composition as
// the screens reach them: "products.findByCode" (every scan) and "products.list" (what the product
// search of the screens filters). Baseline, measured in the same run: the same rows read by one raw
// prepared statement each, without records, settings or envelope.

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const CODE_RUNS = Number(process.env.BENCH_CODE_RUNS ?? 2000);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 20);

const { db, composition, call, ok } = composeBackEnd(openStore({ prefix: 'lojamar-bench-products-', now: () => Date.now() }), { firstSteps: false });

storeSettingsRow(db, { fantasyName: 'Bench', phone: '', scale: {}, backup: {}, activities: [] });
await userRow(db, { id: 1, name: 'Ana', role: 'ADMIN' });
const categories = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id);
const ean = (i: number) => String(7890000000000 + i);
db.transaction(() => {
  const insert = db.prepare(
    `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents,
       min_stock_milli, promo_percent_bp, promo_until, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'UN', 'CX', 12000, 100, ?, 1000, ?, ?, 1, 1)`,
  );
  for (let i = 1; i <= PRODUCTS; i++) {
    insert.run(`Produto ${i % 997} sabor ${i}`, ean(i), String(i), categories[i % categories.length], 150 + (i % 5000), i % 10 === 0 ? 1000 : null, i % 20 === 0 ? '2099-12-31' : null);
  }
})();

await ok('auth.login', { userId: 1, pin: '2580' });

async function timeCalls(runs: number, call: (i: number) => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < Math.min(50, runs); i++) await call(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await call(i);
    times.push(performance.now() - started);
  }
  return times;
}

// codes spread over the whole store, half of them barcodes and half PLUs, and a few that find nothing
const code = (i: number) => {
  const n = 1 + ((i * 7919) % PRODUCTS);
  if (i % 50 === 0) return '0000000000000';
  return i % 2 === 0 ? ean(n) : String(n);
};
const byEan = db.prepare('SELECT * FROM products WHERE ean = ? AND deleted_at IS NULL');
const byPlu = db.prepare('SELECT * FROM products WHERE plu = ? AND deleted_at IS NULL');
const all = db.prepare('SELECT * FROM products WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE, id');

const found = await ok('products.findByCode', { code: ean(123) });
if (found?.ean !== ean(123)) throw new Error('lookup answered the wrong product');

const codeRuns = await timeCalls(CODE_RUNS, (i) => call('products.findByCode', { code: code(i) }));
const codeBase = await timeCalls(CODE_RUNS, (i) => byEan.get(code(i)) ?? byPlu.get(code(i)));
const listRuns = await timeCalls(LIST_RUNS, () => call('products.list'));
// as after a sale: one product's stock changed, and the list asked again
const changeStock = db.prepare("INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, user_id, created_at) VALUES (?, 'ENTRY', 1000, 100, 1, 1)");
const afterWrite = await timeCalls(LIST_RUNS, (i) => {
  changeStock.run(1 + ((i * 7919) % PRODUCTS));
  return call('products.list');
});
const listBase = await timeCalls(LIST_RUNS, () => all.all());

const fmt = (values: number[]) => `p95 ${percentile(values, 0.95).toFixed(3)} ms, median ${percentile(values, 0.5).toFixed(3)} ms`;
console.log(`products on a store of ${PRODUCTS}, through the dispatcher:`);
console.log(`  products.findByCode: ${fmt(codeRuns)} over ${CODE_RUNS} calls; baseline, raw statement: ${fmt(codeBase)}; aim: under 2 ms`);
console.log(`  products.list (the search's source), kept between calls: ${fmt(listRuns)} over ${LIST_RUNS} calls; baseline, raw statement: ${fmt(listBase)}; aim: under 10 ms`);
console.log(`  products.list after one product's stock changed: ${fmt(afterWrite)}`);

composition.shutdown();
cleanUpStores();
