import { join } from 'node:path';
import type { InstalledPrinter, PageSize, PdfRenderer, Printers, RawPrintProgram } from '../types';
import { run } from './run';

/** CUPS answers in English under the C locale, which is what the answers are read in. */
const C_LOCALE = (): NodeJS.ProcessEnv => ({ ...process.env, LC_ALL: 'C', LANG: 'C' });

export const RAW_PRINT_PROGRAM = 'lojamar-rawprint.mjs';

/**
 * Installed printers are CUPS queues. A driver print is the page rendered to PDF on its paper and
 * handed to the queue, whose driver takes it from there; raw bytes go through our raw-print program
 * in the resources' `bin` folder, a Node script run by the Node that runs the program.
 */
export class CupsPrinters implements Printers {
  constructor(private readonly options: { pdf: PdfRenderer; resourcesDir: string }) {}

  async list(): Promise<InstalledPrinter[]> {
    const env = C_LOCALE();
    const [queues, fallback, details] = await Promise.all([
      run('lpstat', ['-e'], undefined, 10_000, env),
      run('lpstat', ['-d'], undefined, 10_000, env),
      run('lpstat', ['-l', '-p'], undefined, 10_000, env),
    ]);
    if (queues.code !== 0) return [];
    const defaultName = /destination:\s*(\S+)\s*$/.exec(fallback.stdout.trim())?.[1] ?? '';
    const descriptions = printerDescriptions(details.code === 0 ? details.stdout : '');
    return queues.stdout
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((name) => ({ name, displayName: descriptions.get(name) || name, isDefault: name === defaultName }));
  }

  async printHtml(html: string, printerName: string, page: PageSize, timeoutMs: number): Promise<void> {
    let heightMm = 0;
    const pdf = await this.options.pdf.renderPdf(html, page.widthMm, (px) => (heightMm = page.heightMm(px)));
    const media = `Custom.${page.widthMm}x${heightMm.toFixed(1)}mm`;
    const { code, stderr } = await run('lp', ['-d', printerName, '-o', `media=${media}`], pdf, timeoutMs, C_LOCALE());
    if (code !== 0) throw new Error(stderr.trim().split('\n').at(-1) || `lp terminou com o código ${code}`);
  }

  rawPrintProgram(): RawPrintProgram {
    const path = join(this.options.resourcesDir, 'bin', RAW_PRINT_PROGRAM);
    return { path, command: process.execPath, args: [path] };
  }
}

/** The "Description:" line under each "printer NAME ..." entry of `lpstat -l -p`. */
export function printerDescriptions(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let current: string | null = null;
  for (const line of text.split('\n')) {
    const printer = /^printer\s+(\S+)/.exec(line);
    if (printer) {
      current = printer[1]!;
      continue;
    }
    const description = /^\s+Description:\s*(.*)$/.exec(line);
    if (current && description) out.set(current, description[1]!.trim());
  }
  return out;
}
