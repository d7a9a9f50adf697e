import { and, asc, eq } from 'drizzle-orm';
import type { CashBalance, CashState, CloseResult, CountLine, Counting, ShiftSummary, ShiftTotals } from '../../../shared/api/cash';
import { CASH_BALANCE_PURPOSE, CASH_RECOUNT_PURPOSE, CASH_WITHDRAW_PURPOSE } from '../../../shared/domain/cash-schemas';
import { closeLines, COUNT_METHODS, expectedCashCents, type CashMovementType, type CountMethod, type PaymentMethod } from '../../../shared/domain/payments';
import { AppError } from '../../../shared/errors';
import type { Db } from '../../db/connection';
import { cashMovements, cashShifts } from '../../db/schema';
import { writeAudit } from '../audit';
import type { AuthService } from '../people/auth-service';
import type { CashPrinting, CashPrintTx } from './cash-printing';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import type { PixService } from '../system/pix-service';
import { cashClosed, closeCashFirst, grantNeeded, keyTaken } from '../refusals';
import type { SettingsService } from '../system/settings-service';

// No statement of this service writes INSERT OR REPLACE, UPDATE OR REPLACE or an upsert: shifts,
// movements and counts are guarded ledgers, and REPLACE would slip past their guards.

export type { CashBalance, CashState, CloseResult, CountLine, ShiftSummary, ShiftTotals };
export type ShiftRow = typeof cashShifts.$inferSelect;

/** A supply or withdrawal as the channels carry it. */
export interface CashMovementInput {
  clientKey: string;
  amountCents: number;
  reason: string;
}

/** The counted centavos of each counted method; a method left out counted nothing. */
export type CountedInput = Partial<Record<CountMethod, number>> & { CASH: number };

/** Cash given back for a return, written inside the returns service's transaction. */
export interface RefundMovementInput {
  clientKey: string;
  shiftId: number;
  amountCents: number;
  reason: string;
  authorizedBy: number | null;
  now: number;
}

/** The sale statuses whose payments were received in the shift; a returned sale's cash back is a movement. */
export const CASH_STATUSES = ['COMPLETED', 'PARTIALLY_RETURNED', 'RETURNED'] as const;

const NOT_IN_DRAWER = 'Não há esse valor em dinheiro no caixa.';
const NO_USER_NAME = '—';

const STATUS_LIST = CASH_STATUSES.map((s) => `'${s}'`).join(', ');

function isOneOpenShiftViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('cash_shifts.status');
}

/**
 * The cash drawer's shifts. Nothing is kept in memory: every answer is computed from the database when
 * it is asked, and nothing a user sees before counting carries an expected amount.
 */
/** Whether any drawer is open, for the installer; a store file without shifts yet (or unreadable) has none. */
export function anyShiftOpen(db: Db): boolean {
  try {
    return db.prepare("SELECT 1 FROM cash_shifts WHERE status = 'OPEN' LIMIT 1").get() !== undefined;
  } catch {
    return false;
  }
}

export class CashService {
  private readonly openShift;
  private readonly movementByKey;
  private readonly userNameById;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'getSession' | 'requireSession' | 'consumeGrant' | 'checkGrant'>,
    private readonly settings: Pick<SettingsService, 'getFeatures' | 'getScale' | 'getBonusRules' | 'getDto'>,
    private readonly pix: Pick<PixService, 'usable'>,
    private readonly printing: CashPrinting,
    /** told after a drawer opens or closes: the installer reads from a file whether one is open */
    private readonly drawerChanged: () => void = () => undefined,
  ) {
    this.openShift = ctx.orm.select().from(cashShifts).where(eq(cashShifts.status, 'OPEN')).limit(1).prepare();
    this.movementByKey = ctx.db.prepare<[string], { userId: number; type: string; amountCents: number; reason: string }>(
      'SELECT user_id AS userId, type, amount_cents AS amountCents, reason FROM cash_movements WHERE client_key = ?',
    );
    this.userNameById = ctx.db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?');
  }

  // ---- who may use the drawer

  private openRow(): ShiftRow | undefined {
    return this.openShift.get();
  }

  private userName(id: number | null): string {
    if (id === null) return NO_USER_NAME;
    return this.userNameById.get(id)?.name ?? NO_USER_NAME;
  }

  current(): CashState {
    const session = this.auth.getSession();
    const row = this.openRow();
    const features = this.settings.getFeatures();
    return {
      shift: row ? { id: row.id, operatorId: row.operatorId, operatorName: this.userName(row.operatorId), openedAt: row.openedAt } : null,
      canUse: row !== undefined && session !== null && (session.role === 'ADMIN' || session.userId === row.operatorId),
      protectedMode: features.protectedMode,
      scale: features.scaleLabel ? this.settings.getScale() : null,
      pixKeys: this.pix.usable(),
      bonusLimitPercent: this.settings.getBonusRules().limitPercent,
    };
  }

  requireOpen(): ShiftRow {
    const row = this.openRow();
    if (!row) throw cashClosed();
    return row;
  }

  /** The open shift, when the signed-in user is a manager or the one who opened it. */
  requireUsable(): ShiftRow {
    const session = this.auth.requireSession();
    const row = this.requireOpen();
    if (session.role !== 'ADMIN' && session.userId !== row.operatorId) {
      throw new AppError('FORBIDDEN', `Caixa aberto por ${this.userName(row.operatorId)}. Só essa pessoa ou o gestor podem usar.`);
    }
    return row;
  }

  /** The open shift when the signed-in user opened it; a manager using somebody else's gets null. */
  ownOpenShift(): ShiftRow | null {
    const session = this.auth.getSession();
    const row = this.openRow();
    return session && row && row.operatorId === session.userId ? row : null;
  }

  /** The name of the open shift's operator while somebody is signed in, else null. */
  openShiftName(): string | null {
    if (!this.auth.getSession()) return null;
    const row = this.openRow();
    return row ? this.userName(row.operatorId) : null;
  }

  /** Nobody leaves while the drawer they are responsible for is still open. */
  assertCanLeave(): void {
    const session = this.auth.getSession();
    if (!session) return;
    const row = this.openRow();
    if (!row) return;
    if (row.operatorId === session.userId || row.operatorId === session.returnTo?.userId) {
      throw closeCashFirst();
    }
  }

  /** A signed-in manager needs no release; anybody else spends a grant for the purpose. Answers the releasing manager. */
  managerGrant(grantId: string | null, purpose: string, spend = true): number | null {
    const session = this.auth.requireSession();
    if (session.role === 'ADMIN') return null;
    if (grantId === null) throw grantNeeded();
    return spend ? this.auth.consumeGrant(grantId, purpose) : this.auth.checkGrant(grantId, purpose);
  }

  // ---- opening

  open(floatCents: number): CashState {
    const session = this.auth.requireSession();
    try {
      runChange(this.ctx, ({ now, audit }) => {
        const open = this.openRow();
        if (open) throw this.alreadyOpen(open);
        const id = this.ctx.orm
          .insert(cashShifts)
          .values({ operatorId: session.userId, openedAt: now, openingFloatCents: floatCents, status: 'OPEN' })
          .returning({ id: cashShifts.id })
          .get().id;
        audit({
          action: 'CASH_OPENED',
          actorUserId: session.userId,
          entityType: 'cash_shift',
          entityId: id,
          shiftId: id,
          details: { openingFloatCents: floatCents },
        });
      });
    } catch (err) {
      // another writer that got in first is told apart by the one-open-shift index, not by a crash
      const open = isOneOpenShiftViolation(err) ? this.openRow() : undefined;
      if (open) throw this.alreadyOpen(open);
      throw err;
    }
    this.drawerChanged();
    return this.current();
  }

  private alreadyOpen(row: ShiftRow): AppError {
    return new AppError('CONFLICT', `O caixa já está aberto por ${this.userName(row.operatorId)}.`);
  }

  // ---- supplies and withdrawals

  supply(input: CashMovementInput): void {
    this.move('SUPPLY', input, null);
  }

  withdraw(input: CashMovementInput, grantId: string | null): void {
    // A repeated key answers as the first request did, before any other check: a repeat that
    // arrives after the shift closed must not be told the drawer is closed, nor spend a grant.
    if (this.isRepeat('WITHDRAWAL', input)) return;
    this.requireUsable();
    // The release is checked before the drawer, so nobody learns what it holds without the manager;
    // it is spent only once the drawer has it, so a corrected amount needs no second PIN.
    const protectedMode = this.settings.getFeatures().protectedMode;
    const checked = protectedMode ? this.managerGrant(grantId, CASH_WITHDRAW_PURPOSE, false) : null;
    this.assertInDrawer(input.amountCents, checked, 'CASH_WITHDRAWAL_DENIED', { reason: input.reason });
    const release = protectedMode ? this.managerGrant(grantId, CASH_WITHDRAW_PURPOSE) : null;
    this.move('WITHDRAWAL', input, release);
  }

  /**
   * Refuses to take out more cash than the drawer should hold. The refusal is written to the audit
   * trail on its own, outside any transaction, so it stays although the operation fails: the person
   * who counts the drawer and the manager learn of the attempt.
   */
  assertInDrawer(amountCents: number, authorizedBy: number | null, action: 'CASH_WITHDRAWAL_DENIED' | 'RETURN_CASH_DENIED', details: Record<string, unknown>): void {
    const shift = this.requireUsable();
    if (amountCents <= expectedCashCents(this.totals(shift))) return;
    writeAudit(this.ctx.db, this.ctx.now(), {
      action,
      actorUserId: this.auth.requireSession().userId,
      authorizerUserId: authorizedBy,
      entityType: 'cash_shift',
      entityId: shift.id,
      shiftId: shift.id,
      details: { amountCents, ...details },
    });
    throw new AppError('VALIDATION', NOT_IN_DRAWER);
  }

  /** Whether the key already holds this very movement of this user; any other use of the key is refused. */
  private isRepeat(type: 'SUPPLY' | 'WITHDRAWAL', input: { clientKey: string; amountCents: number; reason: string }): boolean {
    const first = this.movementByKey.get(input.clientKey);
    if (!first) return false;
    const same = first.userId === this.auth.requireSession().userId && first.type === type && first.amountCents === input.amountCents && first.reason === input.reason;
    if (!same) throw keyTaken();
    return true;
  }

  private move(type: 'SUPPLY' | 'WITHDRAWAL', input: CashMovementInput, authorizedBy: number | null): void {
    const session = this.auth.requireSession();
    const written = runChange(this.ctx, ({ now, audit }) => {
      if (this.isRepeat(type, input)) return false;
      const shift = this.requireUsable();
      const id = this.ctx.orm
        .insert(cashMovements)
        .values({
          clientKey: input.clientKey,
          shiftId: shift.id,
          type,
          amountCents: input.amountCents,
          reason: input.reason,
          userId: session.userId,
          authorizedByUserId: authorizedBy,
          createdAt: now,
        })
        .returning({ id: cashMovements.id })
        .get().id;
      audit({
        action: type === 'SUPPLY' ? 'CASH_SUPPLY' : 'CASH_WITHDRAWAL',
        actorUserId: session.userId,
        authorizerUserId: authorizedBy,
        level: authorizedBy === null ? 'FREE' : 'PROTECTED',
        entityType: 'cash_movement',
        entityId: id,
        shiftId: shift.id,
        details: { amountCents: input.amountCents, reason: input.reason },
      });
      this.enqueue('CASH_MOVEMENT', { db: this.ctx.db, now, userId: session.userId, refType: 'cash_movement', refId: id }, (tx) =>
        this.printing.enqueueMovementSlip(tx, {
          store: this.settings.getDto().store,
          shiftId: shift.id,
          type,
          amountCents: input.amountCents,
          reason: input.reason,
          userName: session.name,
          authorizerName: authorizedBy === null ? null : this.userName(authorizedBy),
          createdAt: now,
        }),
      );
      return true;
    });
    if (written) this.kick();
  }

  /** A CASH_REFUND movement inside the caller's transaction; the caller audits it and prints its slip. */
  refund(input: RefundMovementInput): number {
    const session = this.auth.requireSession();
    if (this.movementByKey.get(input.clientKey)) throw keyTaken();
    return this.ctx.orm
      .insert(cashMovements)
      .values({
        clientKey: input.clientKey,
        shiftId: input.shiftId,
        type: 'CASH_REFUND',
        amountCents: input.amountCents,
        reason: input.reason,
        userId: session.userId,
        authorizedByUserId: input.authorizedBy,
        createdAt: input.now,
      })
      .returning({ id: cashMovements.id })
      .get().id;
  }

  // ---- figures

  totals(shift: Pick<ShiftRow, 'id' | 'openingFloatCents'>): ShiftTotals {
    const { db } = this.ctx;
    const sales = db
      .prepare<[number], { n: number }>(`SELECT count(*) AS n FROM sales WHERE shift_id = ? AND status IN (${STATUS_LIST})`)
      .get(shift.id)?.n ?? 0;
    const methods: Partial<Record<PaymentMethod, number>> = {};
    const payments = db
      .prepare<[number], { method: PaymentMethod; cents: number }>(
        `SELECT p.method, p.applied_cents AS cents FROM sale_payments p JOIN sales s ON s.id = p.sale_id
          WHERE s.shift_id = ? AND s.status IN (${STATUS_LIST}) ORDER BY s.id, p.line`,
      )
      .all(shift.id);
    for (const p of payments) methods[p.method] = (methods[p.method] ?? 0) + p.cents;
    const moved = new Map(
      db
        .prepare<[number], { type: CashMovementType; cents: number }>(
          'SELECT type, sum(amount_cents) AS cents FROM cash_movements WHERE shift_id = ? GROUP BY type',
        )
        .all(shift.id)
        .map((r) => [r.type, r.cents]),
    );
    const refunds: Partial<Record<CountMethod, number>> = {};
    const refundRows = db
      .prepare<[number], { method: CountMethod; cents: number }>(
        `SELECT method, amount_cents AS cents FROM return_refunds WHERE shift_id = ? AND method <> 'CASH' ORDER BY id`,
      )
      .all(shift.id);
    for (const r of refundRows) refunds[r.method] = (refunds[r.method] ?? 0) + r.cents;
    return {
      openingFloatCents: shift.openingFloatCents,
      cashSalesCents: methods.CASH ?? 0,
      supplyCents: moved.get('SUPPLY') ?? 0,
      withdrawalCents: moved.get('WITHDRAWAL') ?? 0,
      refundCents: moved.get('CASH_REFUND') ?? 0,
      sales,
      methods,
      refunds,
    };
  }

  summary(shift: Pick<ShiftRow, 'id' | 'operatorId' | 'openedAt'>, totals: ShiftTotals, closedAt: number | null): ShiftSummary {
    return {
      shiftId: shift.id,
      operatorName: this.userName(shift.operatorId),
      openedAt: shift.openedAt,
      closedAt,
      openingFloatCents: totals.openingFloatCents,
      cashSalesCents: totals.cashSalesCents,
      supplyCents: totals.supplyCents,
      withdrawalCents: totals.withdrawalCents,
      refundCents: totals.refundCents,
      sales: totals.sales,
      methods: Object.entries(totals.methods).map(([method, cents]) => ({ method: method as PaymentMethod, cents: cents as number })),
      refunds: Object.entries(totals.refunds ?? {}).map(([method, cents]) => ({ method: method as CountMethod, cents: cents as number })),
    };
  }

  private conference(shift: ShiftRow, totals: ShiftTotals, counted: CountedInput, closedAt: number | null): Omit<CloseResult, 'counting'> {
    const lines = closeLines(totals, counted);
    const sum = (pick: (l: CountLine) => number) => lines.reduce((n, l) => n + pick(l), 0);
    return {
      countedCents: sum((l) => l.countedCents),
      expectedCents: sum((l) => l.expectedCents),
      differenceCents: sum((l) => l.differenceCents),
      lines,
      summary: this.summary(shift, totals, closedAt),
    };
  }

  /** The shift's earlier counts, oldest first, as their audit rows hold them. */
  private countsOf(shiftId: number): { differenceCents: number; lines: { method: CountMethod; countedCents: number }[] }[] {
    return this.ctx.db
      .prepare<[number], { details: string }>(`SELECT details_json AS details FROM audit_logs WHERE action = 'CASH_COUNTED' AND shift_id = ? ORDER BY id`)
      .all(shiftId)
      .map((row) => JSON.parse(row.details) as { differenceCents: number; lines: { method: CountMethod; countedCents: number }[] });
  }

  private countDetails(result: Omit<CloseResult, 'counting'>, counting?: Counting): Record<string, unknown> {
    return {
      ...(counting ?? {}),
      countedCents: result.countedCents,
      expectedCents: result.expectedCents,
      differenceCents: result.differenceCents,
      lines: result.lines.map((l) => ({
        method: l.method,
        expectedCents: l.expectedCents,
        countedCents: l.countedCents,
        differenceCents: l.differenceCents,
      })),
    };
  }

  // ---- the manager's view, counts and the close

  balance(grantId: string | null): CashBalance {
    const shift = this.requireOpen();
    const release = this.managerGrant(grantId, CASH_BALANCE_PURPOSE);
    const totals = this.totals(shift);
    // a look at the balance writes nothing else, yet who looked matters to whoever counts the drawer
    writeAudit(this.ctx.db, this.ctx.now(), {
      action: 'CASH_BALANCE_VIEWED',
      actorUserId: this.auth.requireSession().userId,
      authorizerUserId: release,
      entityType: 'cash_shift',
      entityId: shift.id,
      shiftId: shift.id,
    });
    const summary = this.summary(shift, totals, null);
    const movements = this.ctx.orm
      .select()
      .from(cashMovements)
      .where(eq(cashMovements.shiftId, shift.id))
      .orderBy(asc(cashMovements.id))
      .all()
      .map((m) => ({ id: m.id, type: m.type, amountCents: m.amountCents, reason: m.reason, userName: this.userName(m.userId), createdAt: m.createdAt }));
    return {
      operatorName: summary.operatorName,
      openedAt: shift.openedAt,
      openingFloatCents: totals.openingFloatCents,
      cashSalesCents: totals.cashSalesCents,
      supplyCents: totals.supplyCents,
      withdrawalCents: totals.withdrawalCents,
      refundCents: totals.refundCents,
      expectedCents: expectedCashCents(totals),
      sales: totals.sales,
      methods: summary.methods,
      refunds: summary.refunds,
      movements,
    };
  }

  /**
   * A blind count: the shift stays open, nothing but the audit row is written. From the second count
   * on, whoever counts has seen the expected amounts, so somebody who is not a manager recounts only
   * with a manager watching; every count is numbered, and the close reports how many there were.
   */
  count(counted: CountedInput, grantId: string | null = null): CloseResult {
    const session = this.auth.requireSession();
    const shift = this.requireUsable();
    const earlier = this.countsOf(shift.id);
    // the screen may not know the shift was counted before (another visit, another tab): the
    // refusal says so, and the screen asks for the manager's PIN
    if (earlier.length > 0 && grantId === null && session.role !== 'ADMIN') throw new AppError('FORBIDDEN', grantNeeded().message, { counts: earlier.length });
    const release = earlier.length > 0 ? this.managerGrant(grantId, CASH_RECOUNT_PURPOSE) : null;
    const result = this.conference(shift, this.totals(shift), counted, null);
    const counting: Counting = { counts: earlier.length + 1, firstDifferenceCents: earlier[0]?.differenceCents ?? result.differenceCents };
    writeAudit(this.ctx.db, this.ctx.now(), {
      action: 'CASH_COUNTED',
      actorUserId: session.userId,
      authorizerUserId: release,
      entityType: 'cash_shift',
      entityId: shift.id,
      shiftId: shift.id,
      details: this.countDetails(result, counting),
    });
    return { ...result, counting };
  }

  close(counted: CountedInput): CloseResult {
    const session = this.auth.requireSession();
    const result = runChange(this.ctx, ({ now, audit }) => {
      const shift = this.requireUsable();
      const totals = this.totals(shift);
      const conference = this.conference(shift, totals, counted, now);
      const earlier = this.countsOf(shift.id);
      const last = earlier.at(-1);
      // figures other than the last count's are a count of their own
      const same = last !== undefined && conference.lines.every((l) => last.lines.find((m) => m.method === l.method)?.countedCents === l.countedCents);
      const counting: Counting = {
        counts: same ? earlier.length : earlier.length + 1,
        firstDifferenceCents: earlier[0]?.differenceCents ?? conference.differenceCents,
      };
      // the count rows first: the database takes them only while the shift is still open
      const insertCount = this.ctx.db.prepare(
        'INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, ?, ?, ?, ?)',
      );
      for (const l of conference.lines) insertCount.run(shift.id, l.method, l.expectedCents, l.countedCents, l.differenceCents);
      const cash = conference.lines[0] as CountLine;
      this.ctx.orm
        .update(cashShifts)
        .set({
          status: 'CLOSED',
          closedAt: now,
          closedByUserId: session.userId,
          expectedCashCents: cash.expectedCents,
          countedCashCents: cash.countedCents,
          differenceCents: cash.differenceCents,
          closeSnapshotJson: JSON.stringify({ ...totals, counting }),
        })
        .where(and(eq(cashShifts.id, shift.id), eq(cashShifts.status, 'OPEN')))
        .run();
      audit({
        action: 'CASH_CLOSED',
        actorUserId: session.userId,
        entityType: 'cash_shift',
        entityId: shift.id,
        shiftId: shift.id,
        details: this.countDetails(conference, counting),
      });
      this.enqueueClose(shift, totals, counting, conference.lines, now, session.name, { db: this.ctx.db, now, userId: session.userId, refType: 'cash_shift', refId: shift.id });
      return { ...conference, counting };
    });
    this.kick();
    this.drawerChanged();
    return result;
  }

  /** The stored count lines of a closed shift; a close from before per-method counts gives its one cash line. */
  closedLines(shift: ShiftRow): CountLine[] {
    const rows = this.ctx.db
      .prepare<[number], CountLine>(
        `SELECT method, expected_cents AS expectedCents, counted_cents AS countedCents, difference_cents AS differenceCents
           FROM cash_shift_counts WHERE shift_id = ?`,
      )
      .all(shift.id);
    if (rows.length === 0) {
      return [{
        method: 'CASH',
        expectedCents: shift.expectedCashCents ?? 0,
        countedCents: shift.countedCashCents ?? 0,
        differenceCents: shift.differenceCents ?? 0,
      }];
    }
    return COUNT_METHODS.map((m) => rows.find((r) => r.method === m)).filter((r): r is CountLine => r !== undefined);
  }

  enqueueClose(shift: ShiftRow, totals: ShiftTotals, counting: Counting | null, lines: CountLine[], closedAt: number, closedByName: string, tx: CashPrintTx): void {
    this.enqueue('SHIFT_CLOSE', tx, (t) =>
      this.printing.enqueueCloseReport(t, {
        store: this.settings.getDto().store,
        shiftId: shift.id,
        operatorName: this.userName(shift.operatorId),
        closedByName,
        openedAt: shift.openedAt,
        closedAt,
        totals,
        sales: totals.sales,
        methods: totals.methods,
        refunds: totals.refunds ?? {},
        counting,
        lines,
      }),
    );
  }

  reprintClose(shiftId: number): void {
    const session = this.auth.requireSession();
    const shift = this.ctx.orm.select().from(cashShifts).where(eq(cashShifts.id, shiftId)).get();
    if (!shift || shift.status !== 'CLOSED') throw new AppError('NOT_FOUND', 'Fechamento não encontrado.');
    if (session.role !== 'ADMIN' && session.userId !== shift.operatorId) {
      throw new AppError('FORBIDDEN', 'Só quem abriu o caixa ou o gestor podem imprimir.');
    }
    const { counting, ...totals } = parseSnapshot(shift);
    runChange(this.ctx, ({ now, audit }) => {
      this.enqueueClose(shift, totals, counting, this.closedLines(shift), shift.closedAt as number, this.userName(shift.closedByUserId), {
        db: this.ctx.db,
        now,
        userId: session.userId,
        refType: 'cash_shift',
        refId: shift.id,
      });
      audit({
        action: 'CASH_CLOSE_REPRINTED',
        actorUserId: session.userId,
        entityType: 'cash_shift',
        entityId: shift.id,
        shiftId: shift.id,
      });
    });
    this.kick();
  }

  // ---- printing

  /** A slip that cannot be queued is logged and never undoes or blocks the cash operation. */
  private enqueue(kind: 'CASH_MOVEMENT' | 'SHIFT_CLOSE', tx: CashPrintTx, put: (tx: CashPrintTx) => void): void {
    try {
      put(tx);
    } catch (err) {
      this.ctx.log.error({ err }, `Comprovante ${kind} ${tx.refId} não entrou na fila:`);
    }
  }

  private kick(): void {
    try {
      this.printing.kick();
    } catch (err) {
      this.ctx.log.error({ err }, 'Falha ao iniciar a fila de impressão');
    }
  }
}

/** The figures frozen at the close; a snapshot from before refunds or counts were kept reads as none. */
function parseSnapshot(shift: ShiftRow): ShiftTotals & { counting: Counting | null } {
  const empty: ShiftTotals & { counting: Counting | null } = {
    openingFloatCents: shift.openingFloatCents,
    cashSalesCents: 0,
    supplyCents: 0,
    withdrawalCents: 0,
    refundCents: 0,
    sales: 0,
    methods: {},
    refunds: {},
    counting: null,
  };
  try {
    const parsed = JSON.parse(shift.closeSnapshotJson ?? '{}') as Partial<ShiftTotals & { counting: Counting }>;
    return { ...empty, ...parsed, methods: parsed.methods ?? {}, refunds: parsed.refunds ?? {}, counting: parsed.counting ?? null };
  } catch {
    return empty;
  }
}
