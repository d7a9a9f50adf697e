import type { CloseResult, Counting, CountLine, ShiftTotals } from '../../../shared/api/cash';
import { CASH_RECOUNT_PURPOSE } from '../../../shared/domain/cash-schemas';
import { closeLines } from '../../../shared/domain/payments';
import { AppError } from '../../../shared/errors';
import { writeAudit } from '../audit';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import type { AuthService } from '../people/auth-service';
import { grantNeeded } from '../refusals';
import { kickQueue, type CashPrinting } from './cash-printing';
import type { CashReportService } from './cash-report-service';
import { closeShift, countsOf, insertCountLines, shiftTotals, type ShiftRow } from './cash-rows';
import type { CashService, CountedInput } from './cash-service';

/** The drawer's blind counts and its close. */
export class CashCountService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession'>,
    private readonly drawer: Pick<CashService, 'requireUsable' | 'managerGrant'>,
    private readonly report: Pick<CashReportService, 'summary' | 'enqueueClose'>,
    private readonly printing: Pick<CashPrinting, 'kick'>,
    /** told after a drawer closes: the installer reads from a file whether one is open */
    private readonly drawerChanged: () => void = () => undefined,
  ) {}

  private conference(shift: ShiftRow, totals: ShiftTotals, counted: CountedInput, closedAt: number | null): Omit<CloseResult, 'counting'> {
    const lines = closeLines(totals, counted);
    const sum = (pick: (l: CountLine) => number) => lines.reduce((n, l) => n + pick(l), 0);
    return {
      countedCents: sum((l) => l.countedCents),
      expectedCents: sum((l) => l.expectedCents),
      differenceCents: sum((l) => l.differenceCents),
      lines,
      summary: this.report.summary(shift, totals, closedAt),
    };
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

  /**
   * A blind count: the shift stays open, nothing but the audit row is written. From the second count
   * on, whoever counts has seen the expected amounts, so somebody who is not a manager recounts only
   * with a manager watching; every count is numbered, and the close reports how many there were.
   */
  count(counted: CountedInput, grantId: string | null = null): CloseResult {
    const session = this.auth.requireSession();
    const shift = this.drawer.requireUsable();
    const earlier = countsOf(this.ctx.db, shift.id);
    // the screen may not know the shift was counted before (another visit, another tab): the
    // refusal says so, and the screen asks for the manager's PIN
    if (earlier.length > 0 && grantId === null && session.role !== 'ADMIN') throw new AppError('FORBIDDEN', grantNeeded().message, { counts: earlier.length });
    const release = earlier.length > 0 ? this.drawer.managerGrant(grantId, CASH_RECOUNT_PURPOSE) : null;
    const result = this.conference(shift, shiftTotals(this.ctx.db, shift), counted, null);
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
    const { db } = this.ctx;
    const session = this.auth.requireSession();
    const result = runChange(this.ctx, ({ now, audit }) => {
      const shift = this.drawer.requireUsable();
      const totals = shiftTotals(db, shift);
      const conference = this.conference(shift, totals, counted, now);
      const earlier = countsOf(db, shift.id);
      const last = earlier.at(-1);
      // figures other than the last count's are a count of their own
      const same = last !== undefined && conference.lines.every((l) => last.lines.find((m) => m.method === l.method)?.countedCents === l.countedCents);
      const counting: Counting = {
        counts: same ? earlier.length : earlier.length + 1,
        firstDifferenceCents: earlier[0]?.differenceCents ?? conference.differenceCents,
      };
      // the count rows first: the database takes them only while the shift is still open
      insertCountLines(db, shift.id, conference.lines);
      closeShift(db, shift.id, { closedAt: now, closedByUserId: session.userId, cash: conference.lines[0] as CountLine, snapshot: { ...totals, counting } });
      audit({
        action: 'CASH_CLOSED',
        actorUserId: session.userId,
        entityType: 'cash_shift',
        entityId: shift.id,
        shiftId: shift.id,
        details: this.countDetails(conference, counting),
      });
      this.report.enqueueClose(shift, totals, counting, conference.lines, now, session.name, { db, now, userId: session.userId, refType: 'cash_shift', refId: shift.id });
      return { ...conference, counting };
    });
    kickQueue(this.ctx.log, this.printing);
    this.drawerChanged();
    return result;
  }
}
