import { readFileSync, renameSync, statSync } from 'node:fs';
import { writeWhole } from '../core/write-whole';

/**
 * Which store file the WAL at the store's path was written for. SQLite folds any WAL it finds beside
 * a file into it, whether or not it was that file's: a store copied or moved over another while a
 * WAL was left (by a crash, or by a store taken for lost under the running program) would be left
 * damaged, or silently turned back into the store the WAL came from. So every start that opens the
 * store notes the file it opened (its device and inode: a file put in its place is another one), and
 * the next start, before anything reads the WAL, sets aside a WAL left beside a file that is not
 * the one noted.
 */

const ownerFile = (dbFile: string) => `${dbFile}-dono`;

export const FOREIGN_WAL_FOUND = (aside: string) =>
  'Ao lado do arquivo do banco de dados da loja havia gravações recentes (lojamar.sqlite-wal) de outro arquivo, não deste: ' +
  `foram guardadas à parte, sem mudar nada no banco, com o nome ${aside}. Procure o suporte antes de continuar.`;

/** After the store file was opened at a start: notes which file it is. A note that cannot be written is only less caution. */
export function noteWalOwner(dbFile: string): void {
  const stat = statSync(dbFile, { bigint: true });
  writeWhole(ownerFile(dbFile), JSON.stringify({ dev: String(stat.dev), ino: String(stat.ino) }));
}

/**
 * Before the store file is opened: moves a WAL with records in it out of the way when the store
 * file beside it is not the one the note names, and answers its new name; null when nothing was
 * moved (no WAL, an empty one, no note, or the same file).
 */
export function setAsideForeignWal(dbFile: string, stamp: string): string | null {
  const wal = `${dbFile}-wal`;
  const walStat = statSync(wal, { throwIfNoEntry: false });
  const store = statSync(dbFile, { bigint: true, throwIfNoEntry: false });
  if (!walStat || walStat.size === 0 || !store || store.ino === 0n) return null;
  let noted: { dev: string; ino: string };
  try {
    noted = JSON.parse(readFileSync(ownerFile(dbFile), 'utf8')) as { dev: string; ino: string };
  } catch {
    return null;
  }
  if (noted.dev === String(store.dev) && noted.ino === String(store.ino)) return null;
  const aside = `${wal}.alheio-${stamp}`;
  renameSync(wal, aside);
  // its index would only be rebuilt; it goes with the WAL it was made for
  try {
    renameSync(`${dbFile}-shm`, `${dbFile}-shm.alheio-${stamp}`);
  } catch {
    // none there
  }
  return aside;
}
