/*
 * Drives openAppDatabase against real SQLite files, from a brand-new store to outdated, foreign,
 * damaged and unopenable ones. Each test builds its file on disk, opens it and then judges the
 * returned handle, the thrown AppDatabaseError or the bytes left behind. A pre-migration hook
 * comes into play for outdated stores, and a verdict from an earlier integrity check can be passed
 * in as `checked`. Outdated stores are made by opening with a shortened migration list, closing,
 * and opening again with the full one.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pino from 'pino';
import { describe, expect, it, vi } from 'vitest';
import { LATEST_SCHEMA_VERSION } from '../../../src/main/db/migration-files';
import { APPLICATION_ID, closeDatabase, getSchemaVersion } from '../../../src/main/db/connection';
import type { DbLogger } from '../../../src/main/core/logger';
import { checkStoreApart } from '../../../src/main/app/store-check';
import { quickCheckReadOnly } from '../../../src/main/db/integrity';
import { AppDatabaseError, openAppDatabase } from '../../../src/main/db/open-app-database';
import { users } from '../../../src/main/db/schema';
import { migrationsUpTo, tempDir } from './helpers';

/**
 * Returns new spies on each call, so a test that asserts on the log sees only the calls of its own
 * opening.
 */
function logger() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

// Start-up hands over its pino logger as it is.
const _pinoFits: DbLogger = pino({ enabled: false });

function failure(fn: () => unknown): AppDatabaseError {
  try {
    fn();
  } catch (err) {
    expect(err).toBeInstanceOf(AppDatabaseError);
    return err as AppDatabaseError;
  }
  // Sits after the try block: thrown inside it, this error would be caught above and reported as a
  // wrong error type instead of a missing failure.
  throw new Error('expected openAppDatabase to fail');
}

/** A store file whose b-tree page holds cell offsets out of range: it opens, but fails the quick check. */
function damagedFile(file: string): void {
  const db = new Database(file);
  // Marks the file with the store's own id, so that the refusal comes from the damage and not from
  // the file counting as another program's.
  db.pragma(`application_id = ${APPLICATION_ID}`);
  db.exec('CREATE TABLE t (a TEXT); CREATE INDEX ia ON t (a);');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  // 2000 rows of over 50 characters, held in both the table and its index, spread over far more
  // than five pages, so the page overwritten below exists. A single transaction means one commit
  // instead of 2000.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`${'x'.repeat(50)}${i}`);
  })();
  db.close();
  const bytes = readFileSync(file);
  // SQLite keeps the page size as a big-endian 16-bit number at byte 16 of the file.
  const pageSize = bytes.readUInt16BE(16);
  // Overwrites 40 bytes of the fifth page, leaving its first 8 bytes alone. With 4096-byte pages
  // that is 16392 up to 16432: twenty two-byte cell offsets become 65535, beyond the end of the
  // page. The file's first page stays intact, which is why the file still opens.
  bytes.fill(0xff, pageSize * 4 + 8, pageSize * 4 + 48);
  writeFileSync(file, bytes);
}

/** the check in its own process, as the program starts it (here from the sources) */
const checkApart = (file: string) =>
  checkStoreApart(join(import.meta.dirname, '../../../src/main/app/store-check-process.ts'), file, ['--import', 'tsx']);

describe('openAppDatabase', () => {
  it('creates the data folder and a new store at the newest version, with no copy and its orm', () => {
    // The parent folder does not exist yet, and the space and apostrophe in its name must survive
    // path handling.
    const dbFile = join(tempDir(), "Loja d'Ana", 'data', 'lojamar.sqlite');
    const hook = vi.fn(() => '/nunca');
    const log = logger();
    const app = openAppDatabase(dbFile, log, { beforeMigrate: hook });
    try {
      expect(existsSync(dbFile)).toBe(true);
      expect(getSchemaVersion(app.db)).toBe(LATEST_SCHEMA_VERSION);
      // A store starting from version 0 has nothing worth copying, so the hook is skipped and the
      // copy path is null.
      expect(app.preMigration).toBeNull();
      expect(app.migration).toEqual({ from: 0, to: LATEST_SCHEMA_VERSION });
      expect(hook).not.toHaveBeenCalled();
      expect(app.orm.select().from(users).all()).toEqual([]);
      expect(log.error).not.toHaveBeenCalled();
    } finally {
      closeDatabase(app.db);
    }
  });

  it('hands the hook the connection and versions of an outdated store and answers the copy it made', () => {
    const dbFile = join(tempDir(), 'lojamar.sqlite');
    openAppDatabase(dbFile, logger(), { migrations: migrationsUpTo(19) }).db.close();
    const hook = vi.fn((db: Database.Database) => {
      // Asserted inside the hook because only at that moment is the store still at 19; once
      // openAppDatabase returns, it has been migrated.
      expect(getSchemaVersion(db)).toBe(19);
      return '/backups/pre-migration/lojamar-2027-01-01_08-00-00.sqlite';
    });
    const app = openAppDatabase(dbFile, logger(), { beforeMigrate: hook });
    expect(hook).toHaveBeenCalledWith(app.db, 19, LATEST_SCHEMA_VERSION);
    expect(app.preMigration).toBe('/backups/pre-migration/lojamar-2027-01-01_08-00-00.sqlite');
    expect(app.migration).toEqual({ from: 19, to: LATEST_SCHEMA_VERSION });
    closeDatabase(app.db);
  });

  it('stops without migrating when the pre-migration copy fails', () => {
    const dbFile = join(tempDir(), 'lojamar.sqlite');
    openAppDatabase(dbFile, logger(), { migrations: migrationsUpTo(19) }).db.close();
    const log = logger();
    const err = failure(() =>
      openAppDatabase(dbFile, log, { beforeMigrate: () => { throw new Error('ENOSPC: no space left on device'); } }),
    );
    expect(err.message).toBe('ENOSPC: no space left on device');
    // Opened with the plain driver, since openAppDatabase would itself migrate the store and hide
    // the version the failed attempt left.
    const check = new Database(dbFile, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(19);
    check.close();
  });

  // Each row gives a label, a function that makes the bad file at a path where nothing exists yet,
  // and the pattern the message must match.
  it.each([
    ['a damaged file', (file: string) => damagedFile(file), /^Verificação de integridade falhou: \*\*\* in database main \*\*\*\nTree /],
    ['a file of another program', (file: string) => { const d = new Database(file); d.exec('CREATE TABLE x (a)'); d.pragma('user_version = 99'); d.close(); }, /^Este arquivo de banco de dados não pertence ao Lojamar\.$/],
    ['a newer store file', (file: string) => { openAppDatabase(file, logger()).db.close(); const d = new Database(file); d.pragma('user_version = 30'); d.close(); }, new RegExp(`^O banco foi criado por uma versão mais nova do Lojamar \\(esquema 30; este app conhece até ${LATEST_SCHEMA_VERSION}\\)\\.$`)],
    // the system's own texts ("file is not a database", "unable to open database file") go to the log only
    ['a file that is not SQLite', (file: string) => writeFileSync(file, 'isto não é um banco de dados '.repeat(200)), /^O arquivo do banco de dados está danificado\. Procure o suporte/],
    ['a store file that cannot be opened', (file: string) => mkdirSync(file), /^Um arquivo do Lojamar não foi encontrado ou não pôde ser aberto\./],
  ])('refuses %s with the text the boot state shows, logs it and closes, whether checked there or beforehand on a read-only connection, here or in a process of its own', async (_label, make, text) => {
    // The refusal must read the same wherever the check ran: 'there' passes no verdict and leaves
    // checking to the opening, 'here' checks beforehand in this process, 'apart' in a child
    // process. Every round makes its file anew in another folder.
    for (const where of ['there', 'here', 'apart'] as const) {
      const dbFile = join(tempDir(), 'lojamar.sqlite');
      make(dbFile);
      const checked = where === 'here' ? quickCheckReadOnly(dbFile) : where === 'apart' ? await checkApart(dbFile) : undefined;
      const log = logger();
      const err = failure(() => openAppDatabase(dbFile, log, { checked }));
      expect(err.message).toMatch(text);
      // The message is for the user, while the log receives the underlying error kept as `cause`.
      expect(log.error).toHaveBeenCalledWith({ err: err.cause }, 'Falha ao abrir o banco de dados');
    }
  });

  it('checks read-only a sound store, including what its WAL holds, and leaves a missing file to the opening', async () => {
    const dbFile = join(tempDir(), 'lojamar.sqlite');
    // Null means there is no verdict, which differs from 'ok' and from a text describing damage.
    expect(quickCheckReadOnly(dbFile)).toBeNull();
    expect(await checkApart(dbFile)).toBeNull();
    const store = openAppDatabase(dbFile, logger());
    // The store stays open during the next two checks, so they run beside a live connection whose
    // latest writes may still be only in the WAL.
    store.db.exec('CREATE TABLE extra (a); INSERT INTO extra VALUES (1);');
    expect(quickCheckReadOnly(dbFile)).toBe('ok');
    expect(await checkApart(dbFile)).toBe('ok');
    store.db.close();
    expect(quickCheckReadOnly(dbFile)).toBe('ok');
    // a check that could not run leaves the file to the opening, as a missing one
    expect(await checkStoreApart(join(tempDir(), 'nenhum-programa.js'), dbFile)).toBeNull();
    openAppDatabase(dbFile, logger(), { checked: 'ok' }).db.close();
  });

  it("leaves another program's file exactly as it was: no WAL switch, no files beside it", () => {
    const dbFile = join(tempDir(), 'lojamar.sqlite');
    const other = new Database(dbFile);
    other.exec("CREATE TABLE clientes (nome TEXT); INSERT INTO clientes VALUES ('Ana');");
    other.close();
    const before = readFileSync(dbFile);
    expect(failure(() => openAppDatabase(dbFile, logger())).message).toBe('Este arquivo de banco de dados não pertence ao Lojamar.');
    // Switching to WAL mode rewrites bytes in the file header, so a byte comparison would reveal
    // even that.
    expect(readFileSync(dbFile).equals(before)).toBe(true);
    expect(existsSync(`${dbFile}-wal`)).toBe(false);
    expect(existsSync(`${dbFile}-shm`)).toBe(false);
  });

  it('writes nothing into a store it refuses as damaged: its WAL neither folded into it nor removed', () => {
    const source = join(tempDir(), 'lojamar.sqlite');
    const store = openAppDatabase(source, logger());
    store.db.exec('CREATE TABLE extra (a TEXT)');
    const insert = store.db.prepare('INSERT INTO extra VALUES (?)');
    store.db.transaction(() => { for (let i = 0; i < 400; i++) insert.run('x'.repeat(400)); })();
    // Folds the first 400 rows into the main file and empties the WAL, so the 100 rows written
    // next are what the WAL holds.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    store.db.transaction(() => { for (let i = 0; i < 100; i++) insert.run('y'.repeat(400)); })();
    // what a power cut leaves: the file and its WAL, not folded
    const dbFile = join(tempDir(), 'lojamar.sqlite');
    // Both files are copied while the store is still open, because closing its last connection
    // would fold the WAL into the file and remove it.
    copyFileSync(source, dbFile);
    copyFileSync(`${source}-wal`, `${dbFile}-wal`);
    store.db.close();
    const file = readFileSync(dbFile);
    const wal = readFileSync(`${dbFile}-wal`);

    // the check apart found it damaged
    const err = failure(() => openAppDatabase(dbFile, logger(), { checked: '*** in database main ***\nTree 7 page 7: btreeInitPage() returns error code 11' }));
    expect(err.message).toMatch(/^Verificação de integridade falhou/);
    // An ordinary close of the last connection would have checkpointed the WAL, changing both
    // files; equal bytes show that the refusal avoided this.
    expect(readFileSync(dbFile).equals(file)).toBe(true);
    expect(readFileSync(`${dbFile}-wal`).equals(wal)).toBe(true);
  });

  // Covers an Error with an empty message and a thrown value that is no Error at all; both must
  // still give the user a readable text.
  it.each([new Error(''), 42])('answers the fixed text when what was raised (%o) carries no message', (thrown) => {
    const dbFile = join(tempDir(), 'lojamar.sqlite');
    openAppDatabase(dbFile, logger(), { migrations: migrationsUpTo(19) }).db.close();
    const err = failure(() => openAppDatabase(dbFile, logger(), { beforeMigrate: () => { throw thrown; } }));
    expect(err.message).toBe('Erro desconhecido ao abrir o banco.');
  });
});
