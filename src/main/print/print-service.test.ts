/*
 * Prints one sale receipt with two copies through the print service and checks what each way of
 * printing hands over: the simulator's two files, the bytes a local TCP server receives, or the
 * HTML given to stub driver and preview functions. Expected printer bytes are rendered separately
 * with the same receipt and compared byte for byte. Logo decisions are read from the returned
 * preview, which shows "[ LOGO ]" when a logo is used. Time is fixed, so simulator file names can
 * be predicted.
 */
import { concat, declaredPng, pngChunk, SIGNATURE, undecodablePngs } from '../../../test/support/png';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PrinterConfig } from '../../shared/input-schemas';
import { DEFAULT_PRINTER_CONFIG } from '../../shared/settings-defaults';
import { RAW_PRINT_PROGRAM } from '../../../test/support/platform';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { renderEscPos } from './escpos-renderer';
import { PrintError } from './errors';
import { describeTransport, PrintService, type PrintServiceDeps } from './print-service';
import { pngToRaster } from './raster';
import { AT, RECEIPT } from '../../../test/support/printed-records';
import { buildSaleReceipt } from './templates';

afterAll(cleanUpTestStores);

const SALE = buildSaleReceipt(RECEIPT, { twoCopies: true, reprint: false });
/**
 * With no change these give simulator mode and 80 mm paper, which several tests below rely on
 * without saying so.
 */
const settings = (change: Partial<PrinterConfig> = {}): PrinterConfig => ({ ...DEFAULT_PRINTER_CONFIG, ...change });

/**
 * An opaque black logo: filling with 0 makes every pixel black but transparent, then the loop sets
 * each alpha byte, at 3, 7, 11 and so on, to 255.
 */
function logoPng(): Uint8Array {
  const image = new PNG({ width: 16, height: 8 });
  image.data.fill(0);
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return PNG.sync.write(image);
}

/**
 * The given deps are spread last, so they replace the defaults. There is no driverPrint or
 * openPreview unless a test passes one, and print() refuses the DRIVER and PREVIEW modes without
 * them.
 */
function service(deps: Partial<PrintServiceDeps> = {}) {
  const simulatorDir = testFolder('lojamar-print-');
  return new PrintService({
    simulatorDir,
    rawPrintProgram: () => ({ path: RAW_PRINT_PROGRAM, command: process.execPath, args: [RAW_PRINT_PROGRAM] }),
    loadStoredLogoBw: () => null,
    now: () => AT,
    ...deps,
  });
}

/**
 * Columns are fixed at 48 here, while print() derives them from the paper width, so compare only
 * with prints on the default 80 mm paper.
 */
const escposOf = (config: PrinterConfig, logo: Uint8Array | null) =>
  renderEscPos(SALE, { columns: 48, hasCutter: config.hasCutter, codePage: config.codePage, drawerEnabled: config.drawerEnabled, drawerPin: config.drawerPin }, logo ? pngToRaster(logo) : null);

describe('the print service', () => {
  it('simulates a print: the preview as text and the printer bytes beside it', async () => {
    const config = settings({ drawerEnabled: true });
    const result = await service().print(SALE, config, { jobName: 'Lojamar#12', logoBwPng: null });
    expect(result.transport).toBe('SIMULATOR');
    // The fixed time and the job name form the stem, with ":", "." and "#" turned into "-":
    // 17:30:00.000Z and Lojamar#12 give 17-30-00-000Z-Lojamar-12.
    expect(result.simulatorFile).toMatch(/2027-03-15T17-30-00-000Z-Lojamar-12\.txt$/);
    expect(readFileSync(result.simulatorFile!, 'utf8')).toBe(result.preview);
    expect(readFileSync(result.simulatorFile!.replace(/\.txt$/, '.bin')).equals(Buffer.from(escposOf(config, null)))).toBe(true);
  });

  it('prints the logo only when the settings ask for it, from the options or else the stored one', async () => {
    const stored = logoPng();
    const withStored = service({ loadStoredLogoBw: () => stored });
    const previewOf = async (config: PrinterConfig, options: { logoBwPng?: Uint8Array | null }) =>
      (await withStored.print(SALE, config, { jobName: 'x', ...options })).preview.includes('[ LOGO ]');
    // An absent logoBwPng falls back to the stored logo, while an explicit null means none, even
    // though a stored one exists. With printLogo off, neither source counts.
    expect(await previewOf(settings({ printLogo: true }), {})).toBe(true);
    expect(await previewOf(settings({ printLogo: true }), { logoBwPng: null })).toBe(false);
    expect(await previewOf(settings({ printLogo: false }), { logoBwPng: stored })).toBe(false);
    expect(await previewOf(settings({ printLogo: false }), {})).toBe(false);
    // a logo stored before sizes were bounded: its header says 12,000 × 12,000, and it is never decoded
    const huge = Uint8Array.from(stored);
    // In a PNG the width is at byte 16 and the height at 20, after the 8-byte signature and the
    // header chunk's length and type. DataView writes big-endian by default, as PNG needs.
    // Uint8Array.from made a copy, so the stored logo keeps its real size.
    new DataView(huge.buffer).setUint32(16, 12_000);
    new DataView(huge.buffer).setUint32(20, 12_000);
    const withHuge = service({ loadStoredLogoBw: () => huge });
    expect((await withHuge.print(SALE, settings({ printLogo: true }), { jobName: 'x' })).preview).not.toContain('[ LOGO ]');
    // stored before the whole file was checked: its header second, or text after the signature; the receipt prints without it
    const whole = declaredPng(12_000, 12_000);
    for (const bad of [concat(SIGNATURE, pngChunk('tEXt', Buffer.from('a\0b')), whole.subarray(8)), concat(SIGNATURE, Buffer.from('texto qualquer'))]) {
      const withBad = service({ loadStoredLogoBw: () => bad });
      // The catch turns the rejection into a value to match. This code, rather than a decoding
      // error, shows that the bad logo did not end the print before it looked for a printer.
      const printed = await withBad.print(SALE, settings({ mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: '' , printLogo: true }), { jobName: 'x' }).catch((e: Error) => e);
      expect(printed).toMatchObject({ code: 'NO_PRINTER_SELECTED' });
      expect((await withBad.print(SALE, settings({ printLogo: true }), { jobName: 'x' })).preview).not.toContain('[ LOGO ]');
    }
    // stored before its pixels were decoded at entry: the receipt prints, without it
    for (const [, bad] of undecodablePngs()) {
      const printed = await service({ loadStoredLogoBw: () => bad }).print(SALE, settings({ printLogo: true }), { jobName: 'x' });
      expect(printed.preview).not.toContain('[ LOGO ]');
      // The printer bytes must equal a render without any raster, so the logo is gone from the
      // paper as well as from the preview text.
      expect(readFileSync(printed.simulatorFile!.replace(/\.txt$/, '.bin')).equals(Buffer.from(escposOf(settings(), null)))).toBe(true);
    }
  });

  it('sends ESC/POS over TCP exactly as rendered', async () => {
    let received = Buffer.alloc(0);
    const arrived = new Promise<void>((resolve) => {
      const server = createServer((socket) => {
        // TCP may split the bytes into several chunks, so they are joined and compared only after
        // the sender has ended its side.
        socket.on('data', (d) => (received = Buffer.concat([received, d])));
        socket.on('end', () => {
          socket.end();
          server.close();
          resolve();
        });
      });
      // Port 0 lets the system pick a free port, so the real one is known only once the server
      // listens; the print therefore starts in this callback.
      server.listen(0, '127.0.0.1', async () => {
        const port = (server.address() as AddressInfo).port;
        await service().print(SALE, settings({ mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: '127.0.0.1', tcpPort: port, printerName: 'Elgin' }), { jobName: 'x' });
      });
    });
    await arrived;
    expect(received.equals(Buffer.from(escposOf(settings(), null)))).toBe(true);
  });

  it('prints each copy through the driver, and a failed copy stops the rest', async () => {
    const pages: string[] = [];
    const driverPrint = vi.fn(async (html: string) => {
      // The page is recorded before the throw, so the failing second copy can still be inspected
      // below.
      pages.push(html);
      if (pages.length === 2) throw new PrintError('DRIVER_FAILED', 'sem papel');
    });
    const sent = service({ driverPrint }).print(SALE, settings({ mode: 'DRIVER', printerName: 'Elgin' }), { jobName: 'Venda' });
    await expect(sent).rejects.toMatchObject({ code: 'DRIVER_FAILED' });
    expect(driverPrint).toHaveBeenCalledTimes(2);
    expect(driverPrint).toHaveBeenCalledWith(expect.stringContaining('VIA DO CLIENTE'), 'Elgin', 80);
    expect(pages[1]).toContain('VIA DO ESTABELECIMENTO');
  });

  it('makes one preview of every copy', async () => {
    const openPreview = vi.fn(async () => undefined);
    await service({ openPreview }).print(SALE, settings({ mode: 'PREVIEW', paperWidth: 58 }), { jobName: 'Lojamar#4' });
    // [\s\S]* also matches line breaks, so both copies must be in the same HTML document, the
    // customer's first.
    expect(openPreview).toHaveBeenCalledWith(expect.stringMatching(/VIA DO CLIENTE[\s\S]*VIA DO ESTABELECIMENTO/), 'Lojamar#4', 58);
  });

  it('fails plainly in a mode this program cannot serve', async () => {
    await expect(service().print(SALE, settings({ mode: 'PREVIEW' }), { jobName: 'x' })).rejects.toMatchObject({ code: 'PREVIEW_FAILED', message: expect.stringContaining('(indisponível)') });
    await expect(service().print(SALE, settings({ mode: 'DRIVER' }), { jobName: 'x' })).rejects.toMatchObject({ code: 'DRIVER_FAILED', message: expect.stringContaining('(driver indisponível)') });
  });

  it('names the transport of every mode', () => {
    expect(
      [
        settings(),
        settings({ mode: 'DRIVER' }),
        settings({ mode: 'PREVIEW' }),
        settings({ mode: 'ESCPOS', escposTransport: 'TCP', printerName: 'Elgin' }),
        settings({ mode: 'ESCPOS', escposTransport: 'SPOOLER' }),
      ].map(describeTransport),
    ).toEqual(['SIMULATOR', 'DRIVER', 'PREVIEW', 'ESCPOS_TCP', 'ESCPOS_SPOOLER']);
  });
});
