import { fitsSlip, type PrinterConfig } from '../../shared/input-schemas';
import { columnsForPaper } from '../../shared/settings-defaults';
import type { PrintRequest } from './doc';
import { PrintError } from './errors';
import { renderEscPos } from './escpos-renderer';
import { renderHtmlCopy, renderHtmlPages, type HtmlPageOptions } from './html-renderer';
import { LogoRasters } from './raster';
import { renderCopies, renderPreview } from './text-renderer';
import { writeSimulatorOutput } from './transports/simulator';
import { sendToSpooler, type RawPrintProgram } from './transports/spooler';
import { sendTcp } from './transports/tcp';

export type PrintTransportId = 'SIMULATOR' | 'DRIVER' | 'PREVIEW' | 'ESCPOS_TCP' | 'ESCPOS_SPOOLER';

export interface PrintOptions {
  /** the spooler's document name, the page's title and the stem of simulator and preview files */
  jobName: string;
  /** the logo to print; null prints none; absent uses the stored one */
  logoBwPng?: Uint8Array | null;
}

export interface PrintResult {
  preview: string;
  transport: PrintTransportId;
  /** the simulator's text file, in simulator mode */
  simulatorFile: string | null;
}

export interface PrintServiceDeps {
  simulatorDir: string;
  rawPrintProgram(): RawPrintProgram;
  /** one HTML page through the printer's driver */
  driverPrint?(html: string, printerName: string | null, paperWidth: 58 | 80): Promise<void>;
  /** makes the PDF preview and opens it for the user */
  openPreview?(html: string, jobName: string, paperWidth: 58 | 80): Promise<void>;
  /** the stored black-and-white logo, or null when there is none or it cannot be read */
  loadStoredLogoBw(): Uint8Array | null;
  now?: () => number;
}

export function describeTransport(settings: Pick<PrinterConfig, 'mode' | 'escposTransport'>): PrintTransportId {
  if (settings.mode !== 'ESCPOS') return settings.mode;
  return settings.escposTransport === 'TCP' ? 'ESCPOS_TCP' : 'ESCPOS_SPOOLER';
}

/**
 * Prints one request with the given printer settings, in the form its mode needs. It decides
 * nothing about retries and writes nothing to the store: the queue and the test page do that.
 */
export class PrintService {
  private readonly logos = new LogoRasters();

  constructor(private readonly deps: PrintServiceDeps) {}

  /** The plain-text form of the request, as the screens show it; prints nothing. */
  preview(request: PrintRequest, settings: PrinterConfig, hasLogo: boolean): string {
    return renderPreview(request, { columns: columnsForPaper(settings.paperWidth), hasLogo, hasCutter: settings.hasCutter });
  }

  async print(request: PrintRequest, settings: PrinterConfig, options: PrintOptions): Promise<PrintResult> {
    const columns = columnsForPaper(settings.paperWidth);
    const chosen = !settings.printLogo ? null : 'logoBwPng' in options && options.logoBwPng !== undefined ? options.logoBwPng : this.deps.loadStoredLogoBw();
    // a logo stored before its size was bounded would hold the back end while it is rastered, and
    // one stored before its pixels were decoded at entry would fail every receipt: both are left off
    const raster = chosen !== null && fitsSlip(chosen) ? this.logos.of(chosen) : null;
    const logo = raster !== null ? chosen : null;
    const hasLogo = logo !== null;
    const text = { columns, hasLogo, hasCutter: settings.hasCutter };
    const preview = renderPreview(request, text);
    const transport = describeTransport(settings);
    let simulatorFile: string | null = null;

    const escpos = () =>
      renderEscPos(
        request,
        { columns, hasCutter: settings.hasCutter, codePage: settings.codePage, drawerEnabled: settings.drawerEnabled, drawerPin: settings.drawerPin },
        raster,
      );
    const html: Omit<HtmlPageOptions, 'centered'> = {
      title: options.jobName,
      paperWidth: settings.paperWidth,
      columns,
      logoDataUrl: logo ? `data:image/png;base64,${Buffer.from(logo).toString('base64')}` : null,
    };

    switch (settings.mode) {
      case 'SIMULATOR':
        simulatorFile = writeSimulatorOutput(this.deps.simulatorDir, options.jobName, preview, escpos(), (this.deps.now ?? Date.now)());
        break;
      case 'ESCPOS': {
        const bytes = escpos();
        if (settings.escposTransport === 'TCP') await sendTcp(settings.tcpHost, settings.tcpPort, bytes);
        else await sendToSpooler(this.deps.rawPrintProgram(), settings.printerName, options.jobName, bytes);
        break;
      }
      case 'PREVIEW': {
        if (!this.deps.openPreview) throw new PrintError('PREVIEW_FAILED', 'indisponível');
        const page = renderHtmlPages(renderCopies(request, text), { ...html, centered: true });
        await this.deps.openPreview(page, options.jobName, settings.paperWidth);
        break;
      }
      case 'DRIVER': {
        const driverPrint = this.deps.driverPrint;
        if (!driverPrint) throw new PrintError('DRIVER_FAILED', 'driver indisponível');
        // each copy is a document of its own; a failed one stops those after it
        for (const copy of renderCopies(request, text)) {
          await driverPrint(renderHtmlCopy(copy, { ...html, centered: false }), settings.printerName, settings.paperWidth);
        }
        break;
      }
    }
    return { preview, transport, simulatorFile };
  }
}
