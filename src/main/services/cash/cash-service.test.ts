/*
 * Drives the cash services through one shop per test, built on a test database, and checks both
 * what they answer and what they leave behind: rows, audit entries and print jobs. `openStore`
 * wires the services to that shop and to a printer that records slips in memory, so a test signs a
 * user in, opens a shift, rings sales by direct SQL and then moves, counts or closes. Order
 * matters throughout, because the signed-in user and the open shift decide each answer. Amounts
 * are whole centavos, and refusals are compared by code and often by the exact message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { CASH_BALANCE_PURPOSE, CASH_RECOUNT_PURPOSE, CASH_WITHDRAW_PURPOSE } from '../../../shared/domain/cash-schemas';
import { ENTER_ADMIN_PURPOSE } from '../../../shared/domain/pin';
import type { CashMovementSlipData, CashPrinting, CashPrintTx, ShiftCloseSlipData } from './cash-printing';
import { CashCountService } from './cash-count-service';
import { CashReportService } from './cash-report-service';
import { CashService } from './cash-service';
import { PixService } from '../system/pix-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openTestShop } from '../../../../test/support/shop';

/**
 * Passed to the shop as its starting time, so rows written before a `tick` carry exactly this
 * value and can be compared with `T0` itself.
 */
const T0 = new Date('2027-01-10T08:00:00-03:00').getTime();

afterEach(cleanUpTestStores);

/** Records what would be printed; `fail` makes the next slips fail to queue. */
function recordingPrinter() {
  // The database handle is left out of each recorded `tx`, so a test can compare a whole job with
  // plain data.
  const jobs: { kind: string; tx: Omit<CashPrintTx, 'db'>; data: CashMovementSlipData | ShiftCloseSlipData }[] = [];
  let kicks = 0;
  let fail = false;
  const printing: CashPrinting = {
    // Throws before pushing, so a slip that fails to queue leaves no job behind.
    enqueueMovementSlip: ({ db: _db, ...tx }, slip) => {
      if (fail) throw new Error('no paper model');
      jobs.push({ kind: 'CASH_MOVEMENT', tx, data: slip });
    },
    enqueueCloseReport: ({ db: _db, ...tx }, report) => {
      if (fail) throw new Error('no paper model');
      jobs.push({ kind: 'SHIFT_CLOSE', tx, data: report });
    },
    kick: () => void kicks++,
  };
  // `kicks` is a function because the counter keeps changing after this object is returned; a
  // plain property would stay at 0. Once `failNext` is called nothing sets the flag back, so every
  // later slip of this printer fails too.
  return { printing, jobs, kicks: () => kicks, failNext: () => (fail = true) };
}

/**
 * Each call gives a test its own shop, printer and counters. The services share one context and
 * one login, so signing in through the shop changes the user for all of them. `features` switches
 * settings such as `protectedMode` from the start; `setFeatures` changes them later.
 */
async function openStore(features: Record<string, unknown> = {}) {
  const shop = await openTestShop('lojamar-cash-', T0, features);
  const printer = recordingPrinter();
  let drawerChanges = 0;
  // The last argument adds to the same counter that the count service's callback uses, so
  // `drawerChanges` is the sum of openings reported here and closes reported there.
  const cash = new CashService(shop.ctx, shop.auth, shop.settings, new PixService(shop.ctx), printer.printing, () => drawerChanges++);
  const report = new CashReportService(shop.ctx, shop.auth, cash, shop.settings, printer.printing);
  const counts = new CashCountService(shop.ctx, shop.auth, cash, report, printer.printing, () => drawerChanges++);
  // Group, category and product are inserted in this order because each row needs the id of the
  // one before.
  const category = Number(
    shop.db.prepare(`INSERT INTO product_groups (name, created_at, updated_at) VALUES ('G', ?, ?)`).run(T0, T0).lastInsertRowid,
  );
  const cat = Number(shop.db.prepare(`INSERT INTO categories (group_id, name, created_at, updated_at) VALUES (?, 'C', ?, ?)`).run(category, T0, T0).lastInsertRowid);
  const product = Number(
    shop.db
      .prepare(
        `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, created_at, updated_at)
         VALUES ('Pão', '1', ?, 'UN', 'UN', 1000, 100, ?, ?)`,
      )
      .run(cat, T0, T0).lastInsertRowid,
  );
  let saleKey = 0;
  /** A completed sale of the open shift, as finalisation would leave it. */
  const ringSale = (shiftId: number, totalCents: number, payments: [method: string, applied: number, tendered: number][]) => {
    const { db } = shop;
    // One transaction for sale, stock movement, item and payments: a failing insert leaves no
    // half-written sale that would distort the shift's figures.
    return db.transaction(() => {
      const sale = Number(
        db
          .prepare(
            `INSERT INTO sales (client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, total_cents, business_date, created_at)
             VALUES (?, ?, ?, 'Consumidor não identificado', ?, ?, '2027-01-10', ?)`,
          )
          .run(`sale-key-${++saleKey}`, shiftId, shop.admin, totalCents, totalCents, T0).lastInsertRowid,
      );
      // Written before the item, which stores this movement's id.
      const movement = Number(
        db.prepare(`INSERT INTO stock_movements (product_id, type, qty_delta_milli, user_id, created_at) VALUES (?, 'SALE', -1000, ?, ?)`).run(product, shop.admin, T0).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli,
           original_unit_price_cents, unit_price_cents, gross_cents, total_cents, unit_cost_cents, movement_id)
         VALUES (?, 1, ?, 'Pão', '1', 'UN', 1000, ?, ?, ?, ?, 0, ?)`,
      ).run(sale, product, totalCents, totalCents, totalCents, totalCents, movement);
      // The change is derived, not passed in: `['CASH', 6000, 10000]` stores 6000 applied, 10000
      // tendered and 4000 change. The applied amounts should add up to `totalCents`, as nothing
      // here checks it.
      payments.forEach(([method, applied, tendered], i) =>
        db.prepare('INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents, change_cents) VALUES (?, ?, ?, ?, ?, ?)').run(sale, i + 1, method, applied, tendered, tendered - applied),
      );
      // The status is set last, once the item and the payments are in place.
      db.prepare(`UPDATE sales SET status = 'COMPLETED' WHERE id = ?`).run(sale);
      return sale;
    })();
  };
  // Changes the sale's row alone. Its payment rows stay, so the shift's figures have to leave them
  // out by looking at the sale's status.
  const cancelSale = (id: number) =>
    shop.db.prepare(`UPDATE sales SET status = 'CANCELED', canceled_at = ?, canceled_by_user_id = ?, cancel_reason = 'erro' WHERE id = ?`).run(T0, shop.admin, id);
  // A repeat is recognised by user, type, amount and reason as well as by key, so a test that
  // repeats a request must pass the same three values again.
  const move = (clientKey: string, amountCents: number, reason = 'Troco') => ({ clientKey, amountCents, reason });
  return { ...shop, cash, counts, report, printer, ringSale, cancelSale, move, drawerChanges: () => drawerChanges };
}

/**
 * Narrows the audit trail to cash entries, so sign-ins or grants recorded there do not disturb a
 * comparison of the order.
 */
const actions = (rows: { action: string }[]) => rows.map((r) => r.action).filter((a) => a.startsWith('CASH'));

describe('opening and who may use the drawer', () => {
  it('opens with a float of 0, once: a second open names the operator; the state shows no expected amount', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const state = s.cash.open(0);
    expect(state).toEqual({
      shift: { id: 1, operatorId: s.operator, operatorName: 'Bruno', openedAt: T0 },
      canUse: true, protectedMode: false, scale: null, pixKeys: [], bonusLimitPercent: 30,
    });
    expect(await refusal(() => s.cash.open(500))).toMatchObject({ code: 'CONFLICT', message: 'O caixa já está aberto por Bruno.' });
    // The manager gets the same answer: the name comes from the open shift's row, not from the
    // session, and being a manager does not allow a second shift.
    await s.signIn(s.admin);
    expect(await refusal(() => s.cash.open(500))).toMatchObject({ code: 'CONFLICT', message: 'O caixa já está aberto por Bruno.' });
    expect(s.count('cash_shifts')).toBe(1);
    expect(s.audit().filter((a) => a.action === 'CASH_OPENED')).toEqual([
      expect.objectContaining({ actor_user_id: s.operator, entity_type: 'cash_shift', entity_id: 1, shift_id: 1, level: null, details_json: '{"openingFloatCents":0}' }),
    ]);
    expect(s.printer.jobs).toEqual([]);
  });

  it('tells the installer file of each open and close that happened, and of no refused one', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    s.cash.open(0);
    expect(await refusal(() => s.cash.open(500))).toMatchObject({ code: 'CONFLICT' });
    // Still 1 after two calls to `open`: the refused one throws before it reaches the callback.
    expect(s.drawerChanges()).toBe(1);
    s.counts.close({ CASH: 0 });
    expect(await refusal(() => s.counts.close({ CASH: 0 }))).toMatchObject({ code: 'CONFLICT' });
    expect(s.drawerChanges()).toBe(2);
  });

  it('lets the operator and any manager use the shift, nobody else; a closed drawer refuses everybody', async () => {
    const s = await openStore();
    const other = s.addUser('Carla', 'OPERATOR');
    await s.signIn(s.operator);
    // With no shift open the answer is CONFLICT, even for the user who is about to open one:
    // whether the drawer is open is settled before whose it is.
    expect(await refusal(() => s.cash.requireUsable())).toMatchObject({ code: 'CONFLICT', message: 'O caixa está fechado. Abra o caixa primeiro.' });
    s.cash.open(1000);
    await s.signIn(other);
    // Reading the state is allowed to Carla and merely says `canUse: false`; the refusal comes
    // when she tries to move cash.
    expect(s.cash.current()).toMatchObject({ canUse: false });
    expect(await refusal(() => s.cash.supply(s.move('key-00001', 100)))).toMatchObject({
      code: 'FORBIDDEN', message: 'Caixa aberto por Bruno. Só essa pessoa ou o gestor podem usar.',
    });
    expect(s.cash.ownOpenShift()).toBeNull();
    await s.signIn(s.admin);
    expect(s.cash.current().canUse).toBe(true);
    // Using and owning are different questions: the manager may use Bruno's shift, yet it is not
    // the manager's own, so this stays null while `canUse` is true.
    expect(s.cash.ownOpenShift()).toBeNull();
    s.cash.supply(s.move('key-00002', 100));
    // One row, the manager's: Carla's refused supply wrote nothing.
    expect(s.count('cash_movements')).toBe(1);
  });

  it('keeps the operator of the open shift, and a manager over their screen, from signing out', async () => {
    const s = await openStore();
    expect(s.cash.openShiftName()).toBeNull();
    await s.signIn(s.operator);
    s.cash.open(0);
    expect(s.cash.openShiftName()).toBe('Bruno');
    expect(await refusal(() => s.cash.assertCanLeave())).toMatchObject({ code: 'CONFLICT', message: 'Feche o caixa antes de sair.' });
    const grant = await s.grant(ENTER_ADMIN_PURPOSE);
    // The manager now stands over Bruno's screen. Leaving is still refused because the check also
    // looks at the user the session will return to. A manager who signs in directly, as below, has
    // no such user and may leave with Bruno's drawer open.
    s.auth.enterAdmin(grant);
    expect(await refusal(() => s.cash.assertCanLeave())).toMatchObject({ code: 'CONFLICT' });
    await s.signIn(s.admin);
    expect(() => s.cash.assertCanLeave()).not.toThrow();
  });
});

describe('supplies and withdrawals', () => {
  it('writes a repeated supply once: one movement, one audit row, one slip', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    s.cash.open(5000);
    s.cash.supply(s.move('supply-0001', 2500, 'Mais troco'));
    // The second call finds the key inside its own change and returns before the insert, the audit
    // entry and the slip. As nothing was written, the print queue is not kicked either, hence the
    // single kick below.
    s.cash.supply(s.move('supply-0001', 2500, 'Mais troco'));
    expect(s.count('cash_movements')).toBe(1);
    expect(actions(s.audit())).toEqual(['CASH_OPENED', 'CASH_SUPPLY']);
    expect(s.audit().at(-1)).toMatchObject({ level: 'FREE', entity_type: 'cash_movement', entity_id: 1, shift_id: 1, details_json: '{"amountCents":2500,"reason":"Mais troco"}' });
    expect(s.printer.jobs).toEqual([
      {
        kind: 'CASH_MOVEMENT',
        tx: { now: T0, userId: s.operator, refType: 'cash_movement', refId: 1 },
        data: {
          store: { fantasyName: 'Mercadinho Sol', document: '11222333000181', phone: '11987654321', address: 'Rua A, 1', activities: [] },
          shiftId: 1, type: 'SUPPLY', amountCents: 2500, reason: 'Mais troco', userName: 'Bruno', authorizerName: null, createdAt: T0,
        },
      },
    ]);
    expect(s.printer.kicks()).toBe(1);
  });

  it('takes out exactly what the drawer holds, refuses one centavo more and keeps the refusal in the audit trail', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const shift = s.cash.open(10000).shift!.id;
    // Payment is 6000 applied out of 10000 tendered. The drawer should then hold 10000 float +
    // 6000 sale + 500 supply = 16500, so 16501 is refused and 16500 passes, the comparison being
    // "at most".
    s.ringSale(shift, 6000, [['CASH', 6000, 10000]]); // the change is not revenue
    s.cash.supply(s.move('supply-0001', 500));
    expect(await refusal(() => s.cash.withdraw(s.move('withdraw-01', 16501, 'Cofre'), null))).toMatchObject({
      code: 'VALIDATION', message: 'Não há esse valor em dinheiro no caixa.',
    });
    // The denial points at the shift because no movement exists to point at, and it carries no
    // level.
    expect(s.audit().at(-1)).toMatchObject({ action: 'CASH_WITHDRAWAL_DENIED', entity_type: 'cash_shift', shift_id: shift, level: null, details_json: '{"amountCents":16501,"reason":"Cofre"}' });
    s.cash.withdraw(s.move('withdraw-02', 16500, 'Cofre'), null);
    expect(actions(s.audit())).toEqual(['CASH_OPENED', 'CASH_SUPPLY', 'CASH_WITHDRAWAL_DENIED', 'CASH_WITHDRAWAL']);
    expect(s.printer.jobs.map((j) => (j.data as CashMovementSlipData).type)).toEqual(['SUPPLY', 'WITHDRAWAL']);
  });

  it('keeps the release of a withdrawal refused for want of cash, for the corrected amount only', async () => {
    const s = await openStore({ protectedMode: true });
    await s.signIn(s.operator);
    s.cash.open(10000);
    // without a good release the operator learns nothing of the drawer
    expect(await refusal(() => s.cash.withdraw(s.move('withdraw-01', 50000), 'made-up-grant'))).toMatchObject({ code: 'GRANT_INVALID' });
    // The grant is first checked without being spent, then the drawer is compared. 50000 against
    // 10000 fails between the two steps, so the same grant is still good for 3000.
    const grant = await s.grant(CASH_WITHDRAW_PURPOSE);
    expect(await refusal(() => s.cash.withdraw(s.move('withdraw-01', 50000), grant))).toMatchObject({ message: 'Não há esse valor em dinheiro no caixa.' });
    // The key can be used again with another amount because the refused try stored no movement
    // under it. Had it been stored, the differing amount would be refused as a taken key.
    s.cash.withdraw(s.move('withdraw-01', 3000), grant);
    // The denial already names the manager, since the check that does not spend the grant answers
    // who gave it.
    expect(s.audit().filter((a) => a.action.startsWith('CASH_WITHDRAWAL')).map((a) => [a.action, a.authorizer_user_id])).toEqual([
      ['CASH_WITHDRAWAL_DENIED', s.admin],
      ['CASH_WITHDRAWAL', s.admin],
    ]);
    // spent by the withdrawal it let through
    expect(await refusal(() => s.cash.withdraw(s.move('withdraw-02', 1000), grant))).toMatchObject({ code: 'GRANT_INVALID' });
    expect(s.count('cash_movements')).toBe(1);
  });

  it('answers a repeated withdrawal as the first, even after the shift closed', async () => {
    const s = await openStore({ protectedMode: true });
    await s.signIn(s.operator);
    s.cash.open(10000);
    const grant = await s.grant(CASH_WITHDRAW_PURPOSE);
    s.cash.withdraw(s.move('withdraw-01', 1000), grant);
    // 10000 float less the 1000 withdrawn: the count matches the drawer.
    s.counts.close({ CASH: 9000 });
    // Both the shift and the grant are gone by now. The repeat passes because the key is looked up
    // before either is asked for; moving that lookup later would make this throw.
    expect(() => s.cash.withdraw(s.move('withdraw-01', 1000), grant)).not.toThrow();
    expect(s.count('cash_movements')).toBe(1);
  });

  it('with protected mode needs a release from an operator, never from a manager', async () => {
    const s = await openStore({ protectedMode: true });
    await s.signIn(s.operator);
    s.cash.open(10000);
    // No grant and a bad grant are told apart: null asks for the PIN, an unknown id is refused as
    // invalid.
    expect(await refusal(() => s.cash.withdraw(s.move('withdraw-01', 100), null))).toMatchObject({ code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' });
    expect(await refusal(() => s.cash.withdraw(s.move('withdraw-01', 100), 'made-up-grant'))).toMatchObject({ code: 'GRANT_INVALID' });
    s.cash.withdraw(s.move('withdraw-01', 100), await s.grant(CASH_WITHDRAW_PURPOSE));
    await s.signIn(s.admin);
    // A manager needs no grant, so no authorizer is recorded and the level is FREE, although
    // protected mode is on.
    s.cash.withdraw(s.move('withdraw-02', 100), null);
    expect(s.audit().filter((a) => a.action === 'CASH_WITHDRAWAL').map((a) => [a.actor_user_id, a.authorizer_user_id, a.level])).toEqual([
      [s.operator, s.admin, 'PROTECTED'],
      [s.admin, null, 'FREE'],
    ]);
    expect(s.printer.jobs.map((j) => (j.data as CashMovementSlipData).authorizerName)).toEqual(['Ana', null]);
    s.setFeatures({ protectedMode: false });
    await s.signIn(s.operator);
    // Null is enough for an operator here because the setting is read at each withdrawal, not when
    // the service is built.
    s.cash.withdraw(s.move('withdraw-03', 100), null);
    expect(s.count('cash_movements')).toBe(3);
  });

  it('keeps the movement when its slip cannot be queued, and logs why', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    s.cash.open(0);
    s.printer.failNext();
    // Must not throw: a failing printer may cost the slip but not the record of cash that has
    // already changed hands.
    s.cash.supply(s.move('supply-0001', 100));
    expect(s.count('cash_movements')).toBe(1);
    expect(s.log.error).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'Comprovante CASH_MOVEMENT 1 não entrou na fila:');
  });
});

describe('figures, the blind count and the close', () => {
  it("shows the balance to a manager and to an operator with a release, auditing every look", async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const shift = s.cash.open(2000).shift!.id;
    s.ringSale(shift, 6000, [['CASH', 6000, 10000]]);
    const canceled = s.ringSale(shift, 900, [['CASH', 900, 900]]);
    s.ringSale(shift, 3000, [['PIX', 1000, 1000], ['CASH', 500, 500], ['DEBIT', 1500, 1500]]);
    // Takes the 900 out of every figure. Cash sales are 6000 + 500 = 6500, and the expected cash
    // is 2000 float + 6500 + 700 supply = 9200. The PIX and debit parts show under their methods
    // but never enter the drawer, and two sales remain.
    s.cancelSale(canceled);
    s.cash.supply(s.move('supply-0001', 700, 'Moedas'));
    // Protected mode is off in this shop, yet the operator is still asked for the PIN: the balance
    // needs a release whatever that setting says.
    expect(await refusal(() => s.report.balance(null))).toMatchObject({ code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' });
    const viewed = s.report.balance(await s.grant(CASH_BALANCE_PURPOSE));
    expect(viewed).toEqual({
      operatorName: 'Bruno', openedAt: T0, openingFloatCents: 2000, cashSalesCents: 6500, supplyCents: 700, withdrawalCents: 0, refundCents: 0,
      expectedCents: 9200, sales: 2,
      methods: [{ method: 'CASH', cents: 6500 }, { method: 'PIX', cents: 1000 }, { method: 'DEBIT', cents: 1500 }],
      refunds: [],
      movements: [{ id: 1, type: 'SUPPLY', amountCents: 700, reason: 'Moedas', userName: 'Bruno', createdAt: T0 }],
    });
    await s.signIn(s.admin);
    s.report.balance(null);
    expect(s.audit().filter((a) => a.action === 'CASH_BALANCE_VIEWED').map((a) => [a.actor_user_id, a.authorizer_user_id])).toEqual([
      [s.operator, s.admin],
      [s.admin, null],
    ]);
  });

  it('counts blind as often as asked, then closes with frozen figures, count lines and the report queued', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const shift = s.cash.open(10000).shift!.id;
    s.ringSale(shift, 6000, [['CASH', 6000, 10000]]);
    s.ringSale(shift, 2500, [['CREDIT', 2500, 2500]]);
    s.cash.withdraw(s.move('withdraw-01', 3000, 'Cofre'), null);
    // Expected cash is 10000 + 6000 - 3000 = 13000, which matches. The credit sale of 2500 was
    // left out and so counts as 0, giving 13000 against 15500 and a difference of -2500.
    const first = s.counts.count({ CASH: 13000 });
    expect(first).toMatchObject({ countedCents: 13000, expectedCents: 15500, differenceCents: -2500, summary: { closedAt: null }, counting: { counts: 1, firstDifferenceCents: -2500 } });
    // the operator has seen the expected amounts now: a recount needs a manager watching
    expect(await refusal(() => s.counts.count({ CASH: 13000, CREDIT: 2500 }))).toMatchObject({ code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.', details: { counts: 1 } });
    // A grant is good for its own purpose: one issued for viewing the balance does not open a
    // recount.
    expect(await refusal(async () => s.counts.count({ CASH: 13000 }, await s.grant(CASH_BALANCE_PURPOSE)))).toMatchObject({ message: 'Liberação do gestor inválida ou expirada.' });
    // This count has no difference, but `firstDifferenceCents` stays at -2500: later counts raise
    // the number and leave the first result visible.
    const second = s.counts.count({ CASH: 13000, CREDIT: 2500 }, await s.grant(CASH_RECOUNT_PURPOSE));
    expect(second.counting).toEqual({ counts: 2, firstDifferenceCents: -2500 });
    expect(s.cash.current().shift).not.toBeNull();

    // Moves the clock so that the closing time can be told from the opening time.
    s.tick(60_000);
    // Closing asks no release of the operator, even with figures that differ from the last count.
    const closed = s.counts.close({ CASH: 12999 });
    expect(closed.lines).toEqual([
      { method: 'CASH', expectedCents: 13000, countedCents: 12999, differenceCents: -1 },
      { method: 'PIX', expectedCents: 0, countedCents: 0, differenceCents: 0 },
      { method: 'CREDIT', expectedCents: 2500, countedCents: 0, differenceCents: -2500 },
      { method: 'DEBIT', expectedCents: 0, countedCents: 0, differenceCents: 0 },
      { method: 'VOUCHER', expectedCents: 0, countedCents: 0, differenceCents: 0 },
    ]);
    // figures other than the last count's are one more count
    expect(closed).toMatchObject({ countedCents: 12999, expectedCents: 15500, differenceCents: -2501, summary: { closedAt: T0 + 60_000, sales: 2 }, counting: { counts: 3, firstDifferenceCents: -2500 } });
    // The shift's own columns hold cash alone, so the difference is 12999 - 13000 = -1, while the
    // result above covers all methods and says -2501.
    expect(s.db.prepare('SELECT status, closed_by_user_id, expected_cash_cents, counted_cash_cents, difference_cents, close_snapshot_json FROM cash_shifts').get()).toEqual({
      status: 'CLOSED', closed_by_user_id: s.operator, expected_cash_cents: 13000, counted_cash_cents: 12999, difference_cents: -1,
      close_snapshot_json: JSON.stringify({
        openingFloatCents: 10000, cashSalesCents: 6000, supplyCents: 0, withdrawalCents: 3000, refundCents: 0, sales: 2,
        methods: { CASH: 6000, CREDIT: 2500 }, refunds: {}, counting: { counts: 3, firstDifferenceCents: -2500 },
      }),
    });
    // Five rows, as many as the close has lines, although three counts were made.
    expect(s.count('cash_shift_counts')).toBe(5);
    // Two CASH_COUNTED entries beside a counter of 3: the count made by closing is covered by
    // CASH_CLOSED.
    expect(actions(s.audit())).toEqual(['CASH_OPENED', 'CASH_WITHDRAWAL', 'CASH_COUNTED', 'CASH_COUNTED', 'CASH_CLOSED']);
    expect(JSON.parse(s.audit().at(-1)!.details_json)).toMatchObject({ countedCents: 12999, expectedCents: 15500, differenceCents: -2501, lines: closed.lines });
    expect(s.printer.jobs.at(-1)).toMatchObject({
      kind: 'SHIFT_CLOSE',
      tx: { refType: 'cash_shift', refId: shift, userId: s.operator },
      data: { shiftId: shift, operatorName: 'Bruno', closedByName: 'Bruno', openedAt: T0, closedAt: T0 + 60_000, sales: 2, lines: closed.lines, counting: closed.counting },
    });
    expect(await refusal(() => s.counts.close({ CASH: 0 }))).toMatchObject({ code: 'CONFLICT', message: 'O caixa está fechado. Abra o caixa primeiro.' });
  });

  it("numbers a manager's recounts without a PIN, and a close with the last count's figures adds no count", async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    s.cash.open(1000);
    expect(s.counts.count({ CASH: 500 }).counting).toEqual({ counts: 1, firstDifferenceCents: -500 });
    expect(s.counts.count({ CASH: 1000 }).counting).toEqual({ counts: 2, firstDifferenceCents: -500 });
    expect(s.counts.close({ CASH: 1000 }).counting).toEqual({ counts: 2, firstDifferenceCents: -500 });
    expect(s.audit().filter((a) => a.action === 'CASH_COUNTED').map((a) => [a.authorizer_user_id, JSON.parse(a.details_json).counts])).toEqual([[null, 1], [null, 2]]);
    await s.signIn(s.operator);
    // A new shift starts its own numbering, so the two counts of the shift before do not carry
    // over.
    s.cash.open(0);
    // a close without any count is the first count itself
    expect(s.counts.close({ CASH: 0 }).counting).toEqual({ counts: 1, firstDifferenceCents: 0 });
  });

  it('reprints a close from its frozen figures for its operator or a manager only', async () => {
    const s = await openStore();
    await s.signIn(s.operator);
    const shift = s.cash.open(1000).shift!.id;
    // The shift exists but is still open, so there is no close to print yet.
    expect(await refusal(() => s.report.reprintClose(shift))).toMatchObject({ code: 'NOT_FOUND', message: 'Fechamento não encontrado.' });
    s.counts.close({ CASH: 1000 });
    const report = s.printer.jobs.at(-1)!.data;
    // a sale can no longer join a closed shift, so a changed figure here would mean a recomputation
    s.tick();
    s.report.reprintClose(shift);
    expect(s.printer.jobs.at(-1)!.data).toEqual(report);
    expect(s.audit().at(-1)).toMatchObject({ action: 'CASH_CLOSE_REPRINTED', entity_id: shift, shift_id: shift });

    const other = s.addUser('Carla', 'OPERATOR');
    await s.signIn(other);
    expect(await refusal(() => s.report.reprintClose(shift))).toMatchObject({ code: 'FORBIDDEN', message: 'Só quem abriu o caixa ou o gestor podem imprimir.' });
    await s.signIn(s.admin);
    s.report.reprintClose(shift);
    // The close itself, Bruno's reprint and the manager's; Carla's refused try queued nothing.
    expect(s.printer.jobs.filter((j) => j.kind === 'SHIFT_CLOSE')).toHaveLength(3);
  });

  it('reprints a close made before per-method counts and refunds with its one cash line', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    s.db.prepare(
      `INSERT INTO cash_shifts (operator_id, opened_at, opening_float_cents, status) VALUES (?, ?, 500, 'OPEN')`,
    ).run(s.operator, T0);
    // The snapshot has neither `refunds` nor `counting`, and no count lines are inserted. The
    // reprint must therefore fill in `{}` and null, and build its one line from the shift's
    // columns: 500 + 300 = 800 expected, 700 counted, -100. The update needs no WHERE because this
    // is the sole shift.
    s.db.prepare(
      `UPDATE cash_shifts SET status = 'CLOSED', closed_at = ?, closed_by_user_id = ?, expected_cash_cents = 800, counted_cash_cents = 700,
         difference_cents = -100, close_snapshot_json = '{"openingFloatCents":500,"cashSalesCents":300,"supplyCents":0,"withdrawalCents":0,"refundCents":0,"sales":1,"methods":{"CASH":300}}'`,
    ).run(T0 + 1, s.admin);
    s.report.reprintClose(1);
    expect(s.printer.jobs.at(-1)!.data).toMatchObject({
      closedByName: 'Ana', operatorName: 'Bruno', refunds: {}, methods: { CASH: 300 }, counting: null,
      lines: [{ method: 'CASH', expectedCents: 800, countedCents: 700, differenceCents: -100 }],
    });
  });
});
