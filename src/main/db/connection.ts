import Database from 'better-sqlite3';
import type { DbLogger } from '../core/logger';

export type Db = Database.Database;

/** The four ASCII letters "LJMR": the application id that marks a file as a store database. */
export const APPLICATION_ID = 0x4c4a4d52;

export interface OpenDatabaseOptions {
  /** Opens an existing file without writing to it (the backup check opens copies this way). */
  readonly?: boolean;
}

const IN_MEMORY = ':memory:';

/**
 * Opens one connection with the store's fixed settings. A writable open creates a missing file,
 * since a new store starts from an empty one.
 */
export function openDatabase(file: string, options: OpenDatabaseOptions = {}): Db {
  const readonly = options.readonly ?? false;
  const db = new Database(file, { readonly, fileMustExist: readonly, timeout: 5000 });
  try {
    if (!readonly) {
      const mode = String(db.pragma('journal_mode = WAL', { simple: true }));
      if (mode !== 'wal' && file !== IN_MEMORY) {
        throw new Error(`Não foi possível ativar o modo WAL (modo atual: ${mode})`);
      }
      // A committed sale has to survive a power cut.
      db.pragma('synchronous = FULL');
      db.pragma('journal_size_limit = 67108864');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('temp_store = MEMORY');
    db.pragma('trusted_schema = OFF');
  } catch (err) {
    closeWithoutFold(db);
    throw err;
  }
  return db;
}

/** The first line of SQLite's quick integrity check: "ok" for a sound file. */
export function quickCheck(db: Db): string {
  return String(db.pragma('quick_check', { simple: true }));
}

export function getSchemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

export function getApplicationId(db: Db): number {
  return Number(db.pragma('application_id', { simple: true }));
}

/**
 * Folds the WAL into the main file, lets SQLite refresh its statistics and closes. The connection
 * is closed even when the checkpoint or the optimisation fails. That failure is then logged when a
 * logger is given (quit goes on regardless), and raised after the close when none is.
 */
export function closeDatabase(db: Db, log?: DbLogger): void {
  if (!db.open) return;
  let failed = false;
  let failure: unknown;
  if (!db.readonly) {
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma('optimize');
    } catch (err) {
      failed = true;
      failure = err;
    }
  }
  db.close();
  if (!failed) return;
  if (log) log.error({ err: failure }, 'Falha ao fechar o banco');
  else throw failure;
}

/**
 * Closes without folding the WAL into the file nor removing it: SQLite's close of the last
 * connection folds it whenever it can lock the file alone, and a read-only look held open meanwhile
 * keeps it from that (a read-only connection never folds). A file that cannot even be looked at
 * read-only keeps its connection open: the process's end lets it go, without a fold.
 */
export function closeWithoutFold(db: Db): void {
  if (!db.open) return;
  let look: Db | null = null;
  try {
    look = new Database(db.name, { readonly: true, fileMustExist: true });
    look.prepare('BEGIN').run();
    look.prepare('SELECT count(*) FROM sqlite_schema').get();
  } catch {
    if (look?.open) look.close();
    return;
  }
  db.close();
  look.close();
}
