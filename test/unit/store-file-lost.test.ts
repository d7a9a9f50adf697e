/*
 * Harms store files and their WALs in temporary folders as a deletion, a swap or a power cut
 * would, then checks the answers and what is left on disk. The first group damages a store under a
 * running program; the others call the start check, the watch and the WAL owner check directly.
 * All lean on SQLite's rules: a commit may sit in the WAL alone until a checkpoint folds it into
 * the file.
 */
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import Database from 'better-sqlite3';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingStoreError, STORE_FILE_EMPTY, STORE_FILE_MISSING } from '../../src/main/app/store-presence';
import { buildAppPaths } from '../../src/main/core/paths';
import { STORE_FILE_LOST, STORE_WAL_LOST, watchStoreFile } from '../../src/main/db/store-file-watch';
import { noteWalOwner, setAsideForeignWal } from '../../src/main/db/wal-owner';
import { openCounter, type Counter } from '../support/counter';
import { cleanUpTestStores, testFolder } from '../support/store';

afterEach(cleanUpTestStores);

const UNAVAILABLE = { ok: false, error: { code: 'DB_ERROR', message: 'Banco de dados indisponível.' } };

/**
 * One unit (1000 thousandths) for 1500 cents, paid exactly. saleOf replaces the product id of 0
 * with a real one.
 */
const SALE = {
  customerId: null,
  customerName: '',
  items: [{ productId: 0, qtyMilli: 1000, label: null }],
  discount: null,
  payments: [{ method: 'CASH' as const, tenderedCents: 1500 }],
  expectedTotalCents: 1500,
};
const saleOf = (c: Counter, clientKey: string) => ({ ...SALE, clientKey, items: [{ ...SALE.items[0]!, productId: c.arroz.id }] });

/** the sales a copy of the store file alone holds, without any WAL beside it */
function salesInFileAlone(file: string): number {
  // The copy goes into a folder of its own, because SQLite would read a WAL lying beside it and
  // count sales the file itself lacks.
  const copy = join(testFolder('lojamar-copia-'), 'copia.sqlite');
  copyFileSync(file, copy);
  const db = new Database(copy);
  try {
    return db.prepare('SELECT count(*) FROM sales').pluck().get() as number;
  } finally {
    db.close();
  }
}

const wal = (file: string) => `${file}-wal`;
/**
 * Finds WALs moved aside under names such as lojamar.sqlite-wal.alheio-20270310-100000; the kind
 * is alheio for another store's WAL and perdido for that of a lost store.
 */
const setAside = (file: string, kind: string) => readdirSync(dirname(file)).filter((name) => name.startsWith(`${basename(file)}-wal.${kind}-`));

describe('the store file or its WAL going from under the running program', () => {
  it.each<[string, (file: string) => void, 'file' | 'wal']>([
    ['deleted', (file) => rmSync(file), 'file'],
    ['replaced by another file', (file) => {
      // Copying and renaming puts the same bytes at the path but in a new file, so the contents
      // can't give the swap away; the program's open handle stays on the old one.
      copyFileSync(file, `${file}.copia`);
      renameSync(`${file}.copia`, file);
    }, 'file'],
    ['cut to nothing', (file) => truncateSync(file, 0), 'file'],
    ['cut to half', (file) => truncateSync(file, Math.floor(statSync(file).size / 2)), 'file'],
    ['its WAL deleted', (file) => rmSync(wal(file)), 'wal'],
    ['its WAL replaced', (file) => {
      copyFileSync(wal(file), `${file}.copia-wal`);
      renameSync(`${file}.copia-wal`, wal(file));
    }, 'wal'],
  ])('%s: no write is answered as saved from then on, and the boot state says why', async (_case, harm, what) => {
    const c = await openCounter();
    await c.sell([[c.arroz.id, 1]]);
    // Folds the first sale into the file and empties the WAL, so that the file and the WAL each
    // hold a sale that could be lost.
    c.db.pragma('wal_checkpoint(TRUNCATE)');
    // and one sale more held only in the WAL
    await c.sell([[c.arroz.id, 1]]);
    const before = c.count('sales');
    const file = c.paths.dbFile;

    harm(file);
    // Read right after the harm and before any request, so a later write to the path shows as a
    // difference; null records that the file was gone.
    const left = existsSync(file) ? readFileSync(file) : null;
    expect(await c.call('sales.finalize', saleOf(c, 'venda-depois-do-sumico'))).toEqual(UNAVAILABLE);
    expect(await c.call('backup.runNow')).toEqual(UNAVAILABLE);
    expect(await c.call('app.getBootState')).toMatchObject({ ok: true, data: { dbStatus: 'ERROR', dbError: what === 'file' ? STORE_FILE_LOST : STORE_WAL_LOST, session: null } });
    expect(c.count('sales')).toBe(before);
    expect(c.composition.queue.list().every((job) => job.status !== 'PENDING' || job.attempts === 0)).toBe(true);

    // Quitting comes before the checks on disk, since closing the database is when SQLite would
    // fold or delete a WAL at this path.
    c.composition.shutdown();
    if (what === 'wal') {
      // what the open WAL held went into the store file at once; whatever is in the WAL's place is not this store's
      expect(salesInFileAlone(file)).toBe(before);
      expect(existsSync(wal(file))).toBe(false);
      expect(setAside(file, 'alheio')).toHaveLength(_case === 'its WAL replaced' ? 1 : 0);
    } else {
      // nothing written into what is at the path, not even at quit; the lost store's WAL moved out of the next start's way
      if (left) expect(readFileSync(file).equals(left)).toBe(true);
      else expect(existsSync(file)).toBe(false);
      expect(existsSync(wal(file))).toBe(false);
      expect(setAside(file, 'perdido')).toHaveLength(1);
    }
  });

  it('a store file cut between the look before a sale and its commit: the sale is not answered as saved', async () => {
    const c = await openCounter();
    const finalize = c.composition.handlers['sales.finalize'];
    // Wrapping the handler puts the cut after the look made before the request and ahead of the
    // real sale, a gap that harming the file from outside could not hit reliably.
    c.composition.handlers['sales.finalize'] = (async (...args: Parameters<typeof finalize>) => {
      truncateSync(c.paths.dbFile, 0);
      return finalize(...args);
    }) as typeof finalize;
    expect(await c.call('sales.finalize', saleOf(c, 'venda-cortada'))).toEqual(UNAVAILABLE);
  });
});

describe('a start that finds no store file', () => {
  const folder = () => buildAppPaths(join(testFolder('lojamar-sem-banco-'), 'Lojamar'));

  it.each<[string, (paths: ReturnType<typeof folder>) => void, string | null]>([
    ['in a new data folder: a new store', () => undefined, null],
    ['beside the installer file of an earlier start', (p) => writeFileSync(join(p.root, 'atualizacoes.ini'), '[programa]\r\n'), STORE_FILE_MISSING],
    ['beside the WAL it left', (p) => writeFileSync(`${p.dbFile}-wal`, ''), STORE_FILE_MISSING],
    ['with backups of it', (p) => {
      mkdirSync(join(p.backupsDir, 'manual'));
      writeFileSync(join(p.backupsDir, 'manual', 'lojamar-20270101-100000.sqlite'), 'cópia');
    }, STORE_FILE_MISSING],
    ['empty, beside the installer file', (p) => {
      writeFileSync(p.dbFile, '');
      writeFileSync(join(p.root, 'atualizacoes.ini'), '[programa]\r\n');
    }, STORE_FILE_EMPTY],
    ['there after all', (p) => {
      // These 16 bytes open every SQLite 3 database file; having them is enough for the check not
      // to call the file empty.
      writeFileSync(p.dbFile, 'SQLite format 3\0');
      writeFileSync(join(p.root, 'atualizacoes.ini'), '[programa]\r\n');
    }, null],
  ])('%s', (_case, arrange, expected) => {
    const paths = folder();
    arrange(paths);
    expect(missingStoreError(paths)).toBe(expected);
  });
});

describe('the watch over a store file a power cut left in the middle of a WAL fold', () => {
  /** a WAL store whose file holds fewer pages than its header counts, the rest still in the WAL */
  function halfFolded() {
    const file = join(testFolder('lojamar-dobra-'), 'loja.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Automatic checkpoints are off, so the 200 rows, some 100,000 bytes, stay in the WAL while
    // the file keeps the few pages of the empty table.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE t (x TEXT)');
    db.pragma('wal_checkpoint(TRUNCATE)');
    const grow = db.prepare('INSERT INTO t VALUES (?)');
    const fill = () => db.transaction(() => { for (let i = 0; i < 200; i++) grow.run('x'.repeat(500)); })();
    fill();
    // what a fold stopped after its first page leaves: the header of the WAL's newest first page
    const header = readFileSync(file).subarray(0, 100);
    const pages = db.pragma('page_count', { simple: true }) as number;
    header.writeUInt32BE(pages, 28);
    const fd = openSync(file, 'r+');
    writeSync(fd, header, 28, 4, 28);
    closeSync(fd);
    // The connection is handed back open: closing it would finish the fold and undo the half-done
    // state.
    return { file, db, fill };
  }

  it('does not take the short file for a cut one, and still catches a cut once the file was seen whole', () => {
    const { file, db, fill } = halfFolded();
    const watch = watchStoreFile(file);
    expect(statSync(file).size).toBeLessThan(4096 * (db.pragma('page_count', { simple: true }) as number));
    expect(watch.check()).toBeNull();

    db.pragma('wal_checkpoint(TRUNCATE)');
    // This look is needed as a step too: from here on the watch has seen the file whole, so a
    // later shortfall means a cut.
    expect(watch.check()).toBeNull();
    const seen = statSync(file).size;
    fill();
    db.pragma('wal_checkpoint(TRUNCATE)');
    // cut back to the size last seen: only the header's count shows it
    truncateSync(file, seen);
    expect(watch.check()).toBe(STORE_FILE_LOST);
    db.close();
  });
});

describe('a start beside a WAL another file left', () => {
  /** a store file whose WAL holds records not yet folded, as a power cut leaves them: answers the file and a copy of that WAL */
  function crashedStore() {
    const file = join(testFolder('lojamar-wal-'), 'lojamar.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE vendas (n INTEGER)');
    db.pragma('wal_checkpoint(TRUNCATE)');
    noteWalOwner(file);
    db.pragma('wal_autocheckpoint = 0');
    db.prepare('INSERT INTO vendas VALUES (1)').run();
    // Read before the close, which folds and deletes the WAL, and written back afterwards as a
    // crash would have left it.
    const wal = readFileSync(`${file}-wal`);
    db.close();
    writeFileSync(`${file}-wal`, wal);
    return { file, wal };
  }
  const sales = (file: string) => {
    const db = new Database(file);
    try {
      return db.prepare('SELECT count(*) FROM vendas').pluck().get();
    } finally {
      db.close();
    }
  };

  it.each<[string, (file: string) => void, boolean]>([
    ['the same file after a power cut: its WAL is its own', () => undefined, false],
    ['another file moved over it', (file) => {
      const other = new Database(`${file}.outra`);
      other.exec('CREATE TABLE vendas (n INTEGER); INSERT INTO vendas VALUES (7), (8);');
      other.close();
      renameSync(`${file}.outra`, file);
    }, true],
    ['no note of an earlier start', (file) => rmSync(`${file}-dono`), false],
  ])('%s', (_case, arrange, foreign) => {
    const { file } = crashedStore();
    arrange(file);
    const before = readFileSync(file);
    // Must run before anything opens the file, as SQLite would take up the WAL beside it on
    // opening; the given stamp ends the new name.
    const aside = setAsideForeignWal(file, '20270310-100000');
    if (foreign) {
      expect(aside).toBe(`${file}-wal.alheio-20270310-100000`);
      expect(existsSync(`${file}-wal`)).toBe(false);
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(sales(file)).toBe(2);
    } else {
      // Without a note nothing says the WAL is foreign, so it stays, just as it does beside its
      // rightful owner.
      expect(aside).toBeNull();
      expect(sales(file)).toBe(1);
    }
  });
});
