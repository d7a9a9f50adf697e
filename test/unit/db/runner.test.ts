import Database from 'better-sqlite3';
import { existsSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APPLICATION_ID, closeDatabase, getApplicationId, getSchemaVersion, openDatabase, quickCheck } from '../../../src/main/db/connection';
import { migrate } from '../../../src/main/db/migrate';
import { MigrationError } from '../../../src/main/db/migration-error';
import { FK_OFF_DIRECTIVE, LATEST_SCHEMA_VERSION, MIGRATIONS, defaultMigrationsDir, loadMigrations, type Migration } from '../../../src/main/db/migration-files';
import { ALL_MIGRATIONS, migrationsUpTo, tempDir, tempFile, track } from './helpers';

function caught(fn: () => unknown): unknown {
  try {
    fn();
  } catch (err) {
    return err;
  }
  throw new Error('expected a failure');
}

function storeAt(version: number) {
  const file = tempFile();
  const db = track(openDatabase(file));
  migrate(db, { migrations: migrationsUpTo(version) });
  return { db, file };
}

describe('the migration list', () => {
  it('holds the 21 steps in order, read from the folder beside the runner', () => {
    expect(ALL_MIGRATIONS.map((m) => m.version)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(ALL_MIGRATIONS[0]?.name).toBe('0001_init.sql');
    expect(ALL_MIGRATIONS[16]?.name).toBe('0017_reservada.sql');
    expect(ALL_MIGRATIONS.filter((m) => FK_OFF_DIRECTIVE.test(m.sql)).map((m) => m.name)).toEqual(['0003_atividades_e_unidades.sql']);
    expect(ALL_MIGRATIONS[2]?.sql.split('\n')[0]).toBe('-- lojamar:foreign-keys-off');
    expect(defaultMigrationsDir().replaceAll('\\', '/')).toMatch(/src\/main\/db\/migrations\/?$/);
    expect(MIGRATIONS).toEqual(ALL_MIGRATIONS);
  });

  it('is read when the program loads, so a misnumbered file stops it there', async () => {
    vi.resetModules();
    vi.doMock('node:fs', async (original) => ({ ...(await original<typeof import('node:fs')>()), readdirSync: () => ['0001_init.sql', 'leia-me.sql'] }));
    try {
      await expect(import('../../../src/main/db/migration-files')).rejects.toThrow('Migração sem número: leia-me.sql');
    } finally {
      vi.doUnmock('node:fs');
      vi.resetModules();
    }
  });

  it('reads another folder given as a path, numbers by the leading digits and refuses an unnumbered file', () => {
    const dir = join(tempDir(), "pasta d'água");
    mkdirSync(dir);
    writeFileSync(join(dir, '010_b.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '2_a.sql'), 'SELECT 2;');
    writeFileSync(join(dir, 'notas.txt'), 'not a migration');
    expect(loadMigrations(dir).map((m) => [m.version, m.name])).toEqual([[2, '2_a.sql'], [10, '010_b.sql']]);
    writeFileSync(join(dir, 'semnumero.sql'), 'SELECT 3;');
    expect(() => loadMigrations(dir)).toThrow('Migração sem número: semnumero.sql');
  });
});

describe('migrate', () => {
  it('marks and migrates a new empty file from 0 to the newest version without calling the hook', () => {
    const db = track(openDatabase(tempFile()));
    const hook = vi.fn();
    expect(migrate(db, { beforeMigrate: hook })).toEqual({ from: 0, to: LATEST_SCHEMA_VERSION });
    expect(getApplicationId(db)).toBe(APPLICATION_ID);
    expect(getSchemaVersion(db)).toBe(LATEST_SCHEMA_VERSION);
    expect(hook).not.toHaveBeenCalled();
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('leaves a file at the newest version untouched', () => {
    const { db, file } = storeAt(LATEST_SCHEMA_VERSION);
    closeDatabase(db);
    const again = track(openDatabase(file));
    const hook = vi.fn();
    expect(migrate(again, { beforeMigrate: hook })).toEqual({ from: LATEST_SCHEMA_VERSION, to: LATEST_SCHEMA_VERSION });
    expect(hook).not.toHaveBeenCalled();
    // Any write, even of a header mark, would have gone to the WAL.
    expect(statSync(`${file}-wal`).size).toBe(0);
  });

  it('refuses a store file newer than the program, naming both versions', () => {
    const { db } = storeAt(LATEST_SCHEMA_VERSION);
    db.pragma(`user_version = ${LATEST_SCHEMA_VERSION + 1}`);
    const err = caught(() => migrate(db));
    expect(err).toBeInstanceOf(MigrationError);
    expect(err).toMatchObject({
      code: 'DB_TOO_NEW',
      message: `O banco foi criado por uma versão mais nova do Lojamar (esquema ${LATEST_SCHEMA_VERSION + 1}; este app conhece até ${LATEST_SCHEMA_VERSION}).`,
    });
  });

  it.each([0, 99])('refuses a file of another program (application id 0) at version %i', (version) => {
    const db = track(openDatabase(tempFile()));
    db.exec('CREATE TABLE clientes (id INTEGER PRIMARY KEY)');
    db.pragma(`user_version = ${version}`);
    expect(caught(() => migrate(db))).toMatchObject({ code: 'NOT_LOJAMAR_DB', message: 'Este arquivo de banco de dados não pertence ao Lojamar.' });
    expect(getApplicationId(db)).toBe(0);
    expect(getSchemaVersion(db)).toBe(version);
  });

  it('calls the hook once with (from, latest) before the first pending step of an existing file', () => {
    const { db } = storeAt(5);
    const seen: string[] = [];
    const hook = vi.fn((from: number, latest: number) => seen.push(`hook ${from}->${latest} at v${getSchemaVersion(db)}`));
    const steps: Migration[] = ALL_MIGRATIONS.map((m) => ({ ...m, sql: `${m.sql}\n;INSERT INTO trail VALUES (${m.version});` }));
    db.exec('CREATE TABLE trail (v INTEGER) STRICT');
    expect(migrate(db, { migrations: steps, beforeMigrate: hook })).toEqual({ from: 5, to: LATEST_SCHEMA_VERSION });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([`hook 5->${LATEST_SCHEMA_VERSION} at v5`]);
    expect(db.prepare('SELECT v FROM trail').pluck().all()).toEqual(Array.from({ length: LATEST_SCHEMA_VERSION - 5 }, (_, i) => i + 6));
  });

  it('lets an error of the hook out unchanged, before any migration runs', () => {
    const { db } = storeAt(5);
    const boom = new Error('Disco cheio');
    expect(caught(() => migrate(db, { beforeMigrate: () => { throw boom; } }))).toBe(boom);
    expect(getSchemaVersion(db)).toBe(5);
  });

  it('keeps the steps before a failing one, names the file and turns foreign keys back on', () => {
    const db = track(openDatabase(tempFile()));
    const steps = ALL_MIGRATIONS.map((m) => (m.version === 12 ? { ...m, sql: `${m.sql}\nSELECT * FROM tabela_inexistente;` } : m));
    const err = caught(() => migrate(db, { migrations: steps }));
    expect(err).toMatchObject({ code: 'MIGRATION_FAILED', message: 'Falha ao aplicar 0012_devolucoes_e_credito.sql: no such table: tabela_inexistente' });
    expect(getSchemaVersion(db)).toBe(11);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Rolled back whole: the columns the step added first are not there.
    expect(db.prepare("SELECT count(*) FROM pragma_table_info('people') WHERE name = 'code'").pluck().get()).toBe(0);
    // The next start resumes with the step that failed.
    expect(migrate(db)).toEqual({ from: 11, to: LATEST_SCHEMA_VERSION });
  });

  it('runs the step with the directive with foreign keys off and switches them on again, also after a failure', () => {
    const db = track(openDatabase(tempFile()));
    const steps = (tail: string): Migration[] => [
      { version: 1, name: '0001_a.sql', sql: 'CREATE TABLE fk (v INTEGER) STRICT;' },
      { version: 2, name: '0002_b.sql', sql: `-- lojamar:foreign-keys-off\nINSERT INTO fk SELECT foreign_keys FROM pragma_foreign_keys;${tail}` },
    ];
    expect(caught(() => migrate(db, { migrations: steps(' SELECT nada FROM nenhuma;') }))).toMatchObject({ code: 'MIGRATION_FAILED' });
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(getSchemaVersion(db)).toBe(1);
    expect(migrate(db, { migrations: steps('') })).toEqual({ from: 1, to: 2 });
    expect(db.prepare('SELECT v FROM fk').pluck().all()).toEqual([0]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('reports references left broken after the steps, which stay committed', () => {
    const db = track(openDatabase(tempFile()));
    const steps: Migration[] = [
      { version: 1, name: '0001_a.sql', sql: 'CREATE TABLE pai (id INTEGER PRIMARY KEY); CREATE TABLE filho (pai_id INTEGER REFERENCES pai (id));' },
      { version: 2, name: '0002_b.sql', sql: '-- lojamar:foreign-keys-off\nINSERT INTO filho VALUES (42);' },
    ];
    expect(caught(() => migrate(db, { migrations: steps }))).toMatchObject({
      code: 'MIGRATION_FAILED',
      message: 'Migração deixou referências inválidas (foreign_key_check).',
    });
    expect(getSchemaVersion(db)).toBe(2);
  });

  it('applies a step without statements, which changes nothing but the version', () => {
    const { db } = storeAt(16);
    const schema = () => db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    const before = schema();
    expect(migrate(db, { migrations: migrationsUpTo(17) })).toEqual({ from: 16, to: 17 });
    expect(schema()).toEqual(before);
    expect(getSchemaVersion(db)).toBe(17);
  });
});

describe('connection', () => {
  it('opens a store file in WAL mode with the fixed settings', () => {
    const db = track(openDatabase(tempFile()));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(67108864);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('temp_store', { simple: true })).toBe(2);
    expect(db.pragma('trusted_schema', { simple: true })).toBe(0);
    expect(quickCheck(db)).toBe('ok');
  });

  it('refuses a writable file that cannot be put in WAL mode, naming the mode it stayed in', () => {
    // SQLite's private temporary database ('') keeps a rollback journal.
    expect(() => openDatabase('')).toThrow(new Error('Não foi possível ativar o modo WAL (modo atual: delete)'));
  });

  it('opens the in-memory database although its journal stays in memory', () => {
    const db = track(openDatabase(':memory:'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('memory');
    expect(migrate(db)).toEqual({ from: 0, to: LATEST_SCHEMA_VERSION });
  });

  it('opens read-only without touching the journal settings, foreign keys still on', () => {
    const file = tempFile();
    const plain = new Database(file);
    plain.exec('CREATE TABLE t (a INTEGER)');
    plain.close();
    const db = track(openDatabase(file, { readonly: true }));
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(-1);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() => db.exec('INSERT INTO t VALUES (1)')).toThrow();
    closeDatabase(db);
    expect(db.open).toBe(false);
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('closeDatabase folds the WAL into the file, and does nothing on a closed connection', () => {
    const { db, file } = storeAt(LATEST_SCHEMA_VERSION);
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);
    closeDatabase(db);
    expect(db.open).toBe(false);
    expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0);
    expect(() => closeDatabase(db)).not.toThrow();
    const copy = new Database(file, { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(LATEST_SCHEMA_VERSION);
    copy.close();
  });

  it('closeDatabase closes even when the checkpoint fails, then logs or raises that failure', () => {
    const boom = new Error('disk I/O error');
    const fake = () => {
      const conn = { open: true, readonly: false, pragma: () => { throw boom; }, close: vi.fn(() => { conn.open = false; }) };
      return conn;
    };
    const raising = fake();
    expect(caught(() => closeDatabase(raising as never))).toBe(boom);
    expect(raising.close).toHaveBeenCalledTimes(1);

    const logged = fake();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    expect(() => closeDatabase(logged as never, log)).not.toThrow();
    expect(logged.close).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith({ err: boom }, 'Falha ao fechar o banco');
  });
});
