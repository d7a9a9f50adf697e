/*
 * Checks what schema steps 16 to 21 leave in the database: tables, columns and, above all, the
 * rules that make a statement fail. The tests build a bare database with freshDb or a stocked shop
 * with shop, then write mostly raw SQL, so the schema itself has to refuse bad data. Refusals come
 * in two kinds: expectConstraint for rejected values and duplicates, expectGuard for a named rule
 * such as bonus_frozen. The bonus tests share one path: a sale issues a code, a draft spends it
 * through used_sale_id, and completing that draft weighs the codes against its discount. Tests of
 * existing data stop at an early version, insert rows, then call migrateTo.
 */
import { describe, expect, it } from 'vitest';
import { LATEST_SCHEMA_VERSION } from '../../../src/main/db/migration-files';
import type { Db } from '../../../src/main/db/connection';
import { all, columnsOf, expectConstraint, expectGuard, freshDb, migrateTo, objectNames, one, run, Store, shopAt } from './helpers';

/**
 * Defaults to the latest version, so the bonus rules of step 16 are checked with the later steps
 * applied as well. A test that wants the schema at an earlier step passes its number.
 */
const shop = (version = LATEST_SCHEMA_VERSION) => shopAt(version);

type Shop = ReturnType<typeof shop>;

/** A draft of 2000 with a manual discount, part of it paid with bonus, on one line, paid in cash. */
function bonusDraft(o: Shop, manual: number, bonus: number, date = '2027-03-10'): number {
  const { db, s, operator, product, shift } = o;
  // The bonus is a part of the manual discount and is not subtracted again: manual 700 with bonus
  // 700 gives a total of 1300, not 600.
  const total = 2000 - manual;
  // The random suffix keeps two drafts in one database from sharing a client_key.
  const sale = run(db, `INSERT INTO sales (client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, manual_discount_cents, bonus_discount_cents, total_cents, business_date, created_at)
                        VALUES (?, ?, ?, 'Consumidor', 2000, ?, ?, ?, ?, 0)`, `bonus-${Math.random().toString(36).slice(2, 10)}`, shift, operator, manual, bonus, total, date);
  // The single line repeats the sale's whole manual and bonus discounts, so lines and header agree
  // when the sale completes. The stock movement is an argument of this call, so it is written
  // first and its id is ready for movement_id.
  run(db, `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli, original_unit_price_cents, unit_price_cents, gross_cents, manual_discount_cents, bonus_discount_cents, bonus_bp, total_cents, unit_cost_cents, movement_id)
           VALUES (?, 1, ?, 'Arroz', '', 'UN', 2000, 1000, 1000, 2000, ?, ?, 500, ?, 500, ?)`, sale, product, manual, bonus, total, s.movement(product, operator, 'SALE', -2000));
  s.pay(sale, 'CASH', total);
  // Still a draft here: callers link the codes first and complete the sale afterwards, because
  // completion is when the amounts are compared.
  return sale;
}

/**
 * sale_id and return_id are both left open so a test can name one, both or neither as the issuer.
 */
const CODE = `INSERT INTO bonus_codes (code, sale_id, return_id, customer_id, earned_cents, carried_cents, valid_from, valid_until, delivered_at, user_id, created_at)
              VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 0)`;

/**
 * Shared by all tests and never reset, so two calls in the same database cannot produce the same
 * code text. The first call gives '0000000001'.
 */
let serial = 0;
function code(db: Db, o: { saleId: number; userId: number; earned?: number; carried?: number; delivered?: number | null; from?: string; until?: string }): number {
  serial += 1;
  // delivered is tested against undefined because null has a meaning of its own here: an
  // undelivered code. With ?? a null would become 1 and the undelivered cases would test nothing.
  return run(db, CODE, String(serial).padStart(10, '0'), o.saleId, null, o.earned ?? 1000, o.carried ?? 0, o.from ?? '2027-03-01', o.until ?? '2027-03-31', o.delivered === undefined ? 1 : o.delivered, o.userId);
}

describe('0016_bonus: bonus codes', () => {
  it('creates the two tables, the bonus columns and their eight guards', () => {
    // Stops at step 16 so that the checks on the last columns do not depend on what later steps
    // append.
    const db = freshDb(16);
    expect(columnsOf(db, 'bonus_codes')).toEqual(['id', 'code', 'sale_id', 'return_id', 'customer_id', 'earned_cents', 'carried_cents', 'valid_from', 'valid_until', 'delivered_at', 'used_sale_id', 'canceled_at', 'user_id', 'created_at']);
    expect(columnsOf(db, 'sales').at(-1)).toBe('bonus_discount_cents');
    expect(columnsOf(db, 'sale_items').slice(-3)).toEqual(['scale_label', 'bonus_discount_cents', 'bonus_bp']);
    expect(objectNames(db, 'trigger').filter((n) => n.includes('bonus'))).toHaveLength(8);
    expect(objectNames(db, 'index').filter((n) => n.startsWith('ix_bonus'))).toEqual(['ix_bonus_codes_customer', 'ix_bonus_codes_used']);
  });

  it.each([
    ['a leftover on an undelivered code', { carried: 100, delivered: null }],
    ['a code worth nothing', { earned: 0, carried: 0 }],
    ['a validity that ends before it starts', { from: '2027-03-02', until: '2027-03-01' }],
    ['a validity day not in day form', { until: '2027-3-31' }],
  ])('refuses %s', (_label, extra) => {
    const o = shop();
    const sale = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product });
    // The extras override valid defaults, so the refusal comes from the case's own values.
    // '2027-3-31' still sorts after '2027-03-01' as text, so comparing the two days would not
    // catch it; the form has to be checked too.
    expectConstraint(() => code(o.db, { saleId: sale.saleId, userId: o.operator, ...extra }));
  });

  it('refuses codes that are not ten digits, and codes issued by both or neither of sale and return', () => {
    const o = shop();
    const sale = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product });
    for (const text of ['123456789', '12345678901', '123456789A']) {
      // One digit short, one too many, and the right length with a letter in it: length and
      // characters are both checked.
      expectConstraint(() => run(o.db, CODE, text, sale.saleId, null, 100, 0, '2027-01-01', '2027-01-31', null, o.operator));
    }
    // A refused insert leaves no row, so '5555555555' can be tried again below. Its success at the
    // end shows the text was never the cause.
    expectConstraint(() => run(o.db, CODE, '5555555555', null, null, 100, 0, '2027-01-01', '2027-01-31', null, o.operator));
    const customer = o.s.person('customer', { code: 1 });
    const ret = o.s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: o.shift, userId: o.operator, customerId: customer, productId: o.product, qtyMilli: 1000, totalCents: 1000 });
    // Tried before this test has given the sale or the return a code, so the refusal cannot come
    // from the limit of one code per issuer.
    expectConstraint(() => run(o.db, CODE, '5555555555', sale.saleId, ret, 100, 0, '2027-01-01', '2027-01-31', null, o.operator));
    run(o.db, CODE, '5555555555', null, ret, 100, 0, '2027-01-01', '2027-01-31', null, o.operator);
    // A sale or a return issues one code at most.
    run(o.db, CODE, '6666666666', sale.saleId, null, 100, 0, '2027-01-01', '2027-01-31', null, o.operator);
    // '7777777777' is not stored yet, so the UNIQUE failure must come from the sale, and on the
    // next line from the return.
    expectConstraint(() => run(o.db, CODE, '7777777777', sale.saleId, null, 100, 0, '2027-01-01', '2027-01-31', null, o.operator), /UNIQUE/);
    expectConstraint(() => run(o.db, CODE, '7777777777', null, ret, 100, 0, '2027-01-01', '2027-01-31', null, o.operator), /UNIQUE/);
  });

  it('is used within its validity, once, only delivered and standing, and released only by a cancelled sale', () => {
    const o = shop();
    const { db, s, admin, operator } = o;
    const issuer = s.completedSale({ shiftId: o.shift, userId: operator, productId: o.product });
    // Passing null as the sale releases the code.
    const use = (codeId: number, saleId: number | null) => run(db, 'UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?', saleId, codeId);
    const onDay = (date: string) => s.draftSale({ shiftId: o.shift, userId: operator, productId: o.product, date }).saleId;

    const c = code(db, { saleId: issuer.saleId, userId: operator });
    // The default validity runs from 2027-03-01 to 2027-03-31. This day is one past the end, and
    // the next check is one before the start.
    expectGuard(() => use(c, onDay('2027-04-01')), 'bonus_not_usable');
    expectGuard(() => use(c, onDay('2027-02-28')), 'bonus_not_usable');
    // The last day of validity counts; this sale spends the whole code as its discount.
    const last = bonusDraft(o, 1000, 1000, '2027-03-31');
    use(c, last);
    // Naming the same sale again is no new use.
    use(c, last);
    // The day is valid, but the code already belongs to another sale.
    expectGuard(() => use(c, onDay('2027-03-15')), 'bonus_not_usable');

    const undelivered = code(db, { saleId: s.completedSale({ shiftId: o.shift, userId: operator, productId: o.product }).saleId, userId: operator, delivered: null });
    // Delivering and using in one UPDATE is refused: the code must already be delivered before the
    // statement that uses it.
    expectGuard(() => run(db, 'UPDATE bonus_codes SET delivered_at = 5, used_sale_id = ? WHERE id = ?', onDay('2027-03-10'), undelivered), 'bonus_not_usable');
    // The code is now delivered and the next sale falls within its validity, which leaves the
    // cancellation as the reason for the refusal.
    run(db, 'UPDATE bonus_codes SET canceled_at = 9, delivered_at = 5 WHERE id = ?', undelivered);
    expectGuard(() => use(undelivered, onDay('2027-03-10')), 'bonus_not_usable');

    // Release: only once the using sale is cancelled; then another sale may use it.
    s.setSaleStatus(last, 'COMPLETED');
    // A completed sale keeps its code; the same release works two statements later, once the sale
    // is cancelled.
    expectGuard(() => use(c, null), 'bonus_not_usable');
    run(db, "UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Erro' WHERE id = ?", admin, last);
    use(c, null);
    use(c, onDay('2027-03-20'));
  });

  it('freezes a code but for one delivery, one cancellation and its use', () => {
    const o = shop();
    const sale = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product });
    const c = code(o.db, { saleId: sale.saleId, userId: o.operator, delivered: null });
    // The assignment is spliced into the SQL because a placeholder can stand for a value but not
    // for a column name.
    const set = (assign: string) => run(o.db, `UPDATE bonus_codes SET ${assign} WHERE id = ?`, c);
    set('delivered_at = 100');
    // Writing the same delivery time again changes nothing and passes, while 101 in place of 100
    // is refused.
    set('delivered_at = 100');
    expectGuard(() => set('delivered_at = 101'), 'bonus_frozen');
    // The code was issued without a customer, and even filling that empty field counts as a
    // change.
    expectGuard(() => set(`customer_id = ${o.s.person('customer', { code: 1 })}`), 'bonus_frozen');
    expectGuard(() => set("valid_until = '2027-12-31'"), 'bonus_frozen');
    set('canceled_at = 7');
    // Cancellation goes one way: it can be set on a standing code but not undone.
    expectGuard(() => set('canceled_at = NULL'), 'bonus_frozen');
  });

  it.each([
    ["code = '9999999999'"],
    ['earned_cents = earned_cents + 1'],
    ['carried_cents = 1'],
    ["valid_from = '2027-02-01'"],
    ['user_id = NULL'],
    ['created_at = 1'],
    ['id = id + 100'],
    ['sale_id = NULL'],
    ['return_id = 1'],
  ])('refuses to change a code with %s', (assign) => {
    const o = shop();
    const sale = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product });
    const c = code(o.db, { saleId: sale.saleId, userId: o.operator });
    // Clearing sale_id or setting return_id would also break the rule of exactly one issuer. The
    // test still expects bonus_frozen, so the guard has to answer before that constraint does.
    expectGuard(() => run(o.db, `UPDATE bonus_codes SET ${assign} WHERE id = ?`, c), 'bonus_frozen');
  });

  it('adjusts a standing code down to exactly zero, once per return', () => {
    const o = shop();
    const customer = o.s.person('customer', { code: 1 });
    // A quantity of 3000 leaves room for the three returns of 1000 each that are made below.
    const sale = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product, customerId: customer, qtyMilli: 3000 });
    const ret = () => o.s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: o.shift, userId: o.operator, customerId: customer, productId: o.product, qtyMilli: 1000, totalCents: 1000 });
    const adjust = (codeId: number, returnId: number, amount: number) =>
      run(o.db, 'INSERT INTO bonus_adjustments (code_id, return_id, amount_cents, user_id, created_at) VALUES (?, ?, ?, ?, 0)', codeId, returnId, amount, o.operator);
    const c = code(o.db, { saleId: sale.saleId, userId: o.operator, earned: 300 });
    const [r1, r2, r3] = [ret(), ret(), ret()];
    adjust(c, r1, -100);
    // The amount differs from the first one, so it is the pair of code and return that may not
    // repeat.
    expectConstraint(() => adjust(c, r1, -50), /UNIQUE/);
    expectConstraint(() => adjust(c, r2, 0));
    // 300 earned less 100 leaves 200, so -201 would end at -1 and is refused, while -200 below
    // lands on exactly 0.
    expectGuard(() => adjust(c, r2, -201), 'bonus_negative');
    adjust(c, r2, -200);
    // Adjustments are rows of their own and earned_cents stays at 300, so the worth of a code has
    // to be summed: 300 + 0 - 300 = 0.
    expect(one(o.db, 'SELECT earned_cents + carried_cents + (SELECT sum(amount_cents) FROM bonus_adjustments WHERE code_id = ?) AS v FROM bonus_codes WHERE id = ?', c, c)).toEqual({ v: 0 });
    run(o.db, 'UPDATE bonus_codes SET canceled_at = 1 WHERE id = ?', c);
    // r3 has no adjustment yet and the amount is positive, so neither the duplicate rule nor the
    // negative rule applies. The bonus_used guard covers cancelled codes as well as spent ones.
    expectGuard(() => adjust(c, r3, 10), 'bonus_used');

    const used = code(o.db, { saleId: o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product }).saleId, userId: o.operator });
    run(o.db, 'UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?', bonusDraft(o, 1000, 1000), used);
    // The sale holding this code is still a draft: being linked is enough to close the code to
    // adjustments. r3 is still free because its earlier insert was refused.
    expectGuard(() => adjust(used, r3, -10), 'bonus_used');
  });
});

describe('0016_bonus: sales paid with bonus', () => {
  it('completes only when the codes spent equal the bonus discount plus the leftover carried on', () => {
    const o = shop();
    const issuer = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product });
    const sale = bonusDraft(o, 700, 700);
    const spent = code(o.db, { saleId: issuer.saleId, userId: o.operator, earned: 1000 });
    // Linking a code worth 1000 to a sale with a bonus discount of 700 is allowed; the mismatch
    // only matters at completion.
    run(o.db, 'UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?', sale, spent);
    expectGuard(() => o.s.setSaleStatus(sale, 'COMPLETED'), 'sale_bonus_total');
    // The spending sale issues a new code that carries the leftover: 700 used + 300 carried = 1000
    // spent. The 50 earned is new bonus and stays out of that sum.
    code(o.db, { saleId: sale, userId: o.operator, earned: 50, carried: 300 });
    o.s.setSaleStatus(sale, 'COMPLETED');
    expect(one(o.db, 'SELECT status FROM sales WHERE id = ?', sale)).toEqual({ status: 'COMPLETED' });
    // The bonus discount is among the fields that can no longer change once the sale is completed.
    expectGuard(() => run(o.db, 'UPDATE sales SET bonus_discount_cents = 0 WHERE id = ?', sale), 'sale_frozen');
  });

  it('values a spent code with its adjustments', () => {
    const o = shop();
    const customer = o.s.person('customer', { code: 1 });
    const issuer = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product, customerId: customer });
    const spent = code(o.db, { saleId: issuer.saleId, userId: o.operator, earned: 1000 });
    const ret = o.s.creditReturn({ saleId: issuer.saleId, itemId: issuer.itemId, shiftId: o.shift, userId: o.operator, customerId: customer, productId: o.product, qtyMilli: 1000, totalCents: 1000 });
    // The adjustment has to come before the code is linked to a sale, since a used code refuses
    // adjustments.
    run(o.db, 'INSERT INTO bonus_adjustments (code_id, return_id, amount_cents, user_id, created_at) VALUES (?, ?, -300, ?, 0)', spent, ret, o.operator);
    // Earned 1000, lowered by 300: spending it all is a bonus discount of 700.
    const worth = bonusDraft(o, 700, 700);
    run(o.db, 'UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?', worth, spent);
    // There is no expect here: a refused completion would throw and fail the test.
    o.s.setSaleStatus(worth, 'COMPLETED');
  });

  it('needs the lines to carry the sale bonus discount, each within its manual discount', () => {
    const o = shop();
    // A bonus discount of 200 cannot fit inside a manual discount of 100.
    expectConstraint(() => bonusDraft(o, 100, 200));
    expectConstraint(() =>
      run(o.db, `INSERT INTO sales (client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, manual_discount_cents, bonus_discount_cents, total_cents, business_date, created_at)
                 VALUES ('bonus-acima-do-desconto', ?, ?, 'C', 2000, 100, 200, 1900, '2027-03-10', 0)`, o.shift, o.operator),
    );
    // The manual discount is fixed at 500 and the total at 1500; only bonus_discount_cents,
    // bonus_bp and the ids vary between attempts.
    const ITEM = `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli, original_unit_price_cents, unit_price_cents, gross_cents, manual_discount_cents, bonus_discount_cents, bonus_bp, total_cents, unit_cost_cents, movement_id)
                  VALUES (?, 1, ?, 'A', '', 'UN', 2000, 1000, 1000, 2000, 500, ?, ?, 1500, 0, ?)`;
    const sale = run(o.db, `INSERT INTO sales (client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, manual_discount_cents, bonus_discount_cents, total_cents, business_date, created_at)
                            VALUES ('sem-bonus-nas-linhas', ?, ?, 'C', 2000, 500, 200, 1500, '2027-03-10', 0)`, o.shift, o.operator);
    // A function, so that each attempt gets a movement of its own.
    const movement = () => o.s.movement(o.product, o.operator, 'SALE', -2000);
    // One cent above the line's manual discount of 500.
    expectConstraint(() => run(o.db, ITEM, sale, o.product, 501, 0, movement()));
    // bonus_bp has to stay below 10000: this value is refused and 9999 on the next line is
    // accepted.
    expectConstraint(() => run(o.db, ITEM, sale, o.product, 0, 10000, movement()));
    run(o.db, ITEM, sale, o.product, 0, 9999, movement());
    o.s.pay(sale, 'CASH', 1500);
    // The code it spends is worth exactly its bonus discount; only the lines fall short.
    const issuer = o.s.completedSale({ shiftId: o.shift, userId: o.operator, productId: o.product });
    run(o.db, 'UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?', sale, code(o.db, { saleId: issuer.saleId, userId: o.operator, earned: 200 }));
    // The lines add up to a bonus of 0 against 200 on the sale. The same guard name covers this
    // and a mismatch with the codes.
    expectGuard(() => o.s.setSaleStatus(sale, 'COMPLETED'), 'sale_bonus_total');
  });
});

describe('0017 to 0019: reserved step, sell-without-stock and first-steps marks', () => {
  it('on an empty store changes no row; a store set up later starts with both marks empty', () => {
    const db = freshDb(LATEST_SCHEMA_VERSION);
    const s = new Store(db);
    s.settings();
    const admin = s.user('ADMIN');
    // The steps ran while the tables were empty, so sellWithoutStock was not added to these
    // settings, which were inserted afterwards.
    expect(one(db, 'SELECT feature_flags_json, first_steps_done_at FROM store_settings')).toEqual({ feature_flags_json: '{"twoCopies":true}', first_steps_done_at: null });
    expect(one(db, 'SELECT welcome_seen_at FROM users WHERE id = ?', admin)).toEqual({ welcome_seen_at: null });
  });

  it('turns selling past the stock on for a store in use and stamps its undeleted managers and the store', () => {
    const db = freshDb(17);
    const s = new Store(db);
    // The feature starts as an explicit false, and two unrelated flags sit beside it: the step
    // must overwrite the first and keep the others as they are.
    s.settings({ featureFlags: '{"twoCopies":false,"sellWithoutStock":false,"returnDays":7}' });
    const admin = s.user('ADMIN');
    const inactive = s.user('ADMIN', { active: 0 });
    const deleted = s.user('ADMIN', { deletedAt: 3 });
    const operator = s.user('OPERATOR');
    const started = Date.now();
    // The rows above must exist before this call, because the steps only fill in what they find
    // when they run.
    migrateTo(db, LATEST_SCHEMA_VERSION);
    const flags = JSON.parse(one<{ f: string }>(db, 'SELECT feature_flags_json AS f FROM store_settings').f);
    expect(flags).toEqual({ twoCopies: false, sellWithoutStock: true, returnDays: 7 });
    const stamps = all<{ id: number; w: number | null }>(db, 'SELECT id, welcome_seen_at AS w FROM users ORDER BY id');
    const store = one<{ d: number }>(db, 'SELECT first_steps_done_at AS d FROM store_settings').d;
    // Users are read in id order, the order they were inserted, so the first two stamps belong to
    // the active and the inactive manager.
    for (const t of [store, stamps[0]?.w, stamps[1]?.w]) {
      expect(t).toBeTypeOf('number');
      expect((t as number) % 1000).toBe(0);
      // Stamps are whole seconds in milliseconds, so one can lie before the start: started at
      // 5400, stamped 5000. The lower bound is rounded down in the same way.
      expect(t as number).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000);
      expect(t as number).toBeLessThanOrEqual(Date.now());
    }
    // Being inactive does not spare a manager from the stamp, but being deleted does, and
    // operators are not stamped.
    expect(stamps.map((r) => [r.id, r.w === null])).toEqual([[admin, false], [inactive, false], [deleted, true], [operator, true]]);
    expect(all(db, 'SELECT DISTINCT sell_without_stock AS v FROM products UNION ALL SELECT DISTINCT sell_without_stock FROM product_groups')).toEqual([]);
  });

  it('leaves a store not yet set up with its features, stamping its managers all the same', () => {
    const db = freshDb(16);
    const s = new Store(db);
    s.settings({ setupCompletedAt: null, featureFlags: '{"promotions":true}' });
    const admin = s.user('ADMIN');
    migrateTo(db, LATEST_SCHEMA_VERSION);
    // The flags are compared as raw text, so the step may not even rewrite the JSON of a store
    // whose setup is not completed.
    expect(one(db, 'SELECT feature_flags_json AS f, first_steps_done_at AS d FROM store_settings')).toEqual({ f: '{"promotions":true}', d: null });
    expect(one<{ w: number | null }>(db, 'SELECT welcome_seen_at AS w FROM users WHERE id = ?', admin).w).not.toBeNull();
  });

  it('lets products, categories and groups say yes, no or nothing about selling past the stock', () => {
    const o = shop(18);
    for (const table of ['products', 'categories', 'product_groups']) {
      // Null is the starting state and differs from an explicit 0, so code reading this column has
      // three cases to handle.
      expect(one(o.db, `SELECT sell_without_stock AS v FROM ${table}`)).toEqual({ v: null });
      run(o.db, `UPDATE ${table} SET sell_without_stock = 1`);
      run(o.db, `UPDATE ${table} SET sell_without_stock = 0`);
      expectConstraint(() => run(o.db, `UPDATE ${table} SET sell_without_stock = 2`));
    }
  });
});

describe('0020_termos and 0021_resgate', () => {
  it('keeps terms acceptances with a short version and a day of issue', () => {
    const o = shop(20);
    const accept = (version: string, issued: string) =>
      run(o.db, "INSERT INTO terms_acceptances (version, issued_at, user_id, user_name, store_document, accepted_at) VALUES (?, ?, ?, 'Gestora', '1', 0)", version, issued, o.admin);
    accept('2027.1', '2027-01-01');
    // The empty version and one of 21 characters are refused with a valid day, so the length of
    // the version is the cause.
    expectConstraint(() => accept('', '2027-01-01'));
    expectConstraint(() => accept('v'.repeat(21), '2027-01-01'));
    // Here the version is acceptable and the issue day is at fault: it is a bare number, not a day
    // such as '2027-01-01'.
    expectConstraint(() => accept('1', '1767225600000'));
    expect(objectNames(o.db, 'index')).toContain('ix_terms_acceptances_version');
  });

  it('uses a rescue request once, with its user and serial set together', () => {
    const o = shop(LATEST_SCHEMA_VERSION);
    const request = (ticket: string) => run(o.db, 'INSERT INTO pin_rescue_requests (ticket, created_at) VALUES (?, 0)', ticket);
    const id = request('ABCD2345');
    expectConstraint(() => request('ABCD2345'), /UNIQUE/);
    // Tickets are exactly eight characters long: seven are refused here and nine on the next line.
    expectConstraint(() => request('ABCD234'));
    expectConstraint(() => request('ABCD23456'));
    // The user without the serial is refused here, and the serial without the user next. Both
    // attempts leave the request unused for the valid update that follows.
    expectConstraint(() => run(o.db, 'UPDATE pin_rescue_requests SET used_at = 1, used_for_user_id = ? WHERE id = ?', o.admin, id));
    expectConstraint(() => run(o.db, 'UPDATE pin_rescue_requests SET used_at = 1, rescue_serial = 9 WHERE id = ?', id));
    // Checking changes proves that the update matched the row; an UPDATE that finds nothing would
    // not fail by itself.
    expect(o.db.prepare('UPDATE pin_rescue_requests SET used_at = 1, used_for_user_id = ?, rescue_serial = 9 WHERE id = ?').run(o.admin, id).changes).toBe(1);
    // The serial is already 9, and the update is still refused: unlike a bonus code, a used
    // request does not accept the same value again.
    expectGuard(() => run(o.db, 'UPDATE pin_rescue_requests SET rescue_serial = 9 WHERE id = ?', id), 'rescue_used');
  });
});
