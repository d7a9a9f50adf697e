/*
 * Checks the rules that migration steps 5 to 9 add for themes, cash shifts, sales, cancellations,
 * drawer movements and the counts made at closing. Most cases take a ready store from shop, with
 * an open shift, and then try writes in the order a real sale follows: draft, lines, payments,
 * completion, cancellation. Refused writes leave nothing behind, so a case can retry the same key
 * or line number until the valid write goes through. Table constraints and guards are told apart
 * by which helper expects the error.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../../../src/main/db/connection';
import { migrate } from '../../../src/main/db/migrate';
import { columnsOf, expectConstraint, expectGuard, freshDb, migrationsUpTo, objectNames, one, run, Store, shopAt } from './helpers';

/**
 * Version 9 is the last one these cases cover. The cash shift case asks for 6 instead and so sees
 * the closing rules without the later steps.
 */
const shop = (version = 9) => shopAt(version);

/**
 * The closing figures arrive as raw SQL in set, so a case can leave one out or give a false one.
 * The closer is always filled in and is never the reason for a refusal.
 */
function close(db: Db, shift: number, closer: number, set: string) {
  run(db, `UPDATE cash_shifts SET status = 'CLOSED', closed_by_user_id = ${closer}, ${set} WHERE id = ?`, shift);
}

describe('0005_tema', () => {
  it('gives every existing user the light theme and accepts only light or dark', () => {
    const db = freshDb(4);
    const s = new Store(db);
    // The user has to exist before migrating; one created afterwards would not show what the step
    // does to stored rows.
    const user = s.user();
    migrate(db, { migrations: migrationsUpTo(9) });
    expect(one(db, 'SELECT theme FROM users WHERE id = ?', user)).toEqual({ theme: 'light' });
    run(db, "UPDATE users SET theme = 'dark' WHERE id = ?", user);
    expectConstraint(() => run(db, "UPDATE users SET theme = 'blue' WHERE id = ?", user));
    expect(columnsOf(db, 'users').at(-1)).toBe('theme');
  });
});

describe('0006_caixa_e_vendas: cash shifts', () => {
  it('creates the shift, sale, line and payment tables with their 16 triggers', () => {
    const db = freshDb(6);
    // The filter goes by name: "sale" also catches the triggers of sales, sale_items and
    // sale_payments. Adding or losing one changes the count.
    expect(objectNames(db, 'trigger').filter((n) => /cash_shifts|sale/.test(n))).toHaveLength(16);
    expect(objectNames(db, 'index').filter((n) => /cash_shifts|sale/.test(n))).toEqual(['ix_sale_items_product', 'ix_sale_payments_method', 'ix_sales_business_date', 'ix_sales_shift', 'ux_cash_shifts_one_open']);
  });

  it('opens one shift at a time, starts it open and closes it once with consistent figures', () => {
    const { db, s, admin, operator, shift } = shop(6);
    // The shop already has its shift open, so even a valid second one breaks the unique index.
    expectConstraint(() => s.shift(operator), /UNIQUE/);
    expectGuard(() => run(db, "INSERT INTO cash_shifts (operator_id, opened_at, opening_float_cents, status) VALUES (?, 0, 0, 'CLOSED')", operator), 'shift_starts_open');
    // The shift is still open, and an open shift may not hold closing figures.
    expectConstraint(() => run(db, 'UPDATE cash_shifts SET expected_cash_cents = 100 WHERE id = ?', shift));
    // The difference is counted minus expected: 90 - 100 = -10, so +10 is refused. The next two
    // attempts leave out the snapshot and then the difference. A missing value needs a rule of its
    // own, because a CHECK that comes out as NULL passes in SQLite.
    expectConstraint(() => close(db, shift, admin, "closed_at = 1, expected_cash_cents = 100, counted_cash_cents = 90, difference_cents = 10, close_snapshot_json = '{}'"));
    expectConstraint(() => close(db, shift, admin, 'closed_at = 1, expected_cash_cents = 100, counted_cash_cents = 90, difference_cents = -10'));
    expectConstraint(() => close(db, shift, admin, "closed_at = 1, expected_cash_cents = 100, counted_cash_cents = 90, close_snapshot_json = '{}'"));
    expectGuard(() => run(db, 'UPDATE cash_shifts SET opening_float_cents = 1 WHERE id = ?', shift), 'shift_opening_frozen');
    close(db, shift, admin, "closed_at = 1, expected_cash_cents = 100, counted_cash_cents = 90, difference_cents = -10, close_snapshot_json = '{}'");
    // Writing the status it already has is refused as well, so a closed shift cannot be closed a
    // second time.
    expectGuard(() => run(db, "UPDATE cash_shifts SET status = 'CLOSED' WHERE id = ?", shift), 'shift_closed');
    expect(s.shift(operator)).toBeGreaterThan(shift);
  });
});

describe('0006_caixa_e_vendas: sales', () => {
  // The two amounts bound are the subtotal and the total. Both discounts are fixed at 0, so a
  // sound sale needs them equal.
  const SALE = `INSERT INTO sales (client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, promo_discount_cents, manual_discount_cents, total_cents, status, business_date, created_at)
                VALUES (?, ?, ?, 'Consumidor não identificado', ?, 0, 0, ?, ?, ?, 0)`;

  it('inserts a sale only as a draft into an open shift, with a sound key, total and day', () => {
    const { db, operator, shift } = shop();
    expectGuard(() => run(db, SALE, 'chave-001', shift, operator, 100, 100, 'COMPLETED', '2027-01-01'), 'sale_starts_draft');
    // A shift that does not exist gives the same code as a closed one; the guard answers before
    // the foreign key does.
    expectGuard(() => run(db, SALE, 'chave-001', 999, operator, 100, 100, 'DRAFT', '2027-01-01'), 'shift_closed');
    expectConstraint(() => run(db, SALE, 'chave-001', shift, operator, 0, 0, 'DRAFT', '2027-01-01'));
    expectConstraint(() => run(db, SALE, 'chave-001', shift, operator, 100, 90, 'DRAFT', '2027-01-01'));
    expectConstraint(() => run(db, SALE, 'chave-001', shift, operator, 100, 100, 'DRAFT', '2027-1-01'));
    // Keys of 7 and 65 characters are refused while 64 fits. That accepted key is then reused to
    // show that it must be unique.
    expectConstraint(() => run(db, SALE, 'k'.repeat(7), shift, operator, 100, 100, 'DRAFT', '2027-01-01'));
    expectConstraint(() => run(db, SALE, 'k'.repeat(65), shift, operator, 100, 100, 'DRAFT', '2027-01-01'));
    run(db, SALE, 'k'.repeat(64), shift, operator, 100, 100, 'DRAFT', '2027-01-01');
    expectConstraint(() => run(db, SALE, 'k'.repeat(64), shift, operator, 100, 100, 'DRAFT', '2027-01-01'), /UNIQUE/);
  });

  it('completes a draft only when its lines and payments add up', () => {
    const { db, s, operator, product, shift } = shop();
    const empty = run(db, SALE, 'vazia-001', shift, operator, 100, 100, 'DRAFT', '2027-01-01');
    // The header claims 100 but the sale has no line at all, and that has a code of its own, apart
    // from a wrong sum.
    expectGuard(() => s.setSaleStatus(empty, 'COMPLETED'), 'sale_without_items');

    const off = s.draftSale({ shiftId: shift, userId: operator, productId: product });
    // Writing the status a draft already has is no transition, so no completion check runs.
    run(db, 'UPDATE sales SET status = status WHERE id = ?', off.saleId);
    // Header and payment agree on 2001, but the line is 2000 thousandths at 1000 cents, which
    // makes 2000. Only the line sum is off, so the code must be the one for lines.
    const wrong = run(db, SALE, 'errada-001', shift, operator, 2001, 2001, 'DRAFT', '2027-01-01');
    const movement = s.movement(product, operator, 'SALE', -2000);
    run(db, `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli, original_unit_price_cents, unit_price_cents, gross_cents, total_cents, unit_cost_cents, movement_id)
             VALUES (?, 1, ?, 'Arroz', '', 'UN', 2000, 1000, 1000, 2000, 2000, 500, ?)`, wrong, product, movement);
    s.pay(wrong, 'CASH', 2001);
    expectGuard(() => s.setSaleStatus(wrong, 'COMPLETED'), 'sale_items_total');

    expectGuard(() => s.setSaleStatus(off.saleId, 'COMPLETED'), 'sale_payments_total');
    s.pay(off.saleId, 'PIX', 1500);
    expectGuard(() => s.setSaleStatus(off.saleId, 'COMPLETED'), 'sale_payments_total');
    s.pay(off.saleId, 'CASH', 500, 2);
    s.setSaleStatus(off.saleId, 'COMPLETED');
    expect(one(db, 'SELECT status FROM sales WHERE id = ?', off.saleId)).toEqual({ status: 'COMPLETED' });

    // Completion freezes the payments along with the header, even for a single cent.
    expectGuard(() => s.pay(off.saleId, 'CASH', 1, 3), 'sale_frozen');
    expectGuard(() => run(db, 'UPDATE sales SET customer_id = 1 WHERE id = ?', off.saleId), 'sale_frozen');
  });

  it('accepts a line discounted to 0 but never a price of 0 before promotion', () => {
    const { db, s, operator, product, shift } = shop();
    const sale = run(db, SALE, 'brinde-01', shift, operator, 100, 100, 'DRAFT', '2027-01-01');
    // The quantity is 1000 thousandths, one unit, so gross is bound twice, as unit price and as
    // gross. Each call also makes the stock movement its line points to.
    const line = (n: number, original: number, gross: number, manual: number, total: number) =>
      run(db, `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli, original_unit_price_cents, unit_price_cents, gross_cents, manual_discount_cents, total_cents, unit_cost_cents, movement_id)
               VALUES (?, ?, ?, 'Arroz', '', 'UN', 1000, ?, ?, ?, ?, ?, 0, ?)`, sale, n, product, original, gross, gross, manual, total, s.movement(product, operator, 'SALE', -1000));
    // 100 gross less 100 manual discount gives 0, which is allowed. In the next call the original
    // price is itself 0, and that is refused.
    line(1, 100, 100, 100, 0);
    expectConstraint(() => line(2, 0, 0, 0, 0));
    expectConstraint(() => line(1, 100, 100, 0, 100), /UNIQUE/);
  });

  it('allows change only on cash, tendered being applied plus change', () => {
    const { db, operator, shift } = shop();
    const sale = run(db, SALE, 'troco-001', shift, operator, 1000, 1000, 'DRAFT', '2027-01-01');
    const pay = (line: number, method: string, applied: number, tendered: number, change: number) =>
      run(db, 'INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents, change_cents) VALUES (?, ?, ?, ?, ?, ?)', sale, line, method, applied, tendered, change);
    expectConstraint(() => pay(1, 'PIX', 1000, 2000, 1000));
    // 1000 applied plus 1000 change would need 2000 tendered, not 1500.
    expectConstraint(() => pay(1, 'CASH', 1000, 1500, 1000));
    expectConstraint(() => pay(1, 'CHEQUE', 1000, 1000, 0));
    pay(1, 'CASH', 1000, 2000, 1000);
  });

  // At version 9 nothing checks returns yet, so the flow alone decides.
  it.each([
    [[], 'DRAFT'],
    [['CANCELED'], 'COMPLETED'],
    [['RETURNED'], 'COMPLETED'],
    [['PARTIALLY_RETURNED'], 'COMPLETED'],
    [['PARTIALLY_RETURNED', 'RETURNED'], 'PARTIALLY_RETURNED'],
  ])('after COMPLETED then %j refuses the move to %s', (path, to) => {
    const { db, s, admin, operator, product, shift } = shop();
    const { saleId } = s.completedSale({ shiftId: shift, userId: operator, productId: product });
    for (const step of path) {
      // Canceling needs its time, user and reason in the same UPDATE, or the guard for incomplete
      // cancellations stops it, so it cannot go through setSaleStatus like the other steps.
      if (step === 'CANCELED') run(db, "UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Erro' WHERE id = ?", admin, saleId);
      else s.setSaleStatus(saleId, step);
    }
    expectGuard(() => s.setSaleStatus(saleId, to), 'sale_status_flow');
    // Writing the status it already has is no transition.
    const current = one<{ status: string }>(db, 'SELECT status FROM sales WHERE id = ?', saleId).status;
    if (current !== 'CANCELED') s.setSaleStatus(saleId, current);
  });
});

describe('0008_pedidos_e_descontos: cancellation', () => {
  it('cancels a completed sale only with its data, while its shift is open, and freezes that data', () => {
    const { db, s, admin, operator, product, shift } = shop();
    const { saleId } = s.completedSale({ shiftId: shift, userId: operator, productId: product });
    const cancel = (set: string) => run(db, `UPDATE sales SET status = 'CANCELED', ${set} WHERE id = ?`, saleId);
    // The first attempt has a blank reason and the second no user. Both leave the sale completed,
    // so the valid cancellation below can still run.
    expectGuard(() => cancel("canceled_at = 1, canceled_by_user_id = 1, cancel_reason = '   '"), 'cancel_incomplete');
    expectGuard(() => cancel("canceled_at = 1, cancel_reason = 'Erro'"), 'cancel_incomplete');
    // The cancel fields can only be written by the cancellation itself, not on a sale that stays
    // completed.
    expectGuard(() => run(db, "UPDATE sales SET cancel_reason = 'Erro' WHERE id = ?", saleId), 'sale_frozen');
    cancel(`canceled_at = 1, canceled_by_user_id = ${admin}, cancel_reason = 'Cliente desistiu'`);
    expectGuard(() => run(db, "UPDATE sales SET cancel_reason = 'Outro' WHERE id = ?", saleId), 'sale_frozen');

    // This sale is completed while the shift is open, so the refusal further down is due to the
    // closing alone. The counts go in before closing because a closed shift takes none.
    const late = s.completedSale({ shiftId: shift, userId: operator, productId: product });
    for (const m of ['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER']) {
      run(db, 'INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, ?, 0, 0, 0)', shift, m);
    }
    s.closeShift(shift, admin);
    expectGuard(() => run(db, `UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Tarde' WHERE id = ?`, admin, late.saleId), 'shift_closed');
    expect(columnsOf(db, 'sales').slice(-4)).toEqual(['canceled_at', 'canceled_by_user_id', 'cancel_authorized_by_user_id', 'cancel_reason']);
    expect(columnsOf(db, 'sale_items').at(-1)).toBe('scale_label');
  });
});

describe('0007_movimentos_de_caixa and 0009_fechamento_por_forma', () => {
  it('takes drawer movements and counts only into an open shift, with sound values', () => {
    const { db, s, admin, operator, shift } = shop();
    expectConstraint(() => s.cashMovement(shift, operator, 'SUPPLY', 0));
    expectConstraint(() => run(db, "INSERT INTO cash_movements (client_key, shift_id, type, amount_cents, reason, user_id, created_at) VALUES ('mov-00001', ?, 'SUPPLY', 100, '  ', ?, 0)", shift, operator));
    expectConstraint(() => s.cashMovement(shift, operator, 'GIFT', 100));
    s.cashMovement(shift, operator, 'WITHDRAWAL', 100);

    // The difference is worked out here, so count can only send a consistent one. The false
    // difference further down (10 counted, 10 expected, 1 claimed) therefore needs its own INSERT.
    const count = (method: string, expected: number, counted: number) =>
      run(db, 'INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, ?, ?, ?, ?)', shift, method, expected, counted, counted - expected);
    count('CASH', 10000, 9900);
    expectConstraint(() => count('CASH', 10000, 9900), /PRIMARYKEY|UNIQUE/);
    // The difference of -1 is consistent, so the negative count itself is what gets refused.
    expectConstraint(() => count('PIX', 0, -1));
    expectConstraint(() => run(db, "INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, 'DEBIT', 10, 10, 1)", shift));
    count('RETURN_CREDIT', 0, 0);
    s.closeShift(shift, admin);
    expectGuard(() => s.cashMovement(shift, operator), 'shift_closed');
    expectGuard(() => count('DEBIT', 0, 0), 'shift_closed');
    expect(columnsOf(db, 'cash_shift_counts')).toEqual(['shift_id', 'method', 'expected_cents', 'counted_cents', 'difference_cents']);
  });
});
