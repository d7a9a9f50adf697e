/** The print queue as the screens see it. */

export type PrintJobKind = 'TEST_PAGE' | 'SALE' | 'REPRINT' | 'EXCHANGE' | 'RETURN' | 'VOUCHER' | 'CASH_MOVEMENT' | 'SHIFT_CLOSE' | 'PIX_QR';

/** `CANCELED` is allowed by the table but set by nothing. */
export type PrintJobStatus = 'PENDING' | 'PRINTING' | 'DONE' | 'FAILED' | 'UNCERTAIN' | 'EXPIRED' | 'CANCELED';

/** A queued print job's summary: what the job list shows and "print.jobUpdated" carries. */
export interface PrintJob {
  id: number;
  kind: PrintJobKind;
  status: PrintJobStatus;
  attempts: number;
  /** the last failure's message, as the printer settings show it */
  lastError: string | null;
  createdAt: number;
  updatedAt: number;
}

/** The answer of a test page printed at once. */
export interface TestPrintResult {
  printed: boolean;
  /** the page as plain text, shown whether or not it printed */
  preview: string;
  errorCode: string | null;
  message: string | null;
}

/** The answer of a test page put in the queue. */
export interface QueuedTestPage {
  jobId: number;
  preview: string;
}
