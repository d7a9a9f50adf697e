import { existsSync, mkdirSync } from 'node:fs';
import { systemErrorText } from '../core/system-errors';
import { dirname } from 'node:path';
import { closeWithoutFold, openDatabase, quickCheck, type Db } from './connection';
import type { DbLogger } from '../core/logger';
import { isForeignFile, migrate, notLojamarError, type MigrateResult } from './migrate';
import { MIGRATIONS, type Migration } from './migration-files';
import { createOrm, type Orm } from './orm';

export interface OpenAppDatabaseOptions {
  /**
   * Runs once before the first pending migration of an existing store file (never for a new one)
   * and answers the path of the copy it made. Raising stops the opening: no migration runs
   * without its copy.
   */
  beforeMigrate?: (db: Db, fromVersion: number, latestVersion: number) => string | null | void;
  /** Replaces the program's own migrations (tests). */
  migrations?: readonly Migration[];
  /**
   * The quick check's answer for this file, already taken on a read-only connection
   * (`quickCheckReadOnly`); absent or null, the opening runs the check itself.
   */
  checked?: string | null;
}

export interface AppDatabase {
  db: Db;
  orm: Orm;
  /** Path of the copy taken before migrating, or null when none was needed. */
  preMigration: string | null;
  migration: MigrateResult;
}

/** Why the store file cannot be used; its message is the text the boot state shows. */
export class AppDatabaseError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppDatabaseError';
  }
}

/**
 * Opening a file writable switches it to WAL, which rewrites its header and leaves -wal and -shm
 * files beside it. Another program's file must not be touched, so it is recognised first through a
 * read-only look. Anything that look cannot read is left to the normal opening to report.
 */
function refuseForeignFile(dbFile: string): void {
  if (!existsSync(dbFile)) return;
  let peek: Db;
  try {
    peek = openDatabase(dbFile, { readonly: true });
  } catch {
    return;
  }
  let foreign = false;
  try {
    foreign = isForeignFile(peek);
  } catch {
    // A damaged file: the integrity check of the normal opening names the problem.
  } finally {
    peek.close();
  }
  if (foreign) throw notLojamarError();
}

const UNKNOWN_FAILURE = 'Erro desconhecido ao abrir o banco.';

/** The text the database-error screen shows: a failure of the machine in the user's words, never the system's own text. */
function messageOf(err: unknown): string {
  const message = systemErrorText(err) ?? (err instanceof Error ? err.message : typeof err === 'string' ? err : '');
  return message.trim() === '' ? UNKNOWN_FAILURE : message;
}

/**
 * Opens the store file, checks it and brings its schema up to date. On any failure of the file the
 * connection is closed and an AppDatabaseError is raised whose message start-up shows as the
 * database error. (A migration file without its number never gets here: reading the list when
 * the program loads has already stopped it.)
 */
export function openAppDatabase(dbFile: string, log: DbLogger, options: OpenAppDatabaseOptions = {}): AppDatabase {
  const migrations = options.migrations ?? MIGRATIONS;
  let db: Db | null = null;
  try {
    mkdirSync(dirname(dbFile), { recursive: true });
    refuseForeignFile(dbFile);
    db = openDatabase(dbFile);
    const check = options.checked ?? quickCheck(db);
    if (check !== 'ok') throw new Error(`Verificação de integridade falhou: ${check}`);

    const opened = db;
    let preMigration: string | null = null;
    const hook = options.beforeMigrate;
    const migration = migrate(opened, {
      migrations,
      beforeMigrate: hook
        ? (from, latest) => {
            preMigration = hook(opened, from, latest) ?? null;
          }
        : undefined,
    });
    return { db: opened, orm: createOrm(opened), preMigration, migration };
  } catch (err) {
    log.error({ err }, 'Falha ao abrir o banco de dados');
    // No fold, no optimisation, nothing removed: the file may belong to another program or be
    // damaged, and its WAL may be all that is left of the store's newest records.
    if (db?.open) {
      try {
        closeWithoutFold(db);
      } catch {
        // The opening already failed; a failing close adds nothing the user can act on.
      }
    }
    throw new AppDatabaseError(messageOf(err), { cause: err });
  }
}
