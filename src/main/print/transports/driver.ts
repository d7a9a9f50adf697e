import type { InstalledPrinter } from '../../../shared/api/printers';
import { isDiskFull } from '../../core/system-errors';
import { PrintDiskFull, PrintError } from '../errors';
import { CSS_PX_PER_INCH, withTimeout, type PageSize } from './page';

export const DRIVER_TIMEOUT_MS = 20_000;

/** Prints one page silently through the named printer's driver; rejects with the driver's reason. */
export type DriverPrint = (html: string, printerName: string, page: PageSize, timeoutMs: number) => Promise<void>;

/** As tall as the content plus 4 mm for the tear, never shorter than 50 mm: drivers refuse tiny pages. */
export function driverPaperHeightUm(contentHeightPx: number): number {
  return Math.max(Math.ceil((contentHeightPx * 25_400) / CSS_PX_PER_INCH) + 4000, 50_000);
}

/**
 * One HTML page through a printer's own driver. Success means the system's spooler took the job,
 * not that paper came out; a driver that stays silent past the limit may still print, so that is
 * uncertain.
 */
export async function printHtmlSilently(
  html: string,
  printerName: string | null,
  paperWidth: 58 | 80,
  available: readonly InstalledPrinter[],
  print: DriverPrint,
  timeoutMs = DRIVER_TIMEOUT_MS,
): Promise<void> {
  if (!printerName) throw new PrintError('NO_PRINTER_SELECTED');
  if (!available.some((printer) => printer.name === printerName)) throw new PrintError('PRINTER_NOT_FOUND', printerName);
  const page: PageSize = { widthMm: paperWidth, heightMm: (px) => driverPaperHeightUm(px) / 1000 };
  try {
    await withTimeout(print(html, printerName, page, timeoutMs), timeoutMs, () => new PrintError('TIMEOUT', 'driver', true));
  } catch (error) {
    if (error instanceof PrintError) throw error;
    if (isDiskFull(error)) throw new PrintDiskFull();
    throw new PrintError('DRIVER_FAILED', error instanceof Error ? error.message : String(error));
  }
}
