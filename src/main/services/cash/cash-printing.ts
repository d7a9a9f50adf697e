import type { Db } from '../../db/connection';
import type { ServiceContext } from '../context';
import { buildCashMovementSlip, buildShiftCloseSlip, type CashMovementSlipData, type ShiftCloseSlipData } from '../../print/cash-templates';
import type { PrintQueue } from '../../print/queue';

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

export type { CashMovementSlipData, ShiftCloseSlipData };

/**
 * What the cash service needs of printing: the two documents of the cash templates stored as print
 * jobs (kinds CASH_MOVEMENT and SHIFT_CLOSE) inside the operation's own transaction, and the start of
 * the queue after the commit. The composition plugs in the templates and the queue; a failure raised
 * here is logged by the cash service and never undoes the operation.
 */
export interface CashPrinting {
  enqueueMovementSlip(tx: CashPrintTx, slip: CashMovementSlipData): void;
  enqueueCloseReport(tx: CashPrintTx, report: ShiftCloseSlipData): void;
  /** called after the commit; prints what is pending */
  kick(): void;
}

/** The cash documents as queued print jobs: stored with the operation, printed after its commit. */
export function queuedCashPrinting(queue: Pick<PrintQueue, 'enqueue' | 'kick'>): CashPrinting {
  return {
    enqueueMovementSlip: (tx, slip) => void queue.enqueue({ kind: 'CASH_MOVEMENT', request: buildCashMovementSlip(slip), refType: tx.refType, refId: tx.refId, userId: tx.userId }),
    enqueueCloseReport: (tx, report) => void queue.enqueue({ kind: 'SHIFT_CLOSE', request: buildShiftCloseSlip(report), refType: tx.refType, refId: tx.refId, userId: tx.userId }),
    kick: () => queue.kick(),
  };
}

/** A slip that cannot be queued is logged and never undoes or blocks the cash operation. */
export function queueSlip(log: ServiceContext['log'], kind: 'CASH_MOVEMENT' | 'SHIFT_CLOSE', tx: CashPrintTx, put: (tx: CashPrintTx) => void): void {
  try {
    put(tx);
  } catch (err) {
    log.error({ err }, `Comprovante ${kind} ${tx.refId} não entrou na fila:`);
  }
}

/** Starts the queue after a commit; a queue that fails to start is logged, the operation stands. */
export function kickQueue(log: ServiceContext['log'], printing: Pick<CashPrinting, 'kick'>): void {
  try {
    printing.kick();
  } catch (err) {
    log.error({ err }, 'Falha ao iniciar a fila de impressão');
  }
}
