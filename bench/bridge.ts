// Requests as the screens make them, timed inside the page of the real program: a small one
// ("products.findByCode"), the product list of a store of 2,000 products and of 50,000, the orders
// list of a busy day (2,000 sales), a boot-state request sent while each big one is on its way, and
// "products.save" on the big store. Baselines, measured in the same run: the same answers through
// the dispatcher alone (the same composition, in this process, on a copy of the store), and the
// page's own cost of reading a reply of that size (JSON.parse of the same text inside the page).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Reply } from '../src/shared/api/envelope';
import type { Channel } from '../src/shared/channels';
import { launch, type Running } from '../test/e2e/harness';
import { FIRST_MANAGER, prepareStore } from '../test/e2e/store-fixture';
import { composeBackEnd, openStore } from '../test/support/back-end';
import { percentile } from './figures';

const SMALL = 2_000;
const BIG = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const DAY_SALES = Number(process.env.BENCH_DAY_SALES ?? 2000);
const RUNS = Number(process.env.BENCH_BRIDGE_RUNS ?? 20);

/**
 * The number of decimals is chosen per call, because a dispatcher answer to a small request needs
 * three where a whole product list needs one.
 */
const fmt = (values: number[], digits = 1) => `p50 ${percentile(values, 0.5).toFixed(digits)} ms, p95 ${percentile(values, 0.95).toFixed(digits)} ms`;
/** The back end in this process over the store file of `dataDir`, as the tests build it; nothing prints. */
function composeOn(dataDir: string) {
  const backEnd = composeBackEnd(openStore({ root: dataDir, now: () => Date.now() }), { firstSteps: false });
  backEnd.composition.queue.dispose();
  return backEnd;
}

/** The bridge inside the page, for timing any channel by its name; the replies are only waited for. */
type TimedBridge = { invoke(channel: string, ...input: unknown[]): Promise<Reply> };

/**
 * Both ends are included, and `i` alone decides a product's EAN and PLU, so two calls on the same
 * store must use ranges that don't overlap. At least one category must exist already: with none,
 * `i % categories.length` is NaN and there is no id to bind.
 */
function addProducts(db: ReturnType<typeof composeOn>['db'], from: number, to: number): void {
  const categories = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id);
  const insert = db.prepare(
    `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents,
       min_stock_milli, promo_percent_bp, promo_until, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'UN', 'CX', 12000, 100, ?, 1000, ?, ?, 1, 1)`,
  );
  // Each product starts with 99,000,000 thousandths, and a sale line below takes 1,000 of them, so
  // the generated sales stay far from emptying a product.
  const stock = db.prepare(`INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, user_id, created_at) VALUES (?, 'INITIAL', 99000000, 100, 1, 1)`);
  // This has to be read between the two inserts of a product: the stock row's own insert moves
  // last_insert_rowid() on, and the next read would then give the wrong id. It belongs to the
  // connection, so it must use the same `db` as the insert.
  const last = () => Number(db.prepare('SELECT last_insert_rowid()').pluck().get());
  // One transaction for the whole range means one commit instead of two per product, and an error
  // part way leaves none of the range behind.
  db.transaction(() => {
    for (let i = from; i <= to; i++) {
      // Product 7 gets EAN 7890000000007, PLU 100007 and price 157. Every tenth product has a
      // promotion, and every twentieth also an end date: 10 has a promotion with no end, 20 has
      // one until 2099-12-31, and 7 has none.
      insert.run(`Produto ${i % 997} sabor ${i}`, String(7890000000000 + i), String(100000 + i), categories[i % categories.length], 150 + (i % 5000), i % 10 === 0 ? 1000 : null, i % 20 === 0 ? '2099-12-31' : null);
      stock.run(last());
    }
  })();
}

/** A store set up through the program, then filled in this process: products, and a busy day of sales made by "sales.finalize". */
async function storeWith(products: number, sales: number): Promise<{ dataDir: string; adminId: number }> {
  const app = await launch(mkdtempSync(join(tmpdir(), 'lojamar-bench-bridge-')));
  const { ids } = await prepareStore(app.page);
  // The program is stopped before this process opens the same store file, so the two don't work on
  // it at once.
  await app.stop();
  rmSync(join(app.dataDir, 'chromium'), { recursive: true, force: true });
  const adminId = ids[FIRST_MANAGER.name]!;
  const { db, composition, ok } = composeOn(app.dataDir);
  addProducts(db, 1, products);
  await ok('auth.login', { userId: adminId, pin: FIRST_MANAGER.pin });
  await ok('cash.open', { floatCents: 10000 });
  // Products with a promotion are left out so that the stored price can be added up as the
  // expected total and paid exactly.
  const ids2 = (db.prepare('SELECT id, sale_price_cents AS price FROM products WHERE promo_percent_bp IS NULL LIMIT 40').all() as { id: number; price: number }[]);
  for (let s = 0; s < sales; s++) {
    // Carts have one to four lines. Sale 6 has three, at positions 42, 45 and 48, which with 40
    // products wrap round to 2, 5 and 8. The steps of 3 keep the lines of one cart on different
    // products as long as the query found its 40.
    const items = Array.from({ length: 1 + (s % 4) }, (_, l) => ids2[(s * 7 + l * 3) % ids2.length]!);
    const total = items.reduce((sum, p) => sum + p.price, 0);
    // The key comes from the sale's number, so no two sales of this loop share one. Odd sales are
    // paid in cash and even ones by debit, and the amount handed over equals the total, so there
    // is no change to give.
    await ok('sales.finalize', {
      clientKey: `bench-${String(s).padStart(8, '0')}`, customerId: null, customerName: '',
      items: items.map((p) => ({ productId: p.id, qtyMilli: 1000, label: null })), discount: null,
      payments: [{ method: s % 2 ? 'CASH' : 'DEBIT', tenderedCents: total }], expectedTotalCents: total,
    });
  }
  composition.shutdown();
  return { dataDir: app.dataDir, adminId };
}

/** Times `runs` requests inside the page, one after the other; also the size of the reply's text. */
async function timeInPage(page: Page, channel: string, input: unknown, runs: number): Promise<{ times: number[]; bytes: number; first: number }> {
  // The callback is sent to the page as text and runs there, so it can't see this module's
  // variables. Whatever it needs travels in the argument array, and what it returns must survive
  // serialisation.
  return page.evaluate(
    async ([c, i, n]) => {
      const api = window.lojamar as unknown as TimedBridge;
      // A null input stands for a channel called with no argument at all, since undefined is not
      // what the callers pass.
      const args = i === null ? [] : [i];
      const begun = performance.now();
      // The first request is timed apart and kept out of `times`, so work done once doesn't
      // distort the percentiles. With `runs` at 20 the page sends 21 requests and returns 20
      // times.
      const first = await api.invoke(c, ...args);
      const firstMs = performance.now() - begun;
      if (!first.ok) throw new Error(`${c}: ${first.error.message}`);
      const times: number[] = [];
      for (let k = 0; k < n; k++) {
        const started = performance.now();
        await api.invoke(c, ...args);
        times.push(performance.now() - started);
      }
      return { times, bytes: JSON.stringify(first).length, first: firstMs };
    },
    [channel, input, runs] as const,
  );
}

/** A boot-state request sent a moment after a big one: how long it waits for its answer. */
async function bootStateBehind(page: Page, channel: string, input: unknown, runs: number): Promise<number[]> {
  return page.evaluate(
    async ([c, i, n]) => {
      const api = window.lojamar as unknown as TimedBridge;
      const waits: number[] = [];
      for (let k = 0; k < n; k++) {
        // Deliberately not awaited here: the boot-state request has to be sent while this one is
        // still open.
        const big = api.invoke(c, ...(i === null ? [] : [i]));
        await new Promise((r) => setTimeout(r, 1));
        const started = performance.now();
        await api.invoke('app.getBootState');
        waits.push(performance.now() - started);
        // Waiting for the big reply before the next round keeps one big request in flight at a
        // time; otherwise they would pile up and later waits would measure the pile.
        await big;
      }
      return waits;
    },
    [channel, input, runs] as const,
  );
}

/** What the page spends reading a reply of that size by itself. */
async function parseInPage(page: Page, channel: string, input: unknown): Promise<number> {
  return page.evaluate(
    async ([c, i]) => {
      // The reply has already arrived when it is turned back into text, so the timing below covers
      // parsing alone, without the back end or the bridge.
      const text = JSON.stringify(await (window.lojamar as unknown as TimedBridge).invoke(c, ...(i === null ? [] : [i])));
      const times: number[] = [];
      for (let k = 0; k < 5; k++) {
        const started = performance.now();
        JSON.parse(text);
        times.push(performance.now() - started);
      }
      // The middle of five sorted times is their median: 3, 9, 1, 4, 7 sorts to 1, 3, 4, 7, 9 and
      // gives 4. The comparator is needed because the default sort compares numbers as text.
      return times.sort((a, b) => a - b)[2]!;
    },
    [channel, input] as const,
  );
}

/** The store's own files, not the browser's folder nor the running program's socket. */
const storeFiles = (source: string) => !source.endsWith('.sock') && !source.split('/').includes('chromium');

/**
 * The callers have the program running on `dataDir` meanwhile, so this works on a private copy,
 * which it makes and deletes itself.
 */
async function inDispatcher(dataDir: string, adminId: number, channel: Channel, input: unknown, runs: number): Promise<number[]> {
  const copy = mkdtempSync(join(tmpdir(), 'lojamar-bench-bridge-copy-'));
  // Refusing a folder in the filter also skips everything under it. The source folder itself goes
  // through the filter too, so a `dataDir` with a path segment named "chromium" would copy
  // nothing.
  cpSync(dataDir, copy, { recursive: true, filter: storeFiles });
  const { composition, ok, send } = composeOn(copy);
  await ok('auth.login', { userId: adminId, pin: FIRST_MANAGER.pin });
  const times: number[] = [];
  // One extra round whose time is dropped, matching the first request that the page's timing keeps
  // apart, so both sides compare warmed-up answers.
  for (let k = 0; k < runs + 1; k++) {
    const started = performance.now();
    await send(channel, input ?? undefined);
    if (k > 0) times.push(performance.now() - started);
  }
  composition.shutdown();
  rmSync(copy, { recursive: true, force: true });
  return times;
}

/**
 * Signs in through the bridge, without the login screen, and hands over a running program that the
 * caller must stop.
 */
async function running(dataDir: string, adminId: number): Promise<Running> {
  const app = await launch(dataDir);
  const reply = await app.page.evaluate(([id, pin]) => window.lojamar.invoke('auth.login', { userId: id, pin }), [adminId, FIRST_MANAGER.pin] as const);
  if (!reply.ok) throw new Error('sign-in refused');
  return app;
}

/**
 * toISOString prints UTC, so the clock is first shifted by the local offset to get the local day.
 * At UTC-3 the offset is 180 minutes: 01:30 UTC on the 10th becomes 22:30 on the 9th, and the 9th
 * is the day asked for.
 */
const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
const small = await storeWith(SMALL, DAY_SALES);
const big = mkdtempSync(join(tmpdir(), 'lojamar-bench-bridge-big-'));
// The big store begins as a full copy of the small one, sales and users included, which is why
// `small.adminId` also signs in there.
cpSync(small.dataDir, big, { recursive: true });
{
  const { db, composition } = composeOn(big);
  // Starts just after the last small product, so codes carry on without repeats: by default 2,001
  // to 50,000, another 48,000 products.
  addProducts(db, SMALL + 1, BIG);
  composition.shutdown();
}

console.log(`requests from the page of the running program (${SMALL} and ${BIG} products, ${DAY_SALES} sales today):`);
{
  const app = await running(small.dataDir, small.adminId);
  // This is the EAN that addProducts gives product 7. A request this short gets 500 runs, so that
  // its p95 rests on 25 slower samples.
  const code = await timeInPage(app.page, 'products.findByCode', { code: '7890000000007' }, 500);
  const codeBase = await inDispatcher(small.dataDir, small.adminId, 'products.findByCode', { code: '7890000000007' }, 500);
  console.log(`  small request (products.findByCode, ${code.bytes} bytes): ${fmt(code.times, 2)}; dispatcher alone ${fmt(codeBase, 3)}; aim p50 at most 1 ms`);
  const list = await timeInPage(app.page, 'products.list', null, RUNS);
  const listBase = await inDispatcher(small.dataDir, small.adminId, 'products.list', null, RUNS);
  const listParse = await parseInPage(app.page, 'products.list', null);
  const listBoot = await bootStateBehind(app.page, 'products.list', null, RUNS);
  console.log(`  products.list of ${SMALL} (${(list.bytes / 1e6).toFixed(2)} MB): ${fmt(list.times)}; dispatcher alone ${fmt(listBase)}; the page's JSON.parse ${listParse.toFixed(1)} ms; aim p95 at most 30 ms`);
  console.log(`    app.getBootState sent meanwhile: ${fmt(listBoot)}, max ${Math.max(...listBoot).toFixed(1)} ms; aim within 50 ms`);
  const salesInput = { date: today };
  const day = await timeInPage(app.page, 'sales.list', salesInput, RUNS);
  const dayBase = await inDispatcher(small.dataDir, small.adminId, 'sales.list', salesInput, RUNS);
  const dayBoot = await bootStateBehind(app.page, 'sales.list', salesInput, RUNS);
  console.log(`  sales.list of the day (${(day.bytes / 1e6).toFixed(2)} MB): ${fmt(day.times)}; dispatcher alone ${fmt(dayBase)}; aim at most 40 ms`);
  console.log(`    app.getBootState sent meanwhile: ${fmt(dayBoot)}, max ${Math.max(...dayBoot).toFixed(1)} ms; aim within 50 ms`);
  await app.stop();
}
{
  // Picked before the program is launched on this store, with the composition shut down again
  // first. The product has no promotion, so its stored price is the total the sales below expect.
  const saleProduct = (() => {
    const { db, composition } = composeOn(big);
    const row = db.prepare('SELECT id, sale_price_cents AS price FROM products WHERE promo_percent_bp IS NULL AND stock_milli > 0 LIMIT 1').get() as { id: number; price: number };
    composition.shutdown();
    return row;
  })();
  const app = await running(big, small.adminId);
  // Half the usual runs, as these replies are much larger, but at least five: 20 gives 10, and 6
  // gives 5 rather than 3.
  const runs = Math.max(5, Math.floor(RUNS / 2));
  const list = await timeInPage(app.page, 'products.list', null, runs);
  const listBase = await inDispatcher(big, small.adminId, 'products.list', null, runs);
  const listParse = await parseInPage(app.page, 'products.list', null);
  const listBoot = await bootStateBehind(app.page, 'products.list', null, runs);
  const mb = list.bytes / 1e6;
  console.log(`  products.list of ${BIG} (${mb.toFixed(1)} MB): ${fmt(list.times)}; dispatcher alone ${fmt(listBase)}; the page's JSON.parse ${listParse.toFixed(0)} ms; aim p95 at most 400 ms`);
  console.log(`    the first one, building the list: ${list.first.toFixed(0)} ms`);
  const afterSale = await app.page.evaluate(async ([productId, price, n]) => {
    const api = window.lojamar;
    const times: number[] = [];
    for (let k = 0; k < n; k++) {
      const sold = await api.invoke('sales.finalize', {
        clientKey: `depois-${Date.now()}-${k}`, customerId: null, customerName: '', items: [{ productId, qtyMilli: 1000, label: null }],
        discount: null, payments: [{ method: 'CASH', tenderedCents: price }], expectedTotalCents: price,
      });
      if (!sold.ok) throw new Error(sold.error.message);
      // The clock starts once the sale has been answered, so the figure holds the list request
      // alone and not the sale before it.
      const started = performance.now();
      await api.invoke('products.list');
      times.push(performance.now() - started);
    }
    return times;
  }, [saleProduct.id, saleProduct.price, runs] as const);
  console.log(`    right after a sale (the sale screen's reload): ${fmt(afterSale)}`);
  // Megabytes of 1,000,000 over the median in seconds: 20 MB at a median of 250 ms is 80 MB/s.
  console.log(`    throughput ${(mb / (percentile(list.times, 0.5) / 1000)).toFixed(0)} MB/s at the median; aim at least 50 MB/s`);
  console.log(`    app.getBootState sent meanwhile: ${fmt(listBoot)}, max ${Math.max(...listBoot).toFixed(1)} ms; aim within 50 ms`);
  await app.stop();
}
{
  // creating products on the big store, through the dispatcher
  const copy = mkdtempSync(join(tmpdir(), 'lojamar-bench-bridge-copy-'));
  cpSync(big, copy, { recursive: true, filter: storeFiles });
  const { db, composition, ok } = composeOn(copy);
  await ok('auth.login', { userId: small.adminId, pin: FIRST_MANAGER.pin });
  const category = (db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id;
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const started = performance.now();
    await ok('products.save', {
      editing: null, categoryId: category, name: `Novo ${i}`, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 100, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: null, salePriceCents: 500, minStockMilli: 0, initialStockMilli: 0 }],
    });
    // The first ten saves are a warm-up, leaving 50 times to set against the 50 raw inserts.
    if (i >= 10) times.push(performance.now() - started);
  }
  const insert = db.prepare(
    `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents, created_at, updated_at)
     VALUES (?, ?, ?, 'UN', 'UN', 1000, 100, 500, 1, 1)`,
  );
  const rawTimes: number[] = [];
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    // Each insert gets its own transaction, so each time includes a commit; one transaction round
    // the loop would make the baseline look far cheaper. PLUs from 900000 stay clear of
    // addProducts' 100000 + i at the default size, which ends at 150000.
    db.transaction(() => insert.run(`Cru ${i}`, String(900000 + i), category))();
    rawTimes.push(performance.now() - started);
  }
  console.log(`  products.save of one product on ${BIG}, through the dispatcher: ${fmt(times, 2)}; baseline, one raw insert in a transaction: ${fmt(rawTimes, 2)}; aim at most 10 ms`);
  composition.shutdown();
  rmSync(copy, { recursive: true, force: true });
}
// Both stores are needed until here: the big one was copied from the small one, and the save
// timings ran on a copy of the big one.
rmSync(small.dataDir, { recursive: true, force: true });
rmSync(big, { recursive: true, force: true });
