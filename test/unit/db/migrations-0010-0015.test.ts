/*
 * Checks migration steps 10 to 15: Pix keys, customer codes, returns, store credit, promotions and
 * refunds. The migration cases fill a database at an older version, call migrateTo and compare the
 * rows; the others try writes on a store from shop. A return is built in a fixed order: header,
 * lines with their stock movements, then the credit entry or drawer movement, and last the change
 * of sale status. Some guards act on insert and others only at that last change, so a false return
 * can be stored and still be refused later. The returns suite runs at two versions.
 */
import { describe, expect, it } from 'vitest';
import { LATEST_SCHEMA_VERSION } from '../../../src/main/db/migration-files';
import type { Db } from '../../../src/main/db/connection';
import { all, columnsOf, expectConstraint, expectGuard, freshDb, migrateTo, objectNames, one, run, Store, shopAt } from './helpers';

/** A store with a manager, an operator, a product in stock and an open shift. */
const shop = (version: number) => shopAt(version, { withSettings: true });

/**
 * The caller picks the id, so a case can leave gaps. A person who is not a customer becomes a
 * supplier, because a person without a role is refused. No code is written, so from version 12 on
 * this cannot insert a customer.
 */
function personWithId(db: Db, id: number, customer: 0 | 1, deletedAt: number | null = null) {
  run(db, 'INSERT INTO people (id, name, is_customer, is_supplier, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 0)', id, `Pessoa ${id}`, customer, 1 - customer, deletedAt);
}

describe('0010_pix', () => {
  it('rebuilds print jobs keeping every row, and accepts Pix QR slips', () => {
    const db = freshDb(9);
    const s = new Store(db);
    const user = s.user();
    // The id does not start at 1, and most optional fields are filled with distinct values, so a
    // rebuild that renumbers rows or swaps columns shows up in the comparison.
    run(db, "INSERT INTO print_jobs (id, kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, not_before, last_error, created_by_user_id, created_at, updated_at, printed_at) VALUES (7, 'SALE', 'sale', 3, 1, '{\"a\":1}', 'FAILED', 2, 55, 'sem papel', ?, 10, 20, NULL)", user);
    run(db, "INSERT INTO print_jobs (kind, document_json, status, created_at, updated_at, printed_at) VALUES ('TEST_PAGE', '{}', 'DONE', 30, 40, 41)");
    // Taking whole rows means that a rebuild which adds, drops or renames a column fails too, not
    // only one that loses data.
    const before = all(db, 'SELECT * FROM print_jobs ORDER BY id');
    migrateTo(db, 10);
    expect(all(db, 'SELECT * FROM print_jobs ORDER BY id')).toEqual(before);
    expect(objectNames(db, 'index').filter((n) => n.includes('print_jobs'))).toEqual(['ix_print_jobs_pending']);
    run(db, "INSERT INTO print_jobs (kind, document_json, created_at, updated_at) VALUES ('PIX_QR', '{}', 0, 0)");
    expect(columnsOf(db, 'store_settings')).toContain('pix_config_json');
  });
});

describe('0011_chaves_pix', () => {
  it('moves the stored key into the key table under the store name, then drops the column', () => {
    const db = freshDb(10);
    new Store(db).settings();
    // The extra field shows that the step picks out the type and the key and does not trip over
    // anything else in the JSON.
    run(db, `UPDATE store_settings SET pix_config_json = '{"keyType":"CPF","key":"12345678909","extra":true}'`);
    migrateTo(db, 11);
    expect(all(db, 'SELECT key_type, pix_key, beneficiary, deleted_at, created_at, updated_at FROM pix_keys')).toEqual([
      { key_type: 'CPF', pix_key: '12345678909', beneficiary: 'Mercadinho Bom Preço', deleted_at: null, created_at: 1_767_000_000_005, updated_at: 1_767_000_000_005 },
    ]);
    expect(columnsOf(db, 'store_settings')).not.toContain('pix_config_json');
  });

  it('leaves the key table empty without a stored key, and fails on a key the table refuses', () => {
    // The settings row exists here but holds no key, so the step has to tell "no key" from "no
    // store" and insert nothing.
    const none = freshDb(10);
    new Store(none).settings();
    migrateTo(none, 11);
    expect(one(none, 'SELECT count(*) AS n FROM pix_keys')).toEqual({ n: 0 });

    const bad = freshDb(10);
    new Store(bad).settings();
    // TELEFONE is not a type the key table accepts, so its CHECK fails while the step copies the
    // row.
    run(bad, `UPDATE store_settings SET pix_config_json = '{"keyType":"TELEFONE","key":"11999990000"}'`);
    expect(() => migrateTo(bad, 11)).toThrow(/^Falha ao aplicar 0011_chaves_pix\.sql: CHECK constraint failed/);
    // The version stays at 10, so a failed step is not recorded as applied.
    expect(bad.pragma('user_version', { simple: true })).toBe(10);
  });

  it('keeps live key texts unique, and ties a payment key to Pix payments', () => {
    const { db, s, operator, product, shift } = shop(11);
    const key = () => run(db, "INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('EMAIL', 'a@b.com', 'Loja', 0, 0)");
    const first = key();
    expectConstraint(key, /UNIQUE/);
    // Only live keys compete for a text. Once the first is deleted, the same insert passes and
    // gives the key used for the payment below.
    run(db, 'UPDATE pix_keys SET deleted_at = 1 WHERE id = ?', first);
    const second = key();
    // A key of 78 characters is too long; the insert after it has a good key but a blank
    // beneficiary.
    expectConstraint(() => run(db, "INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('EMAIL', ?, 'Loja', 0, 0)", 'x'.repeat(78)));
    expectConstraint(() => run(db, "INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('EMAIL', 'c@d.com', '   ', 0, 0)"));
    const { saleId } = s.draftSale({ shiftId: shift, userId: operator, productId: product });
    expectConstraint(() => run(db, "INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents, pix_key_id) VALUES (?, 1, 'CASH', 2000, 2000, ?)", saleId, second));
    run(db, "INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents, pix_key_id) VALUES (?, 1, 'PIX', 2000, 2000, ?)", saleId, second);
    expect(columnsOf(db, 'sale_payments').at(-1)).toBe('pix_key_id');
  });
});

describe('0012_devolucoes_e_credito: customer codes', () => {
  it('numbers the live customers in id order with three-digit keys, and nobody else', () => {
    const db = freshDb(11);
    // Four people cover the cases: 3 and 8 are live customers, 4 is a supplier, and 5 is a deleted
    // customer.
    personWithId(db, 3, 1);
    personWithId(db, 4, 0);
    personWithId(db, 5, 1, 99);
    personWithId(db, 8, 1);
    migrateTo(db, 12);
    const rows = all<{ id: number; code: number | null; code_key: string | null }>(db, 'SELECT id, code, code_key FROM people ORDER BY id');
    // Codes count customers and do not follow ids: person 8 gets 2 because only person 3 comes
    // before.
    expect(rows.map((r) => [r.id, r.code])).toEqual([[3, 1], [4, null], [5, null], [8, 2]]);
    // Only the form of the key is checked, not its digits, because the key need not match the
    // code.
    for (const r of rows) expect(r.code_key === null || /^\d{3}$/.test(r.code_key)).toBe(true);
    expect(rows.filter((r) => r.code_key !== null).map((r) => r.id)).toEqual([3, 8]);
  });

  it('makes a customer carry a code, never changes it and never gives it twice', () => {
    const db = freshDb(12);
    const s = new Store(db);
    expectGuard(() => s.person('customer'), 'customer_without_code');
    const supplier = s.person('supplier');
    // The rule holds for updates too: a supplier can become a customer only if the same statement
    // supplies the code.
    expectGuard(() => run(db, 'UPDATE people SET is_customer = 1 WHERE id = ?', supplier), 'customer_without_code');
    // Code 1 goes with key 042, so the two are separate values. Once set, neither can change, as
    // the next two attempts show.
    run(db, "UPDATE people SET is_customer = 1, code = 1, code_key = '042' WHERE id = ?", supplier);
    expectGuard(() => run(db, "UPDATE people SET code_key = '043' WHERE id = ?", supplier), 'customer_code_frozen');
    expectGuard(() => run(db, 'UPDATE people SET code = 5 WHERE id = ?', supplier), 'customer_code_frozen');
    // Deleting the person does not free the code, unlike a document or an EAN. A code that was
    // given out stays taken.
    run(db, 'UPDATE people SET deleted_at = 1 WHERE id = ?', supplier);
    expectConstraint(() => s.person('customer', { code: 1 }), /UNIQUE/);
    // Code 2 is free, so the two-character key is what gets refused: it needs three digits.
    expectConstraint(() => run(db, "INSERT INTO people (name, is_customer, code, code_key, created_at, updated_at) VALUES ('X', 1, 2, '42', 0, 0)"));
  });
});

// Run as step 12 made these guards and again at the newest version, after step 15 rebuilt the ledger
// and created the guards of sales anew.
describe.each([12, LATEST_SCHEMA_VERSION])('0012_devolucoes_e_credito: returns and credit, at version %i', (version) => {
  // Sells three units at 1000 cents each to customer 1, so the sale totals 3000 cents. The cases
  // below count what is left of these three units.
  function sold() {
    const shopped = shop(version);
    const customer = shopped.s.person('customer', { code: 1 });
    const sale = shopped.s.completedSale({ shiftId: shopped.shift, userId: shopped.operator, productId: shopped.product, customerId: customer, qtyMilli: 3000 });
    return { ...shopped, customer, sale };
  }

  // The bound order is key, sale, shift, way, customer, total, drawer movement, user. A credit
  // return needs the customer, a cash return the drawer movement.
  const RETURN = `INSERT INTO sale_returns (client_key, sale_id, shift_id, way, customer_id, total_cents, cash_movement_id, user_id, created_at)
                  VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`;
  // The last two values are stock movements: the first brings the goods back, the second takes
  // them out again as a loss and may be null.
  const ITEM = `INSERT INTO sale_return_items (return_id, sale_item_id, qty_milli, total_cents, reason, reason_text, movement_id, loss_movement_id)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

  it('takes returns only of completed or partly returned sales, into an open shift', () => {
    const { db, s, admin, operator, product, shift, customer, sale } = sold();
    const draft = s.draftSale({ shiftId: shift, userId: operator, productId: product });
    expectGuard(() => run(db, RETURN, 'ret-00001', draft.saleId, shift, 'CREDIT', customer, 100, null, operator), 'sale_not_returnable');
    // A sale that does not exist gives the same code as a draft, and a missing shift the same code
    // as a closed one, so these guards answer before the foreign keys.
    expectGuard(() => run(db, RETURN, 'ret-00001', 999, shift, 'CREDIT', customer, 100, null, operator), 'sale_not_returnable');
    expectGuard(() => run(db, RETURN, 'ret-00001', sale.saleId, 999, 'CREDIT', customer, 100, null, operator), 'shift_closed');
    expectConstraint(() => run(db, RETURN, 'ret-00001', sale.saleId, shift, 'CREDIT', null, 100, null, operator));
    expectConstraint(() => run(db, RETURN, 'ret-00001', sale.saleId, shift, 'CASH', customer, 100, null, operator));
    const canceled = s.completedSale({ shiftId: shift, userId: operator, productId: product });
    run(db, "UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Erro' WHERE id = ?", admin, canceled.saleId);
    expectGuard(() => run(db, RETURN, 'ret-00001', canceled.saleId, shift, 'CREDIT', customer, 100, null, operator), 'sale_not_returnable');
    // The only unit sold comes back and the sale is marked RETURNED, which closes it to further
    // returns.
    const whole = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 1000 });
    s.creditReturn({ saleId: whole.saleId, itemId: whole.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 });
    s.setSaleStatus(whole.saleId, 'RETURNED');
    expectGuard(() => run(db, RETURN, 'ret-00002', whole.saleId, shift, 'CREDIT', customer, 100, null, operator), 'sale_not_returnable');
  });

  it('returns no more of a line than was sold or paid, only from its own sale, and cash only for losses', () => {
    const { db, s, operator, product, shift, customer, sale } = sold();
    const other = s.completedSale({ shiftId: shift, userId: operator, productId: product });
    const ret = run(db, RETURN, 'ret-00001', sale.saleId, shift, 'CREDIT', customer, 1000, null, operator);
    // Every call makes a new movement. Sharing one would trip its unique rule and hide the refusal
    // that a line is meant to show.
    const mv = () => s.movement(product, operator, 'RETURN', 1000);
    expectGuard(() => run(db, ITEM, ret, other.itemId, 1000, 1000, 'REGRET', null, mv(), null), 'return_wrong_sale');
    run(db, ITEM, ret, sale.itemId, 1000, 1000, 'REGRET', null, mv(), null);
    // A sale line may appear once per return, so the second unit has to come back under a second
    // return, made next.
    expectConstraint(() => run(db, ITEM, ret, sale.itemId, 1000, 1000, 'REGRET', null, mv(), null), /UNIQUE/);
    const ret1b = run(db, RETURN, 'ret-00001b', sale.saleId, shift, 'CREDIT', customer, 1000, null, operator);
    const back = mv();
    run(db, ITEM, ret1b, sale.itemId, 1000, 1000, 'REGRET', null, back, null);
    const ret2 = run(db, RETURN, 'ret-00002', sale.saleId, shift, 'CREDIT', customer, 1000, null, operator);
    // One stock movement puts back the goods of one returned line only.
    expectConstraint(() => run(db, ITEM, ret2, sale.itemId, 1000, 1000, 'REGRET', null, back, null), /UNIQUE/);
    // Two of the three units are already back, for 2000 of the 3000 cents. That leaves 1000
    // thousandths and 1000 cents, so returning 2000 thousandths is too much, and so is 1001 cents
    // for the last unit.
    expectGuard(() => run(db, ITEM, ret2, sale.itemId, 2000, 1000, 'REGRET', null, mv(), null), 'return_over_sold');
    expectGuard(() => run(db, ITEM, ret2, sale.itemId, 1000, 1001, 'REGRET', null, mv(), null), 'return_over_paid');
    // The reason OTHER needs a text; blank and null are both refused.
    expectConstraint(() => run(db, ITEM, ret2, sale.itemId, 1000, 1000, 'OTHER', '  ', mv(), null));
    expectConstraint(() => run(db, ITEM, ret2, sale.itemId, 1000, 1000, 'OTHER', null, mv(), null));
    // Even a defective item must first come back into stock; a loss movement without the return
    // movement is refused.
    expectConstraint(() => run(db, ITEM, ret2, sale.itemId, 1000, 1000, 'DEFECT', null, null, mv()));

    const refund = s.cashMovement(shift, operator, 'CASH_REFUND', 1000);
    const cash = run(db, RETURN, 'ret-00003', other.saleId, shift, 'CASH', null, 1000, refund, operator);
    // A customer who merely changed their mind cannot take cash; the same line passes with EXPIRED
    // as the reason.
    expectGuard(() => run(db, ITEM, cash, other.itemId, 1000, 1000, 'REGRET', null, mv(), null), 'return_cash_reason');
    // The goods come in with +1000 and leave again with -1000, so an expired item does not raise
    // the stock.
    run(db, ITEM, cash, other.itemId, 1000, 1000, 'EXPIRED', null, mv(), s.movement(product, operator, 'EXIT', -1000, 'Vencido'));
    // One drawer movement pays out one return only.
    expectConstraint(() => run(db, RETURN, 'ret-00004', other.saleId, shift, 'CASH', null, 1000, refund, operator), /UNIQUE/);
  });

  it('keeps the credit ledger per customer, never below zero, tied to its sale or return', () => {
    const { s, operator, product, shift, customer, sale } = sold();
    const supplier = s.person('supplier');
    const other = s.person('customer', { code: 2 });
    // With credit set to false the helper leaves out the ledger entry, so the attempts below can
    // try false ones against a real return.
    const ret = s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000, credit: false });
    // Each attempt has one fault: a supplier instead of a customer, another customer than the
    // return's, then 900 where the return says 1000.
    expectGuard(() => s.credit(supplier, 'RETURN', 1000, { returnId: ret }, operator), 'credit_customer');
    expectGuard(() => s.credit(other, 'RETURN', 1000, { returnId: ret }, operator), 'credit_wrong_return');
    expectGuard(() => s.credit(customer, 'RETURN', 900, { returnId: ret }, operator), 'credit_wrong_return');
    s.credit(customer, 'RETURN', 1000, { returnId: ret }, operator);
    expectConstraint(() => s.credit(customer, 'RETURN', 1000, { returnId: ret }, operator), /UNIQUE/);

    // The draft is made at once but the debit waits for the call, so an expected error can only
    // come from the ledger insert.
    const spend = (cents: number, customerId = customer) => {
      const draft = s.draftSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 1000 });
      return { draft, credit: () => s.credit(customerId, 'SALE', -cents, { saleId: draft.saleId }, operator) };
    };
    // The balance is 1000, so a debit of 1001 would leave -1. The other customer has no balance at
    // all yet.
    expectGuard(spend(1001).credit, 'credit_negative');
    expectGuard(spend(500, other).credit, 'credit_negative');
    // With a balance of its own, the other customer still cannot pay for this customer's sale.
    s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: other, productId: product, qtyMilli: 1000, totalCents: 1000 });
    expectGuard(spend(500, other).credit, 'credit_wrong_sale');
    const paid = spend(400);
    paid.credit();
    // 600 is left after the first debit, enough for another 400, so the refusal is about a second
    // debit for the same sale and not about the balance.
    expectConstraint(paid.credit, /UNIQUE/);
  });

  it('completes a credit sale only against its debit, and cancels it only once the credit is back', () => {
    const { db, s, admin, operator, product, shift, customer, sale } = sold();
    const ret = s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 });
    expect(ret).toBeGreaterThan(0);
    const draft = s.draftSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 1000 });
    // The payments add up, 500 + 500 = 1000, so the payment check is satisfied. The ledger shows a
    // debit of 400 against a credit payment of 500, and that mismatch is what stops the sale.
    s.pay(draft.saleId, 'RETURN_CREDIT', 500);
    s.pay(draft.saleId, 'CASH', 500, 2);
    s.credit(customer, 'SALE', -400, { saleId: draft.saleId }, operator);
    expectGuard(() => s.setSaleStatus(draft.saleId, 'COMPLETED'), 'sale_credit_total');

    const good = s.draftSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 1000 });
    s.pay(good.saleId, 'RETURN_CREDIT', 500);
    s.pay(good.saleId, 'CASH', 500, 2);
    s.credit(customer, 'SALE', -500, { saleId: good.saleId }, operator);
    s.setSaleStatus(good.saleId, 'COMPLETED');
    // Canceling on its own would leave the customer without the 500 they spent. The guard
    // therefore wants the SALE_CANCEL entry first, and the same statement passes once it exists.
    const cancel = () => run(db, "UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Erro' WHERE id = ?", admin, good.saleId);
    expectGuard(cancel, 'credit_not_restored');
    s.credit(customer, 'SALE_CANCEL', 500, { saleId: good.saleId }, operator);
    cancel();
  });

  it('moves a sale to returned states only when its returns are complete and match what is left', () => {
    const { db, s, operator, product, shift, customer, sale } = sold();
    expectGuard(() => s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED'), 'return_missing');
    const args = { saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product };
    // The goods are back but no credit was given, so the status change is refused until the ledger
    // entry is added.
    const incomplete = s.creditReturn({ ...args, qtyMilli: 1000, totalCents: 1000, credit: false });
    expectGuard(() => s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED'), 'return_credit');
    s.credit(customer, 'RETURN', 1000, { returnId: incomplete }, operator);
    // One of three units is back, so PARTIALLY_RETURNED is right and RETURNED is not.
    expectGuard(() => s.setSaleStatus(sale.saleId, 'RETURNED'), 'return_status');
    s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED');
    s.creditReturn({ ...args, qtyMilli: 1000, totalCents: 1000 });
    // Staying in the same status after another return is allowed while something is left to
    // return: two of three are back here.
    s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED');
    s.creditReturn({ ...args, qtyMilli: 1000, totalCents: 1000 });
    // All three units are back now. The status would not change, yet the check still runs and
    // accepts nothing but RETURNED.
    expectGuard(() => s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED'), 'return_status');
    s.setSaleStatus(sale.saleId, 'RETURNED');

    const mismatched = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer });
    const r = run(db, RETURN, 'ret-xx001', mismatched.saleId, shift, 'CREDIT', customer, 700, null, operator);
    run(db, ITEM, r, mismatched.itemId, 1000, 600, 'WRONG', null, s.movement(product, operator, 'RETURN', 1000), null);
    s.credit(customer, 'RETURN', 700, { returnId: r }, operator);
    expectGuard(() => s.setSaleStatus(mismatched.saleId, 'PARTIALLY_RETURNED'), 'return_total');

    const cashSale = s.completedSale({ shiftId: shift, userId: operator, productId: product });
    // The drawer paid 999 for a return of 1000. Inserting the header does not compare the two
    // amounts; the status change does.
    const wrongAmount = s.cashMovement(shift, operator, 'CASH_REFUND', 999);
    const c = run(db, RETURN, 'ret-xx002', cashSale.saleId, shift, 'CASH', null, 1000, wrongAmount, operator);
    run(db, ITEM, c, cashSale.itemId, 1000, 1000, 'DEFECT', null, s.movement(product, operator, 'RETURN', 1000), null);
    expectGuard(() => s.setSaleStatus(cashSale.saleId, 'PARTIALLY_RETURNED'), 'return_cash');
  });
});

describe('0013_codigo_impresso', () => {
  it('stamps live customers with returns at their earliest return', () => {
    const { db, s, operator, product, shift } = shop(12);
    const live = s.person('customer', { code: 1 });
    const gone = s.person('customer', { code: 2 });
    const quiet = s.person('customer', { code: 3 });
    // The sale names no customer, and its five units leave room for returns credited to different
    // people.
    const sale = s.completedSale({ shiftId: shift, userId: operator, productId: product, qtyMilli: 5000 });
    const args = { saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, productId: product, qtyMilli: 1000, totalCents: 1000 };
    s.creditReturn({ ...args, customerId: live, createdAt: 100 });
    // This return is stored second but dated earlier, so the stamp has to be the minimum, 50, and
    // not the first or last row.
    s.creditReturn({ ...args, customerId: live, createdAt: 50 });
    s.creditReturn({ ...args, customerId: gone, createdAt: 70 });
    // The customer had a return at 70 but is deleted before the step runs, so no stamp is
    // expected.
    run(db, 'UPDATE people SET deleted_at = 1 WHERE id = ?', gone);
    migrateTo(db, 13);
    expect(all(db, 'SELECT id, code_printed_at FROM people ORDER BY id')).toEqual([
      { id: live, code_printed_at: 50 },
      { id: gone, code_printed_at: null },
      { id: quiet, code_printed_at: null },
    ]);
    expect(columnsOf(db, 'people').slice(-3)).toEqual(['code', 'code_key', 'code_printed_at']);
  });
});

describe('0014_programa_de_pontos', () => {
  it('leaves existing products without promotion and the bonus rules at their defaults', () => {
    const { db } = shop(13);
    migrateTo(db, 14);
    expect(one(db, 'SELECT promo_percent_bp, promo_price_cents, promo_until, bonus_bp FROM products')).toEqual({ promo_percent_bp: null, promo_price_cents: null, promo_until: null, bonus_bp: null });
    expect(one(db, 'SELECT bonus_rules_json FROM store_settings')).toEqual({ bonus_rules_json: '{}' });
    expect(columnsOf(db, 'store_settings').slice(-2)).toEqual(['activities_json', 'bonus_rules_json']);
  });

  // The limits differ by column: a promotion of 0 is refused, while a bonus of 0 is accepted in
  // the case further down. 10000 is already out of range for both.
  it.each([
    ['products', 'promo_percent_bp = 0'],
    ['products', 'promo_percent_bp = 10000'],
    ['products', 'promo_price_cents = 0'],
    ['products', "promo_until = '2027-1-05'"],
    ['products', 'bonus_bp = 10000'],
    ['categories', 'bonus_bp = -1'],
    ['product_groups', 'bonus_bp = 10000'],
    ['store_settings', "bonus_rules_json = '{x'"],
    ['store_settings', 'bonus_rules_json = NULL'],
  ])('refuses %s with %s', (table, set) => {
    const { db } = shop(14);
    // There is no WHERE, so the statement touches whatever rows exist. A CHECK only fires on rows
    // that change, so an empty table would refuse nothing; shop supplies a settings row for this
    // reason among others.
    expectConstraint(() => run(db, `UPDATE ${table} SET ${set}`));
  });

  it('never lets a product hold a percentage and a price at once, in either order', () => {
    const { db } = shop(14);
    run(db, 'UPDATE products SET promo_percent_bp = 1000, bonus_bp = 0');
    expectConstraint(() => run(db, 'UPDATE products SET promo_price_cents = 500'));
    // Swapping works in one statement because the CHECK looks at the row after all its
    // assignments. Setting the price first and clearing the percentage later would fail.
    run(db, 'UPDATE products SET promo_percent_bp = NULL, promo_price_cents = 500');
    expectConstraint(() => run(db, 'UPDATE products SET promo_percent_bp = 1000'));
  });
});

describe('0015_estorno', () => {
  it('rebuilds the credit ledger keeping every row, then accepts refund entries', () => {
    const { db, s, operator, product, shift } = shop(14);
    const customer = s.person('customer', { code: 1 });
    const sale = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer });
    const ret = s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 });
    // The return above has put an entry in the ledger, so the comparison has a row to carry over.
    const before = all(db, 'SELECT * FROM customer_credits ORDER BY id');
    migrateTo(db, 15);
    expect(all(db, 'SELECT * FROM customer_credits ORDER BY id')).toEqual(before);
    // && binds tighter than ||, so the filter takes every trigger of the ledger, plus those of
    // sales that mention credit or return. Losing one in the rebuild would leave its rule
    // unenforced without any error.
    expect(objectNames(db, 'trigger').filter((n) => n.startsWith('trg_customer_credits') || n.startsWith('trg_sales_') && /credit|return/.test(n)).sort()).toEqual(
      ['trg_customer_credits_checks', 'trg_customer_credits_no_delete', 'trg_customer_credits_no_update', 'trg_sales_cancel_credit', 'trg_sales_complete_credit', 'trg_sales_return_checks'],
    );
    // The return was credited with 1000, so this brings the balance to exactly 0, which is
    // allowed.
    s.credit(customer, 'REFUND', -1000, { returnId: ret }, operator);
    // With balance enough for it, a second refund of the same return is stopped by the pair alone.
    s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 });
    expectConstraint(() => s.credit(customer, 'REFUND', -1, { returnId: ret }, operator), /UNIQUE/);
  });

  it('refunds at most the return total and at most the balance', () => {
    const { s, operator, product, shift } = shop(15);
    const customer = s.person('customer', { code: 1 });
    const sale = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 3000 });
    const args = { saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product };
    const r500 = s.creditReturn({ ...args, qtyMilli: 1000, totalCents: 500 });
    s.creditReturn({ ...args, qtyMilli: 1000, totalCents: 500 });
    // Two returns give a balance of 1000, so 600 is affordable. It is refused because this return
    // was worth only 500.
    expectGuard(() => s.credit(customer, 'REFUND', -600, { returnId: r500 }, operator), 'credit_wrong_return');
    const stranger = s.person('customer', { code: 3 });
    const theirs = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: stranger });
    // The stranger gets a balance of 500 from a sale of their own, so the refusal that follows is
    // about whose return it is and not about money.
    s.creditReturn({ ...args, saleId: theirs.saleId, itemId: theirs.itemId, customerId: stranger, qtyMilli: 1000, totalCents: 500 });
    expectGuard(() => s.credit(stranger, 'REFUND', -500, { returnId: r500 }, operator), 'credit_wrong_return');
    s.credit(customer, 'REFUND', -500, { returnId: r500 }, operator);

    const poorer = s.person('customer', { code: 2 });
    const r = s.creditReturn({ ...args, customerId: poorer, qtyMilli: 1000, totalCents: 500 });
    const spend = s.draftSale({ shiftId: shift, userId: operator, productId: product, customerId: poorer, qtyMilli: 200 });
    // 500 - 200 leaves 300. Refunding the full 500 would end at -200, but 300 fits, so a refund
    // may be smaller than its return.
    s.credit(poorer, 'SALE', -200, { saleId: spend.saleId }, operator);
    expectGuard(() => s.credit(poorer, 'REFUND', -500, { returnId: r }, operator), 'credit_negative');
    s.credit(poorer, 'REFUND', -300, { returnId: r }, operator);
  });

  it('records a refund only against its refund entry and, for cash, its drawer movement', () => {
    const { db, s, operator, product, shift } = shop(15);
    const customer = s.person('customer', { code: 1 });
    const sale = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 3000 });
    const args = { saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 };
    const ret = s.creditReturn(args);
    const otherRet = s.creditReturn(args);
    const entry = s.credit(customer, 'REFUND', -1000, { returnId: ret }, operator);
    // This entry belongs to the other return and is for 500, which gives the attempts below a real
    // entry that does not fit.
    const otherEntry = s.credit(customer, 'REFUND', -500, { returnId: otherRet }, operator);
    const REFUND = `INSERT INTO return_refunds (client_key, return_id, shift_id, method, amount_cents, reason, credit_id, cash_movement_id, user_id, created_at)
                    VALUES (?, ?, ?, ?, ?, 'Cliente pediu', ?, ?, ?, 0)`;
    // The key is random on each call so that it does not cause the unique refusals tested here.
    // Shift and return default to the current ones, and a case passes them only to use others.
    const refund = (method: string, amount: number, credit: number, movement: number | null, shiftId = shift, returnId = ret) =>
      run(db, REFUND, `ref-${Math.random().toString(36).slice(2, 10)}`, returnId, shiftId, method, amount, credit, movement, operator);
    // The amount must match the entry (900 is not 1000), and so must the return: the third attempt
    // has the right 500, but that entry belongs to the other return.
    expectGuard(() => refund('PIX', 900, entry, null), 'refund_credit');
    expectGuard(() => refund('PIX', 1000, otherEntry, null), 'refund_credit');
    expectGuard(() => refund('PIX', 500, otherEntry, null), 'refund_credit');
    // A cash refund needs a drawer movement of type CASH_REFUND for the same amount. The attempts
    // break this one part at a time: no movement, 999, then a withdrawal of the right 1000.
    expectGuard(() => refund('CASH', 1000, entry, null), 'refund_cash');
    expectGuard(() => refund('CASH', 1000, entry, s.cashMovement(shift, operator, 'CASH_REFUND', 999)), 'refund_cash');
    expectGuard(() => refund('CASH', 1000, entry, s.cashMovement(shift, operator, 'WITHDRAWAL', 1000)), 'refund_cash');
    // The movement itself is sound here; the fault is that a Pix refund names one, since no cash
    // leaves the drawer.
    expectConstraint(() => refund('PIX', 1000, entry, s.cashMovement(shift, operator, 'CASH_REFUND', 1000)));
    // Only the reason is swapped, for a blank one; the statement is otherwise the one that refund
    // uses.
    expectConstraint(() => run(db, REFUND.replace("'Cliente pediu'", "'  '"), 'ref-blank001', ret, shift, 'PIX', 1000, entry, null, operator));
    // Store credit is no way to pay a refund, since the refund is what turns that credit into
    // money.
    expectConstraint(() => refund('RETURN_CREDIT', 1000, entry, null));
    expectGuard(() => refund('PIX', 1000, entry, null, 999), 'shift_closed');
    const drawer = s.cashMovement(shift, operator, 'CASH_REFUND', 1000);
    refund('CASH', 1000, entry, drawer);
    // The same return and entry were paid out in cash just above, so switching to Pix does not
    // allow a second payment.
    expectConstraint(() => refund('PIX', 1000, entry, null), /UNIQUE/);
    // The same drawer movement cannot pay out a second refund of the same amount.
    const third = s.creditReturn(args);
    const thirdEntry = s.credit(customer, 'REFUND', -1000, { returnId: third }, operator);
    expectConstraint(() => refund('CASH', 1000, thirdEntry, drawer, shift, third), /UNIQUE/);
    refund('CASH', 1000, thirdEntry, s.cashMovement(shift, operator, 'CASH_REFUND', 1000), shift, third);

    // A return whose only credit row is its refund is not a credited return.
    const later = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer });
    const bare = s.creditReturn({ ...args, saleId: later.saleId, itemId: later.itemId, credit: false });
    // Three credited returns gave 3000 and the refunds took 2500, so the 500 left covers this
    // entry even though the new return was never credited.
    s.credit(customer, 'REFUND', -500, { returnId: bare }, operator);
    expectGuard(() => s.setSaleStatus(later.saleId, 'RETURNED'), 'return_credit');
  });

  it("takes no drawer movement of an earlier shift for a refund or a cash return of today's", () => {
    const { db, s, admin, operator, product, shift } = shop(15);
    const customer = s.person('customer', { code: 1 });
    const sale = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, qtyMilli: 3000 });
    const ret = s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 });
    const entry = s.credit(customer, 'REFUND', -1000, { returnId: ret }, operator);
    // Two movements are made because one drawer movement pays out one thing only. Both have the
    // right type and amount, so the shift is all that is wrong with them.
    const yesterdays = [s.cashMovement(shift, operator, 'CASH_REFUND', 1000), s.cashMovement(shift, operator, 'CASH_REFUND', 1000)];
    // Only one shift may be open at a time, so the first must close before today's can start.
    s.closeShift(shift, admin);
    const today = s.shift(operator);
    expectGuard(
      () => run(db, `INSERT INTO return_refunds (client_key, return_id, shift_id, method, amount_cents, reason, credit_id, cash_movement_id, user_id, created_at)
                     VALUES ('ref-ontem01', ?, ?, 'CASH', 1000, 'Cliente pediu', ?, ?, ?, 0)`, ret, today, entry, yesterdays[0], operator),
      'refund_cash',
    );
    // Unlike the refund, the return header is accepted with the old movement. The mismatch comes
    // out only when the sale changes status, so the return needs its line before the guard can be
    // reached.
    const cash = run(db, `INSERT INTO sale_returns (client_key, sale_id, shift_id, way, total_cents, cash_movement_id, user_id, created_at)
                          VALUES ('ret-ontem01', ?, ?, 'CASH', 1000, ?, ?, 0)`, sale.saleId, today, yesterdays[1], operator);
    run(db, `INSERT INTO sale_return_items (return_id, sale_item_id, qty_milli, total_cents, reason, movement_id)
             VALUES (?, ?, 1000, 1000, 'DEFECT', ?)`, cash, sale.itemId, s.movement(product, operator, 'RETURN', 1000));
    expectGuard(() => s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED'), 'return_cash');
  });
});
