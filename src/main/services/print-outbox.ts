import type { PRINT_JOB_KINDS } from '../db/schema';
import type { PrintRequest } from '../print/doc';

/**
 * What a service needs of the print queue: a job stored inside the service's own transaction,
 * which refuses to run outside one, and a kick once that transaction has committed.
 */
export interface PrintOutbox {
  enqueue(input: { kind: (typeof PRINT_JOB_KINDS)[number]; request: PrintRequest; refType?: string; refId?: number; userId?: number }): number;
  kick(): void;
}
