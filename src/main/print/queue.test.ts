/*
 * Drives the print queue over a real test database, with a clock and timers moved by hand and a
 * stub in place of the printer. A job is stored as PENDING, becomes PRINTING when the queue takes
 * it, and ends as DONE, FAILED, UNCERTAIN or EXPIRED, or goes back to PENDING to wait. The tests
 * compare three records of this: the rows, the emitted events and the attempts that reached the
 * stub. Moving time takes two steps: tick advances the clock the queue reads, and clock.fire then
 * runs the wake-up; flush lets the promises settle before anything is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PrintJob } from '../../shared/api/printing';
import { AppError } from '../../shared/errors';
import { inTransaction } from '../db/transaction';
import { cleanUpTestStores, openTestStore } from '../../../test/support/store';
import { manualTimers } from '../../../test/support/timers';
import type { PrintRequest } from './doc';
import { PRINT_DISK_FULL, PrintError } from './errors';
import { CLOSED_WHILE_PRINTING, PrintQueue, SPACE_RETRY_MS, STALLED_RETRY_MS, type PrintOutcome } from './queue';
import { request, text } from './templates';

afterEach(cleanUpTestStores);

const START = Date.UTC(2027, 0, 4, 12, 0);
/**
 * Jobs made from this are stored with kick_drawer 1, which gives the manual resend test something
 * to clear.
 */
const PAPER: PrintRequest = request('Venda 000001', [text('Obrigado!')], [], true);
const OUTCOME: PrintOutcome = { transport: 'ESCPOS_TCP', printerName: 'Elgin' };
/**
 * setImmediate runs after the pending promise callbacks, so one flush carries the queue through a
 * settled attempt and on to the next job.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The queue over a fresh store; each attempt takes the next of `results` (an outcome or an error), else waits to be settled by hand. */
function setUp(results: (PrintOutcome | Error)[] = []) {
  const store = openTestStore('lojamar-queue-', START);
  const clock = manualTimers();
  const events: PrintJob[] = [];
  const attempts: { request: PrintRequest; id: number }[] = [];
  // Holds the controls of the latest attempt left open; a later open attempt replaces them.
  let settle: { resolve(o: PrintOutcome): void; reject(e: Error): void } | null = null;
  const queue = new PrintQueue({
    db: store.db,
    now: store.now,
    log: store.log,
    timers: clock.timers,
    // Results are used up in the order of attempts, whichever job makes them, so a test with
    // several jobs must list them in the order the queue will run.
    execute: (req, job) => {
      attempts.push({ request: req, id: job.id });
      const next = results.shift();
      if (next instanceof Error) return Promise.reject(next);
      if (next) return Promise.resolve(next);
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    emit: (job) => events.push(job),
  });
  // The queue refuses to store a job outside a transaction, so the helper opens one.
  const enqueue = (req = PAPER) => inTransaction(store.db, () => queue.enqueue({ kind: 'SALE', request: req, refType: 'sale', refId: 1, userId: null }));
  const row = (id: number) => store.db.prepare('SELECT * FROM print_jobs WHERE id = ?').get(id) as Record<string, unknown>;
  const states = () => events.map((e) => `${e.id}:${e.status}`);
  // settle is handed out as a function because the variable is still null here and changes with
  // each open attempt.
  return { ...store, clock, queue, events, attempts, enqueue, row, states, settle: () => settle! };
}

describe('the print queue', () => {
  it('stores jobs only inside the caller’s transaction, and a rollback leaves none', () => {
    const t = setUp();
    expect(() => t.queue.enqueue({ kind: 'SALE', request: PAPER })).toThrow('precisa rodar dentro da transação');
    // The job is stored before the error is thrown, so the count of 0 below shows that the
    // rollback removed it.
    expect(() =>
      inTransaction(t.db, () => {
        t.queue.enqueue({ kind: 'SALE', request: PAPER });
        throw new Error('a venda falhou');
      }),
    ).toThrow('a venda falhou');
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM print_jobs').get()).toEqual({ n: 0 });
    const id = t.enqueue();
    expect(t.row(id)).toMatchObject({ status: 'PENDING', attempts: 0, not_before: 0, kick_drawer: 1, ref_type: 'sale', ref_id: 1, created_at: START, updated_at: START });
    // Storing a job neither announces nor prints it; that waits for a kick.
    expect(t.events).toEqual([]);
    expect(t.attempts).toEqual([]);
  });

  it('takes the first job within kick, and marks it done with what printed it', async () => {
    const t = setUp();
    const id = t.enqueue();
    t.queue.kick();
    // Read without a flush: the row is already PRINTING, with the attempt counted, by the time
    // kick returns.
    expect(t.row(id)).toMatchObject({ status: 'PRINTING', attempts: 1 });
    expect(t.attempts).toEqual([{ request: PAPER, id }]);
    t.tick(500);
    t.settle().resolve(OUTCOME);
    await flush();
    expect(t.row(id)).toMatchObject({ status: 'DONE', printed_at: START + 500, transport: 'ESCPOS_TCP', printer_name: 'Elgin', last_error: null });
    expect(t.events).toEqual([
      { id, kind: 'SALE', status: 'PRINTING', attempts: 1, lastError: null, createdAt: START, updatedAt: START },
      { id, kind: 'SALE', status: 'DONE', attempts: 1, lastError: null, createdAt: START, updatedAt: START + 500 },
    ]);
  });

  it('prints one job at a time, lowest due id first, and sees jobs queued meanwhile', async () => {
    const t = setUp();
    const first = t.enqueue();
    const second = t.enqueue();
    // the older job became due again after a failure: it still goes first
    t.db.prepare('UPDATE print_jobs SET not_before = ? WHERE id = ?').run(START - 5, first);
    t.queue.kick();
    const third = t.enqueue();
    t.queue.kick();
    // The first job's not_before is START - 5 and the second's is 0, so sorting by due time would
    // put the second first. Among jobs already due, the lower id wins. The second kick started
    // nothing while this attempt was open.
    expect(t.attempts.map((a) => a.id)).toEqual([first]);
    for (const _ of [first, second, third]) {
      // Settling the open attempt is enough for the queue to take the next job; no further kick is
      // needed.
      t.settle().resolve(OUTCOME);
      await flush();
    }
    expect(t.attempts.map((a) => a.id)).toEqual([first, second, third]);
    expect(t.states().filter((s) => s.endsWith('DONE'))).toEqual([`${first}:DONE`, `${second}:DONE`, `${third}:DONE`]);
  });

  it('retries a certain failure after 3 and 10 seconds, then gives up', async () => {
    const refused = () => new PrintError('CONNECTION_REFUSED', '127.0.0.1:9');
    const t = setUp([refused(), refused(), refused()]);
    const id = t.enqueue();
    t.queue.kick();
    await flush();
    expect(t.row(id)).toMatchObject({ status: 'PENDING', not_before: START + 3000, last_error_code: 'CONNECTION_REFUSED' });
    expect(t.clock.waits()).toEqual([3000]);
    // The clock must move before the timer fires, or the job would not be due yet when the queue
    // looks.
    t.tick(3000);
    t.clock.fire();
    await flush();
    expect(t.clock.waits()).toEqual([10_000]);
    t.tick(10_000);
    t.clock.fire();
    await flush();
    expect(t.clock.waits()).toEqual([]);
    expect(t.states()).toEqual(['PRINTING', 'PENDING', 'PRINTING', 'PENDING', 'PRINTING', 'FAILED'].map((s) => `${id}:${s}`));
    expect(t.events.at(-1)).toMatchObject({ attempts: 3, lastError: refused().message });
    expect(t.row(id)).toMatchObject({ last_error_code: 'CONNECTION_REFUSED' });
    expect(t.log.warn).toHaveBeenCalledWith(expect.anything(), `Impressão do trabalho ${id} falhou: ${refused().message}`);
  });

  it('a job that failed for want of space waits for room however long it takes, says so, and the jobs behind it go on', async () => {
    // Shaped like Node's own error for a full disk. It is not a PrintError, so the row gets the
    // code UNKNOWN, while its message becomes PRINT_DISK_FULL.
    const noRoom = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    // The first job takes result 1, the second job takes result 2, and the first job takes the
    // other four: three more failures, then success. That makes the 5 attempts checked at the end.
    const t = setUp([noRoom(), OUTCOME, noRoom(), noRoom(), noRoom(), OUTCOME]);
    const first = t.enqueue();
    const second = t.enqueue();
    t.queue.kick();
    await flush();
    expect(t.row(first)).toMatchObject({ status: 'PENDING', not_before: START + SPACE_RETRY_MS, last_error: PRINT_DISK_FULL, last_error_code: 'UNKNOWN' });
    expect(t.row(second)).toMatchObject({ status: 'DONE' });
    // more tries than a failure of the printer is given
    for (let i = 0; i < 4; i++) {
      expect(t.clock.waits()).toEqual([SPACE_RETRY_MS]);
      t.tick(SPACE_RETRY_MS);
      t.clock.fire();
      await flush();
    }
    expect(t.row(first)).toMatchObject({ status: 'DONE', attempts: 5, last_error: null });
    expect(t.events.filter((e) => e.lastError !== null).every((e) => e.lastError === PRINT_DISK_FULL)).toBe(true);
    expect(t.clock.waits()).toEqual([]);
  });

  it('stops at an uncertain failure, and counts a damaged document as a certain one', async () => {
    // The true marks the failure as uncertain, so the job stops after one attempt with no wake-up
    // set, where a certain failure would be retried.
    const t = setUp([new PrintError('TIMEOUT', 'spooler', true)]);
    const id = t.enqueue();
    t.queue.kick();
    await flush();
    expect(t.row(id)).toMatchObject({ status: 'UNCERTAIN', attempts: 1, last_error_code: 'TIMEOUT' });
    expect(t.clock.waits()).toEqual([]);

    const damaged = t.enqueue();
    // Valid JSON, but not a print request. The failure comes before the stub is called, so
    // attempts still holds only the earlier job, yet it is handled like a first certain failure
    // and waits as PENDING.
    t.db.prepare(`UPDATE print_jobs SET document_json = '{"doc":1}' WHERE id = ?`).run(damaged);
    t.queue.kick();
    await flush();
    expect(t.row(damaged)).toMatchObject({ status: 'PENDING', last_error_code: 'UNKNOWN' });
    expect(t.attempts.map((a) => a.id)).toEqual([id]);
  });

  it('wakes up for the earliest waiting job, never sooner than 50 ms', async () => {
    const t = setUp([OUTCOME]);
    const id = t.enqueue();
    t.db.prepare('UPDATE print_jobs SET not_before = ? WHERE id = ?').run(START + 2000, id);
    t.queue.kick();
    expect(t.clock.waits()).toEqual([2000]);
    t.tick(1990);
    // a kick meanwhile replaces the wake-up, and never waits less than 50 ms
    t.queue.kick();
    // Only 10 ms remain until the job is due (2000 - 1990), which the lower limit raises to 50.
    expect(t.clock.waits()).toEqual([50]);
    t.tick(50);
    t.clock.fire();
    await flush();
    expect(t.row(id)).toMatchObject({ status: 'DONE' });
  });

  it('at start-up, marks interrupted jobs uncertain and expires old waiting ones, silently', () => {
    const t = setUp();
    const printing = t.enqueue();
    t.db.prepare(`UPDATE print_jobs SET status = 'PRINTING', last_error_code = 'TIMEOUT' WHERE id = ?`).run(printing);
    const exactly = t.enqueue();
    const older = t.enqueue();
    t.db.prepare('UPDATE print_jobs SET created_at = ? WHERE id = ?').run(START - 1, older);
    // Both waiting jobs age by 600,000 ms, ten minutes. The one exactly that old stays PENDING,
    // and the one created 1 ms earlier expires, so the limit itself is still allowed.
    t.tick(600_000);
    t.queue.recoverOnBoot();
    // Recovery replaces the message but keeps the error code the row already had.
    expect(t.row(printing)).toMatchObject({ status: 'UNCERTAIN', last_error: CLOSED_WHILE_PRINTING, last_error_code: 'TIMEOUT', updated_at: START + 600_000 });
    expect(t.row(exactly)).toMatchObject({ status: 'PENDING' });
    expect(t.row(older)).toMatchObject({ status: 'EXPIRED', updated_at: START + 600_000 });
    expect(t.events).toEqual([]);
  });

  it('resends a failed job by hand without the drawer, and refuses one that has not failed', async () => {
    // The resend takes the refusal. The OUTCOME is there for the job set to PENDING in the loop
    // below, which has a higher id and is due as well once the queue runs.
    const t = setUp([new PrintError('CONNECTION_REFUSED'), OUTCOME]);
    const id = t.enqueue();
    t.db.prepare(`UPDATE print_jobs SET status = 'FAILED', attempts = 3, last_error = 'x' WHERE id = ?`).run(id);
    for (const status of ['DONE', 'PENDING', 'PRINTING']) {
      const other = t.enqueue();
      t.db.prepare('UPDATE print_jobs SET status = ? WHERE id = ?').run(status, other);
      expect(() => t.queue.retry(other)).toThrow(new AppError('VALIDATION', 'Este cupom não está com falha.'));
      expect(t.row(other)).toMatchObject({ status });
    }
    expect(() => t.queue.retry(999)).toThrow(new AppError('NOT_FOUND', 'Trabalho de impressão não encontrado.'));

    // a manual resend after three attempts gets one more, and fails for good again
    t.tick(1000);
    // The count and the last error survive the resend. No kick follows, because retry starts the
    // queue itself.
    expect(t.queue.retry(id)).toMatchObject({ id, status: 'PENDING', attempts: 3, lastError: 'x' });
    expect(t.events[0]).toMatchObject({ id, status: 'PENDING' });
    await flush();
    expect(t.attempts[0]!.request.kickDrawer).toBe(false);
    // With 3 attempts already counted, the fourth failure goes straight to FAILED instead of
    // waiting for another try. The drawer stays off in the row too, not just in the request that
    // was printed.
    expect(t.row(id)).toMatchObject({ status: 'FAILED', attempts: 4, kick_drawer: 0 });
  });

  it('after dispose, nothing starts and no wake-up fires', () => {
    const t = setUp();
    const id = t.enqueue();
    t.db.prepare('UPDATE print_jobs SET not_before = ? WHERE id = ?').run(START + 2000, id);
    t.queue.kick();
    expect(t.clock.waits()).toEqual([2000]);
    t.queue.dispose();
    expect(t.clock.waits()).toEqual([]);
    // The job is now well past due, so only dispose can be what keeps this kick from printing it.
    t.tick(5000);
    t.queue.kick();
    expect(t.attempts).toEqual([]);
  });

  it('stopped by its own rows failing (a full disk), starts again by itself and never prints the paper twice', async () => {
    const t = setUp([OUTCOME, OUTCOME]);
    const first = t.enqueue();
    const second = t.enqueue();
    // Fails just the update that marks a job DONE, after the stub has reported success, so the
    // paper is out but the row cannot say so.
    t.db.exec("CREATE TEMP TRIGGER no_room BEFORE UPDATE ON print_jobs WHEN NEW.status = 'DONE' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    t.queue.kick();
    await flush();
    expect(t.row(first)).toMatchObject({ status: 'PRINTING', attempts: 1 });
    expect(t.clock.waits()).toEqual([STALLED_RETRY_MS]);
    t.clock.fire();
    await flush();
    // The trigger is still in place, so this wake-up fails to save again; the job is not sent a
    // second time, and the next one has not started.
    expect(t.attempts.map((a) => a.id)).toEqual([first]);
    t.db.exec('DROP TRIGGER no_room');
    // Once rows can be written, the first job is marked DONE without another attempt, and only
    // then does the second one print.
    t.clock.fire();
    await flush();
    expect(t.attempts.map((a) => a.id)).toEqual([first, second]);
    expect([t.row(first).status, t.row(second).status]).toEqual(['DONE', 'DONE']);
    expect(t.clock.waits()).toEqual([]);
  });

  it('lists the 30 newest jobs, newest first', () => {
    const t = setUp();
    for (let i = 0; i < 45; i++) t.enqueue();
    const list = t.queue.list();
    // Ids run from 1 to 45 in a fresh store, so the list goes from 45 down to 16. Job 1 has
    // dropped out of it, but get still finds it.
    expect(list.map((j) => j.id)).toEqual(Array.from({ length: 30 }, (_, i) => 45 - i));
    expect(t.queue.get(1)).toMatchObject({ id: 1, kind: 'SALE', status: 'PENDING' });
  });
});
