// One sale of 10 lines finalised through the dispatcher of the real composition, as the counter's
// "finalizar" reaches it, on a store of 50,000 products and 200,000 earlier sales. Baseline,
// measured in the same run on the same file: the same rows (sale, lines, stock movements, payments,
// audit row, receipt job) written by raw prepared statements in one immediate transaction, with
// every value worked out beforehand.
import type { ChannelRequest } from '../src/shared/contract';
import { cleanUpStores, composeBackEnd, openStore, storeSettingsRow, userRow } from '../test/support/back-end';
import { percentile } from './figures';
import { writeStoreHistory } from './store-history';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const EARLIER_SALES = Number(process.env.BENCH_SALES ?? 200_000);
const RUNS = Number(process.env.BENCH_SALE_RUNS ?? 1000);
const LINES = 10;
const DAY = '2027-03-10';

const { db, composition, ok } = composeBackEnd(openStore({ prefix: 'lojamar-bench-sales-', now: () => Date.now() }), { firstSteps: false });

const setupStarted = performance.now();
storeSettingsRow(db, { fantasyName: 'Bench', phone: '', address: 'Rua A, 1', scale: {}, backup: {}, activities: [] });
await userRow(db, { id: 1, name: 'Ana', role: 'ADMIN' });
await userRow(db, { id: 2, name: 'Bruno', role: 'OPERATOR', pin: '1397' });
const category = (db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;

writeStoreHistory(db, { products: PRODUCTS, sales: EARLIER_SALES, categoryId: category, operatorId: 2, day: DAY });
const setupMs = performance.now() - setupStarted;

await ok('auth.login', { userId: 2, pin: '1397' });

// ten products spread over the store; a cash sale with change
const price = (id: number) => 150 + (id % 5000);
const saleInput = (run: number, prefix: string): { ids: number[]; total: number; input: ChannelRequest<'sales.finalize'> } => {
  const ids = Array.from({ length: LINES }, (_, i) => 1 + ((run * 131 + i * 4999) % PRODUCTS));
  const total = ids.reduce((sum, id) => sum + price(id), 0);
  return {
    ids,
    total,
    input: {
      clientKey: `${prefix}-${String(run).padStart(6, '0')}`,
      customerId: null,
      customerName: '',
      items: ids.map((productId) => ({ productId, qtyMilli: 1000, label: null })),
      discount: null,
      payments: [{ method: 'CASH', tenderedCents: Math.ceil(total / 5000) * 5000 + 5000, pixKeyId: null }],
      expectedTotalCents: total,
    },
  };
};

// the same rows by hand: everything known beforehand, nothing read back
const raw = {
  sale: db.prepare(
    `INSERT INTO sales (client_key, shift_id, operator_id, customer_id, customer_name_snapshot, subtotal_cents, promo_discount_cents, manual_discount_cents,
       bonus_discount_cents, total_cents, status, business_date, created_at) VALUES (?, 1, 2, NULL, 'Consumidor não identificado', ?, 0, 0, 0, ?, 'DRAFT', ?, ?)`,
  ),
  movement: db.prepare(
    `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, ref_type, ref_id, user_id, created_at) VALUES (?, 'SALE', -1000, 100, 'sale', ?, 2, ?)`,
  ),
  item: db.prepare(
    `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli, original_unit_price_cents,
       unit_price_cents, gross_cents, promo_discount_cents, manual_discount_cents, bonus_discount_cents, bonus_bp, total_cents, unit_cost_cents, movement_id, scale_label)
     VALUES (?, ?, ?, ?, ?, 'UN', 1000, ?, ?, ?, 0, 0, 0, 0, ?, 100, ?, NULL)`,
  ),
  payment: db.prepare(`INSERT INTO sale_payments (sale_id, line, method, pix_key_id, applied_cents, tendered_cents, change_cents) VALUES (?, 1, 'CASH', NULL, ?, ?, ?)`),
  complete: db.prepare("UPDATE sales SET status = 'COMPLETED' WHERE id = ?"),
  audit: db.prepare(`INSERT INTO audit_logs (action, actor_user_id, entity_type, entity_id, shift_id, details_json, created_at) VALUES ('SALE_COMPLETED', 2, 'sale', ?, 1, ?, ?)`),
  job: db.prepare(
    // stored as printed, or the program's queue would print the baseline's receipts during the measured sales
    `INSERT INTO print_jobs (kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, not_before, created_by_user_id, created_at, updated_at)
     VALUES ('SALE', 'sale', ?, 1, ?, 'DONE', 0, 0, 2, ?, ?)`,
  ),
};
const template = await ok('sales.finalize', saleInput(0, 'modelo').input);
const documentJson = String(db.prepare('SELECT document_json FROM print_jobs WHERE ref_id = ? AND kind = ?').pluck().get(template.id, 'SALE'));
const names = new Map<number, string>();
const rawSale = db.transaction((run: number) => {
  const { ids, total, input } = saleInput(run, 'bruta');
  const now = Date.now();
  const saleId = Number(raw.sale.run(input.clientKey, total, total, DAY, now).lastInsertRowid);
  ids.forEach((id, i) => {
    const movementId = raw.movement.run(id, saleId, now).lastInsertRowid;
    raw.item.run(saleId, i + 1, id, names.get(id) ?? '', String(7890000000000 + id), price(id), price(id), price(id), price(id), movementId);
  });
  const tendered = input.payments[0]!.tenderedCents;
  raw.payment.run(saleId, total, tendered, tendered - total);
  raw.complete.run(saleId);
  raw.audit.run(saleId, JSON.stringify({ totalCents: total, items: LINES, shiftOperatorId: 2 }), now);
  raw.job.run(saleId, documentJson, now, now);
});
for (const r of db.prepare('SELECT id, name FROM products WHERE id <= ?').iterate(PRODUCTS) as Iterable<{ id: number; name: string }>) names.set(r.id, r.name);

async function timeCalls(runs: number, call: (i: number) => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 1; i <= Math.min(50, runs); i++) await call(-i);
  const times: number[] = [];
  for (let i = 1; i <= runs; i++) {
    const started = performance.now();
    await call(i);
    times.push(performance.now() - started);
    // the next customer comes a moment later: the receipt queued after the answer prints meanwhile
    await new Promise((r) => setImmediate(r));
  }
  return times;
}

// interleaved in rounds, so both meet the same file size and the same load of the machine
const viaDispatcher: number[] = [];
const viaRaw: number[] = [];
const ROUNDS = 5;
for (let round = 0; round < ROUNDS; round++) {
  const base = round * RUNS;
  viaRaw.push(...(await timeCalls(RUNS / ROUNDS, (i) => rawSale.immediate(i < 0 ? 10_000_000 + base - i : base + i))));
  viaDispatcher.push(...(await timeCalls(RUNS / ROUNDS, (i) => ok('sales.finalize', saleInput(i < 0 ? 10_000_000 + base - i : base + i, 'balcao').input))));
  // let the receipts queued meanwhile print, as they would between customers
  await new Promise((r) => setTimeout(r, 200));
}

const fmt = (values: number[]) => `p50 ${percentile(values, 0.5).toFixed(3)} ms, p99 ${percentile(values, 0.99).toFixed(3)} ms`;
console.log(`sales on a store of ${PRODUCTS} products and ${EARLIER_SALES} earlier sales (set up in ${(setupMs / 1000).toFixed(1)} s), ${LINES} lines each, ${viaDispatcher.length} sales:`);
console.log(`  sales.finalize through the dispatcher: ${fmt(viaDispatcher)}; aim: p99 under 5 ms`);
console.log(`  baseline, the same rows by raw prepared statements in one transaction: ${fmt(viaRaw)}`);
console.log(`  ratio (p50): ${(percentile(viaDispatcher, 0.5) / percentile(viaRaw, 0.5)).toFixed(2)}x; aim: at most 1.5x`);

composition.shutdown();
cleanUpStores();
