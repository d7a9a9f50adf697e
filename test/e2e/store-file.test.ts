/*
 * Launches the application on data folders prepared beforehand and checks how it treats the store
 * file it finds: damaged, beside a WAL that belongs to another file, behind on migrations, or up
 * to date. Each test takes a folder of its own from storeFileAt, changes it while no application
 * is running, launches, and questions the application over its channels. The store and its backup
 * folders are examined after the application has stopped, so writes made on the way out count too.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../../src/main/db/connection';
import { migrate } from '../../src/main/db/migrate';
import { LATEST_SCHEMA_VERSION, MIGRATIONS } from '../../src/main/db/migration-files';
import { call, freshDataDir, invoke, launch } from './harness';
import { BootScreens } from './pages/boot-screens';

/**
 * Runs the project's own migrations up to and including `version`, so storeFileAt(20) leaves a
 * file whose user_version is 20. It returns the data folder, which is what launch takes, and
 * closes its connection first so that the application starts on a file nobody else holds.
 */
function storeFileAt(version: number): string {
  const dataDir = freshDataDir();
  // SQLite creates a missing file but not a missing folder. Without the recursive option this
  // throws if the folder exists, so freshDataDir has to hand over one without `data`.
  mkdirSync(join(dataDir, 'data'));
  const db = openDatabase(join(dataDir, 'data', 'lojamar.sqlite'));
  migrate(db, { migrations: MIGRATIONS.filter((m) => m.version <= version) });
  closeDatabase(db);
  return dataDir;
}

function history(dataDir: string) {
  // Opened read-only, so looking cannot alter the file, and a missing file throws instead of being
  // created empty.
  const db = new Database(join(dataDir, 'data', 'lojamar.sqlite'), { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      rows: db.prepare('SELECT kind, status, created_by_user_id AS user, error, path FROM backup_history').all() as {
        kind: string;
        status: string;
        user: number | null;
        error: string | null;
        path: string;
      }[],
    };
  } finally {
    db.close();
  }
}

describe('an existing store file', () => {
  it('is refused at start when damaged, with the integrity check\'s words, and nothing is written into it', async () => {
    const dataDir = storeFileAt(LATEST_SCHEMA_VERSION);
    const file = join(dataDir, 'data', 'lojamar.sqlite');
    const db = new Database(file);
    db.exec('CREATE TABLE notas (a TEXT)');
    const insert = db.prepare('INSERT INTO notas VALUES (?)');
    // 2000 rows of over 50 characters pass 100,000 bytes, more than SQLite's largest page of
    // 65,536, so the table must spread over several pages below its root.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`${'x'.repeat(50)}${i}`);
    })();
    const root = Number(db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'notas'").pluck().get());
    // The file is read and patched as raw bytes next, so the new table has to be in the main file
    // by then and not in the WAL.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = readFileSync(file);
    // The SQLite header keeps the page size at byte 16, big-endian. Pages count from 1: with
    // 4096-byte pages and root 5, the page starts at 16384 and bytes 16392 to 16431 are
    // overwritten, leaving its first eight bytes as they were.
    const pageSize = bytes.readUInt16BE(16);
    // cell offsets out of range on a b-tree page: the file opens, and fails the quick check
    bytes.fill(0xff, pageSize * (root - 1) + 8, pageSize * (root - 1) + 48);
    writeFileSync(file, bytes);
    const app = await launch(dataDir);
    try {
      const boot = await call(app.page, 'app.getBootState');
      expect(boot).toMatchObject({ dbStatus: 'ERROR' });
      expect(boot.dbError).toMatch(/^Verificação de integridade falhou: /);
      // The channels still answer after a failed start. invoke returns the answer with its `ok`
      // flag, so a refusal can be checked, where call returns the data alone.
      expect((await invoke(app.page, 'products.list')).ok).toBe(false);
    } finally {
      await app.stop();
    }
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });

  it('beside a WAL another file left: the WAL is set aside, nothing is written into the store, the screen says what was found, and the next start opens it', async () => {
    const dataDir = storeFileAt(LATEST_SCHEMA_VERSION);
    const file = join(dataDir, 'data', 'lojamar.sqlite');
    // the browser's port of a run that ended, which the next launch must not take for its own
    const portGone = () => rmSync(join(dataDir, 'chromium', 'DevToolsActivePort'), { force: true });
    // one start notes which file the store is
    await (await launch(dataDir)).stop();
    portGone();
    // what a power cut leaves of it: records in its WAL, not yet folded
    const lost = new Database(file);
    lost.pragma('wal_autocheckpoint = 0');
    lost.exec('CREATE TABLE notas (a TEXT); INSERT INTO notas VALUES (1);');
    // Read before close, because the last connection to close folds the WAL into the store and
    // deletes it.
    const wal = readFileSync(`${file}-wal`);
    lost.close();
    // and then another store put in its place, with that WAL still beside it
    copyFileSync(file, `${file}.outra`);
    // The content stays the same; what changes is the file behind the name. Writing into the old
    // file would have kept it the same file.
    renameSync(`${file}.outra`, file);
    writeFileSync(`${file}-wal`, wal);
    const other = readFileSync(file);

    const app = await launch(dataDir);
    try {
      // count() further down does not wait, so the error screen must be up before its text is
      // counted.
      await new BootScreens(app.page).dbErrorHeading.waitFor();
      const boot = await call(app.page, 'app.getBootState');
      expect(boot).toMatchObject({ dbStatus: 'ERROR' });
      expect(boot.dbError).toMatch(/^Ao lado do arquivo do banco de dados da loja havia gravações recentes \(lojamar\.sqlite-wal\) de outro arquivo/);
      expect(await app.page.getByText(/foram guardadas à parte/).count()).toBe(1);
    } finally {
      await app.stop();
    }
    expect(readFileSync(file).equals(other)).toBe(true);
    expect(readdirSync(join(dataDir, 'data')).filter((name) => name.startsWith('lojamar.sqlite-wal.alheio-'))).toHaveLength(1);
    portGone();
    const next = await launch(dataDir);
    try {
      expect(await call(next.page, 'app.getBootState')).toMatchObject({ dbStatus: 'OK' });
    } finally {
      await next.stop();
    }
  });

  it('is copied once before its migrations run, and the copy is entered in the backup history', async () => {
    // 20 has to stay below LATEST_SCHEMA_VERSION: with no migration due there would be no copy to
    // find.
    const dataDir = storeFileAt(20);
    const app = await launch(dataDir);
    try {
      expect(await call(app.page, 'app.getBootState')).toMatchObject({ dbStatus: 'OK', setupCompleted: false });
    } finally {
      await app.stop();
    }
    const copies = readdirSync(join(dataDir, 'backups', 'pre-migration'));
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^lojamar-\d{8}-\d{6}\.sqlite$/);
    const { version, rows } = history(dataDir);
    expect(version).toBe(LATEST_SCHEMA_VERSION);
    expect(rows).toEqual([{ kind: 'PRE_MIGRATION', status: 'OK', user: null, error: null, path: join(dataDir, 'backups', 'pre-migration', copies[0]!) }]);
    const copy = new Database(join(dataDir, 'backups', 'pre-migration', copies[0]!), { readonly: true });
    // The copy still says 20 while the store says the latest version, which shows it was taken
    // before the migrations ran.
    expect(copy.pragma('user_version', { simple: true })).toBe(20);
    copy.close();
  });

  it('is not copied when it is new or already up to date', async () => {
    const dataDir = storeFileAt(LATEST_SCHEMA_VERSION);
    const saved = join(dataDir, 'codigo.txt');
    const app = await launch(dataDir, { LOJAMAR_PICK_FILE: saved });
    try {
      // the file dialog of an automated run answers with the chosen file
      expect(await invoke(app.page, 'auth.sendRecoveryCode', { code: 'ABCDE-12345' })).toEqual({ ok: true, data: { result: 'SAVED' } });
      expect(readFileSync(saved, 'utf8')).toMatch(/^Código de recuperação do gestor \(Lojamar\)\r\n.*ABCDE-12345/s);
      expect(await invoke(app.page, 'terms.savePdf')).toEqual({ ok: true, data: { saved: true } });
      // Both saves go to the same path, so the PDF has replaced the recovery code text, which
      // therefore had to be read first.
      expect(readFileSync(saved).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    } finally {
      await app.stop();
    }
    expect(existsSync(join(dataDir, 'backups', 'pre-migration'))).toBe(false);
    expect(history(dataDir).rows).toEqual([]);
  });
});
