/*
 * Runs the printer channels through a composed test app, from the call on a channel down to the
 * job row, the events and the files written. signedIn prepares a store with a logged-in manager
 * and a usePrinter helper; the first two tests skip it, since a direct test page needs no session.
 * A queued job is answered before it has printed, so the tests wait for its status in jobEvents
 * before they check the outcome. Failures come from a real refused connection, retries are driven
 * by hand-fired timers, and a restart is played by opening the same store in a second app.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrinterConfig } from '../../shared/input-schemas';
import { DEFAULT_PRINTER_CONFIG } from '../../shared/settings-defaults';
import { CLOSED_WHILE_PRINTING } from '../print/queue';
import { composeTestApp } from '../../../test/support/app';
import { storeSettingsRow, userRow } from '../../../test/support/back-end';
import { fakePlatform } from '../../../test/support/platform';
import { cleanUpTestStores } from '../../../test/support/store';
import { manualTimers } from '../../../test/support/timers';

// Runs after failed tests too, so a store left by one test does not reach the next.
afterEach(cleanUpTestStores);

/**
 * Resolves after the promise callbacks already pending have run. It suits the checks where no
 * final status will come that vi.waitFor could wait for.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Gives a port on which a connection is refused: the system picks a free one for port 0, and the
 * server is closed again before the number is returned. This holds as long as no other process
 * takes the port in between.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address must be read while the server is listening; after the close it is null.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A set-up store with its manager signed in. */
async function signedIn(options: Parameters<typeof composeTestApp>[0] = {}) {
  const app = composeTestApp(options);
  // The user row must exist before the login below. No PIN is passed here, so that login depends
  // on the one userRow stores by itself.
  await userRow(app.db, { id: 1, name: 'Ana', role: 'ADMIN' });
  storeSettingsRow(app.db, { phone: '', activities: [] });
  expect(await app.call('auth.login', { userId: 1, pin: '2580' })).toMatchObject({ ok: true });
  // Lays the change over the defaults, not over the settings saved before. A second call with just
  // a mode therefore also resets the transport, host and port set by the first.
  const usePrinter = async (change: Partial<PrinterConfig>) =>
    expect(await app.call('settings.updatePrinter', { ...DEFAULT_PRINTER_CONFIG, ...change })).toMatchObject({ ok: true });
  return { ...app, usePrinter };
}

describe('the printer channels', () => {
  it('print a test page at once with the settings being edited, before first-time setup too', async () => {
    const app = composeTestApp();
    // No user or settings row has been made here, so the reply rests on the printer settings sent
    // with the call.
    const answer = await app.call('printers.printTestPage', { printer: DEFAULT_PRINTER_CONFIG, fantasyName: 'Empório da Rita', logoBw: null });
    // the file named within the data folder, never the whole path of the system's folders
    expect(answer).toMatchObject({ ok: true, data: { printed: true, errorCode: null, message: expect.stringMatching(/^Modo simulador: cupom salvo em impressora-simulada[/\\][^/\\]*Lojamar---Pagina-de-teste\.txt, na pasta de dados$/) } });
    const { data } = answer as { data: { preview: string; message: string } };
    expect(data.preview).toContain('Empório da Rita');
    // Takes the relative path out of the message. It starts with the simulator folder's own name,
    // so it is joined to that folder's parent, and the saved file must equal the preview character
    // for character.
    const file = /salvo em (.*), na pasta de dados$/.exec(data.message)![1]!;
    expect(readFileSync(join(dirname(app.paths.simulatorDir), file), 'utf8')).toBe(data.preview);

    const unnamed = await app.call('printers.printTestPage', { printer: DEFAULT_PRINTER_CONFIG, fantasyName: '', logoBw: null });
    expect((unnamed as { data: { preview: string } }).data.preview).toContain('Lojamar');
  });

  it('answer a failed test page with its error and preview, never as an error', async () => {
    const app = composeTestApp();
    // The port is closed, so the refusal comes from a real connection attempt and not from a stub.
    const printer = { ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS' as const, escposTransport: 'TCP' as const, tcpHost: '127.0.0.1', tcpPort: await closedPort() };
    const answer = await app.call('printers.printTestPage', { printer, fantasyName: '', logoBw: null });
    expect(answer).toMatchObject({
      ok: true,
      data: { printed: false, errorCode: 'CONNECTION_REFUSED', message: expect.stringContaining('A impressora recusou a conexão'), preview: expect.stringContaining('PÁGINA DE TESTE') },
    });
    // The reply is ok, so the log is where the failure shows as an error: the warning must carry
    // the Error object itself.
    expect(app.log.warn).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), expect.stringMatching(/^Página de teste falhou: A impressora recusou a conexão/));
  });

  it('queue a test page, announce it printing then done, and list it', async () => {
    const app = await signedIn();
    const answer = await app.call('printers.enqueueTestPage');
    expect(answer).toMatchObject({ ok: true, data: { jobId: 1, preview: expect.stringContaining('Mercadinho Bom Preço') } });
    // The reply above brings the job's id and preview; the printing goes on afterwards and is seen
    // through the events alone.
    await vi.waitFor(() => expect(app.jobEvents.at(-1)?.status).toBe('DONE'));
    expect(app.jobEvents.map((j) => [j.id, j.kind, j.status])).toEqual([
      [1, 'TEST_PAGE', 'PRINTING'],
      [1, 'TEST_PAGE', 'DONE'],
    ]);
    // userId 1 is the manager from signedIn: the handler adds it through actor(), as the call
    // itself sends no input.
    expect(app.db.prepare('SELECT transport, created_by_user_id AS userId FROM print_jobs').get()).toEqual({ transport: 'SIMULATOR', userId: 1 });
    expect(await app.call('printers.listJobs')).toMatchObject({ ok: true, data: [{ id: 1, status: 'DONE', attempts: 1 }] });
  });

  it('retry a job that failed on the schedule, with the audit row, and refuse one that did not', async () => {
    // Hand-fired timers let the test step through the retry schedule without waiting in real time.
    const clock = manualTimers();
    const app = await signedIn({ printTimers: clock.timers });
    await app.usePrinter({ mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: '127.0.0.1', tcpPort: await closedPort() });
    const { data } = (await app.call('printers.enqueueTestPage')) as { data: { jobId: number } };
    // Two waits make three attempts: the first failure schedules 3000, the second 10,000, and the
    // third ends in FAILED. The pending wait is checked before firing, because the failure arrives
    // asynchronously and until then there is no timer to fire.
    for (const wait of [3000, 10_000]) {
      await vi.waitFor(() => expect(clock.waits()).toEqual([wait]));
      app.tick(wait);
      clock.fire();
    }
    await vi.waitFor(() => expect(app.jobEvents.at(-1)?.status).toBe('FAILED'));
    expect(app.jobEvents.map((j) => j.status)).toEqual(['PRINTING', 'PENDING', 'PRINTING', 'PENDING', 'PRINTING', 'FAILED']);
    expect(app.db.prepare('SELECT last_error_code AS code FROM print_jobs WHERE id = ?').get(data.jobId)).toEqual({ code: 'CONNECTION_REFUSED' });

    // A function, so the table is queried afresh at each check, after the accepted retry and after
    // the refused ones.
    const audits = () => app.db.prepare("SELECT actor_user_id AS actor, entity_type AS type, entity_id AS id FROM audit_logs WHERE action = 'PRINT_JOB_RETRIED'").all();
    // The port still refuses connections, so the retry can reach DONE only by printing with the
    // settings saved now, not with those in force when the job was queued.
    await app.usePrinter({ mode: 'SIMULATOR' });
    // The count stays at 3: a manual retry puts the job back to PENDING without resetting its
    // attempts, and the reply is given before the new attempt is counted.
    expect(await app.call('printers.retryJob', { jobId: data.jobId })).toMatchObject({ ok: true, data: { id: data.jobId, status: 'PENDING', attempts: 3 } });
    await vi.waitFor(() => expect(app.jobEvents.at(-1)?.status).toBe('DONE'));
    expect(app.jobEvents.slice(-3).map((j) => j.status)).toEqual(['PENDING', 'PRINTING', 'DONE']);
    expect(audits()).toEqual([{ actor: 1, type: 'print_job', id: data.jobId }]);
    // The job is DONE by now, so the same call that worked before is refused. An id with no row
    // gets NOT_FOUND instead.
    expect(await app.call('printers.retryJob', { jobId: data.jobId })).toEqual({ ok: false, error: { code: 'VALIDATION', message: 'Este cupom não está com falha.' } });
    expect(await app.call('printers.retryJob', { jobId: 99 })).toEqual({ ok: false, error: { code: 'NOT_FOUND', message: 'Trabalho de impressão não encontrado.' } });
    // Still one row: neither refused retry leaves an audit entry.
    expect(audits()).toHaveLength(1);
  });

  it('after a restart, leave a job that was printing uncertain and never print it again by itself', async () => {
    const printers = [{ name: 'Elgin', displayName: 'Elgin', isDefault: true }];
    const hanging = fakePlatform({ printers }).platform.printers;
    let driverCalls = 0;
    // printHtml counts the call and returns a promise that never settles, which holds the job in
    // PRINTING as if the program had stopped halfway through.
    const first = await signedIn({
      realPrinters: { ...hanging, printHtml: () => (driverCalls++, new Promise<void>(() => undefined)) },
    });
    await first.usePrinter({ mode: 'DRIVER', printerName: 'Elgin' });
    await first.call('printers.enqueueTestPage');
    await flush();
    expect(first.jobEvents.map((j) => j.status)).toEqual(['PRINTING']);
    expect(driverCalls).toBe(1);

    // the program was killed here; the next start opens the same store file
    const again = composeTestApp({ reopen: first, printers });
    // No login comes first: taking up the jobs left in the store does not depend on a session.
    again.composition.startPrinting();
    await flush();
    // attempts is still 1, so the interrupted attempt stays counted and the restart adds none.
    // Whether the paper came out cannot be known, hence UNCERTAIN and not FAILED or PENDING.
    expect(again.db.prepare('SELECT status, last_error AS lastError, attempts FROM print_jobs').get()).toEqual({ status: 'UNCERTAIN', lastError: CLOSED_WHILE_PRINTING, attempts: 1 });
    expect(again.driverPrints).toEqual([]);
    // The change to UNCERTAIN is written to the store without a job event, so it has to be read
    // from the row.
    expect(again.jobEvents).toEqual([]);
  });

  it('put a preview in the preview folder and open it', async () => {
    const app = await signedIn();
    // The width of 58 set here must come back as widthMm in the PDF request checked at the end.
    await app.usePrinter({ mode: 'PREVIEW', paperWidth: 58 });
    await app.call('printers.enqueueTestPage');
    await vi.waitFor(() => expect(app.jobEvents.at(-1)?.status).toBe('DONE'));
    expect(app.jobEvents.map((j) => j.status)).toEqual(['PRINTING', 'DONE']);
    expect(app.opened).toEqual([expect.stringMatching(/pre-visualizacao\/.*-Lojamar-1\.pdf$/)]);
    expect(existsSync(app.opened[0]!)).toBe(true);
    // The height is converted from 96 units per inch to millimetres: 1000 / 96 is about 10.417
    // inches, plus 0.16 makes 10.577, times 25.4 gives about 268.65. closeTo absorbs the rounding
    // of the floating-point steps.
    expect(app.pdfs).toEqual([{ html: expect.stringContaining('PÁGINA DE TESTE'), widthMm: 58, heightMm: expect.closeTo((1000 / 96 + 0.16) * 25.4) }]);
  });
});
