import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import type { Logger } from '../core/logger';
import { appPathsOf, buildAppPaths, type AppPaths } from '../core/paths';
import { createLog } from '../logging/log';

export interface DataFolder {
  paths: AppPaths;
  log: Logger;
  /**
   * Where the browser keeps its profile and the single-instance lock its socket: the data folder
   * itself, or, when that cannot be written, a folder of this data folder's own under the system's
   * temporary one, so that the window can still open and say what is wrong.
   */
  browserRoot: string;
  /** why the data folder cannot be used (it cannot be written), shown on the first screen; null when it can */
  problem: string | null;
}

/** The folder a data folder that cannot be written lends the browser instead; one per data folder. */
export function standInBrowserRoot(root: string): string {
  return join(tmpdir(), `lojamar-${createHash('sha256').update(root).digest('hex').slice(0, 16)}`);
}

export function unwritableFolderText(root: string): string {
  return (
    `O Lojamar não consegue gravar na sua pasta de dados (${root}). ` +
    'Verifique se o disco não está cheio nem protegido contra gravação e se o seu usuário pode gravar nessa pasta; depois abra o Lojamar de novo.'
  );
}

/**
 * Lays out the data folder and opens its log. A data folder that cannot be written (read-only,
 * a disk full or protected) does not end the program with a system text on a terminal nobody
 * sees: it runs without a store and tells why on its first screen.
 */
export function prepareDataFolder(root: string, toConsole: boolean): DataFolder {
  try {
    const paths = buildAppPaths(root);
    return { paths, log: createLog(paths.logsDir, toConsole), browserRoot: paths.root, problem: null };
  } catch (err) {
    const paths = appPathsOf(root);
    const log = pino({ level: toConsole ? 'info' : 'silent', base: undefined, timestamp: pino.stdTimeFunctions.isoTime }, process.stdout);
    log.error({ err }, 'A pasta de dados não pode ser gravada');
    return { paths, log, browserRoot: standInBrowserRoot(paths.root), problem: unwritableFolderText(paths.root) };
  }
}
