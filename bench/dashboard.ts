/*
 * Fills a temporary store with generated products, closed shifts, sales, items and payments, then
 * times one month of the manager view against plain SQL on the same database. Loading comes first
 * and signing in second; a single checked request must then show a filled February 2027 before any
 * timing starts. The view, the three statements together and each statement alone are timed in
 * turn, and the medians, 95th percentiles and query plans go to the console. The aim is only
 * printed, so a slow run does not fail.
 */
import { cleanUpStores, composeBackEnd, openStore, storeSettingsRow, userRow } from '../test/support/back-end';
import { percentile } from './figures';
// The manager's month view on a store of 1,000,000 sale items (about two years of a busy store),
// through the dispatcher of the real composition as the home screen reaches it. Baseline, measured in
// the same run: the three aggregate statements alone, without the day list, envelope or access check.
// The history is written straight into the file with the guard triggers dropped: the guards check
// each write and have no part in reading, and with them the load alone would take many minutes.

const ITEMS = Number(process.env.BENCH_SALE_ITEMS ?? 1_000_000);
const ITEMS_PER_SALE = 4;
const DAYS = 730;
const PRODUCTS = 5000;
/**
 * Needs to be at least 1: with no timings `percentile` returns undefined and the `toFixed` calls
 * throw.
 */
const RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 50);
const METHODS = ['CASH', 'PIX', 'DEBIT', 'CREDIT'];
/**
 * Picked by `s % 10`, so the repeats are weights: 8 of 10 sales are COMPLETED or
 * PARTIALLY_RETURNED and pass the status filter of the payments statement.
 */
const STATUSES = ['COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'COMPLETED', 'PARTIALLY_RETURNED', 'CANCELED', 'RETURNED'];

const { db, composition, call, ok } = composeBackEnd(openStore({ prefix: 'lojamar-bench-dashboard-', now: () => Date.now() }), { firstSteps: false });

storeSettingsRow(db, { fantasyName: 'Bench', phone: '', scale: {}, backup: {}, activities: [] });
await userRow(db, { id: 1, name: 'Ana', role: 'ADMIN' });

const loadStarted = performance.now();
// `all()` reads every name before the first DROP, so the schema does not change under an open
// query.
for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'").all()) db.exec(`DROP TRIGGER "${name}"`);
const firstDay = Date.UTC(2026, 0, 1, 15);
/**
 * Days are counted from 2026-01-01 at 15:00 UTC, so `d` = 396 (365 + 31) gives 2027-02-01.
 */
const dayText = (d: number) => new Date(firstDay + d * 86_400_000).toISOString().slice(0, 10);
db.transaction(() => {
  const category = (db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
  const product = db.prepare(
    `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents,
       stock_milli, min_stock_milli, created_at, updated_at)
     VALUES (?, ?, ?, 'UN', 'UN', 1000, 100, 250, ?, ?, 1, 1)`,
  );
  // Stock runs from -5000 to 34000 in steps of 1000, so products with `i % 40` from 0 to 5 are at
  // or below zero. The minimum is 0 for every seventh product, which the low-stock count leaves
  // out.
  for (let i = 1; i <= PRODUCTS; i++) product.run(`Produto ${i}`, String(i), category, (i % 40) * 1000 - 5000, (i % 7) * 1000);
  const shift = db.prepare(
    `INSERT INTO cash_shifts (id, operator_id, opened_at, opening_float_cents, status, closed_at, closed_by_user_id, expected_cash_cents,
       counted_cash_cents, difference_cents, close_snapshot_json)
     VALUES (?, 1, ?, 0, 'CLOSED', ?, 1, 0, 0, 0, '{}')`,
  );
  const sale = db.prepare(
    `INSERT INTO sales (id, client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, total_cents, status, business_date, created_at)
     VALUES (?, ?, ?, 1, 'Consumidor', 1000, 1000, ?, ?, ?)`,
  );
  const movement = db.prepare("INSERT INTO stock_movements (id, product_id, type, qty_delta_milli, user_id, created_at) VALUES (?, ?, 'SALE', -1000, 1, ?)");
  const item = db.prepare(
    `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli,
       original_unit_price_cents, unit_price_cents, gross_cents, total_cents, unit_cost_cents, movement_id)
     VALUES (?, ?, ?, 'Produto', '1', 'UN', 1000, 250, 250, 250, 250, 100, ?)`,
  );
  const payment = db.prepare('INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents) VALUES (?, ?, ?, ?, ?)');
  // Rounds up, so the store may hold a few more items than asked: 10 items become 3 sales with 12.
  const sales = Math.ceil(ITEMS / ITEMS_PER_SALE);
  let movementId = 0;
  for (let d = 0; d < DAYS; d++) shift.run(d + 1, firstDay + d * 86_400_000, firstDay + d * 86_400_000 + 36_000_000);
  for (let s = 1; s <= sales; s++) {
    // Spreads the sales evenly and in date order. With 250,000 sales, number 343 still falls on
    // day 0 and 344 on day 1; the last gets 729, so `d + 1` always matches a shift inserted above.
    const d = Math.floor(((s - 1) * DAYS) / sales);
    const at = firstDay + d * 86_400_000;
    sale.run(s, `bench-sale-${s}`, d + 1, STATUSES[s % STATUSES.length], dayText(d), at);
    for (let line = 1; line <= ITEMS_PER_SALE; line++) {
      // The movement goes in first because the item row stores its id, and both must name the same
      // product. The remainder plus 1 stays within 1 to 5000, which relies on product ids starting
      // at 1.
      movement.run(++movementId, 1 + ((s * 31 + line) % PRODUCTS), at);
      item.run(s, line, 1 + ((s * 31 + line) % PRODUCTS), movementId);
    }
    payment.run(s, 1, METHODS[s % METHODS.length], 600, 600);
    // The two payments, 600 and 400, add up to the sale's 1000. Sale 12 gets CASH on both lines,
    // while the other branch always takes two different methods.
    if (s % 3 === 0) payment.run(s, 2, 'CASH', 400, 400);
    else payment.run(s, 2, METHODS[(s + 1) % METHODS.length], 400, 400);
  }
})();
// Gathers the statistics SQLite's planner uses to choose indexes, so it has to follow the load and
// precede the timings and printed plans.
db.exec('ANALYZE');
const loadSeconds = (performance.now() - loadStarted) / 1000;

await ok('auth.login', { userId: 1, pin: '2580' });

// a month in the middle of the history
const [year, month] = [2027, 2];
const { days } = await ok('dashboard.getManagerView', { year, month });
// Also stops a run with too little data: with 4 items the only sale falls on 2026-01-01 and
// February stays empty.
if (days.length !== 28 || days.every((d) => d.all === 0)) throw new Error('month view answered the wrong month');

/**
 * Makes up to 10 unrecorded calls first, so cold caches do not count, then awaits each call before
 * starting the next.
 */
async function timeCalls(runs: number, call: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < Math.min(10, runs); i++) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * The dates are fixed text and must be changed together with `year` and `month`. Business dates
 * compare as strings, so the upper bound '2027-02-31' works although no such day exists.
 */
const STATEMENTS = {
  'orders per day': `SELECT CAST(substr(business_date, 9, 2) AS INTEGER) AS day, count(*), sum(status IN ('COMPLETED', 'PARTIALLY_RETURNED'))
    FROM sales WHERE business_date BETWEEN '2027-02-01' AND '2027-02-31' AND status <> 'DRAFT' GROUP BY day`,
  'payments per method': `SELECT p.method, sum(p.applied_cents) FROM sales s JOIN sale_payments p ON p.sale_id = s.id
    WHERE s.business_date BETWEEN '2027-02-01' AND '2027-02-31' AND s.status IN ('COMPLETED', 'PARTIALLY_RETURNED') GROUP BY p.method ORDER BY p.method`,
  'stock card': `SELECT count(*), sum(stock_milli <= 0), sum(stock_milli > 0 AND min_stock_milli > 0 AND stock_milli <= min_stock_milli)
    FROM products WHERE deleted_at IS NULL`,
};
const prepared = Object.values(STATEMENTS).map((sql) => db.prepare(sql));

const viewRuns = await timeCalls(RUNS, () => call('dashboard.getManagerView', { year, month }));
/**
 * One baseline run is all three statements in a row, already prepared, so compiling the SQL is not
 * counted.
 */
const baseRuns = await timeCalls(RUNS, () => prepared.forEach((statement) => statement.all()));
const each = Object.entries(STATEMENTS).map(([name, sql]) => {
  const statement = db.prepare(sql);
  const times = Array.from({ length: RUNS }, () => {
    const started = performance.now();
    statement.all();
    return performance.now() - started;
  });
  // EXPLAIN QUERY PLAN returns the planner's steps without running the query, so it adds nothing
  // to the times above.
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('; ');
  return `    ${name}: median ${percentile(times, 0.5).toFixed(2)} ms; plan: ${plan}`;
});

const fmt = (values: number[]) => `p95 ${percentile(values, 0.95).toFixed(2)} ms, median ${percentile(values, 0.5).toFixed(2)} ms`;
const counts = db.prepare('SELECT (SELECT count(*) FROM sales) AS sales, (SELECT count(*) FROM sale_items) AS items, (SELECT count(*) FROM sale_payments) AS payments').get() as Record<string, number>;
console.log(`dashboard on a store of ${counts.items} sale items (${counts.sales} sales, ${counts.payments} payments, ${PRODUCTS} products; loaded in ${loadSeconds.toFixed(0)} s):`);
console.log(`  dashboard.getManagerView of ${year}-${String(month).padStart(2, '0')}: ${fmt(viewRuns)} over ${RUNS} calls; baseline, the three raw statements: ${fmt(baseRuns)}; aim: under 50 ms`);
console.log(each.join('\n'));

composition.shutdown();
cleanUpStores();
