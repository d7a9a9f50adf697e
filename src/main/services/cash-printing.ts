import type { CountLine, ShiftTotals } from '../../shared/api/cash';
import type { StoreInfo } from '../../shared/input-schemas';
import type { Db } from '../db/connection';

/** The open transaction a slip's job is stored in, and who asked for it. */
export interface CashPrintTx {
  /** the connection whose immediate transaction is open: the job commits or rolls back with the operation */
  db: Db;
  now: number;
  /** the signed-in user, recorded as the job's creator */
  userId: number;
  refType: 'cash_movement' | 'cash_shift';
  refId: number;
}

/** A supply or withdrawal slip; it opens the drawer and never shows its balance. */
export interface CashMovementSlipData {
  store: StoreInfo;
  shiftId: number;
  type: 'SUPPLY' | 'WITHDRAWAL';
  amountCents: number;
  reason: string;
  userName: string;
  /** the releasing manager, or null */
  authorizerName: string | null;
  createdAt: number;
}

/** The closing report, at the close and at every reprint (then from the figures frozen at the close). */
export interface ShiftCloseSlipData {
  store: StoreInfo;
  shiftId: number;
  operatorName: string;
  closedByName: string;
  openedAt: number;
  closedAt: number;
  totals: ShiftTotals;
  sales: number;
  methods: ShiftTotals['methods'];
  refunds: ShiftTotals['refunds'];
  lines: CountLine[];
}

/**
 * What the cash service needs of printing: the two documents stored as print jobs (kinds
 * CASH_MOVEMENT and SHIFT_CLOSE) inside the operation's own transaction, and the start of the queue
 * after the commit. The composition plugs in the templates and the queue; a failure raised here is
 * logged by the cash service and never undoes the operation.
 */
export interface CashPrinting {
  enqueueMovementSlip(tx: CashPrintTx, slip: CashMovementSlipData): void;
  enqueueCloseReport(tx: CashPrintTx, report: ShiftCloseSlipData): void;
  /** called after the commit; prints what is pending */
  kick(): void;
}
