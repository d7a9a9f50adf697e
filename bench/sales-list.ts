// The orders list of a busy day: 2,000 finished sales on the day asked for and as many on the day
// before, each with one to four lines and one or two payment lines, all made through "sales.finalize"
// of the real composition. Measured: "sales.list" through the dispatcher, for the manager (the whole
// day) and for the operator (the own open shift). Baseline, measured in the same run: the same two
// reads by raw prepared statements, without names, methods folding or envelope.
import type { ChannelRequest } from '../src/shared/contract';
import { localDay } from '../src/shared/domain/day';
import { cleanUpStores, composeBackEnd, openStore, storeSettingsRow, userRow } from '../test/support/back-end';
import { percentile } from './figures';

const SALES = Number(process.env.BENCH_DAY_SALES ?? 2000);
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 50);
const PRODUCTS = 40;

// a clock the bench moves: the day before first, then the day measured
let clock = new Date(2027, 2, 9, 8).getTime();
const { db, composition, ok } = composeBackEnd(openStore({ prefix: 'lojamar-bench-sales-', now: () => clock }), { firstSteps: false });
// printing is not what is measured: the jobs stay queued
composition.queue.dispose();

storeSettingsRow(db, { fantasyName: 'Bench', phone: '', scale: {}, backup: {} });
await userRow(db, { id: 1, name: 'Ana', role: 'ADMIN' });
await userRow(db, { id: 2, name: 'Bruno', role: 'OPERATOR' });

await ok('auth.login', { userId: 1, pin: '2580' });
const category = (db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
const products: { id: number; price: number }[] = [];
for (let i = 0; i < PRODUCTS; i++) {
  const price = 199 + i * 37;
  const [saved] = await ok('products.save', {
    editing: null, categoryId: category, name: `Produto ${i}`, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
    purchaseFactorMilli: 1000, costCents: 100, isQuickItem: false, variationTypes: [],
    variants: [{ id: null, label: '', ean: null, salePriceCents: price, minStockMilli: 0, initialStockMilli: 99_000_000 }],
  });
  products.push({ id: saved!.id, price });
}

let key = 0;
async function busyDay(): Promise<void> {
  await ok('auth.login', { userId: 2, pin: '2580' });
  await ok('cash.open', { floatCents: 10000 });
  for (let s = 0; s < SALES; s++) {
    const lines = 1 + (s % 4);
    const items = Array.from({ length: lines }, (_, l) => products[(s * 7 + l * 3) % PRODUCTS]!);
    const total = items.reduce((sum, p) => sum + p.price, 0);
    const payments: ChannelRequest<'sales.finalize'>['payments'] = s % 3 === 0 ? [{ method: 'PIX', tenderedCents: 100 }, { method: 'CASH', tenderedCents: total - 100 }] : [{ method: s % 2 ? 'CASH' : 'DEBIT', tenderedCents: total }];
    await ok('sales.finalize', {
      clientKey: `bench-${String(++key).padStart(8, '0')}`, customerId: null, customerName: '',
      items: items.map((p) => ({ productId: p.id, qtyMilli: 1000, label: null })), discount: null, payments, expectedTotalCents: total,
    });
    clock += 20_000;
  }
}

await busyDay();
await ok('auth.login', { userId: 1, pin: '2580' });
await ok('cash.close', { counted: { CASH: 0 } });
clock = new Date(2027, 2, 10, 8).getTime();
await busyDay();
const day = localDay(clock);

async function timeCalls(runs: number, call: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 5; i++) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  return times;
}

const operator = await ok('sales.list', { date: day });
if (operator.sales.length !== SALES || operator.scope !== 'SHIFT') throw new Error('the operator\'s list is not the day of the shift');
const shiftRuns = await timeCalls(RUNS, () => composition.answer('sales.list', { date: day }));
await ok('auth.login', { userId: 1, pin: '2580' });
const manager = await ok('sales.list', { date: day });
if (manager.sales.length !== SALES || manager.scope !== 'ALL') throw new Error('the manager\'s list is not the whole day');
const dayRuns = await timeCalls(RUNS, () => composition.answer('sales.list', { date: day }));

const rawSales = db.prepare("SELECT id, created_at, customer_name_snapshot, operator_id, total_cents, status FROM sales WHERE business_date = ? AND status <> 'DRAFT' ORDER BY id DESC");
const rawPayments = db.prepare("SELECT p.sale_id, p.method FROM sales s JOIN sale_payments p ON p.sale_id = s.id WHERE s.business_date = ? AND s.status <> 'DRAFT' ORDER BY p.sale_id, p.line");
const baseRuns = await timeCalls(RUNS, () => [rawSales.all(day), rawPayments.all(day)]);

const fmt = (values: number[]) => `p95 ${percentile(values, 0.95).toFixed(2)} ms, median ${percentile(values, 0.5).toFixed(2)} ms`;
console.log(`sales.list of a busy day (${SALES} sales, ${2 * SALES} in the store), through the dispatcher:`);
console.log(`  manager, the whole day: ${fmt(dayRuns)} over ${RUNS} calls; aim: under 20 ms`);
console.log(`  operator, the own shift: ${fmt(shiftRuns)} over ${RUNS} calls`);
console.log(`  baseline, raw statements: ${fmt(baseRuns)}`);

composition.shutdown();
cleanUpStores();
