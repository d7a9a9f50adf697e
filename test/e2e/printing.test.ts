/*
 * Starts a print scheduler, a sink that receives what it sends on, and the app, then follows print
 * jobs from the queue to their last status. The page collects each job update in an array on
 * window, and the tests read a job's history from there. The first test compares the bytes that
 * arrive with bytes rendered here. The second points the settings at a closed port, so it has to
 * come after the first, which needs the spooler.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrinterConfig } from '../../src/shared/input-schemas';
import type { PrintJob } from '../../src/shared/api/printing';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { TERMS } from '../../src/shared/terms';
import { renderEscPos } from '../../src/main/print/escpos-renderer';
import { buildTestPage } from '../../src/main/print/templates';
import { printerSink, startCups, type TestCups } from '../support/cups';
import { call, invoke, launch, type Running } from './harness';

// The program as a store runs it, printing through a CUPS scheduler of the test's own.
let cups: TestCups;
let sink: Awaited<ReturnType<typeof printerSink>>;
let app: Running;

const STORE = { fantasyName: 'Mercadinho Bom Preço', document: '11.222.333/0001-81', phone: '', address: 'Rua das Flores, 10', activities: ['MERCADO' as const] };
const SPOOLER: PrinterConfig = { ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS', escposTransport: 'SPOOLER', printerName: 'Balcao' };

beforeAll(async () => {
  // The sink's port is needed to add the queue, and the printer settings sent by setup name that
  // queue, so the three are built in this order. A raw queue passes the bytes on unfiltered, which
  // the exact comparison depends on.
  cups = await startCups();
  sink = await printerSink();
  cups.addRawQueue('Balcao', sink.port);
  app = await launch();
  const setup = await invoke(app.page, 'setup.complete', {
    store: STORE,
    logo: null,
    printer: SPOOLER,
    features: DEFAULT_FEATURE_FLAGS,
    scale: DEFAULT_SCALE_CONFIG,
    admin: { name: 'Ana Souza', displayLabel: '', pin: '2580', photo: null },
    termsVersion: TERMS.version,
  });
  expect(setup).toMatchObject({ ok: true });
  const cards = await call(app.page, 'auth.listLoginCards');
  expect(await invoke(app.page, 'auth.login', { userId: cards[0]!.id, pin: '2580' })).toMatchObject({ ok: true });
  // Only updates sent after this point are kept, and a reload of the page would lose the array and
  // the listener.
  await app.page.evaluate(() => {
    const kept = window as unknown as { jobs: PrintJob[] };
    kept.jobs = [];
    window.lojamar.on('print.jobUpdated', (job) => kept.jobs.push(job));
  });
}, 120_000);

afterAll(async () => {
  await app?.stop();
  await cups?.stop();
  await sink?.close();
});

/**
 * Gives one job's statuses in the order they arrived. The id goes in as an argument because the
 * function runs in the page and cannot see the test's variables.
 */
const statuses = (jobId: number) => app.page.evaluate((id) => (window as unknown as { jobs: PrintJob[] }).jobs.filter((j) => j.id === id).map((j) => j.status), jobId);

describe('printing from the screens', () => {
  it('queues a test page that reaches the spooler byte for byte, announced printing then done', async () => {
    const before = Date.now();
    const answer = await call(app.page, 'printers.enqueueTestPage');
    const after = Date.now();
    expect(answer).toMatchObject({ jobId: expect.any(Number), preview: expect.stringContaining('PÁGINA DE TESTE') });
    const bytes = await sink.next();
    await expect.poll(() => statuses(answer.jobId)).toEqual(['PRINTING', 'DONE']);
    // the page carries the time it was built: one instant of the call's second renders exactly these bytes
    const store = { fantasyName: STORE.fantasyName, document: '11222333000181', phone: '', address: STORE.address };
    // Has to agree with what the app uses for SPOOLER: another width, code page or cutter setting
    // would change the bytes.
    const options = { columns: 48, hasCutter: true, codePage: 'cp860' as const, drawerEnabled: false, drawerPin: 2 as const };
    const candidates = [];
    // Steps of 500 ms, from a second before the call to a second after it, land at least once in
    // each second the page could carry.
    for (let t = before - 1000; t <= after + 1000; t += 500) candidates.push(Buffer.from(renderEscPos(buildTestPage(SPOOLER, store, t), options, null)));
    expect(candidates.some((c) => c.equals(bytes))).toBe(true);
  });

  it('retries a network printer that refuses, then gives the job up as failed', async () => {
    // Port 0 makes the system pick a free port. Closing the server again leaves a port where
    // connections are refused.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    const tcp: PrinterConfig = { ...SPOOLER, escposTransport: 'TCP', tcpHost: '127.0.0.1', tcpPort: port };
    expect(await invoke(app.page, 'settings.updatePrinter', tcp)).toMatchObject({ ok: true });
    const answer = await call(app.page, 'printers.enqueueTestPage');
    // Three attempts: the first two fall back to PENDING, the third ends in FAILED. The long
    // timeout leaves room for the waits between them.
    await expect.poll(() => statuses(answer.jobId), { timeout: 20_000 }).toEqual(['PRINTING', 'PENDING', 'PRINTING', 'PENDING', 'PRINTING', 'FAILED']);
    const jobs = await call(app.page, 'printers.listJobs');
    expect(jobs[0]).toMatchObject({ id: answer.jobId, status: 'FAILED', attempts: 3, lastError: expect.stringContaining(`127.0.0.1:${port}`) });
    // Job 1 came before the failed one and did not fail itself, so a retry is refused.
    expect(await invoke(app.page, 'printers.retryJob', { jobId: 1 })).toMatchObject({ ok: false, error: { code: 'VALIDATION', message: 'Este cupom não está com falha.' } });
  });
});
