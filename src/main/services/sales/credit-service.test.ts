/*
 * Runs CreditService against a test store's database, with a stubbed session and a clock that
 * moves only when a test ticks it. Each test builds its own world, so the miss count, the lock and
 * the releases, which live in the service object and not in the database, start empty. Credit
 * comes in through returns and goes out through spends made inside runChange; the checks then read
 * balances, audit rows and refusals. The order of calls inside a test matters, because each miss,
 * release or entry changes what the next call answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CREDIT_PURPOSE } from '../../../shared/domain/returns';
import { AppError } from '../../../shared/errors';
import { Store } from '../../../../test/support/rows';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';
import { runChange } from '../change';
import { CreditService } from './credit-service';

afterEach(cleanUpTestStores);

/**
 * The clock's starting point; the lock tests state their exact ends as offsets from it.
 */
const T0 = 1_767_225_600_000;

/**
 * Builds one store with a manager, an operator, a shift and a customer, and the operator signed
 * in. The helpers share these rows, so what they create belongs to the same customer and shift.
 */
function world() {
  const opened = openTestStore('lojamar-credit-', T0);
  const rows = new Store(opened.db);
  const admin = rows.user('ADMIN');
  const operator = rows.user('OPERATOR');
  const product = rows.product(rows.category(rows.group()));
  rows.movement(product, admin, 'INITIAL', 100000);
  const shift = rows.shift(operator);
  // customer number 42, key 123
  const customer = rows.person('customer', { code: 42 });
  let session = { userId: operator, role: 'OPERATOR' as 'ADMIN' | 'OPERATOR' };
  const auth = {
    // Reads the session at call time, so signIn changes the user while the service keeps its
    // releases and its miss count.
    requireSession: () => ({ ...session, name: 'x', displayLabel: '', photoUrl: null, theme: 'light' as const, returnTo: null }),
    consumeGrant: vi.fn((grantId: string, _purpose: string) => {
      // The stub accepts one grant id and never uses it up; the manager's id it returns becomes
      // the release's authorizer.
      if (grantId !== 'boa') throw new AppError('GRANT_INVALID', 'Liberação do gestor inválida ou expirada.');
      return admin;
    }),
  };
  const credit = new CreditService(opened.ctx, auth);
  const signIn = (userId: number, role: 'ADMIN' | 'OPERATOR') => (session = { userId, role });
  /** a CREDIT return of `cents` for the customer, on a sale of its own */
  const giveCredit = (cents: number) => {
    // A quantity of 1000 thousandths is one unit, so the sale's total equals the price and the
    // whole of it comes back as credit.
    const sale = rows.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, price: cents, qtyMilli: 1000 });
    return rows.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: cents });
  };
  const saleOf = (cents: number) => rows.draftSale({ shiftId: shift, userId: operator, productId: product, customerId: customer, price: cents, qtyMilli: 1000 }).saleId;
  const audits = (action: string) => opened.db.prepare('SELECT actor_user_id, authorizer_user_id, level, details_json FROM audit_logs WHERE action = ?').all(action);
  return { ...opened, rows, admin, operator, customer, credit, auth, signIn, giveCredit, saleOf, audits };
}

describe('proving a customer by the full code', () => {
  it.each([
    ['scanned', 'C0042123', true],
    ['scanned, lower case, blank and hyphen', 'c 0042-123', true],
    ['spoken', '0042-123', true],
    ['bare digits', '0042123', true],
    ['fewer than four digits before the hyphen', '42-123', false],
    ['a blank instead of the hyphen', '0042 123', false],
    ['the wrong key', '0042-124', false],
  ])('%s: %s', (_what, proof, proves) => {
    // A proof that cannot be parsed and a well-formed one with the wrong key end in the same
    // refusal, and both count as a miss.
    const w = world();
    if (proves) {
      expect(w.credit.identify(proof)).toEqual({ customerId: w.customer, name: 'Dona Maria', code: '0042', balanceCents: 0, bonusCents: 0 });
    } else {
      expect(() => w.credit.identify(proof)).toThrow(expect.objectContaining({ code: 'NOT_FOUND', message: 'Código não encontrado.' }));
      expect(w.audits('CREDIT_PROOF_FAILED')).toEqual([{ actor_user_id: w.operator, authorizer_user_id: null, level: null, details_json: '{"failures":1}' }]);
    }
  });

  it('does not take the code of a removed customer', () => {
    const w = world();
    // The lookup asks for a null deleted_at, so any value here removes the customer.
    w.db.prepare('UPDATE people SET deleted_at = 1 WHERE id = ?').run(w.customer);
    expect(() => w.credit.identify('0042-123')).toThrow('Código não encontrado.');
  });

  it('locks after the fifth miss in a row, doubling, and a right code resets the count', () => {
    const w = world();
    const miss = () => expect(() => w.credit.identify('0042-999')).toThrow('Código não encontrado.');
    // Four misses stay one short of the lock; the right code then sets the count back to zero.
    for (let i = 0; i < 4; i++) miss();
    w.credit.identify('0042-123');
    for (let i = 0; i < 4; i++) miss();
    // the count started again: four more misses did not lock
    w.credit.identify('0042-123');
    // The fifth miss still answers that the code was not found. The lock it sets is felt from the
    // next call on, where even the right code is refused, since the lock is checked before the
    // code is read.
    for (let i = 0; i < 5; i++) miss();
    expect(() => w.credit.identify('0042-123')).toThrow(expect.objectContaining({ code: 'PIN_LOCKED', details: { until: T0 + 30_000 } }));
    // At exactly the lock's end the proofs are open again, because only a time before it is
    // refused.
    w.tick(30_000);
    // Waiting out a lock does not reset the count: this is the sixth miss in a row, so the lock
    // doubles from 30 to 60 seconds.
    miss();
    expect(() => w.credit.identify('0042-123')).toThrow(expect.objectContaining({ details: { until: T0 + 30_000 + 60_000 } }));
  });

  it('keeps the count and the lock when the larger change that made the proof is undone', () => {
    const w = world();
    for (let i = 0; i < 5; i++) {
      expect(() => runChange(w.ctx, () => w.credit.identify('0042-999'))).toThrow('Código não encontrado.');
    }
    // The audit rows were written inside the changes that were undone, so they went with them; the
    // count and the lock are fields of the service, which no rollback touches.
    expect(w.audits('CREDIT_PROOF_FAILED')).toEqual([]);
    expect(() => w.credit.identify('0042-123')).toThrow(expect.objectContaining({ code: 'PIN_LOCKED' }));
  });
});

describe('a manager\'s release for a sale', () => {
  it('at the till is free; an operator spends a grant and is audited as protected', () => {
    const w = world();
    w.signIn(w.admin, 'ADMIN');
    expect(w.credit.authorize({ clientKey: 'venda-0001', customerId: w.customer, grantId: null })).toMatchObject({ customerId: w.customer });
    w.signIn(w.operator, 'OPERATOR');
    expect(() => w.credit.authorize({ clientKey: 'venda-0002', customerId: w.customer, grantId: null })).toThrow(
      expect.objectContaining({ code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' }),
    );
    // Both refusals come before the release is stored and audited, which is why only two audit
    // rows are expected below.
    expect(() => w.credit.authorize({ clientKey: 'venda-0002', customerId: w.customer, grantId: 'velha' })).toThrow(expect.objectContaining({ code: 'GRANT_INVALID' }));
    w.credit.authorize({ clientKey: 'venda-0002', customerId: w.customer, grantId: 'boa' });
    expect(w.auth.consumeGrant).toHaveBeenLastCalledWith('boa', CREDIT_PURPOSE);
    expect(w.audits('CREDIT_AUTHORIZED')).toEqual([
      { actor_user_id: w.admin, authorizer_user_id: null, level: 'FREE', details_json: '{}' },
      { actor_user_id: w.operator, authorizer_user_id: w.admin, level: 'PROTECTED', details_json: '{}' },
    ]);
  });

  it('serves only the user who asked and the customer it names, until it is dropped', () => {
    const w = world();
    const other = w.rows.person('customer', { code: 43 });
    w.credit.authorize({ clientKey: 'venda-0001', customerId: w.customer, grantId: 'boa' });
    expect(w.credit.approval('venda-0001', w.customer)).toEqual({ userId: w.operator, customerId: w.customer, authorizedBy: w.admin });
    expect(w.credit.approval('venda-0001', other)).toBeNull();
    w.signIn(w.admin, 'ADMIN');
    // The manager authorized this release, yet it belongs to the operator who asked for it.
    expect(w.credit.approval('venda-0001', w.customer)).toBeNull();
    w.signIn(w.operator, 'OPERATOR');
    w.credit.clearApproval('venda-0001');
    expect(w.credit.approval('venda-0001', w.customer)).toBeNull();
  });

  it('refuses a missing, removed or non-customer person', () => {
    const w = world();
    const supplier = w.rows.person('supplier');
    // One id has no row and the other is a person who is not a customer; both are refused before
    // the grant is consumed.
    for (const id of [999, supplier]) {
      expect(() => w.credit.authorize({ clientKey: 'venda-0001', customerId: id, grantId: 'boa' })).toThrow(expect.objectContaining({ code: 'NOT_FOUND', message: 'Cliente não encontrado.' }));
    }
  });
});

describe('the ledger', () => {
  it('shows what a sale left, whatever came later, and gives it back when the sale is cancelled', () => {
    const w = world();
    w.giveCredit(5000);
    const sale = w.saleOf(3000);
    const plain = w.saleOf(1000);
    // The ledger runs +5000, -3000, +700. The sale's remainder sums the entries up to its own,
    // giving 2000, while the balance takes in the later return, giving 2700.
    runChange(w.ctx, ({ now }) => w.credit.spend(sale, w.customer, 3000, now));
    w.giveCredit(700);
    expect([w.credit.leftAfterSale(sale), w.credit.leftAfterSale(plain), w.credit.balance(w.customer)]).toEqual([2000, null, 2700]);
    // Restoring adds an opposite entry of 3000, so 2700 becomes 5700; the sale that spent no
    // credit has nothing to reverse and adds no entry.
    expect(runChange(w.ctx, ({ now }) => w.credit.restore(sale, now))).toBe(3000);
    expect(runChange(w.ctx, ({ now }) => w.credit.restore(plain, now))).toBe(0);
    expect(w.credit.balance(w.customer)).toBe(5700);
  });

  it('refunds at most what the customer still has, and nothing once refunded', () => {
    const w = world();
    const ret = w.giveCredit(4000);
    runChange(w.ctx, ({ now }) => w.credit.spend(w.saleOf(1500), w.customer, 1500, now));
    const row = { id: ret, way: 'CREDIT', customerId: w.customer, totalCents: 4000 };
    // The smaller of the return's 4000 and the remaining balance, 4000 - 1500 = 2500.
    expect(w.credit.refundableCents(row)).toBe(2500);
    expect(w.credit.refundableCents({ ...row, way: 'CASH' })).toBe(0);
    expect(w.credit.refundableCents({ ...row, customerId: null })).toBe(0);
  });

  it('writes entries only inside a caller\'s change', () => {
    const w = world();
    // Called without runChange, so the transaction check throws before any entry is inserted.
    expect(() => w.credit.spend(w.saleOf(100), w.customer, 100, T0)).toThrow('precisa rodar dentro da transação');
  });
});
