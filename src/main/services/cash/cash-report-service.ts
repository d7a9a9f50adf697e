/*
 * Turns a shift's totals into the figures a manager sees on screen and the closing report that
 * goes to the print queue. An open shift is computed live from its sales, payments, movements and
 * refunds, while a reprint uses the snapshot stored at the close, so later changes to those rows
 * don't alter it. The report is queued within the caller's transaction, and the queue is started
 * only after that has finished.
 */
import type { CashBalance, Counting, CountLine, ShiftSummary, ShiftTotals } from '../../../shared/api/cash';
import { CASH_BALANCE_PURPOSE } from '../../../shared/domain/cash-schemas';
import { expectedCashCents, type CountMethod, type PaymentMethod } from '../../../shared/domain/payments';
import { AppError } from '../../../shared/errors';
import { writeAudit } from '../audit';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import type { AuthService } from '../people/auth-service';
import type { SettingsService } from '../system/settings-service';
import { kickQueue, queueSlip, type CashPrinting, type CashPrintTx } from './cash-printing';
import { closedLines, movementsOf, parseSnapshot, shiftRow, shiftTotals, userName, type ShiftRow } from './cash-rows';
import type { CashService } from './cash-service';

/** The drawer's figures for the manager: the balance of the open shift, and the close's report on paper. */
export class CashReportService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession'>,
    private readonly drawer: Pick<CashService, 'requireOpen' | 'managerGrant'>,
    private readonly settings: Pick<SettingsService, 'getDto'>,
    private readonly printing: Pick<CashPrinting, 'enqueueCloseReport' | 'kick'>,
  ) {}

  /**
   * Shared by the balance and by the count and close results. A null closedAt means the shift is
   * still open. The per-method amounts become a list, so { CASH: 5000 } gives [{ method: 'CASH',
   * cents: 5000 }]; totals without refunds give an empty list.
   */
  summary(shift: Pick<ShiftRow, 'id' | 'operatorId' | 'openedAt'>, totals: ShiftTotals, closedAt: number | null): ShiftSummary {
    return {
      shiftId: shift.id,
      operatorName: userName(this.ctx.db, shift.operatorId),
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

  /**
   * The open shift and the manager's grant are both obtained before any figure is read, so a
   * refusal thrown there reveals nothing and leaves no CASH_BALANCE_VIEWED row. The grant's result
   * is stored as the authorizer, next to the signed-in user as actor.
   */
  balance(grantId: string | null): CashBalance {
    const { db } = this.ctx;
    const shift = this.drawer.requireOpen();
    const release = this.drawer.managerGrant(grantId, CASH_BALANCE_PURPOSE);
    const totals = shiftTotals(db, shift);
    // a look at the balance writes nothing else, yet who looked matters to whoever counts the drawer
    writeAudit(db, this.ctx.now(), {
      action: 'CASH_BALANCE_VIEWED',
      actorUserId: this.auth.requireSession().userId,
      authorizerUserId: release,
      entityType: 'cash_shift',
      entityId: shift.id,
      shiftId: shift.id,
    });
    const summary = this.summary(shift, totals, null);
    const movements = movementsOf(db, shift.id).map((m) => ({
      id: m.id,
      type: m.type,
      amountCents: m.amountCents,
      reason: m.reason,
      userName: userName(db, m.userId),
      createdAt: m.createdAt,
    }));
    // refundCents is cash handed back, summed from CASH_REFUND movements, whereas refunds holds
    // the other methods only, so the two don't overlap.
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

  /** The close's report queued inside the caller's transaction; a report that cannot be queued never undoes it. */
  enqueueClose(shift: ShiftRow, totals: ShiftTotals, counting: Counting | null, lines: CountLine[], closedAt: number, closedByName: string, tx: CashPrintTx): void {
    // The report's data is gathered inside the callback, so an error while reading the settings or
    // the operator's name is also caught and logged by queueSlip instead of reaching the caller's
    // transaction.
    queueSlip(this.ctx.log, 'SHIFT_CLOSE', tx, (t) =>
      this.printing.enqueueCloseReport(t, {
        store: this.settings.getDto().store,
        shiftId: shift.id,
        operatorName: userName(this.ctx.db, shift.operatorId),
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
    const { db } = this.ctx;
    const session = this.auth.requireSession();
    const shift = shiftRow(db, shiftId);
    // An unknown id and a shift that is still open get the same answer, since neither has a close
    // to print.
    if (!shift || shift.status !== 'CLOSED') throw new AppError('NOT_FOUND', 'Fechamento não encontrado.');
    if (session.role !== 'ADMIN' && session.userId !== shift.operatorId) {
      throw new AppError('FORBIDDEN', 'Só quem abriu o caixa ou o gestor podem imprimir.');
    }
    // The count information is split off because the report takes it separately from the totals. A
    // snapshot that can't be parsed gives zero totals, the shift's own opening float and a null
    // counting.
    const { counting, ...totals } = parseSnapshot(shift);
    runChange(this.ctx, ({ now, audit }) => {
      // The report carries the original closing time and the name of whoever closed the shift; the
      // current time and user belong to the print job alone.
      this.enqueueClose(shift, totals, counting, closedLines(db, shift), shift.closedAt as number, userName(db, shift.closedByUserId), {
        db,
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
    // Started after runChange returns, so the queue finds the job already stored.
    kickQueue(this.ctx.log, this.printing);
  }
}
