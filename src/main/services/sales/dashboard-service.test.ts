/*
 * Runs the month view and the stock card against a test store filled with rows directly. Each test
 * calls `world()` for its own store, user, shift, customer and product, writes sales through its
 * helpers, then reads them back through `DashboardService`. The helpers store the payments first
 * and set the final status last, because the status decides what the view counts. The product made
 * by `world()` is part of every stock total.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { run, Store } from '../../../../test/support/rows';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';
import { DashboardService, daysInMonth, queryStockSummary } from './dashboard-service';

afterEach(cleanUpTestStores);

/**
 * Only the store's start and the cancellation time use this instant; the days under test come from
 * each sale's own date text.
 */
const T0 = 1_767_225_600_000;

function world() {
  const opened = openTestStore('lojamar-dashboard-', T0);
  const rows = new Store(opened.db);
  const admin = rows.user('ADMIN');
  const operator = rows.user('OPERATOR');
  const category = rows.category(rows.group());
  const product = rows.product(category);
  rows.movement(product, admin, 'INITIAL', 1_000_000);
  const shift = rows.shift(operator);
  const customer = rows.person('customer', { code: 42 });
  const dashboard = new DashboardService(opened.ctx);
  /** a completed sale of `total` on `date`, paid as `payments` say: [method, applied, change] */
  const sale = (date: string, total: number, payments: [string, number, number?][] = [['CASH', total]]) => {
    // One unit (1000 thousandths) at a price of `total` makes the line worth exactly `total`.
    const made = rows.draftSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, price: total, qtyMilli: 1000, date });
    payments.forEach(([method, applied, change = 0], i) =>
      run(opened.db, 'INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents, change_cents) VALUES (?, ?, ?, ?, ?, ?)',
        made.saleId, i + 1, method, applied, applied + change, change),
    );
    rows.setSaleStatus(made.saleId, 'COMPLETED');
    return made;
  };
  // The payment rows stay in place, so only the status can keep a cancelled sale out of the
  // payments.
  const cancel = (saleId: number) =>
    run(opened.db, "UPDATE sales SET status = 'CANCELED', canceled_at = ?, canceled_by_user_id = ?, cancel_reason = 'Cliente desistiu' WHERE id = ?", T0, operator, saleId);
  // The status is the caller's choice; nothing here derives it from the quantity given back.
  const giveBack = (made: { saleId: number; itemId: number }, qtyMilli: number, totalCents: number, status: string) => {
    rows.creditReturn({ saleId: made.saleId, itemId: made.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli, totalCents });
    rows.setSaleStatus(made.saleId, status);
  };
  return { ...opened, rows, admin, operator, category, product, shift, customer, dashboard, sale, cancel, giveBack };
}

describe('the month view', () => {
  // 2100 divides by 100 but not by 400, so its February has 28 days, while 2000 has 29. December
  // checks the step into the next year.
  it.each([
    [2028, 2, 29],
    [2027, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('%i-%i has %i day entries, numbered from 1', (year, month, days) => {
    const w = world();
    const view = w.dashboard.getManagerView(year, month);
    expect(daysInMonth(year, month)).toBe(days);
    expect(view.days).toHaveLength(days);
    expect(view.days.map((d) => d.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(view).toMatchObject({ year, month, payments: [] });
    expect(view.days.every((d) => d.all === 0 && d.completed === 0)).toBe(true);
  });

  it('counts every sale that is not a draft in all, only the effective ones in completed and in the payments', () => {
    const w = world();
    w.sale('2028-02-03', 5000, [['CASH', 3000], ['PIX', 2000]]);
    // R$ 50,00 handed over for R$ 30,00: the change is no payment
    w.sale('2028-02-03', 3000, [['CASH', 3000, 2000]]);
    // Raises `all` on day 3 to three but leaves `completed` at two, and DEBIT must not show up
    // among the payments.
    w.cancel(w.sale('2028-02-03', 700, [['DEBIT', 700]]).saleId);
    w.giveBack(w.sale('2028-02-29', 4000, [['CREDIT', 4000]]), 1000, 4000, 'RETURNED');
    // a partly returned sale counts in full: 2 units of R$ 10,00, one of them given back
    const partly = w.rows.draftSale({ shiftId: w.shift, userId: w.operator, productId: w.product, customerId: w.customer, price: 1000, qtyMilli: 2000, date: '2028-02-29' });
    w.rows.pay(partly.saleId, 'PIX', 2000);
    w.rows.setSaleStatus(partly.saleId, 'COMPLETED');
    w.giveBack(partly, 1000, 1000, 'PARTIALLY_RETURNED');
    // A draft alone on the 10th must leave that day at zero.
    w.rows.draftSale({ shiftId: w.shift, userId: w.operator, productId: w.product, date: '2028-02-10' });
    // This sale and the next lie one day outside February on either side, so a range that is too
    // wide would show in the payments.
    w.sale('2028-01-31', 900);
    w.sale('2028-03-01', 800);

    const view = w.dashboard.getManagerView(2028, 2);
    const busy = view.days.filter((d) => d.all > 0);
    expect(busy).toEqual([
      { day: 3, all: 3, completed: 2 },
      { day: 29, all: 2, completed: 1 },
    ]);
    // CASH is 3000 + 3000 and PIX is 2000 + 2000, in order of method; the cancelled DEBIT and the
    // returned CREDIT are gone.
    expect(view.payments).toEqual([
      { method: 'CASH', cents: 6000 },
      { method: 'PIX', cents: 4000 },
    ]);
    expect(w.dashboard.getManagerView(2028, 1).payments).toEqual([{ method: 'CASH', cents: 900 }]);
  });

  it('counts the stock card over the products not removed, whatever the month', () => {
    const w = world();
    let plu = 100;
    const withStock = (stock: number, min: number, removed = false) => {
      const id = w.rows.product(w.category, { ean: null, plu: String(plu++) });
      run(w.db, 'UPDATE products SET min_stock_milli = ? WHERE id = ?', min, id);
      if (stock !== 0) w.rows.movement(id, w.admin, stock > 0 ? 'INITIAL' : 'SALE', stock);
      if (removed) run(w.db, 'UPDATE products SET active = 0, deleted_at = 1 WHERE id = ?', id);
      return id;
    };
    // the world's own product: 1000 units, no minimum
    withStock(-2000, 0);
    // No stock counts as zeroed only, even with a minimum set.
    withStock(0, 5000);
    // Stock equal to the minimum is already at risk.
    withStock(5000, 5000);
    withStock(4000, 5000);
    withStock(6000, 5000);
    withStock(1000, 0);
    withStock(3000, 5000, true);
    // Six added products and the world's own make 7. At risk are 5000 and 4000 against a minimum
    // of 5000; zeroed are -2000 and 0. The removed product would have been a third at risk.
    expect(queryStockSummary(w.db)).toEqual({ total: 7, atRisk: 2, zeroed: 2 });
    expect(w.dashboard.getManagerView(2030, 7).stock).toEqual({ total: 7, atRisk: 2, zeroed: 2 });
  });
});
