import { afterEach, describe, expect, it } from 'vitest';
import { localDay } from '../../../shared/domain/day';
import { Store } from '../../../../test/support/rows';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';
import { AppError } from '../../../shared/errors';
import { BonusService } from './bonus-service';
import type { PrintOutbox } from '../print-outbox';
import { runChange } from '../change';
import { SettingsService } from '../system/settings-service';

afterEach(cleanUpTestStores);

/**
 * One day in milliseconds. The clock starts at noon, so adding whole days lands in the middle of a
 * later day, well away from midnight, where the valid-from and valid-until days would flip.
 */
const DAY = 86_400_000;
/** A code's row as the file holds it (the columns the tests read by name; none where no code was issued). */
type BonusCodeRow = { id: number; code: string; delivered_at: number | null } & Record<string, unknown>;
// 30 November 2027, noon in São Paulo
const NOV_30 = new Date(2027, 10, 30, 12).getTime();

/**
 * Builds one isolated store per test. Defaults are a 60-day validity and an eleven-digit phone,
 * signed in as an operator with the drawer open and the queue working; the returned switches
 * change the session, drawer and queue afterwards.
 */
function world(options: { days?: number; phone?: string } = {}) {
  const opened = openTestStore('lojamar-bonus-', NOV_30);
  const rows = new Store(opened.db);
  rows.settings();
  // The rules go in as stored JSON, so the service reads them through SettingsService as it would
  // in use. An UPDATE only touches rows that exist, hence rows.settings() first.
  opened.db
    .prepare("UPDATE store_settings SET phone = ?, bonus_rules_json = ?")
    .run(options.phone ?? '11987654321', JSON.stringify({ enabled: true, percentBp: 200, days: options.days ?? 60, limitPercent: 30 }));
  const admin = rows.user('ADMIN');
  const operator = rows.user('OPERATOR');
  const product = rows.product(rows.category(rows.group()));
  rows.movement(product, admin, 'INITIAL', 1_000_000);
  const shift = rows.shift(operator);
  const customer = rows.person('customer', { code: 42 });
  // Reassigned by signIn and read afresh on each requireSession call, so a test can change user
  // midway without rebuilding the service.
  let session = { userId: operator, role: 'OPERATOR' as 'ADMIN' | 'OPERATOR' };
  const auth = { requireSession: () => ({ ...session, name: 'x', displayLabel: '', photoUrl: null, theme: 'light' as const, returnTo: null }) };
  const queued: Parameters<PrintOutbox['enqueue']>[0][] = [];
  let kicks = 0;
  let printerOff = false;
  const printing: PrintOutbox = {
    // the real queue refuses a job outside its caller's transaction
    enqueue: (job) => {
      // Checked before the simulated outage, so a job queued outside a transaction fails with its
      // own message even while the queue is off.
      if (!opened.db.inTransaction) throw new Error('fora da transação');
      if (printerOff) throw new Error('fila indisponível');
      // push returns the new length, which serves as the job id: the first job gets 1.
      return queued.push(job);
    },
    kick: () => void kicks++,
  };
  let drawerOpen = true;
  const drawer = { requireUsable: () => { if (!drawerOpen) throw new AppError('CONFLICT', 'Abra o caixa primeiro.'); } };
  const bonus = new BonusService(opened.ctx, auth, new SettingsService(opened.ctx), printing, drawer);
  // The default applies only when the argument is left out; passing null makes a sale with no
  // customer.
  const sale = (customerId: number | null = customer) => rows.completedSale({ shiftId: shift, userId: operator, productId: product, customerId, date: localDay(opened.now()) }).saleId;
  /** a code issued by a sale of now, as finalisation would */
  const issue = (earnedCents: number, carriedCents = 0, customerId: number | null = customer) => {
    const saleId = sale(customerId);
    // The sale is stored first because the code refers to it; only the issuing runs inside the
    // change. The lookup that follows gives undefined when nothing was issued, despite the cast.
    runChange(opened.ctx, ({ now }) => bonus.issueForSale({ saleId, customerId, earnedCents, carriedCents, now }));
    return { saleId, row: opened.db.prepare('SELECT * FROM bonus_codes WHERE sale_id = ?').get(saleId) as BonusCodeRow };
  };
  // Marks the code delivered straight in the table, so no slip is queued and no delivery is
  // audited. Tests that count jobs or audit rows rely on this.
  const deliver = (code: string) => opened.db.prepare('UPDATE bonus_codes SET delivered_at = 1 WHERE code = ?').run(code);
  const signIn = (userId: number, role: 'ADMIN' | 'OPERATOR') => (session = { userId, role });
  const breakQueue = (off: boolean) => (printerOff = off);
  const closeDrawer = () => (drawerOpen = false);
  // kicks is returned as a function because a plain number would be frozen at its value now;
  // queued can be handed over as it is, being the same array the queue pushes to.
  return { ...opened, rows, admin, operator, customer, bonus, queued, kicks: () => kicks, sale, issue, deliver, signIn, breakQueue, closeDrawer };
}

describe('issuing a code', () => {
  it.each([
    [60, '2027-12-01', '2028-01-29'],
    [1, '2027-12-01', '2027-12-01'],
  ])('with %i days, a code of 30 November is valid from %s to %s', (days, from, until) => {
    // Validity starts the day after issue and counts both ends: 31 days of December plus 29 of
    // January make 60, and with 1 day the first and last day are the same.
    const w = world({ days });
    expect(w.issue(300).row).toMatchObject({ valid_from: from, valid_until: until });
  });

  it('leaves a code that only earned waiting for the customer, and issues none for nothing', () => {
    const w = world();
    expect(w.issue(300).row).toMatchObject({ earned_cents: 300, carried_cents: 0, delivered_at: null, user_id: w.operator });
    expect(w.issue(0).row).toBeUndefined();
    expect(w.queued).toEqual([]);
  });

  it('delivers at once, with its slip, a code that carries what the customer already had', () => {
    const w = world();
    const { row } = w.issue(100, 500);
    expect(row.delivered_at).toBe(NOV_30);
    expect(w.queued).toEqual([expect.objectContaining({ kind: 'VOUCHER', refType: 'bonus', refId: row.id, userId: w.operator })]);
    // 100 earned plus 500 carried cents print as R$ 6,00. The \s accepts whichever space the
    // currency formatting puts after the sign.
    expect(JSON.stringify(w.queued[0]!.request.doc)).toMatch(/R\$\s6,00/);
  });
});

describe('whether a code can pay today', () => {
  it('names the first reason it cannot, day by day', () => {
    const w = world({ days: 2 });
    const { row } = w.issue(300);
    // Not being delivered comes before the dates: the code is also not valid yet, but the answer
    // is the same as for a code that does not exist.
    expect(() => w.bonus.requireUsable(row.code)).toThrow(expect.objectContaining({ code: 'NOT_FOUND', message: 'Bônus não encontrado.' }));
    w.deliver(row.code);
    expect(() => w.bonus.requireUsable(row.code)).toThrow('Este Bônus vale a partir de 01/12/2027.');
    w.tick(DAY);
    expect(w.bonus.requireUsable(row.code).id).toBe(row.id);
    // The clock now stands on 3 December. With 2 days of validity the code covered 1 and 2
    // December, so this is the first day it is refused as expired.
    w.tick(2 * DAY);
    expect(() => w.bonus.requireUsable(row.code)).toThrow('Este Bônus venceu em 02/12/2027.');
  });

  it('locks the checks after the fifth unknown code; a real code that cannot pay counts nothing', () => {
    const w = world();
    const { row } = w.issue(300);
    w.deliver(row.code);
    for (let i = 0; i < 4; i++) expect(() => w.bonus.check('12345-67890')).toThrow('Bônus não encontrado.');
    // not yet valid: a conflict, not counted
    expect(() => w.bonus.check(row.code)).toThrow(expect.objectContaining({ code: 'CONFLICT' }));
    // The fifth counted failure: four unknown codes came before it, and the conflict in between
    // added nothing.
    expect(() => w.bonus.check('nada')).toThrow('Bônus não encontrado.');
    // Once locked, even a real code gets the lock instead of its own answer. The lock ends 30
    // seconds after the current instant, and this refused check adds no failure row, so the audit
    // count stays at 5.
    expect(() => w.bonus.check(row.code)).toThrow(expect.objectContaining({ code: 'PIN_LOCKED', details: { until: NOV_30 + 30_000 } }));
    expect(w.db.prepare("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'BONUS_CODE_FAILED'").get()).toEqual({ n: 5 });
  });

  it('is looked at only with a drawer the user may use: without one, nothing is read or counted toward the lock', () => {
    const w = world();
    w.closeDrawer();
    // Six tries, one more than would set the lock, so a counted failure would show up as a
    // different message on the last one.
    for (let i = 0; i < 6; i++) expect(() => w.bonus.check('12345-67890')).toThrow('Abra o caixa primeiro.');
    expect(w.db.prepare("SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'BONUS_CODE_FAILED'").get()).toEqual({ n: 0 });
  });
});

describe('paying with codes', () => {
  it('spends the codes that expire first, carries what the last one had left, and leaves the rest', () => {
    const w = world();
    const early = w.issue(1000).row;
    w.tick(DAY);
    const late = w.issue(2000).row;
    const spare = w.issue(700).row;
    for (const r of [early, late, spare]) w.deliver(r.code);
    w.tick(2 * DAY);
    // Only one code is presented, but naming the customer brings in their other usable codes too,
    // ordered by last day: early ends a day before the other two.
    const collected = w.bonus.collect([late.code], w.customer);
    expect(collected.map((c) => [c.row.id, c.cents])).toEqual([[early.id, 1000], [late.id, 2000], [spare.id, 700]]);
    const paying = w.sale();
    // 2500 takes all 1000 of early and 1500 of late's 2000. The 500 left on late is returned to be
    // carried, and spare is never touched.
    expect(runChange(w.ctx, () => w.bonus.spend(paying, collected, 2500))).toBe(500);
    const used = w.db.prepare('SELECT id FROM bonus_codes WHERE used_sale_id = ? ORDER BY id').pluck().all(paying);
    expect(used).toEqual([early.id, late.id]);
  });

  it('spends codes of the same last day in id order', () => {
    const w = world();
    const a = w.issue(1000).row;
    const b = w.issue(1000).row;
    // Delivered, and later presented, in reverse order, so the expected result can only come from
    // sorting by id.
    for (const r of [b, a]) w.deliver(r.code);
    w.tick(DAY);
    expect(w.bonus.collect([b.code, a.code], null).map((c) => c.row.id)).toEqual([a.id, b.id]);
  });
});

describe('cancelling and returning', () => {
  it('cancels the sale\'s own code and frees the codes it used, unless its code was spent since', () => {
    const w = world();
    const old = w.issue(1000).row;
    w.deliver(old.code);
    w.tick(DAY);
    const { saleId, row: own } = w.issue(100, 0);
    // The sale pays with the old code while having earned one of its own, so cancelling has to
    // treat the two differently: the old one becomes usable again, the new one is cancelled.
    runChange(w.ctx, () => w.bonus.spend(saleId, w.bonus.collect([old.code], null), 1000));
    w.db.prepare("UPDATE sales SET status = 'CANCELED', canceled_at = 1, canceled_by_user_id = ?, cancel_reason = 'Desistiu' WHERE id = ?").run(w.operator, saleId);
    runChange(w.ctx, ({ now }) => w.bonus.cancelSale(saleId, now));
    const state = (id: number) => w.db.prepare('SELECT used_sale_id, canceled_at FROM bonus_codes WHERE id = ?').get(id);
    expect([state(old.id), state(own.id)]).toEqual([{ used_sale_id: null, canceled_at: null }, { used_sale_id: null, canceled_at: NOV_30 + DAY }]);
  });

  // a code not yet delivered too: the customer would otherwise take the whole bonus later
  it.each([['delivered', true], ['not yet delivered', false]])('takes back from the sale\'s code (%s) what returned goods earned, never below nothing', (_what, delivered) => {
    const w = world();
    const { saleId, row } = w.issue(150);
    if (delivered) w.deliver(row.code);
    const ret = w.rows.creditReturn({ saleId, itemId: 1, shiftId: 1, userId: w.operator, customerId: w.customer, productId: 1, qtyMilli: 1000, totalCents: 1000, credit: false });
    // The goods earned back 200 but the code holds only 150, so the adjustment stops at -150 and
    // the code ends at zero.
    runChange(w.ctx, ({ now }) => w.bonus.adjustForReturn({ returnId: ret, saleId, customerId: w.customer, earnedBackCents: 200, usedBackCents: 0, now }));
    expect(w.db.prepare('SELECT amount_cents FROM bonus_adjustments').pluck().all()).toEqual([-150]);
  });

  it('gives the bonus that paid for returned goods a code of its own when the sale\'s code is gone', () => {
    const w = world();
    const { saleId, row } = w.issue(150);
    w.deliver(row.code);
    w.tick(DAY);
    // Marks the sale's code as spent by another sale, so the 400 coming back can no longer be
    // added to it and needs a new code tied to the return.
    w.db.prepare('UPDATE bonus_codes SET used_sale_id = ? WHERE id = ?').run(w.sale(), row.id);
    const ret = w.rows.creditReturn({ saleId, itemId: 1, shiftId: 1, userId: w.operator, customerId: w.customer, productId: 1, qtyMilli: 1000, totalCents: 1000, credit: false });
    runChange(w.ctx, ({ now }) => w.bonus.adjustForReturn({ returnId: ret, saleId, customerId: w.customer, earnedBackCents: 0, usedBackCents: 400, now }));
    expect(w.db.prepare('SELECT return_id, earned_cents, carried_cents, delivered_at FROM bonus_codes WHERE return_id IS NOT NULL').get()).toEqual({ return_id: ret, earned_cents: 0, carried_cents: 400, delivered_at: NOV_30 + DAY });
    // The first code was delivered by SQL and queued nothing, so the single job is the slip of the
    // new code, delivered as it was issued.
    expect(w.queued).toHaveLength(1);
  });
});

describe('delivery', () => {
  it('lets the operator hand over a code of their own sale for 15 minutes, a manager always', () => {
    const w = world();
    const { saleId } = w.issue(300);
    // One minute past the operator's 15-minute window.
    w.tick(16 * 60_000);
    expect(() => w.bonus.deliver(saleId, 'SCREEN')).toThrow(expect.objectContaining({ code: 'FORBIDDEN', message: 'Só o gestor entrega este Bônus agora.' }));
    w.signIn(w.admin, 'ADMIN');
    expect(w.bonus.deliver(saleId, 'PRINT')).toMatchObject({ cents: 300, code: null, whatsappUrl: null });
    expect([w.queued.length, w.kicks()]).toEqual([1, 1]);
    // A delivered code can be handed over again; the audit row tells the repeat apart with again
    // set to true. The operator's refused attempt left no row.
    const again = w.bonus.deliver(saleId, 'WHATSAPP');
    expect(again.whatsappUrl).toMatch(/^https:\/\/wa\.me\/5511987654321\?text=Meu%20B%C3%B4nus%20em%20/);
    expect(w.db.prepare("SELECT details_json FROM audit_logs WHERE action = 'BONUS_DELIVERED'").pluck().all()).toEqual([
      '{"way":"PRINT","cents":300,"again":false}',
      '{"way":"WHATSAPP","cents":300,"again":true}',
    ]);
    expect(() => w.bonus.deliver(w.sale(), 'SCREEN')).toThrow('Esta venda não gerou Bônus.');
  });

  it('refuses a printed delivery whose slip cannot be queued and leaves the code waiting for the customer', () => {
    const w = world();
    const { saleId } = w.issue(300);
    w.signIn(w.admin, 'ADMIN');
    w.breakQueue(true);
    // The queue's plain error reaches the caller as PRINTER_ERROR, and the delivery mark and its
    // audit row are undone with it. No kick follows, as no job was stored.
    expect(() => w.bonus.deliver(saleId, 'PRINT')).toThrow(expect.objectContaining({ code: 'PRINTER_ERROR' }));
    expect(w.bonus.ofSale(saleId)).toMatchObject({ delivered: false });
    expect(w.db.prepare("SELECT COUNT(*) FROM audit_logs WHERE action = 'BONUS_DELIVERED'").pluck().get()).toBe(0);
    expect(w.kicks()).toBe(0);
    // the screen still hands it over another way, and printing works again once the queue does
    expect(w.bonus.deliver(saleId, 'SCREEN').code).toMatch(/^\d{10}$/);
    w.breakQueue(false);
    w.bonus.deliver(saleId, 'PRINT');
    expect(w.queued).toHaveLength(1);
  });

  it('puts the barcode text in the slip\'s QR code when the store phone cannot make a link', () => {
    // Nine digits, with no area code, are not enough to build a link.
    const w = world({ phone: '987654321' });
    const { saleId, row } = w.issue(100, 200);
    expect(w.bonus.ofSale(saleId)).toMatchObject({ cents: 300, delivered: true, whatsapp: false });
    expect(JSON.stringify(w.queued[0]!.request.doc)).toContain(`"B${row.code}"`);
  });
});

describe('the rules poster', () => {
  it('queues the poster while the programme is on, and refuses it while off', () => {
    const w = world();
    w.signIn(w.admin, 'ADMIN');
    w.bonus.printPoster();
    expect(w.queued).toMatchObject([{ kind: 'VOUCHER', userId: w.admin }]);
    expect(w.kicks()).toBe(1);
    // Switched off directly in the table on the same service instance, so the refusal shows that
    // the rules are read again for each poster.
    w.db.prepare('UPDATE store_settings SET bonus_rules_json = ?').run(JSON.stringify({ enabled: false, percentBp: 200, days: 60, limitPercent: 30 }));
    expect(() => w.bonus.printPoster()).toThrow('Ligue o programa antes de imprimir o cartaz.');
    expect(w.queued).toHaveLength(1);
  });
});
