import { closeSync, openSync, readSync, renameSync, statSync, type BigIntStats } from 'node:fs';

/**
 * Whether the file the store connection writes into is still the store file at its path, whole.
 *
 * A store file deleted under the running program keeps taking commits into a file that no longer
 * has a name and is gone at quit; one replaced keeps them in the old file; one cut short (to nothing
 * or to half) holds pages that are no longer there. In every case a sale answered as saved would
 * not be found again, so from the first look that sees it the store must take no more writes.
 *
 * The store file never shrinks by itself: its pages are only ever added (freed ones stay in the
 * file, as nothing vacuums it), so a file shorter than the store has ever been seen is a cut one;
 * and so is one shorter than the pages its own header counts, once the file has been seen as long
 * as its header says. Before that, a shorter file is what a fold of the WAL cut off by a power cut
 * leaves (the fold writes the header's page first): the pages it had yet to copy are still in the
 * WAL, and the next fold writes them. A fold stopped by a full disk leaves the same, with the
 * program still running: while `foldStoppedShort` says so, only a file shorter than it was ever seen,
 * or another file, is a cut one.
 */
export interface StoreFileWatch {
  /** null while the store file and its WAL are the ones open and whole; else why not, from then on */
  check(): string | null;
  /**
   * Whether what went is the WAL alone, the store file still the one open and whole: what the
   * open WAL holds can then still be folded into it.
   */
  walOnly(): boolean;
  /**
   * Once lost: moves the WAL at the store's path out of the way of the next start, under a name
   * that says whose it is, so that no start folds it into a file it does not belong to: the lost
   * store's own one, or, when the WAL alone went, the one found in its place. Answers the new name,
   * or null if none was moved.
   */
  setWalAside(stamp: string): string | null;
}

export const STORE_FILE_LOST =
  'O arquivo do banco de dados da loja foi apagado, trocado ou cortado enquanto o Lojamar estava aberto. ' +
  'Para que nenhuma venda seja dada como gravada sem estar, nada mais será gravado.';

/**
 * The size SQLite's header gives the file (its page count times the page size), or null when the
 * header cannot tell: too short to hold one, or a count left stale by an older writer.
 */
function headerBytes(file: string): bigint | null {
  const header = Buffer.alloc(100);
  let read = 0;
  try {
    const fd = openSync(file, 'r');
    try {
      read = readSync(fd, header, 0, 100, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return null;
  }
  if (read < 100) return null;
  // the page count is valid only while "version-valid-for" matches the change counter
  if (header.readUInt32BE(92) !== header.readUInt32BE(24)) return null;
  const pageSize = header.readUInt16BE(16);
  return BigInt(pageSize === 1 ? 65536 : pageSize) * BigInt(header.readUInt32BE(28));
}

export const STORE_WAL_LOST =
  'O arquivo das gravações recentes do banco de dados da loja (lojamar.sqlite-wal) foi apagado ou trocado enquanto o Lojamar estava aberto. ' +
  'Para que nenhuma venda seja dada como gravada sem estar, nada mais será gravado.';

const stat = (path: string) => statSync(path, { bigint: true, throwIfNoEntry: false });
// a file system without inode numbers reports 0: only the size can be compared there
const sameFile = (a: BigIntStats, b: BigIntStats) => a.ino === 0n || (a.ino === b.ino && a.dev === b.dev);

export function watchStoreFile(file: string, foldStoppedShort: () => boolean = () => false): StoreFileWatch {
  const opened = statSync(file, { bigint: true });
  const walFile = `${file}-wal`;
  // the connection keeps its WAL open (and named) until it closes; one not made yet is the first one seen
  let wal = stat(walFile);
  let largest = opened.size;
  let lost: string | null = null;
  let walLost = false;
  let headerHeld = false;
  return {
    check() {
      if (lost) return lost;
      const now = stat(file);
      if (now === undefined || !sameFile(opened, now) || now.size < largest) return (lost = STORE_FILE_LOST);
      const counted = headerBytes(file);
      if (counted !== null && now.size >= counted) headerHeld = true;
      else if (counted !== null && headerHeld && !foldStoppedShort()) return (lost = STORE_FILE_LOST);
      if (now.size > largest) largest = now.size;
      // commits answered as saved into a WAL without a name are gone at the next power cut or start
      const nowWal = stat(walFile);
      if (wal === undefined) wal = nowWal;
      else if (nowWal === undefined || !sameFile(wal, nowWal)) {
        walLost = true;
        return (lost = STORE_WAL_LOST);
      }
      return null;
    },
    walOnly: () => walLost,
    setWalAside(stamp) {
      if (!lost) return null;
      const there = stat(walFile);
      if (there === undefined) return null;
      const own = wal !== undefined && !walLost && sameFile(wal, there);
      // another WAL beside another store file may be that file's own: only the lost store's is ours to move
      if (!own && !walLost) return null;
      const aside = `${walFile}.${own ? 'perdido' : 'alheio'}-${stamp}`;
      renameSync(walFile, aside);
      return aside;
    },
  };
}
