/*
 * Drives the stock, entries, shortage, points and dashboard channels by name against a composed
 * app, checking both the replies and what is left in the database. Each test calls shop() for its
 * own app, seeded with settings, a manager and an operator, and gets back helpers that sign in,
 * create products and suppliers, and build entry inputs. Who is signed in is state held by the
 * app, so the order of signIn calls decides which permissions the next call has. The last test
 * feeds a table of bad inputs through the same path and compares a snapshot of the rows after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../src/shared/channels';
import { STOCK_GRANT_PURPOSE } from '../../src/shared/domain/stock';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { hashSecret } from '../../src/main/services/pin-hash';
import { CHEAP_HASH, composeTestApp } from '../support/app';
import { run, Store } from '../support/rows';
import { cleanUpTestStores } from '../support/store';

// Goods received, stock adjustments, the entries browser, the shortage list, the points programme and
// the manager's month view as the screens reach them: through the dispatcher of the real composition.

afterEach(cleanUpTestStores);

const PIN = '2580';
const ADMIN = 1;
const OPERATOR = 2;
const LONG = 'x'.repeat(10_000);
/**
 * Row counts of these tables expose an insert or delete that a refused call left behind, including
 * a stray audit record. The names go straight into the SQL text because a table name cannot be
 * bound as a parameter.
 */
const TABLES = ['products', 'stock_movements', 'stock_entries', 'stock_entry_items', 'shortage_list_items', 'audit_logs'];

async function shop() {
  const app = composeTestApp();
  const { db } = app;
  // One hash serves both users, so the same PIN signs in either of them and also answers the
  // manager's authorization.
  const hash = await hashSecret(PIN, CHEAP_HASH);
  // The printer and feature settings come from the shared defaults, so this row follows them when
  // they change. The ids of the settings row and the users are fixed, which lets the tests refer
  // to ADMIN and OPERATOR without a lookup.
  db.prepare(
    `INSERT INTO store_settings (id, fantasy_name, document, phone, address, printer_config_json, feature_flags_json, scale_config_json, backup_config_json, activities_json, setup_completed_at, created_at, updated_at)
     VALUES (1, 'Mercadinho Bom Preço', '11222333000181', '', '', ?, ?, '{}', '{}', '["MERCADO"]', 1, 1, 1)`,
  ).run(JSON.stringify(DEFAULT_PRINTER_CONFIG), JSON.stringify(DEFAULT_FEATURE_FLAGS));
  db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, 'Ana', 'ADMIN', ?, 1, 1)").run(ADMIN, hash);
  db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, 'Bruno', 'OPERATOR', ?, 1, 1)").run(OPERATOR, hash);
  /** the rows' counts and every column these channels may change in place */
  const state = () =>
    JSON.stringify([
      TABLES.map((t) => db.prepare(`SELECT count(*) AS n FROM ${t}`).get()),
      db.prepare('SELECT cost_cents, stock_milli, promo_percent_bp, promo_price_cents, promo_until, bonus_bp, updated_at FROM products ORDER BY id').all(),
      db.prepare('SELECT bonus_bp, updated_at FROM categories ORDER BY id').all(),
      db.prepare('SELECT bonus_bp, updated_at FROM product_groups ORDER BY id').all(),
      db.prepare('SELECT bonus_rules_json, updated_at FROM store_settings').all(),
      db.prepare('SELECT qty_purchase_milli, updated_at FROM shortage_list_items ORDER BY id').all(),
    ]);
  // Logs out first, so a test can switch from manager to operator midway. The reply comes back as
  // it is, whereas saved throws on a refusal.
  const signIn = async (userId: number) => {
    await app.call('auth.logout');
    return app.call('auth.login', { userId, pin: PIN });
  };
  // For calls that must succeed: a refusal becomes an exception naming the channel and the error,
  // so a broken setup step stops the test there. T is only a cast, nothing checks the data against
  // it. Use call instead where the refusal itself is under test.
  const saved = async <T = { id: number }>(channel: Channel, input?: unknown): Promise<T> => {
    const reply = await app.call(channel, input);
    if (!reply.ok) throw new Error(`${channel}: ${JSON.stringify(reply.error)}`);
    return reply.data as T;
  };
  // Looked up by code because the category comes with the composed store, not from this setup, and
  // its id is not fixed here.
  const category = (db.prepare("SELECT id FROM categories WHERE code = 'mercearia.arroz'").get() as { id: number }).id;
  // Goes up by one per product so that two products in one test never share a code. Thirteen
  // digits are well within what a number holds exactly.
  let ean = 7891000100100;
  // The quantities matter to later assertions. Stock starts at 4000 milli, which is 4 units,
  // against a minimum of 12, and one purchase unit holds 12 sale units. The save answers with a
  // list, which has one element to take here because one variant is sent.
  const product = async (name = 'Arroz 5 kg', salePriceCents = 1000) => {
    const [made] = await saved<{ id: number }[]>('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'CX',
      purchaseFactorMilli: 12000, costCents: 500, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean: String(ean++), salePriceCents, minStockMilli: 12000, initialStockMilli: 4000 }],
    });
    return made!.id;
  };
  const supplier = async (name = 'Distribuidora Sol') =>
    (await saved('people.save', { id: null, name, document: '', phone: '', isCustomer: false, isSupplier: true })).id;
  // Only builds the input, nothing is sent. The spread comes last and replaces whole top-level
  // keys, so an override of invoice must repeat number, date and totalCents.
  const entry = (supplierId: number, number: string | null, productId: number, over: Record<string, unknown> = {}) => ({
    supplierId, invoice: { number, date: null, totalCents: null }, items: [{ productId, qtyMilli: 1000, totalCents: 500, updateCost: false }], ...over,
  });
  return { ...app, state, signIn, saved, category, product, supplier, entry };
}

describe('the checks of these channels', () => {
  // Leading zeros are dropped before the number is stored and compared, so 000123 and 0123 both
  // become 123 and collide. The refusal quotes the normalized number, not the one typed.
  it('stores invoice 000123 as 123 and refuses the same supplier\'s 0123', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const sol = await s.supplier();
    const arroz = await s.product();
    // The operator records the entry without any grant, and the detail must then name Bruno and
    // not the manager who created the supplier and the product.
    await s.signIn(OPERATOR);
    const { id } = await s.saved('stock.entry', s.entry(sol, '000123', arroz));
    expect(await s.saved('entries.detail', { id })).toMatchObject({ invoiceNumber: '123', supplierName: 'Distribuidora Sol', userName: 'Bruno' });
    expect(await s.call('stock.entry', s.entry(sol, '0123', arroz))).toEqual({
      ok: false, error: { code: 'CONFLICT', message: 'A nota 123 deste fornecedor já foi lançada.' },
    });
    // the test clock starts at 21:00 of 31 December in the store's time zone
    expect(await s.saved('entries.list', { month: '2025-12', query: '' })).toEqual([
      { id, createdAt: expect.any(Number), supplierName: 'Distribuidora Sol', invoiceNumber: '123', items: 1, itemsTotalCents: 500 },
    ]);
  });

  // 2028 is a leap year, so the sales are dated on the 29th: a month cut at 28 days would fail the
  // length check and lose both of them.
  it('gives February 2028 its 29 days, and counts a cancelled sale among all orders but not the effective ones', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const arroz = await s.product();
    const rows = new Store(s.db);
    const shift = rows.shift(OPERATOR);
    const kept = rows.completedSale({ shiftId: shift, userId: OPERATOR, productId: arroz, date: '2028-02-29' });
    const cancelled = rows.completedSale({ shiftId: shift, userId: OPERATOR, productId: arroz, date: '2028-02-29' });
    // Only the sale's row is updated, so the goods are not put back in stock. That is why the
    // product still counts as zeroed below.
    run(s.db, "UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Erro' WHERE id = ?", ADMIN, cancelled.saleId);
    const view = await s.saved<{ days: { day: number; all: number; completed: number }[]; payments: unknown[]; stock: unknown }>(
      'dashboard.getManagerView', { year: 2028, month: 2 },
    );
    expect(view.days).toHaveLength(29);
    expect(view.days.at(-1)).toEqual({ day: 29, all: 2, completed: 1 });
    // Two equal sales were made, but the cash total is that of the kept one alone.
    expect(view.payments).toEqual([{ method: 'CASH', cents: kept.total }]);
    // the two sales took the 4 units there were
    expect(view.stock).toEqual({ total: 1, atRisk: 0, zeroed: 1 });
  });

  it('keeps the shortage list through its channels, with the suggestion in purchase units', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const arroz = await s.product();
    const feijao = await s.product('Feijão');
    await s.signIn(OPERATOR);
    // The product is 8 units short of its minimum of 12. That is two thirds of a purchase unit of
    // 12, and the suggestion comes out as one whole unit, 1000 milli.
    expect(await s.saved('shortage.addMany', { productIds: [arroz] })).toEqual([{ productId: arroz, qtyPurchaseMilli: 1000, addedAt: expect.any(Number) }]);
    expect(await s.saved('shortage.set', { productId: feijao, qtyPurchaseMilli: 3000 })).toMatchObject([{ productId: arroz }, { productId: feijao, qtyPurchaseMilli: 3000 }]);
    // The quantity stays at the 3000 set by hand instead of falling back to the suggested 1000, so
    // replacing the list keeps what was entered for products already on it.
    expect(await s.saved('shortage.replaceWith', { productIds: [feijao] })).toMatchObject([{ productId: feijao, qtyPurchaseMilli: 3000 }]);
    expect(await s.saved('shortage.remove', { productId: feijao })).toEqual([]);
    await s.saved('shortage.addMany', { productIds: [arroz, feijao] });
    expect(await s.saved('shortage.clear')).toEqual([]);
    expect(await s.saved('shortage.list')).toEqual([]);
  });

  it('lets an operator adjust only with a manager\'s release, and keeps the manager channels to managers', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const arroz = await s.product();
    await s.signIn(OPERATOR);
    const move = (grantId: string | null) => ({ items: [{ productId: arroz, direction: 'OUT', qtyMilli: 1000, reason: 'Quebra' }], grantId });
    expect(await s.call('stock.move', move(null))).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' } });
    // Requested while the operator is still signed in: the manager's PIN yields a grant for this
    // one purpose and the session does not change hands.
    const { grantId } = await s.saved<{ grantId: string }>('auth.authorizeAdmin', { pin: PIN, purpose: STOCK_GRANT_PURPOSE });
    expect(await s.saved('stock.move', move(grantId))).toEqual({ count: 1 });
    // A grant is good for one use. The first move left 3 of the 4 units, so the second is refused
    // for its grant and not for lack of stock.
    expect(await s.call('stock.move', move(grantId))).toMatchObject({ ok: false, error: { code: 'GRANT_INVALID' } });
    // The operator is still signed in here. The exact message shows that the refusal is about the
    // role and not about the input.
    for (const [channel, input] of [
      ['dashboard.getManagerView', { year: 2028, month: 2 }], ['points.get', undefined], ['points.save', { products: [], categories: [], groups: [] }],
      ['points.saveRules', { enabled: true, percentBp: 100, days: 10, limitPercent: 10 }],
    ] as [Channel, unknown][]) {
      expect(await s.call(channel, input), channel).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Somente o gestor pode fazer isso.' } });
    }
  });
});

describe('hostile input', () => {
  // The manager stays signed in throughout, so a refusal has to come from the input and not from
  // missing permission.
  it('is refused in Portuguese, never as an unexpected error, and writes nothing', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const sol = await s.supplier();
    const arroz = await s.product();
    const removed = await s.product('Velho');
    await s.saved('products.remove', { id: removed });
    const customer = (await s.saved('people.createCustomer', { name: 'Joana', document: '', phone: '' })).id;
    // Gives the bad inputs something to collide with: 0077 repeats this invoice, and the received
    // unit raises the stock from 4 to 5, which makes an output of 5001 milli exceed it by the
    // smallest step. The shortage item added next is what a failed replaceWith could wrongly wipe
    // out.
    await s.saved('stock.entry', s.entry(sol, '77', arroz));
    await s.saved('shortage.addMany', { productIds: [arroz] });
    const line = { productId: arroz, qtyMilli: 1000, totalCents: 500, updateCost: true };
    const out = { productId: arroz, direction: 'OUT', qtyMilli: 1000, reason: 'Quebra' };
    // Here the overrides merge inside the promo, unlike those of entry. The base price of 900 is
    // below the sale price of 1000, so a value of 1000 is refused for giving no discount, and
    // 2025-12-30 for being the day before the test clock's date.
    const promo = (over: Record<string, unknown>) => ({ products: [{ id: arroz, promo: { kind: 'PRICE', value: 900, until: null, ...over }, bonusBp: null }], categories: [], groups: [] });
    // Several rows put a good element before a bad one, such as an IN followed by an excessive
    // OUT, or a known category with an unknown group. They pass only if the good part is not kept
    // either, so the order inside those rows matters.
    const cases: [Channel, unknown][] = [
      ['stock.entry', s.entry(sol, '0077', arroz)],
      ['stock.entry', s.entry(sol, LONG, arroz)],
      ['stock.entry', s.entry(sol, '1', arroz, { invoice: { number: '1', date: '2027-02-30', totalCents: null } })],
      ['stock.entry', s.entry(sol, '1', arroz, { invoice: { number: '1', date: null, totalCents: -1 } })],
      ['stock.entry', s.entry(sol, '1', arroz, { items: [] })],
      ['stock.entry', s.entry(sol, '1', arroz, { items: Array.from({ length: 501 }, () => line) })],
      ['stock.entry', s.entry(sol, '1', arroz, { items: [{ ...line, qtyMilli: 0 }] })],
      ['stock.entry', s.entry(sol, '1', arroz, { items: [{ ...line, totalCents: 100_000_001 }] })],
      ['stock.entry', s.entry(sol, '1', arroz, { items: [{ ...line, updateCost: 'sim' }] })],
      // a unit cost above what the product's own form takes
      ['stock.entry', s.entry(sol, '1', arroz, { items: [{ ...line, qtyMilli: 1, totalCents: 100_001 }] })],
      ['stock.entry', s.entry(sol, '1', arroz, { items: [line, { ...line, productId: removed }] })],
      ['stock.entry', s.entry(999_999, '1', arroz)],
      ['stock.entry', s.entry(customer, '1', arroz)],
      ['stock.entry', s.entry('1' as never, '1', arroz)],
      ['stock.move', { items: [{ ...out, qtyMilli: 5001 }], grantId: null }],
      ['stock.move', { items: [{ ...out, direction: 'IN' }, { ...out, qtyMilli: 999_999 }], grantId: null }],
      ['stock.move', { items: [{ ...out, reason: '   ' }], grantId: null }],
      ['stock.move', { items: [{ ...out, reason: LONG }], grantId: null }],
      ['stock.move', { items: [{ ...out, direction: 'SIDEWAYS' }], grantId: null }],
      ['stock.move', { items: [{ ...out, productId: removed }], grantId: null }],
      ['stock.move', { items: [], grantId: null }],
      ['stock.move', { items: [out], grantId: LONG }],
      ['entries.list', { month: '2026-13', query: '' }],
      ['entries.list', { month: "2026-01' OR 1=1 --", query: '' }],
      ['entries.list', { month: '2026-01', query: LONG }],
      ['entries.detail', { id: 999_999 }],
      ['entries.detail', { id: -1 }],
      ['shortage.addMany', { productIds: [999_999] }],
      ['shortage.addMany', { productIds: [arroz, removed] }],
      ['shortage.addMany', { productIds: 'todos' }],
      ['shortage.addMany', { productIds: Array.from({ length: 5001 }, (_, i) => i + 1) }],
      ['shortage.replaceWith', { productIds: [arroz, 999_999] }],
      ['shortage.set', { productId: arroz, qtyPurchaseMilli: 0 }],
      ['shortage.set', { productId: arroz, qtyPurchaseMilli: 1_000_000_001 }],
      ['shortage.set', { productId: removed, qtyPurchaseMilli: 1000 }],
      ['shortage.remove', { productId: 'arroz' }],
      ['points.save', promo({ value: 1000 })],
      ['points.save', promo({ until: '2025-12-30' })],
      ['points.save', promo({ until: 'amanhã' })],
      ['points.save', promo({ kind: 'PERCENT', value: 10_000 })],
      ['points.save', { products: [{ id: removed, promo: null, bonusBp: 100 }], categories: [], groups: [] }],
      ['points.save', { products: [{ id: arroz, promo: null, bonusBp: 10_000 }], categories: [], groups: [] }],
      ['points.save', { products: [], categories: [{ id: 999_999, bonusBp: 100 }], groups: [] }],
      ['points.save', { products: [], categories: [{ id: s.category, bonusBp: 100 }], groups: [{ id: 999_999, bonusBp: 100 }] }],
      ['points.save', { products: [], categories: [], groups: Array.from({ length: 501 }, (_, i) => ({ id: i + 1, bonusBp: 1 })) }],
      ['points.saveRules', { enabled: true, percentBp: -1, days: 60, limitPercent: 30 }],
      ['points.saveRules', { enabled: true, percentBp: 200, days: 0, limitPercent: 91 }],
      ['dashboard.getManagerView', { year: 1999, month: 1 }],
      ['dashboard.getManagerView', { year: 2028, month: 0 }],
      ['dashboard.getManagerView', { year: '2028', month: 2 }],
      ['dashboard.getManagerView', { year: 2028, month: 2.5 }],
    ];

    // Taken once, after the setup and before the first case. Comparing after each case pins a
    // stray write on the input that caused it.
    const before = s.state();
    for (const [channel, input] of cases) {
      const reply = await s.call(channel, input);
      // Names the failing case in the assertion message. It is cut to 120 characters because some
      // inputs carry a text of 10,000.
      const what = `${channel} ${JSON.stringify(input).slice(0, 120)}`;
      expect(reply.ok, what).toBe(false);
      // Never taken at run time, since the expectation above has already thrown. It narrows the
      // reply's type so that error can be read below.
      if (reply.ok) continue;
      expect(reply.error.code, what).not.toBe('INTERNAL');
      // Wants a capital, accented or not, and a lower-case letter somewhere after it. A bare code
      // in capitals or an empty message fails.
      expect(reply.error.message, what).toMatch(/^[A-ZÀ-Ú].*[a-zà-ú]/);
      expect(s.state(), what).toEqual(before);
    }
    // Checked once for the whole run: a case that was refused politely but still logged an error
    // would show up here.
    expect(s.log.error).not.toHaveBeenCalled();
  });
});
