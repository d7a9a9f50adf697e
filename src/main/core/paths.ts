import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface AppPaths {
  root: string;
  dataDir: string;
  dbFile: string;
  mediaDir: string;
  backupsDir: string;
  logsDir: string;
  simulatorDir: string;
  previewDir: string;
  updatesDir: string;
  updateNoticeFile: string;
}

/** The data folder's layout, creating nothing. */
export function appPathsOf(root: string): AppPaths {
  const base = resolve(root);
  return {
    root: base,
    dataDir: join(base, 'data'),
    dbFile: join(base, 'data', 'lojamar.sqlite'),
    mediaDir: join(base, 'media'),
    backupsDir: join(base, 'backups'),
    logsDir: join(base, 'logs'),
    simulatorDir: join(base, 'impressora-simulada'),
    previewDir: join(base, 'pre-visualizacao'),
    updatesDir: join(base, 'atualizacao'),
    updateNoticeFile: join(base, 'ultima-atualizacao.json'),
  };
}

/**
 * The data folder's layout; creates the folders the program writes into, never the update ones.
 * The store and its log cannot do without theirs. Any other folder that cannot be made (a file in
 * its place, say) must not keep the store from selling: what uses it says what is wrong when it is
 * used (the backup tab, a logo's save, a print to the simulator).
 */
export function buildAppPaths(root: string): AppPaths {
  const paths = appPathsOf(root);
  for (const dir of [paths.dataDir, paths.logsDir]) mkdirSync(dir, { recursive: true });
  for (const dir of [paths.mediaDir, paths.backupsDir, paths.simulatorDir, paths.previewDir]) {
    try {
      mkdirSync(dir, { recursive: true });
    } catch {
      // told where it is used
    }
  }
  return paths;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYYMMDD-HHMMSS, for the names of files set aside: the store's own clock is what people look for. */
export function fileStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}
