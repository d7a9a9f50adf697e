import { APPLICATION_ID, getApplicationId, getSchemaVersion, type Db } from './connection';
import { MIGRATIONS, wantsForeignKeysOff, type Migration } from './migration-files';
import { MigrationError } from './migration-error';

export interface MigrateOptions {
  /** Replaces the program's own list (tests pass a shorter or a broken one). */
  migrations?: readonly Migration[];
  /** Called once before the first pending migration of an existing store file (version above 0). */
  beforeMigrate?: (from: number, latest: number) => void;
}

export interface MigrateResult {
  from: number;
  to: number;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function hasTables(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !== undefined;
}

/** A file that holds tables under another application id is not a store database. */
export function isForeignFile(db: Db): boolean {
  return hasTables(db) && getApplicationId(db) !== APPLICATION_ID;
}

export function notLojamarError(): MigrationError {
  return new MigrationError('NOT_LOJAMAR_DB', 'Este arquivo de banco de dados não pertence ao Lojamar.');
}

function applyOne(db: Db, migration: Migration): void {
  const fkOff = wantsForeignKeysOff(migration);
  // SQLite ignores this setting inside a transaction, so it is switched around it.
  if (fkOff) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    }).immediate();
  } catch (err) {
    throw new MigrationError('MIGRATION_FAILED', `Falha ao aplicar ${migration.name}: ${messageOf(err)}`, { cause: err });
  } finally {
    if (fkOff) db.pragma('foreign_keys = ON');
  }
}

/**
 * Brings the store file up to the newest migration. Each migration commits on its own, so after a
 * failure the schema version still names the last one that went in and the next start resumes there.
 */
export function migrate(db: Db, options: MigrateOptions = {}): MigrateResult {
  const migrations = options.migrations ?? MIGRATIONS;
  const latest = migrations.at(-1)?.version ?? 0;
  const from = getSchemaVersion(db);
  const tables = hasTables(db);

  // Checked before the version, so another program's file is called foreign whatever its version.
  if (tables && getApplicationId(db) !== APPLICATION_ID) throw notLojamarError();
  if (from > latest) {
    throw new MigrationError(
      'DB_TOO_NEW',
      `O banco foi criado por uma versão mais nova do Lojamar (esquema ${from}; este app conhece até ${latest}).`,
    );
  }
  if (!tables) db.pragma(`application_id = ${APPLICATION_ID}`);

  const pending = migrations.filter((m) => m.version > from);
  if (pending.length === 0) return { from, to: from };

  // The hook's own error (a failed pre-migration copy) leaves unwrapped, before anything is applied.
  if (from > 0) options.beforeMigrate?.(from, latest);

  for (const migration of pending) applyOne(db, migration);

  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length > 0) {
    throw new MigrationError('MIGRATION_FAILED', 'Migração deixou referências inválidas (foreign_key_check).');
  }
  return { from, to: latest };
}
