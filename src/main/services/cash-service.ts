import { closeCashFirst } from './refusals';
import type { AuthService } from './auth-service';
import type { ServiceContext } from './context';

/** The cash drawer's shifts, as far as signing out and closing the window need to know them. */
export class CashService {
  private readonly openShift;

  constructor(
    ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'getSession'>,
  ) {
    this.openShift = ctx.db.prepare<[], { operatorId: number; operatorName: string }>(
      `SELECT s.operator_id AS operatorId, u.name AS operatorName
         FROM cash_shifts s JOIN users u ON u.id = s.operator_id
        WHERE s.status = 'OPEN' LIMIT 1`,
    );
  }

  /** Nobody leaves while the drawer they are responsible for is still open. */
  assertCanLeave(): void {
    const session = this.auth.getSession();
    if (!session) return;
    const shift = this.openShift.get();
    if (!shift) return;
    if (shift.operatorId === session.userId || shift.operatorId === session.returnTo?.userId) {
      throw closeCashFirst();
    }
  }

  /** The name of the open shift's operator while somebody is signed in, else null. */
  openShiftName(): string | null {
    if (!this.auth.getSession()) return null;
    return this.openShift.get()?.operatorName ?? null;
  }
}
