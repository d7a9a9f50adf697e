import type { Statement } from 'better-sqlite3';
import type { PrintJob, PrintJobKind, PrintJobStatus } from '../../shared/api/printing';
import { AppError } from '../../shared/errors';
import type { Logger } from '../core/logger';
import type { Db } from '../db/connection';
import { PRINT_JOB_KINDS, PRINT_JOB_STATUSES } from '../db/schema';
import { inTransaction, requireTransaction } from '../db/transaction';
import { documentJson, readDocumentJson, type PrintRequest } from './doc';
import { PrintDiskFull, toPrintError, type PrintError } from './errors';
import type { PrintTransportId } from './print-service';

/** What a service hands over to have a document printed after its commit. */
export interface PrintJobInput {
  kind: PrintJobKind;
  request: PrintRequest;
  /** the kind of record the paper belongs to ("sale", "sale_return", "cash_movement", "cash_shift", "bonus") */
  refType?: string | null;
  refId?: number | null;
  /** the signed-in user whose action produced the paper */
  userId?: number | null;
}

/** What one successful attempt used, kept on the job. */
export interface PrintOutcome {
  transport: PrintTransportId;
  printerName: string | null;
}

/** The queue's wake-up timer; tests give their own and move time by hand. */
export interface QueueTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface PrintQueueDeps {
  db: Db;
  now: () => number;
  log: Pick<Logger, 'warn' | 'error'>;
  /** the wait before the second, third, … attempt after a certain failure */
  retryDelaysMs?: readonly number[];
  /** a job still waiting at start-up after this long is not printed any more */
  expireAfterMs?: number;
  /** prints one attempt of a job */
  execute(request: PrintRequest, job: { id: number; kind: PrintJobKind }): Promise<PrintOutcome>;
  /** tells the screens about a job's new state */
  emit(job: PrintJob): void;
  timers?: QueueTimers;
}

export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [3000, 10_000];
export const DEFAULT_EXPIRE_AFTER_MS = 600_000;
export const MIN_WAKE_UP_MS = 50;
/** After a drain stopped on a failure of the queue's own rows (a full disk), it starts again this much later. */
export const STALLED_RETRY_MS = 5000;
/** A job that failed for want of space is tried again this much later, for as long as it takes. */
export const SPACE_RETRY_MS = 5000;
export const CLOSED_WHILE_PRINTING = 'O aplicativo foi fechado durante a impressão.';

const RESENDABLE: readonly PrintJobStatus[] = ['FAILED', 'UNCERTAIN', 'EXPIRED'];

// the screens' names of kinds and states are the table's own
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _kinds: Same<PrintJobKind, (typeof PRINT_JOB_KINDS)[number]> = true;
const _statuses: Same<PrintJobStatus, (typeof PRINT_JOB_STATUSES)[number]> = true;
void _kinds;
void _statuses;

const SUMMARY = 'id, kind, status, attempts, last_error AS lastError, created_at AS createdAt, updated_at AS updatedAt';

interface JobRow {
  id: number;
  kind: PrintJobKind;
  documentJson: string;
  kickDrawer: number;
  attempts: number;
  notBefore: number;
}

const realTimers: QueueTimers = {
  set(callback, ms) {
    const timer = setTimeout(callback, ms);
    // a pending wake-up never keeps the program from ending
    timer.unref();
    return timer;
  },
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * The outbox of printing. A service writes its job with `enqueue` inside its own transaction and
 * calls `kick` after the commit; the queue then prints the pending jobs one after another in the
 * background, tries a certain failure again after each of `retryDelaysMs`, stops at an uncertain one
 * (the paper may be out, and printing it again could hand out a second receipt or open the drawer
 * again), and announces every change of a job's state. Nothing of printing ever reaches the
 * operation that produced the paper.
 */
export class PrintQueue {
  private readonly retryDelays: readonly number[];
  private readonly expireAfterMs: number;
  private readonly timers: QueueTimers;
  private running = false;
  private disposed = false;
  private timer: unknown = null;
  /** the write of a job's outcome that its drain could not make; made before anything else next time */
  private unsettled: (() => void) | null = null;

  private readonly insert: Statement<[string, string | null, number | null, number, string, number | null, number, number]>;
  private readonly summary: Statement<[number], PrintJob>;
  private readonly newest: Statement<[number], PrintJob>;
  private readonly pending: Statement<[], { id: number; notBefore: number }>;
  private readonly row: Statement<[number], JobRow>;
  private readonly toPrinting: Statement<[number, number, number]>;
  private readonly toDone: Statement<[number, string, string | null, number, number]>;
  private readonly toFailure: Statement<[string, number, string, string, number, number]>;
  private readonly toResent: Statement<[number, number]>;
  private readonly interrupted: Statement<[string, number]>;
  private readonly expired: Statement<[number, number]>;

  constructor(private readonly deps: PrintQueueDeps) {
    this.retryDelays = deps.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.expireAfterMs = deps.expireAfterMs ?? DEFAULT_EXPIRE_AFTER_MS;
    this.timers = deps.timers ?? realTimers;
    const { db } = deps;
    this.insert = db.prepare(
      `INSERT INTO print_jobs (kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, not_before, created_by_user_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', 0, 0, ?, ?, ?)`,
    );
    this.summary = db.prepare(`SELECT ${SUMMARY} FROM print_jobs WHERE id = ?`);
    this.newest = db.prepare(`SELECT ${SUMMARY} FROM print_jobs ORDER BY id DESC LIMIT ?`);
    this.pending = db.prepare(`SELECT id, not_before AS notBefore FROM print_jobs WHERE status = 'PENDING' ORDER BY not_before, id`);
    this.row = db.prepare(
      `SELECT id, kind, document_json AS documentJson, kick_drawer AS kickDrawer, attempts, not_before AS notBefore FROM print_jobs WHERE id = ?`,
    );
    this.toPrinting = db.prepare(`UPDATE print_jobs SET status = 'PRINTING', attempts = ?, updated_at = ? WHERE id = ?`);
    this.toDone = db.prepare(
      `UPDATE print_jobs SET status = 'DONE', printed_at = ?, last_error = NULL, last_error_code = NULL, transport = ?, printer_name = ?, updated_at = ? WHERE id = ?`,
    );
    this.toFailure = db.prepare(
      `UPDATE print_jobs SET status = ?, not_before = ?, last_error = ?, last_error_code = ?, updated_at = ? WHERE id = ?`,
    );
    this.toResent = db.prepare(`UPDATE print_jobs SET status = 'PENDING', kick_drawer = 0, not_before = 0, updated_at = ? WHERE id = ?`);
    this.interrupted = db.prepare(`UPDATE print_jobs SET status = 'UNCERTAIN', last_error = ?, updated_at = ? WHERE status = 'PRINTING'`);
    this.expired = db.prepare(`UPDATE print_jobs SET status = 'EXPIRED', updated_at = ? WHERE status = 'PENDING' AND created_at < ?`);
  }

  /**
   * Once at start-up, before anything can queue: a job that was printing when the program ended may
   * have printed, so it waits for a person; a job left waiting too long is no longer wanted on paper.
   */
  recoverOnBoot(): void {
    const now = this.deps.now();
    inTransaction(this.deps.db, () => {
      this.interrupted.run(CLOSED_WHILE_PRINTING, now);
      this.expired.run(now, now - this.expireAfterMs);
    });
  }

  /**
   * Stores one job, to be printed after the caller's commit; answers its id. Runs only inside the
   * caller's transaction, so a rolled-back operation leaves no paper behind. Announces nothing and
   * prints nothing: the caller calls `kick` once it has committed.
   */
  enqueue(input: PrintJobInput): number {
    requireTransaction(this.deps.db, 'PrintQueue.enqueue');
    const now = this.deps.now();
    const result = this.insert.run(
      input.kind,
      input.refType ?? null,
      input.refId ?? null,
      input.request.kickDrawer ? 1 : 0,
      documentJson(input.request),
      input.userId ?? null,
      now,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Starts printing what is due, unless printing is already under way or the queue was disposed.
   * The first due job is taken and marked as printing within this call, which is why it must come
   * after the caller's commit.
   */
  kick(): void {
    if (this.disposed || this.running) return;
    this.cancelWakeUp();
    this.running = true;
    this.step();
  }

  get(id: number): PrintJob {
    const job = this.summary.get(id);
    if (!job) throw jobNotFound();
    return job;
  }

  list(limit = 30): PrintJob[] {
    return this.newest.all(limit);
  }

  /** A person's resend of a job that did not print for sure; the paper never opens the drawer again. */
  retry(id: number): PrintJob {
    const job = this.get(id);
    if (!RESENDABLE.includes(job.status)) throw new AppError('VALIDATION', 'Este cupom não está com falha.');
    this.toResent.run(this.deps.now(), id);
    const resent = this.get(id);
    this.deps.emit(resent);
    this.kick();
    return resent;
  }

  /** At quit: the job being printed finishes, nothing further starts. */
  dispose(): void {
    this.disposed = true;
    this.cancelWakeUp();
  }

  private cancelWakeUp(): void {
    if (this.timer === null) return;
    this.timers.clear(this.timer);
    this.timer = null;
  }

  /** One turn of the drain: the next due job, or a wake-up for the earliest waiting one. */
  private step(): void {
    try {
      if (this.disposed) return void (this.running = false);
      if (this.unsettled) {
        this.unsettled();
        this.unsettled = null;
      }
      const now = this.deps.now();
      const pending = this.pending.all();
      let due: number | null = null;
      for (const job of pending) if (job.notBefore <= now && (due === null || job.id < due)) due = job.id;
      if (due === null) {
        if (pending.length > 0) {
          const wait = Math.max(MIN_WAKE_UP_MS, pending[0]!.notBefore - now);
          this.timer = this.timers.set(() => {
            this.timer = null;
            this.kick();
          }, wait);
        }
        return void (this.running = false);
      }
      this.process(this.row.get(due)!).then(
        () => this.step(),
        (error: unknown) => this.stopOn(error),
      );
    } catch (error) {
      this.stopOn(error);
    }
  }

  /**
   * The queue's own rows could not be written (a full disk, say): this drain ends, and the queue
   * tries again a little later by itself, since nothing else may kick it before the next sale.
   */
  private stopOn(error: unknown): void {
    this.running = false;
    try {
      this.deps.log.error({ err: error }, 'A fila de impressão parou');
    } catch {
      // the wake-up below matters more than the log line
    }
    if (this.disposed || this.timer !== null) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.kick();
    }, STALLED_RETRY_MS);
  }

  private async process(job: JobRow): Promise<void> {
    const attempts = job.attempts + 1;
    this.change(job.id, () => this.toPrinting.run(attempts, this.deps.now(), job.id));
    let outcome: PrintOutcome;
    try {
      const request = readDocumentJson(job.documentJson, job.kickDrawer === 1);
      outcome = await this.deps.execute(request, { id: job.id, kind: job.kind });
    } catch (error) {
      this.failed(job, attempts, toPrintError(error), error);
      return;
    }
    const now = this.deps.now();
    this.settle(job.id, () => this.toDone.run(now, outcome.transport, outcome.printerName, now, job.id));
  }

  private failed(job: JobRow, attempts: number, error: PrintError, cause: unknown): void {
    // the system's own text (a path, an English message) is for the log; the job keeps the user's
    this.deps.log.warn({ code: error.code, uncertain: error.uncertain, err: cause }, `Impressão do trabalho ${job.id} falhou: ${error.message}`);
    const now = this.deps.now();
    const delay = this.retryDelays[attempts - 1];
    // a full disk is no fault of the job: it waits for room however many tries that takes, and the
    // jobs behind it go on meanwhile
    const [status, notBefore]: [PrintJobStatus, number] = error.uncertain
      ? ['UNCERTAIN', job.notBefore]
      : error instanceof PrintDiskFull
        ? ['PENDING', now + SPACE_RETRY_MS]
        : delay !== undefined
        ? ['PENDING', now + delay]
        : ['FAILED', job.notBefore];
    this.settle(job.id, () => this.toFailure.run(status, notBefore, error.message, error.code, now, job.id));
  }

  /**
   * The outcome of an attempt: the paper is out (or not) whether or not its row can be written now.
   * When it cannot, the write is kept and made first when the queue starts again, so the job never
   * stays shown as printing, nor prints a second time.
   */
  private settle(id: number, write: () => void): void {
    const change = () => this.change(id, write);
    try {
      change();
    } catch (error) {
      this.unsettled = change;
      throw error;
    }
  }

  /** Every change of state is written, read back and announced as the screens will see it. */
  private change(id: number, write: () => void): void {
    write();
    this.deps.emit(this.get(id));
  }
}

export const jobNotFound = () => new AppError('NOT_FOUND', 'Trabalho de impressão não encontrado.');
