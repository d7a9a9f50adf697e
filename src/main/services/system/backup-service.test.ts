/*
 * Runs the backup service against real SQLite stores in temporary folders and compares what it
 * returns with the files on disk, the history rows, the audit rows and the log. Most cases start
 * from setUp, which opens a migrated store and builds the service around a fixed clock; the
 * pre-migration cases instead hand a hook to the opening of a store. Opened databases and folders
 * are gathered in two shared lists, which are emptied after each test. Failures are provoked by
 * mocking the online copy, by a trigger that aborts inserts, or by putting a file where a folder
 * belongs.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../shared/errors';
import { APPLICATION_ID, getApplicationId, getSchemaVersion, type Db } from '../../db/connection';
import { MIGRATIONS } from '../../db/migration-files';
import { AppDatabaseError, openAppDatabase } from '../../db/open-app-database';
import { buildAppPaths, type AppPaths } from '../../core/paths';
import { startCheckpoints } from '../../db/checkpoints';
import { BackupService, preMigrationBackup, verifyBackupFile } from './backup-service';
import type { ServiceContext } from '../context';

// 2027-01-02 01:05:09 UTC is still 1 January in São Paulo: the file names follow the local clock.
const NOW = Date.UTC(2027, 0, 2, 1, 5, 9);
/**
 * 01:05:09 UTC less three hours is 22:05:09 of the day before. The expected names therefore hold
 * only if the tests run in a zone three hours behind UTC.
 */
const STAMP = '20270101-220509';
const MANAGER = 1;

/**
 * Filled by dataRoot, openStore and readOnly. A database or folder made without these helpers has
 * to be closed or removed by the test itself.
 */
const roots: string[] = [];
const open: Db[] = [];
afterEach(() => {
  // Connections close before their folders go, since some systems refuse to delete a file that is
  // still open. splice(0) empties the list while handing over its items, so nothing is carried
  // into the next test, and the open check skips connections that a test has closed already.
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Every data folder here carries an apostrophe: paths must reach SQLite as values, not as SQL text. */
function dataRoot(): string {
  const root = mkdtempSync(join(tmpdir(), "loja d'água-"));
  roots.push(root);
  return root;
}

function quietLog() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
}

/**
 * The options can narrow the list of migrations or add a hook that runs before them; the
 * pre-migration tests use both to build an old store and then upgrade it.
 */
function openStore(file: string, options?: Parameters<typeof openAppDatabase>[2]) {
  const opened = openAppDatabase(file, quietLog(), options);
  open.push(opened.db);
  return opened;
}

/**
 * With the default clock time stands still, so repeated copies compete for the same file name. A
 * test that needs distinct times passes its own clock.
 */
function setUp(clock = () => NOW) {
  const paths: AppPaths = buildAppPaths(dataRoot());
  const { db, orm } = openStore(paths.dbFile);
  db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, 'Ana', 'ADMIN', 'x', 1, 1)").run(MANAGER);
  // Separate from the log openStore creates, so assertions on it see what the service wrote and
  // nothing from the opening of the database.
  const log = quietLog();
  const ctx: ServiceContext = { db, orm, paths, now: clock, log };
  return { ctx, paths, db, log, service: new BackupService(ctx) };
}

function historyRows(db: Db) {
  return db.prepare('SELECT * FROM backup_history ORDER BY id').all() as Record<string, unknown>[];
}

function auditRows(db: Db) {
  return db.prepare('SELECT action, actor_user_id, entity_type, entity_id, details_json, created_at FROM audit_logs ORDER BY id').all();
}

/**
 * Reads the file afresh, so the recorded hash is checked against what is on disk and not against
 * the service's own answer.
 */
const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

function readOnly(path: string): Db {
  // fileMustExist turns a wrong path into an error, and readonly keeps the inspection from
  // changing the copy it looks at.
  const db = new Database(path, { readonly: true, fileMustExist: true });
  open.push(db);
  return db;
}

describe('manual backup', () => {
  it('copies what still sits in the WAL, verifies, measures, hashes and records it', async () => {
    const { service, db, paths } = setUp();
    db.prepare("INSERT INTO users (name, role, pin_hash, created_at, updated_at) VALUES ('Bia', 'OPERATOR', 'y', 2, 2)").run();
    // Makes sure the case is a real one: with an empty WAL, a copy of the main file alone could
    // also contain Bia and the test would prove nothing.
    expect(statSync(`${paths.dbFile}-wal`).size).toBeGreaterThan(0);

    const dto = await service.runNow('MANUAL', MANAGER);

    const file = join(paths.backupsDir, 'manual', `lojamar-${STAMP}.sqlite`);
    // Listed before readOnly opens the copy, because opening a database in WAL mode may itself
    // create side files.
    expect(readdirSync(dirname(file))).toEqual([basename(file)]); // one self-contained file, no -wal or -shm
    expect(dto).toEqual({ id: 1, kind: 'MANUAL', fileName: basename(file), sizeBytes: statSync(file).size, integrityOk: true, status: 'OK', error: null, createdAt: NOW });
    // The row keeps the full path and the hash, while the returned object carries just the file
    // name and neither of those two.
    expect(historyRows(db)).toEqual([
      { id: 1, kind: 'MANUAL', path: file, size_bytes: statSync(file).size, sha256: sha256(file), integrity_ok: 1, status: 'OK', error: null, created_by_user_id: MANAGER, created_at: NOW },
    ]);
    expect(auditRows(db)).toEqual([
      { action: 'BACKUP_CREATED', actor_user_id: MANAGER, entity_type: 'backup', entity_id: 1, details_json: '{"kind":"MANUAL"}', created_at: NOW },
    ]);
    const copy = readOnly(file);
    expect(copy.prepare('SELECT name FROM users ORDER BY id').pluck().all()).toEqual(['Ana', 'Bia']);
    expect(verifyBackupFile(file)).toBe(true);
    expect(service.list()).toEqual([dto]);
  });

  it('two copies in the same second keep two files, each matching its own row', async () => {
    const { service, db, paths } = setUp();
    const first = await service.runNow('MANUAL', MANAGER);
    // Makes the later copies differ from the first. If one of them replaced it, the count at the
    // end would be 2 instead of 1 and the first row's hash would no longer match.
    db.prepare("INSERT INTO users (name, role, pin_hash, created_at, updated_at) VALUES ('Bia', 'OPERATOR', 'y', 2, 2)").run();
    // Both are started before either is awaited, so the choice of a free name must hold between
    // overlapping requests too. Promise.all keeps the order of its arguments, which is why the
    // second is expected to get -2 and the third -3.
    const [second, third] = await Promise.all([service.runNow('MANUAL', MANAGER), service.runNow('MANUAL', MANAGER)]);

    expect([first, second, third].map((d) => d.fileName)).toEqual([`lojamar-${STAMP}.sqlite`, `lojamar-${STAMP}-2.sqlite`, `lojamar-${STAMP}-3.sqlite`]);
    for (const row of historyRows(db)) {
      expect(row.status).toBe('OK');
      expect(sha256(row.path as string)).toBe(row.sha256);
    }
    expect(readOnly(join(paths.backupsDir, 'manual', first.fileName)).prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it('a copy that fails verification is kept on disk, recorded FAILED, audited and refused', async () => {
    const { service, db, paths, log } = setUp();
    db.pragma('application_id = 1'); // the copy then carries another program's id

    // Turns the rejection into a value so that several expectations can look at it. Had the call
    // succeeded, the value would be a plain object and the AppError check would fail.
    const failure = await service.runNow('MANUAL', MANAGER).catch((err: unknown) => err);

    const message = 'A cópia não passou na verificação de integridade';
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'BACKUP_FAILED', message: `Não foi possível fazer o backup: ${message}` });
    const file = join(paths.backupsDir, 'manual', `lojamar-${STAMP}.sqlite`);
    expect(existsSync(file)).toBe(true);
    // The row stores the bare reason; the "Não foi possível fazer o backup" prefix belongs to the
    // thrown error. Size and hash stay null even though the file exists.
    expect(historyRows(db)).toEqual([
      { id: 1, kind: 'MANUAL', path: file, size_bytes: null, sha256: null, integrity_ok: 0, status: 'FAILED', error: message, created_by_user_id: MANAGER, created_at: NOW },
    ]);
    // A failure is audited without an entity, unlike a success, which points at its history row.
    expect(auditRows(db)).toEqual([
      { action: 'BACKUP_FAILED', actor_user_id: MANAGER, entity_type: null, entity_id: null, details_json: JSON.stringify({ kind: 'MANUAL', message }), created_at: NOW },
    ]);
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ message }), 'Backup falhou');
    expect(service.list()).toEqual([
      { id: 1, kind: 'MANUAL', fileName: basename(file), sizeBytes: null, integrityOk: false, status: 'FAILED', error: message, createdAt: NOW },
    ]);
  });

  it('a failing online copy ends as BACKUP_FAILED, told in Portuguese; the system\'s own text and paths go to the log', async () => {
    const { service, db, log } = setUp();
    const cause = Object.assign(new Error("ENOENT: no such file or directory, copyfile '/home/loja/.config/Lojamar/data/lojamar.sqlite'"), { code: 'ENOENT' });
    // The service from setUp copies through db.backup, so mocking that method makes the copy fail.
    // The cause names a path on purpose: the row, the audit entry and the refusal must all carry
    // the translated message, and the original error goes to the log alone.
    vi.spyOn(db, 'backup').mockRejectedValue(cause);
    const message = 'Um arquivo do Lojamar não foi encontrado ou não pôde ser aberto. Verifique se a pasta de dados ainda existe e procure o suporte.';

    await expect(service.runNow('MANUAL', MANAGER)).rejects.toMatchObject({ code: 'BACKUP_FAILED', message: `Não foi possível fazer o backup: ${message}` });
    expect(historyRows(db)).toMatchObject([{ status: 'FAILED', error: message, integrity_ok: 0, size_bytes: null }]);
    expect(auditRows(db)).toMatchObject([{ action: 'BACKUP_FAILED', details_json: JSON.stringify({ kind: 'MANUAL', message }) }]);
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ err: cause }), 'Backup falhou');
  });

  it('a copy the disk has no room for is told in Portuguese and leaves no file under a copy\'s name, even when its failure cannot be recorded', async () => {
    const { service, db, paths, log } = setUp();
    const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const backup = vi.spyOn(db, 'backup').mockRejectedValue(full());
    const message = 'Sem espaço no disco. Libere espaço e tente de novo.';

    await expect(service.runNow('MANUAL', MANAGER)).rejects.toMatchObject({ code: 'BACKUP_FAILED', message: `Não foi possível fazer o backup: ${message}` });
    expect(historyRows(db)).toMatchObject([{ status: 'FAILED', error: message }]);
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ err: expect.objectContaining({ code: 'SQLITE_FULL' }) }), 'Backup falhou');

    // the disk still full when the failure is written down: no row, and so no file either
    db.exec("CREATE TEMP TRIGGER no_room BEFORE INSERT ON backup_history BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    // Unlike the first failure, this one leaves half a file behind, so there is something to
    // remove. Together with the trigger it covers a copy that fails and whose failure cannot be
    // recorded either.
    backup.mockImplementation(async (file: string) => {
      writeFileSync(file, 'metade de uma cópia');
      throw full();
    });
    await expect(service.runNow('MANUAL', MANAGER)).rejects.toMatchObject({ code: 'BACKUP_FAILED', message: `Não foi possível fazer o backup: ${message}` });
    // A failed copy may stay on disk when a FAILED row refers to it, as in the verification test
    // above. Without a row nothing would account for the file, so the folder must end up empty.
    expect(readdirSync(join(paths.backupsDir, 'manual'))).toEqual([]);
    expect(historyRows(db)).toHaveLength(1);
  });

  it('a folder that cannot be made is told, with what to do, and leaves no rows', async () => {
    const { service, db, paths } = setUp();
    // A plain file takes the name of the folder, so creating the folder fails before any copying
    // begins. That is a different outcome from a failed copy: the caller is told, but neither
    // history nor audit gains a row.
    writeFileSync(join(paths.backupsDir, 'manual'), 'not a folder');

    const failure = await service.runNow('MANUAL', MANAGER).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'BACKUP_FAILED', message: expect.stringMatching(/^Não foi possível fazer o backup: no lugar da pasta "backups" .* Renomeie ou mova esse arquivo/) });
    expect(historyRows(db)).toEqual([]);
    expect(auditRows(db)).toEqual([]);
  });
});

describe('manual backup by a copy of the file', () => {
  it('copies the store as it was when asked while writes go on, folds nothing meanwhile, and folds again after', async () => {
    const { ctx, db, paths } = setUp();
    // Zero thresholds let a tick fold the WAL as soon as it finds a quiet moment, and the
    // one-minute interval keeps the timer from firing during the test. The ticks made by hand are
    // thus the ones that count.
    const checkpoints = startCheckpoints(db, quietLog(), { idleMs: 0, maxWalBytes: 0, everyMs: 60_000 });
    const service = new BackupService(ctx, checkpoints);
    const add = (name: string) => db.prepare("INSERT INTO users (name, role, pin_hash, created_at, updated_at) VALUES (?, 'OPERATOR', 'y', 2, 2)").run(name);
    const folds = vi.spyOn(db, 'pragma');
    add('Bia');
    // Deliberately not awaited: runNow proceeds to its first pause and the test then writes in the
    // middle of the copy. Bia was added before the call and must be in the copy; Caio comes after
    // it and must be in the store but not in the copy.
    const copying = service.runNow('MANUAL', MANAGER);
    // while the file is being copied: a sale, and a quiet moment that would fold the WAL into it
    add('Caio');
    checkpoints.tick(Date.now() + 10_000);
    const dto = await copying;

    const file = join(paths.backupsDir, 'manual', dto.fileName);
    expect(readdirSync(dirname(file))).toEqual([basename(file)]);
    expect(readOnly(file).prepare('SELECT name FROM users ORDER BY id').pluck().all()).toEqual(['Ana', 'Bia']);
    expect(verifyBackupFile(file)).toBe(true);
    expect(db.prepare('SELECT name FROM users ORDER BY id').pluck().all()).toEqual(['Ana', 'Bia', 'Caio']);
    const passive = () => folds.mock.calls.filter(([sql]) => sql === 'wal_checkpoint(PASSIVE)').length;
    // The tick made during the copy must not have folded anything, as that would have changed the
    // main file while it was being read. The next tick then folds once, which shows that the hold
    // ends with the copy.
    expect(passive()).toBe(0);
    checkpoints.tick(Date.now() + 20_000);
    expect(passive()).toBe(1);
    checkpoints.stop();
  });
});

describe('settling interrupted copies at start', () => {
  it('puts a recorded copy under its name, removes unrecorded partial copies and what SQLite left beside them, and leaves finished copies alone', async () => {
    const { service, db, paths } = setUp();
    const finished = await service.runNow('MANUAL', MANAGER);
    const manual = join(paths.backupsDir, 'manual');
    // a crash after the row went in but before the rename: the copy is complete under its partial name
    const recordedPath = join(manual, 'lojamar-20270101-230000.sqlite');
    await db.backup(`${recordedPath}.partial`);
    // The row names the final path, not the partial one. Its size of 1 and hash 'x' do not match
    // the file, yet the copy is still expected to be put in place, so settling cannot depend on
    // those two values.
    db.prepare("INSERT INTO backup_history (kind, path, size_bytes, sha256, integrity_ok, status, error, created_by_user_id, created_at) VALUES ('MANUAL', ?, 1, 'x', 1, 'OK', NULL, 1, 1)").run(recordedPath);
    // crashes in the middle of a copy, here and before a migration
    writeFileSync(join(manual, 'lojamar-20270101-230100.sqlite.partial'), 'metade');
    writeFileSync(join(manual, 'lojamar-20270101-230100.sqlite.partial-journal'), 'x');
    mkdirSync(join(paths.backupsDir, 'pre-migration'));
    writeFileSync(join(paths.backupsDir, 'pre-migration', 'lojamar-20270101-230200.sqlite.partial'), 'metade');
    // what a copy that failed on a full disk used to leave: an empty file under a copy's name, no row
    writeFileSync(join(manual, 'lojamar-20270101-230300.sqlite'), '');

    service.settleInterruptedCopies();

    // Both sides are sorted because the order of a directory listing is not guaranteed. Of the
    // five files in the folder two survive: the finished copy and the recorded one, now without
    // its .partial ending.
    expect(readdirSync(manual).sort()).toEqual([finished.fileName, basename(recordedPath)].sort());
    expect(verifyBackupFile(recordedPath)).toBe(true);
    expect(readdirSync(join(paths.backupsDir, 'pre-migration'))).toEqual([]);
  });
});

describe('backup history', () => {
  it('lists at most 50 rows by default, newest first, with bare file names', () => {
    let clock = NOW;
    // clock++ hands out the current value and then advances, so the first record gets NOW and the
    // 55th gets NOW + 54. This also relies on each record reading the clock once.
    const { service, paths } = setUp(() => clock++);
    const file = join(paths.backupsDir, 'pre-migration', 'lojamar-20270101-220509.sqlite');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'twelve bytes');
    // Even values of i succeed and odd ones fail, while ids start at 1. The last pass, i = 54,
    // gives row 55 with status OK; i = 53 gives row 54, FAILED with 'falha 53'.
    for (let i = 0; i < 55; i++) service.recordExternal('PRE_MIGRATION', file, i % 2 === 0, i % 2 === 0 ? null : `falha ${i}`);

    const rows = service.list();
    // 55 - i for i from 0 to 49 yields ids 55 down to 6, so the five oldest rows are the ones left
    // out.
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => 55 - i));
    expect(rows.every((r) => r.fileName === 'lojamar-20270101-220509.sqlite')).toBe(true);
    // The successful row is measured from the file, whose text is 12 bytes long. The failed one
    // has a null size although it names the same file.
    expect(service.list(2)).toEqual([
      { id: 55, kind: 'PRE_MIGRATION', fileName: basename(file), sizeBytes: 12, integrityOk: true, status: 'OK', error: null, createdAt: NOW + 54 },
      { id: 54, kind: 'PRE_MIGRATION', fileName: basename(file), sizeBytes: null, integrityOk: false, status: 'FAILED', error: 'falha 53', createdAt: NOW + 53 },
    ]);
  });
});

describe('verifying a copy', () => {
  it('accepts only a sound store file', async () => {
    const { service, paths } = setUp();
    const good = join(paths.backupsDir, 'manual', (await service.runNow('MANUAL', MANAGER)).fileName);
    const dir = dataRoot();

    const notSqlite = join(dir, 'texto.sqlite');
    // Repeated to run well past the 100 bytes of a SQLite header, so the file is refused for its
    // content and not for being too short.
    writeFileSync(notSqlite, 'isto não é um banco de dados'.repeat(100));
    const otherApp = join(dir, 'outro.sqlite');
    const other = new Database(otherApp);
    // A sound database in every other respect, so the application id is the one thing that can get
    // it refused.
    other.exec('CREATE TABLE t (x INTEGER); PRAGMA application_id = 7;');
    other.close();
    // An index whose entries no longer match its table: only the full integrity check looks at that.
    const staleIndex = join(dir, 'indice.sqlite');
    const stale = new Database(staleIndex);
    stale.exec(`CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1), (2); CREATE INDEX ix_t ON t (x); PRAGMA application_id = ${APPLICATION_ID};`);
    // better-sqlite3 blocks direct edits of the schema table unless unsafe mode is on, even with
    // writable_schema set.
    stale.unsafeMode(true);
    stale.pragma('writable_schema = ON');
    // The index was built with the entries 1 and 2, but its definition now calls for x + 1, that
    // is 2 and 3. The table itself is intact and the application id is the store's own, so the
    // mismatch shows up only when index and table are compared.
    stale.prepare("UPDATE sqlite_schema SET sql = 'CREATE INDEX ix_t ON t (x + 1)' WHERE name = 'ix_t'").run();
    stale.close();
    const damaged = join(dir, 'danificado.sqlite');
    const bytes = readFileSync(good);
    // Overwrites bytes 8192 to 16383. Page 1, with the header and the application id, stays as it
    // was, so the file still looks like a store from the outside.
    bytes.fill(0x5a, 4096 * 2, 4096 * 4); // pages 3 and 4: tables the check walks
    writeFileSync(damaged, bytes);

    expect(verifyBackupFile(good)).toBe(true);
    // A missing file has to give false as well, not an exception. The base name is passed as the
    // message so that a failure tells which of the five was accepted.
    for (const path of [join(dir, 'ausente.sqlite'), notSqlite, otherApp, staleIndex, damaged]) expect(verifyBackupFile(path), basename(path)).toBe(false);
  });
});

describe('pre-migration copy', () => {
  function olderStore(paths: AppPaths, version: number): void {
    // Applies just the migrations up to the given version, which leaves a genuine older store. It
    // is closed afterwards, so that the next openStore finds the file with migrations still
    // pending.
    const { db } = openStore(paths.dbFile, { migrations: MIGRATIONS.filter((m) => m.version <= version) });
    db.prepare("INSERT INTO users (name, role, pin_hash, created_at, updated_at) VALUES ('Ana', 'ADMIN', 'x', 1, 1)").run();
    db.close();
  }

  it('is taken once, before the first migration, and entered in the history', () => {
    const latest = MIGRATIONS[MIGRATIONS.length - 1]!.version;
    const paths = buildAppPaths(dataRoot());
    // Two versions behind, so that more than one migration is pending: a hook run per migration
    // would be called twice and fail the count below.
    olderStore(paths, latest - 2);
    const hook = vi.fn((db: Db) => preMigrationBackup(db, paths.backupsDir, NOW));

    const opened = openStore(paths.dbFile, { beforeMigrate: hook });

    const file = join(paths.backupsDir, 'pre-migration', `lojamar-${STAMP}.sqlite`);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(opened.preMigration).toBe(file);
    expect(readdirSync(dirname(file))).toEqual([basename(file)]);
    const copy = readOnly(file);
    // The old version number in the copy proves that it was taken before any migration touched the
    // store.
    expect(getSchemaVersion(copy)).toBe(latest - 2);
    expect(getApplicationId(copy)).toBe(getApplicationId(opened.db));
    expect(copy.prepare('SELECT name FROM users').pluck().all()).toEqual(['Ana']);

    // One millisecond later than the time given to the copy, so the row's created_at is seen to
    // come from the service's clock and not from the file.
    const service = new BackupService({ db: opened.db, orm: opened.orm, paths, now: () => NOW + 1, log: quietLog() });
    service.recordExternal('PRE_MIGRATION', file, true, null);
    // An external copy is recorded without a hash and without a user, and it leaves no audit
    // entry, whereas a manual one has all three.
    expect(historyRows(opened.db)).toEqual([
      { id: 1, kind: 'PRE_MIGRATION', path: file, size_bytes: statSync(file).size, sha256: null, integrity_ok: 1, status: 'OK', error: null, created_by_user_id: null, created_at: NOW + 1 },
    ]);
    expect(auditRows(opened.db)).toEqual([]);
  });

  it('is not taken for a new store file nor for one already up to date', () => {
    const paths = buildAppPaths(dataRoot());
    const hook = vi.fn((db: Db) => preMigrationBackup(db, paths.backupsDir, NOW));
    // The first opening creates the file and the second finds it fully migrated. Neither may call
    // the hook, and the folder for such copies must not even be created.
    openStore(paths.dbFile, { beforeMigrate: hook }).db.close();
    expect(openStore(paths.dbFile, { beforeMigrate: hook }).preMigration).toBeNull();
    expect(hook).not.toHaveBeenCalled();
    expect(existsSync(join(paths.backupsDir, 'pre-migration'))).toBe(false);
  });

  it('never overwrites an earlier copy of the same second, and a copy that cannot be made stops the migrations', () => {
    const dir = join(dataRoot(), 'backups');
    const source = openStore(join(dataRoot(), 'lojamar.sqlite')).db;
    // The backups folder does not exist yet at this point, so the function has to create the
    // folders it needs.
    const first = preMigrationBackup(source, dir, NOW);
    const second = preMigrationBackup(source, dir, NOW);
    expect([first, second].map((p) => basename(p))).toEqual([`lojamar-${STAMP}.sqlite`, `lojamar-${STAMP}-2.sqlite`]);
    expect(verifyBackupFile(first) && verifyBackupFile(second)).toBe(true);

    const paths = buildAppPaths(dataRoot());
    olderStore(paths, 19);
    writeFileSync(join(paths.backupsDir, 'pre-migration'), 'not a folder');
    // The hook's error must stop the opening, since migrating without a copy would leave no way
    // back. The version read afterwards is still 19, so no migration was applied.
    expect(() => openStore(paths.dbFile, { beforeMigrate: (db) => preMigrationBackup(db, paths.backupsDir, NOW) })).toThrow(AppDatabaseError);
    expect(getSchemaVersion(readOnly(paths.dbFile))).toBe(19);
  });
});
