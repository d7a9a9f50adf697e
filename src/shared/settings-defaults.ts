/**
 * The defaults of the store settings sections. A stored section is laid over these key by key when it
 * is read, so a section written by an older version reads the fields it lacks from here; the setup
 * wizard starts its forms from them as well.
 */
import type { BackupConfig, FeatureFlags, PrinterConfig } from './input-schemas';

export const DEFAULT_PRINTER_CONFIG: Readonly<PrinterConfig> = Object.freeze({
  mode: 'SIMULATOR',
  escposTransport: 'SPOOLER',
  printerName: null,
  tcpHost: '',
  tcpPort: 9100,
  paperWidth: 80,
  hasCutter: true,
  drawerEnabled: false,
  drawerPin: 2,
  codePage: 'cp860',
  printLogo: true,
});

export const DEFAULT_FEATURE_FLAGS: Readonly<FeatureFlags> = Object.freeze({
  twoCopies: true,
  scaleLabel: false,
  promotions: true,
  protectedMode: false,
  operatorSeesAllSales: false,
  returnDays: 30,
  sellWithoutStock: false,
});

export const DEFAULT_BACKUP_CONFIG: Readonly<BackupConfig> = Object.freeze({
  autoDaily: true,
  keepDays: 30,
  cloudFolder: null,
});

/** Text columns of a paper width: 32 on 58 mm paper, 48 on anything else. */
export function columnsForPaper(width: number): number {
  return width === 58 ? 32 : 48;
}
