/*
 * Checks the shortage list against a real test store: the suggested quantities, how rows survive
 * or leave when the list changes, and the rollback of a refused call. The store opener gives each
 * test its own shop, with the service sharing that shop's context and therefore its database and
 * clock. Products get their stock through ledger movements, and the assertions read the service's
 * answer or the tables behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { ShortageService } from './shortage-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openGoodsShop } from '../../../../test/support/goods';

const T0 = new Date('2027-01-10T12:00:00-03:00').getTime();

afterEach(cleanUpTestStores);

async function openStore() {
  const shop = await openGoodsShop('lojamar-shortage-', T0);
  const shortage = new ShortageService(shop.ctx, shop.products);
  /** a product with this stock and minimum, bought in units of `factor` thousandths */
  const stocked = (stockMilli: number, minStockMilli: number, factor: number, unit: 'UN' | 'KG' = 'UN') => {
    const id = shop.product(
      { saleUnit: unit, purchaseUnit: factor === 1000 ? unit : unit === 'KG' ? 'SC' : 'CX', purchaseFactorMilli: factor },
      { minStockMilli },
    );
    // A new product starts at zero, so only another stock needs a movement; the product's stock
    // then follows the ledger.
    if (stockMilli !== 0) {
      shop.db.prepare("INSERT INTO stock_movements (product_id, type, qty_delta_milli, reason, user_id, created_at) VALUES (?, 'ADJUSTMENT', ?, 'Contagem', ?, ?)").run(id, stockMilli, shop.admin, T0);
    }
    return id;
  };
  const quantities = () => shortage.list().map((i) => [i.productId, i.qtyPurchaseMilli]);
  return { ...shop, shortage, stocked, quantities };
}

describe('the suggested quantity', () => {
  // The gap to the minimum is divided by the factor and rounded up to whole purchase units, with
  // one unit as the least. Sacks: 10000 - 2500 = 7500, over 5000 is 1.5, so 2000. For the negative
  // stock, counting the -30000 would leave a gap of 42000 and suggest 4000 instead of 1000.
  it.each([
    ['4 of a minimum of 12, boxes of 12', 4000, 12000, 12000, 'UN', 1000],
    ['at its minimum', 12000, 12000, 12000, 'UN', 1000],
    ['above it', 20000, 12000, 12000, 'UN', 1000],
    ['without a minimum', 0, 0, 12000, 'UN', 1000],
    ['a negative stock counts as none', -30000, 12000, 12000, 'UN', 1000],
    ['2,5 kg of a minimum of 10 kg, sacks of 5 kg', 2500, 10000, 5000, 'KG', 2000],
    ['units bought as units', 1000, 5000, 1000, 'UN', 4000],
  ] as const)('%s', async (_, stock, min, factor, unit, suggested) => {
    const s = await openStore();
    const id = s.stocked(stock, min, factor, unit);
    expect(s.shortage.addMany([id], s.admin)).toEqual([{ productId: id, qtyPurchaseMilli: suggested, addedAt: T0 }]);
  });
});

describe('the list', () => {
  it('keeps a listed product\'s row and quantity when it is added again, and replaces with exactly the products given', async () => {
    const s = await openStore();
    const [a, b, c] = [s.stocked(0, 24000, 12000), s.stocked(0, 0, 12000), s.stocked(0, 0, 12000)];
    const audits = s.count('audit_logs');
    s.shortage.addMany([b, c], s.operator);
    s.tick();
    expect(s.shortage.set(b, 3000, s.admin)).toEqual([
      { productId: b, qtyPurchaseMilli: 3000, addedAt: T0 },
      { productId: c, qtyPurchaseMilli: 1000, addedAt: T0 },
    ]);
    // The repeated id is looked at once, and the 3000 set by hand is not replaced by a suggestion.
    s.shortage.addMany([b, b], s.admin);
    expect(s.quantities()).toEqual([[b, 3000], [c, 1000]]);
    // The answer follows row ids, not the argument: b kept its old row, so it comes before a,
    // which joined a second later with 24000 / 12000 = 2 boxes.
    expect(s.shortage.replaceWith([a, b], s.admin)).toEqual([
      { productId: b, qtyPurchaseMilli: 3000, addedAt: T0 },
      { productId: a, qtyPurchaseMilli: 2000, addedAt: T0 + 1000 },
    ]);
    // who added the row and when stay with it
    expect(s.db.prepare('SELECT added_by_user_id AS who, created_at AS at, updated_at AS up FROM shortage_list_items WHERE product_id = ?').get(b)).toEqual({
      who: s.operator, at: T0, up: T0 + 1000,
    });
    expect(s.shortage.replaceWith([], s.admin)).toEqual([]);
    // a work list, not a record
    expect(s.count('audit_logs')).toBe(audits);
  });

  it('adds an unlisted product by its quantity, and drops products removed from the register', async () => {
    const s = await openStore();
    const [a, b] = [s.stocked(0, 0, 12000), s.stocked(0, 0, 12000)];
    expect(s.shortage.set(a, 5000, s.admin)).toEqual([{ productId: a, qtyPurchaseMilli: 5000, addedAt: T0 }]);
    s.shortage.addMany([b], s.admin);
    s.products.remove(a, s.admin);
    expect(s.quantities()).toEqual([[b, 1000]]);
    // Removal from the list does not look the product up, so one that has left the register raises
    // no refusal here.
    expect(s.shortage.remove(a)).toEqual(s.shortage.list());
    expect(s.shortage.remove(b)).toEqual([]);
    s.shortage.addMany([b], s.admin);
    expect(s.shortage.clear()).toEqual([]);
    // clear() answers a fixed empty list, so only the table count proves that the rows are gone.
    expect(s.count('shortage_list_items')).toBe(0);
  });

  it('refuses a product that is not in the register and keeps nothing of the call', async () => {
    const s = await openStore();
    const [a, b, removed] = [s.stocked(0, 0, 12000), s.stocked(0, 0, 12000), s.stocked(0, 0, 12000)];
    s.products.remove(removed, s.admin);
    s.shortage.addMany([a], s.admin);
    // The first two calls write before they fail: b is inserted ahead of the bad id, and
    // replaceWith has also deleted a by then. Finding only a afterwards proves the rollback.
    for (const call of [
      () => s.shortage.addMany([b, removed], s.admin),
      () => s.shortage.replaceWith([b, 9999], s.admin),
      () => s.shortage.set(removed, 1000, s.admin),
    ]) {
      expect(refusal(call)).toMatchObject({ code: 'NOT_FOUND', message: 'Produto não encontrado.' });
      expect(s.quantities()).toEqual([[a, 1000]]);
    }
  });
});
