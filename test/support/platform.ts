import { join } from 'node:path';
import type { InstalledPrinter, PageSize, Platform, Printers } from '../../src/main/platform';
import { ROOT } from './paths';

/** The raw-print program as the build ships it. */
export const RAW_PRINT_PROGRAM = join(ROOT, 'resources', 'bin', 'lojamar-rawprint.mjs');

/**
 * The platform as the back end's tests need it: no window, a clipboard and an opener that record
 * what they were given, file dialogs that answer `pickFile`, printers and a computer id of the test's.
 * Driver prints and rendered PDFs are recorded; `realPrinters` puts a real printing layer in place.
 */
export function fakePlatform(
  options: { pickFile?: string | null; printers?: InstalledPrinter[]; whatsapp?: boolean; machineId?: string; realPrinters?: Printers } = {},
) {
  const driverPrints: { html: string; printerName: string; page: PageSize }[] = [];
  const pdfs: { html: string; widthMm: number | null; heightMm: number | null }[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  const saveDialogs: string[] = [];
  const unused = (): never => {
    throw new Error('os testes do back end não usam a janela');
  };
  const platform: Platform = {
    shell: new Proxy({}, { get: unused }) as Platform['shell'],
    dialogs: {
      showSaveDialog: async ({ defaultPath }) => {
        saveDialogs.push(defaultPath);
        return options.pickFile ?? null;
      },
      showOpenDialog: async () => options.pickFile ?? null,
    },
    clipboard: {
      writeText: async (text) => void copied.push(text),
      readText: async () => copied.at(-1) ?? '',
    },
    opener: {
      openPath: async (path) => {
        opened.push(path);
        return '';
      },
      openExternal: async (url) => void opened.push(url),
      applicationForScheme: async (scheme) => (scheme === 'whatsapp' && options.whatsapp ? 'whatsapp.desktop' : ''),
    },
    printers: options.realPrinters ?? {
      list: async () => options.printers ?? [],
      printHtml: async (html, printerName, page) => void driverPrints.push({ html, printerName, page }),
      rawPrintProgram: () => ({ path: RAW_PRINT_PROGRAM, command: process.execPath, args: [RAW_PRINT_PROGRAM] }),
    },
    pdf: {
      renderPdf: async (html, widthMm, heightMm) => {
        // a page a thousand pixels high stands for whatever the page measures
        pdfs.push({ html, widthMm, heightMm: heightMm ? heightMm(1000) : null });
        return Buffer.from('%PDF-1.4\n');
      },
    },
    machine: { machineId: async () => options.machineId ?? '0f1e2d3c4b5a69788796a5b4c3d2e1f0' },
    folders: { appData: () => '/tmp', documents: () => '/tmp' },
    singleInstance: { acquire: async () => true, release: () => undefined },
    sessionEnd: { onSessionEnd: () => undefined },
  };
  return { platform, copied, opened, saveDialogs, driverPrints, pdfs };
}
