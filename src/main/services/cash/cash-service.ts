import type { CashBalance, CashState, CloseResult, CountLine, ShiftSummary, ShiftTotals } from '../../../shared/api/cash';
import { CASH_WITHDRAW_PURPOSE } from '../../../shared/domain/cash-schemas';
import { expectedCashCents, type CountMethod } from '../../../shared/domain/payments';
import { AppError } from '../../../shared/errors';
import { writeAudit } from '../audit';
import type { AuthService } from '../people/auth-service';
import { kickQueue, queueSlip, type CashPrinting } from './cash-printing';
import { insertMovement, insertShift, movementByKey, openShiftRow, shiftTotals, userName, type ShiftRow } from './cash-rows';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import type { PixService } from '../system/pix-service';
import { cashClosed, closeCashFirst, grantNeeded, keyTaken } from '../refusals';
import type { SettingsService } from '../system/settings-service';

export type { CashBalance, CashState, CloseResult, CountLine, ShiftRow, ShiftSummary, ShiftTotals };
export { anyShiftOpen, CASH_STATUSES } from './cash-rows';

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

const NOT_IN_DRAWER = 'Não há esse valor em dinheiro no caixa.';

function isOneOpenShiftViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && err.message.includes('cash_shifts.status');
}

/**
 * The cash drawer's shifts: who may use the drawer, its opening, supplies, withdrawals and refunds.
 * Nothing is kept in memory: every answer is computed from the database when it is asked, and nothing
 * a user sees before counting carries an expected amount. The count and the close are
 * `CashCountService`'s, the balance and the close's report `CashReportService`'s.
 */
export class CashService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'getSession' | 'requireSession' | 'consumeGrant' | 'checkGrant'>,
    private readonly settings: Pick<SettingsService, 'getFeatures' | 'getScale' | 'getBonusRules' | 'getDto'>,
    private readonly pix: Pick<PixService, 'usable'>,
    private readonly printing: CashPrinting,
    /** told after a drawer opens: the installer reads from a file whether one is open */
    private readonly drawerChanged: () => void = () => undefined,
  ) {}

  // ---- who may use the drawer

  private openRow(): ShiftRow | undefined {
    return openShiftRow(this.ctx.db);
  }

  private userName(id: number | null): string {
    return userName(this.ctx.db, id);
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
        const id = insertShift(this.ctx.db, session.userId, now, floatCents);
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
    const asked = this.settings.getFeatures().protectedMode ? { grantId, purpose: CASH_WITHDRAW_PURPOSE } : null;
    const release = this.releaseFromDrawer(input.amountCents, asked, 'CASH_WITHDRAWAL_DENIED', { reason: input.reason });
    this.move('WITHDRAWAL', input, release);
  }

  /**
   * Cash going out of the drawer, under a manager's release when one is asked. The release is
   * checked before the drawer, so nobody learns what it holds without the manager; it is spent only
   * once the drawer has the amount, so a corrected try needs no second PIN. Answers the releasing
   * manager.
   */
  releaseFromDrawer(
    amountCents: number,
    asked: { grantId: string | null; purpose: string } | null,
    action: 'CASH_WITHDRAWAL_DENIED' | 'RETURN_CASH_DENIED',
    details: Record<string, unknown>,
  ): number | null {
    const checked = asked ? this.managerGrant(asked.grantId, asked.purpose, false) : null;
    this.assertInDrawer(amountCents, checked, action, details);
    return asked ? this.managerGrant(asked.grantId, asked.purpose) : null;
  }

  /**
   * Refuses to take out more cash than the drawer should hold. The refusal is written to the audit
   * trail on its own, outside any transaction, so it stays although the operation fails: the person
   * who counts the drawer and the manager learn of the attempt.
   */
  private assertInDrawer(amountCents: number, authorizedBy: number | null, action: 'CASH_WITHDRAWAL_DENIED' | 'RETURN_CASH_DENIED', details: Record<string, unknown>): void {
    const shift = this.requireUsable();
    if (amountCents <= expectedCashCents(shiftTotals(this.ctx.db, shift))) return;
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
    const first = movementByKey(this.ctx.db, input.clientKey);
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
      const id = insertMovement(this.ctx.db, {
        clientKey: input.clientKey,
        shiftId: shift.id,
        type,
        amountCents: input.amountCents,
        reason: input.reason,
        userId: session.userId,
        authorizedByUserId: authorizedBy,
        createdAt: now,
      });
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
      queueSlip(this.ctx.log, 'CASH_MOVEMENT', { db: this.ctx.db, now, userId: session.userId, refType: 'cash_movement', refId: id }, (tx) =>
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
    if (written) kickQueue(this.ctx.log, this.printing);
  }

  /** A CASH_REFUND movement inside the caller's transaction; the caller audits it and prints its slip. */
  refund(input: RefundMovementInput): number {
    const session = this.auth.requireSession();
    if (movementByKey(this.ctx.db, input.clientKey)) throw keyTaken();
    return insertMovement(this.ctx.db, {
      clientKey: input.clientKey,
      shiftId: input.shiftId,
      type: 'CASH_REFUND',
      amountCents: input.amountCents,
      reason: input.reason,
      userId: session.userId,
      authorizedByUserId: input.authorizedBy,
      createdAt: input.now,
    });
  }
}
