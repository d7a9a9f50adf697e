import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AppPaths } from '../core/paths';

export const STORE_FILE_MISSING =
  'O arquivo do banco de dados da loja (data/lojamar.sqlite) não foi encontrado, mas esta pasta de dados já guardou uma loja. ' +
  'Para não começar por engano uma loja vazia no lugar dela, o Lojamar não criou um banco novo.';

export const STORE_FILE_EMPTY =
  'O arquivo do banco de dados da loja (data/lojamar.sqlite) está vazio, mas esta pasta de dados já guardou uma loja. ' +
  'Para não começar por engano uma loja vazia no lugar dela, o Lojamar não criou um banco novo.';

/** 'missing' or 'empty' for a store file a new store would be started in, else null */
function emptyOrMissing(file: string): 'missing' | 'empty' | null {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (stat === undefined) return 'missing';
  return stat.isFile() && stat.size === 0 ? 'empty' : null;
}

function holdsBackups(backupsDir: string): boolean {
  try {
    return readdirSync(backupsDir, { withFileTypes: true }).some(
      (entry) => entry.isDirectory() && readdirSync(join(backupsDir, entry.name)).some((name) => name.endsWith('.sqlite')),
    );
  } catch {
    return false;
  }
}

/**
 * A store file missing (or empty) in a data folder that has held one: what the store left beside
 * it (its WAL or shared memory, the installer file written at every start, its backups) says so.
 * Opening would create a new, empty store and show the first-time setup as if the shop were new,
 * hiding that every record is gone; so the start stops at the database-error screen instead.
 * Answers the text to show, or null when the folder is new or the store file is there.
 */
export function missingStoreError(paths: AppPaths): string | null {
  const state = emptyOrMissing(paths.dbFile);
  if (state === null) return null;
  const traces = [`${paths.dbFile}-wal`, `${paths.dbFile}-shm`, join(paths.root, 'atualizacoes.ini')];
  if (!traces.some((file) => existsSync(file)) && !holdsBackups(paths.backupsDir)) return null;
  return state === 'empty' ? STORE_FILE_EMPTY : STORE_FILE_MISSING;
}
