/*
 * Plays the same round of drawer, stock and shortage-list calls twice against one store and looks
 * at which SQL the second round hands to db.prepare. The first round is a warm-up whose
 * compilations go unrecorded, because the recording wrapper is installed only between the two.
 * What remains after filtering by table name and kind of statement must be an empty list.
 */
import { afterEach, expect, it } from 'vitest';
import { openSignedInStore } from '../support/back-end';
import { cleanUpTestStores, testLog } from '../support/store';

afterEach(cleanUpTestStores);

// Compiling a statement costs more than running it on tables with guard triggers, so the drawer's,
// the stock's and the shortage list's statements are compiled once per connection, not at each call.
// Statements of the services these channels lean on (products, people, Pix keys) are left out.
const OWN_TABLES = /\b(cash_shifts|cash_movements|cash_shift_counts|sales|sale_payments|return_refunds|audit_logs|users|stock_entries|stock_entry_items|stock_movements|shortage_list_items)\b/;
/**
 * A write counts whatever its table, so an UPDATE of products is caught although OWN_TABLES lacks
 * that name. The leading \s* also matches SQL that starts with a line break and indentation.
 */
const WRITE = /^\s*(INSERT|UPDATE|DELETE)\b/i;

it('compiles no statement of the drawer, the stock or the shortage list again on a second round of their channels', async () => {
  const app = await openSignedInStore({ log: testLog(), signedIn: 'manager' });
  const { db } = app;
  const category = (db.prepare("SELECT id FROM categories WHERE code = 'mercearia.arroz'").get() as { id: number }).id;
  const [made] = await app.ok('products.save', {
    editing: null, categoryId: category, name: 'Arroz', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'CX',
    purchaseFactorMilli: 12000, costCents: 500, isQuickItem: false, variationTypes: [],
    variants: [{ id: null, label: '', ean: '7891000100100', salePriceCents: 1000, minStockMilli: 12000, initialStockMilli: 4000 }],
  });
  const productId = made!.id;
  const supplierId = (await app.ok('people.save', { id: null, name: 'Sol', document: '', phone: '', isCustomer: false, isSupplier: true })).id;
  let n = 0;
  const round = async () => {
    // Keeps the second round's client keys, invoice number and entry total different from the
    // first's. It doubles as the shift id for the reprint, so a round must open exactly one shift.
    n++;
    await app.ok('cash.open', { floatCents: 1000 });
    await app.ok('cash.current');
    await app.ok('cash.supply', { clientKey: `supply-key-${n}`, amountCents: 500, reason: 'Troco' });
    await app.ok('cash.withdraw', { clientKey: `withdraw-key-${n}`, amountCents: 200, reason: 'Sangria', grantId: null });
    await app.ok('cash.balance', { grantId: null });
    // 1000 of float plus 500 supplied less 200 withdrawn leaves 1300.
    await app.ok('cash.count', { counted: { CASH: 1300 }, grantId: null });
    await app.ok('cash.close', { counted: { CASH: 1300 } });
    await app.ok('cash.reprintClose', { shiftId: n });
    const entry = await app.ok('stock.entry', { supplierId, invoice: { number: String(n), date: null, totalCents: null }, items: [{ productId, qtyMilli: 1000, totalCents: 700 + n, updateCost: true }] });
    await app.ok('stock.move', { items: [{ productId, direction: 'OUT', qtyMilli: 1000, reason: 'Perda' }], grantId: null });
    await app.ok('entries.list', { month: '2025-12', query: '' });
    await app.ok('entries.list', { month: '2025-12', query: 'sol' });
    await app.ok('entries.detail', { id: entry.id });
    await app.ok('shortage.addMany', { productIds: [productId] });
    await app.ok('shortage.set', { productId, qtyPurchaseMilli: 3000 });
    await app.ok('shortage.replaceWith', { productIds: [productId] });
    await app.ok('shortage.remove', { productId });
    // After the removal this has to add the item afresh, while the earlier set changed an existing
    // one. It also leaves clear something to delete.
    await app.ok('shortage.set', { productId, qtyPurchaseMilli: 3000 });
    await app.ok('shortage.clear');
    await app.ok('shortage.list');
  };
  await round();
  const compiled: string[] = [];
  // Bound before the property is replaced: the wrapper needs the real method with its own
  // receiver, and calling db.prepare from inside it would recurse forever.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    compiled.push(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  await round();
  expect(compiled.filter((sql) => OWN_TABLES.test(sql) || WRITE.test(sql))).toEqual([]);
});
