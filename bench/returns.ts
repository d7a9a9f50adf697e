// A return of two of a sale's lines to a customer's store credit through the dispatcher of the real
// composition, as the return panel's "confirmar" reaches it, on a store of 50,000 products and
// 200,000 earlier sales. Baseline, measured in the same run on the same file: the rows a return
// writes (the return, its lines, the stock movements back, the credit, the sale's status, the audit
// row and the two slips) by raw prepared statements in one immediate transaction.
import { cleanUpStores, composeBackEnd, openStore, storeSettingsRow, userRow } from '../test/support/back-end';
import { percentile } from './figures';
import { writeStoreHistory } from './store-history';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const EARLIER_SALES = Number(process.env.BENCH_SALES ?? 200_000);
/**
 * Has to be a multiple of ROUNDS, because RUNS / ROUNDS is both the size of a round and part of
 * the array index it starts from: 500 gives rounds of 100.
 */
const RUNS = Number(process.env.BENCH_RETURN_RUNS ?? 500);
/**
 * More than the two lines each return takes back, so goods remain on the sale and
 * PARTIALLY_RETURNED is the status the raw baseline sets.
 */
const LINES = 4;
const DAY = '2027-03-10';

const { db, composition, ok } = composeBackEnd(openStore({ prefix: 'lojamar-bench-returns-', now: () => Date.now() }), { firstSteps: false });

storeSettingsRow(db, { fantasyName: 'Bench', phone: '', address: 'Rua A, 1', scale: {}, backup: {}, activities: [] });
await userRow(db, { id: 1, name: 'Ana', role: 'ADMIN' });
await userRow(db, { id: 2, name: 'Bruno', role: 'OPERATOR', pin: '1397' });
const category = (db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
writeStoreHistory(db, { products: PRODUCTS, sales: EARLIER_SALES, categoryId: category, operatorId: 2, day: DAY });

// User 2 stays signed in for the sales and the returns, matching the user id fixed in the raw
// statements.
await ok('auth.login', { userId: 2, pin: '1397' });
const customer = await ok('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });

/**
 * Derives the unit price from the id, so totals need no read of the product: id 4999 gives 5149
 * cents, id 5000 wraps back to 150.
 */
const price = (id: number) => 150 + (id % 5000);
async function sale(run: number): Promise<{ id: number; items: { id: number; totalCents: number }[] }> {
  // The step of 4999 spreads one sale over distant products, and the leading 1 keeps ids within 1
  // to PRODUCTS. With 50,000 products, run 0 takes 1, 5000, 9999 and 14998. The four stay distinct
  // as long as PRODUCTS is above 14,997.
  const ids = Array.from({ length: LINES }, (_, i) => 1 + ((run * 131 + i * 4999) % PRODUCTS));
  const total = ids.reduce((sum, id) => sum + price(id), 0);
  const made = await ok('sales.finalize', {
    clientKey: `venda-${String(run).padStart(6, "0")}`,
    customerId: null,
    customerName: '',
    items: ids.map((productId) => ({ productId, qtyMilli: 1000, label: null })),
    discount: null,
    payments: [{ method: 'CASH', tenderedCents: total, pixKeyId: null }],
    expectedTotalCents: total,
  });
  // The line ids are read back in line order, so taking the first two items means the same
  // positions for both ways of returning.
  const items = db.prepare('SELECT id, total_cents AS totalCents FROM sale_items WHERE sale_id = ? ORDER BY line').all(made.id) as { id: number; totalCents: number }[];
  return { id: made.id, items };
}

const raw = {
  ret: db.prepare(
    `INSERT INTO sale_returns (client_key, sale_id, shift_id, way, customer_id, total_cents, user_id, authorized_by_user_id, created_at)
     VALUES (?, ?, 1, 'CREDIT', ?, ?, 2, NULL, ?)`,
  ),
  movement: db.prepare(
    `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, ref_type, ref_id, user_id, created_at) VALUES (?, 'RETURN', 1000, 100, 'return', ?, 2, ?)`,
  ),
  item: db.prepare(
    `INSERT INTO sale_return_items (return_id, sale_item_id, qty_milli, total_cents, reason, reason_text, movement_id, loss_movement_id) VALUES (?, ?, 1000, ?, 'REGRET', NULL, ?, NULL)`,
  ),
  credit: db.prepare("INSERT INTO customer_credits (customer_id, type, amount_cents, return_id, sale_id, user_id, created_at) VALUES (?, 'RETURN', ?, ?, NULL, 2, ?)"),
  status: db.prepare("UPDATE sales SET status = 'PARTIALLY_RETURNED' WHERE id = ?"),
  audit: db.prepare(`INSERT INTO audit_logs (action, actor_user_id, entity_type, entity_id, shift_id, details_json, created_at) VALUES ('SALE_RETURNED', 2, 'sale_return', ?, 1, ?, ?)`),
  job: db.prepare(
    `INSERT INTO print_jobs (kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, not_before, created_by_user_id, created_at, updated_at)
     VALUES ('RETURN', 'sale_return', ?, 0, '{}', 'DONE', 0, 0, 2, ?, ?)`,
  ),
};

// the sales to take goods back from, made beforehand and outside the figures
const viaDispatcherSales: Awaited<ReturnType<typeof sale>>[] = [];
const viaRawSales: Awaited<ReturnType<typeof sale>>[] = [];
// Each return uses up a sale of its own: indexes 0 to 19 go to the warm-up and the next RUNS to
// the measured rounds.
for (let i = 0; i < RUNS + 20; i++) viaDispatcherSales.push(await sale(i));
// The offset keeps the client keys apart from the first set. With 50,000 products, 100,000 × 131
// is a whole multiple of PRODUCTS, so the sale at each index holds the same products in both sets.
for (let i = 0; i < RUNS + 20; i++) viaRawSales.push(await sale(100_000 + i));

/**
 * pluck makes get return the bare product id instead of a row object, ready to bind in the
 * movement.
 */
const productOf = db.prepare('SELECT product_id FROM sale_items WHERE id = ?').pluck();
const rawReturn = db.transaction((key: string, target: Awaited<ReturnType<typeof sale>>) => {
  const now = Date.now();
  const taken = target.items.slice(0, 2);
  const total = taken.reduce((sum, i) => sum + i.totalCents, 0);
  // The return row goes first because the movements, lines, credit, audit row and print jobs all
  // carry its id.
  const returnId = Number(raw.ret.run(key, target.id, customer.id, total, now).lastInsertRowid);
  for (const item of taken) {
    // The movement is inserted before the return line, which stores the movement's id.
    const movementId = raw.movement.run(productOf.get(item.id), returnId, now).lastInsertRowid;
    raw.item.run(returnId, item.id, item.totalCents, movementId);
  }
  raw.credit.run(customer.id, total, returnId, now);
  raw.status.run(target.id);
  raw.audit.run(returnId, JSON.stringify({ saleId: target.id, totalCents: total, customerId: customer.id }), now);
  raw.job.run(returnId, now, now);
  raw.job.run(returnId, now, now);
});

/**
 * Takes the same two lines as rawReturn. Each was sold as 1000 thousandths and comes back whole,
 * so the expected total is simply the sum of the stored line totals.
 */
const returning = (key: string, target: Awaited<ReturnType<typeof sale>>) => {
  const taken = target.items.slice(0, 2);
  return ok('returns.save', {
    clientKey: key,
    saleId: target.id,
    customerId: customer.id,
    customerProof: null,
    items: taken.map((i) => ({ saleItemId: i.id, qtyMilli: 1000, reason: 'REGRET' as const, reasonText: '' })),
    expectedTotalCents: taken.reduce((sum, i) => sum + i.totalCents, 0),
    grantId: null,
  });
};

/**
 * Runs the targets from index from up to, but not including, from + count, one at a time, and
 * returns one duration in milliseconds for each.
 */
async function timeCalls(targets: Awaited<ReturnType<typeof sale>>[], from: number, count: number, call: (key: string, target: Awaited<ReturnType<typeof sale>>) => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = from; i < from + count; i++) {
    const started = performance.now();
    // The prefix is chosen by function identity, so returning must be passed as it is. Wrapped in
    // an arrow function it would get "r", and both series would send the same keys for the same
    // index.
    await call(`devolucao-${call === returning ? 'd' : 'r'}-${i}`, targets[i]!);
    times.push(performance.now() - started);
    // Lets the event loop turn after the time is taken, so callbacks already waiting run between
    // two measurements instead of inside the next.
    await new Promise((r) => setImmediate(r));
  }
  return times;
}

// warm both, then interleave in rounds so both meet the same file and the same load of the machine
await timeCalls(viaRawSales, 0, 20, (key, target) => rawReturn.immediate(key, target));
await timeCalls(viaDispatcherSales, 0, 20, returning);
const viaDispatcher: number[] = [];
const viaRaw: number[] = [];
const ROUNDS = 5;
for (let round = 0; round < ROUNDS; round++) {
  // With 500 runs the rounds start at 20, 120, 220, 320 and 420, and the last ends at 520, the
  // length of both arrays.
  const from = 20 + (round * RUNS) / ROUNDS;
  viaRaw.push(...(await timeCalls(viaRawSales, from, RUNS / ROUNDS, (key, target) => rawReturn.immediate(key, target))));
  viaDispatcher.push(...(await timeCalls(viaDispatcherSales, from, RUNS / ROUNDS, returning)));
  // The pause falls outside both figures and separates one round's load from the next.
  await new Promise((r) => setTimeout(r, 200));
}

const fmt = (values: number[]) => `p50 ${percentile(values, 0.5).toFixed(3)} ms, p99 ${percentile(values, 0.99).toFixed(3)} ms`;
console.log(`returns on a store of ${PRODUCTS} products and ${EARLIER_SALES} earlier sales, 2 of ${LINES} lines each, ${viaDispatcher.length} returns:`);
console.log(`  returns.save through the dispatcher: ${fmt(viaDispatcher)}`);
console.log(`  baseline, the same rows by raw prepared statements in one transaction: ${fmt(viaRaw)}`);
// Compares the medians, so a few slow outliers barely move it; 2.00x means the dispatcher's
// typical return takes twice as long as the raw rows.
console.log(`  ratio (p50): ${(percentile(viaDispatcher, 0.5) / percentile(viaRaw, 0.5)).toFixed(2)}x`);

composition.shutdown();
cleanUpStores();
