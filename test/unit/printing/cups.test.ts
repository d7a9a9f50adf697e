/*
 * Checks printing against a running CUPS scheduler whose raw queues deliver to a socket the tests
 * read. Jobs go in through the spooler transport, the HTML print path or the whole application,
 * and come out as bytes from the sink, so the tests judge what a printer would receive. The
 * scheduler and the sink are shared by all tests, so each test must take every paper it causes, or
 * the next one would read a leftover.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PRINTER_CONFIG } from '../../../src/shared/settings-defaults';
import type { PrinterConfig } from '../../../src/shared/input-schemas';
import { findChromium } from '../../../src/main/platform';
import { ChromiumPdf } from '../../../src/main/platform/chromium/pdf';
import { CupsPrinters } from '../../../src/main/platform/linux/printing';
import { renderEscPos } from '../../../src/main/print/escpos-renderer';
import { buildTestPage } from '../../../src/main/print/templates';
import { PrintError } from '../../../src/main/print/errors';
import { sendToSpooler } from '../../../src/main/print/transports/spooler';
import { composeTestApp } from '../../support/app';
import { storeSettingsRow, userRow } from '../../support/back-end';
import { startCups, printerSink, type TestCups } from '../../support/cups';
import { ROOT } from '../../support/paths';
import { cleanUpTestStores, testFolder } from '../../support/store';

// Real CUPS: a scheduler of the test's own with raw queues whose device is a socket the test listens on.
let cups: TestCups;
let sink: Awaited<ReturnType<typeof printerSink>>;
const printers = () => new CupsPrinters({ pdf: new ChromiumPdf(findChromium() ?? 'chromium'), resourcesDir: join(ROOT, 'resources') });

beforeAll(async () => {
  cups = await startCups();
  sink = await printerSink();
  cups.addRawQueue('Balcao', sink.port, 'Impressora do balcão');
  cups.addRawQueue('Reserva', sink.port);
}, 60_000);

// Runs even when the setup failed halfway, when either variable may still be undefined; hence the
// optional calls.
afterAll(async () => {
  await cups?.stop();
  await sink?.close();
  cleanUpTestStores();
});

describe('printers on CUPS', () => {
  it('lists the queues with their descriptions', async () => {
    expect(await printers().list()).toEqual([
      { name: 'Balcao', displayName: 'Impressora do balcão', isDefault: false },
      { name: 'Reserva', displayName: 'Reserva', isDefault: false },
    ]);
  });

  it('hands raw bytes through the raw-print program to the queue unchanged', async () => {
    // Holds each byte value from 0 to 255 once, so a text conversion or a filter along the way
    // would show as a difference.
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    await sendToSpooler(printers().rawPrintProgram(), 'Balcao', 'Lojamar#1', bytes);
    expect((await sink.next()).equals(bytes)).toBe(true);
  });

  it('takes a hostile printer name as a name: nothing is run and nothing prints', async () => {
    const dir = testFolder('lojamar-hostile-');
    const marker = join(dir, 'pwned');
    // Besides the names with shell syntax, one joins two real queue names with a space and one
    // looks like a command option; neither may fall back to an existing queue.
    for (const name of [`Balcao"; touch ${marker}; "`, `$(touch ${marker})`, `Balcao Reserva`, `-d Reserva`, `Balcao\`touch ${marker}\``]) {
      const sent = sendToSpooler(printers().rawPrintProgram(), name, 'x', Buffer.from('nao imprime'));
      // Both expectations await the same promise, so each name is sent once and checked twice.
      await expect(sent).rejects.toBeInstanceOf(PrintError);
      await expect(sent).rejects.toMatchObject({ code: 'PRINTER_NOT_FOUND', uncertain: false });
    }
    expect(existsSync(marker)).toBe(false);
    // the next paper to arrive is the next good one
    await sendToSpooler(printers().rawPrintProgram(), 'Balcao', 'x', Buffer.from('depois'));
    expect((await sink.next()).toString()).toBe('depois');
  });

  it('prints a page through the driver as a PDF on its paper', async () => {
    const heights: number[] = [];
    // The height callback records the pixels it is given and, through the comma operator, returns
    // 60 as the paper height.
    await printers().printHtml('<!DOCTYPE html><html><body><section><p>Olá</p></section></body></html>', 'Reserva', { widthMm: 80, heightMm: (px) => (heights.push(px), 60) }, 20_000);
    const pdf = await sink.next();
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(heights).toHaveLength(1);
  }, 60_000);

  it('queues a test page whose bytes reach the queue as rendered, announced printing then done', async () => {
    const app = composeTestApp({ realPrinters: printers() });
    await userRow(app.db, { id: 1, name: 'Ana', role: 'ADMIN' });
    const config: PrinterConfig = { ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS', escposTransport: 'SPOOLER', printerName: 'Balcao', printLogo: false };
    storeSettingsRow(app.db, { document: '', phone: '', printer: config, activities: [] });
    expect(await app.call('auth.login', { userId: 1, pin: '2580' })).toMatchObject({ ok: true });
    // The wait for the paper starts before the page is queued; it is awaited only after the
    // channel has answered.
    const arrived = sink.next();
    expect(await app.call('printers.enqueueTestPage')).toMatchObject({ ok: true, data: { jobId: 1, preview: expect.stringContaining('PÁGINA DE TESTE') } });
    const bytes = await arrived;
    // The bytes can arrive before the job is marked done, so the statuses are polled rather than
    // read once.
    await vi.waitFor(() => expect(app.jobEvents.map((j) => j.status)).toEqual(['PRINTING', 'DONE']));
    const page = buildTestPage(config, { fantasyName: 'Mercadinho Bom Preço', document: '', phone: '', address: '' }, app.now());
    // Rendered again from the same configuration and the application's clock, since the comparison
    // is byte for byte. The last argument is null because the configuration turns the logo off.
    const expected = renderEscPos(page, { columns: 48, hasCutter: true, codePage: 'cp860', drawerEnabled: false, drawerPin: 2 }, null);
    expect(bytes.equals(Buffer.from(expected))).toBe(true);
    expect(app.db.prepare('SELECT transport, printer_name AS printer FROM print_jobs').get()).toEqual({ transport: 'ESCPOS_SPOOLER', printer: 'Balcao' });
  }, 60_000);
});
