import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

/**
 * SQLite's quick integrity check of an existing store file on a read-only connection of its own:
 * on a big store it takes a fraction of what the same check costs on the writable connection, and
 * nothing is written to a file before it is known to be sound. The back end keeps to its one
 * thread, so this runs on it, at a moment when the thread would otherwise wait (the browser's
 * launch). Answers the check's first line ("ok" for a sound file), or null when the file could not
 * be checked this way (a missing file, one that is no database, a WAL that only a writable
 * connection can recover): the opening then checks it itself, as before.
 */
export function quickCheckReadOnly(file: string): string | null {
  if (!existsSync(file)) return null;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
    try {
      return String(db.pragma('quick_check', { simple: true }));
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}
