import { copyFileSync, mkdirSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingStoreError, STORE_FILE_MISSING } from '../../src/main/app/store-presence';
import { buildAppPaths } from '../../src/main/core/paths';
import { STORE_FILE_LOST } from '../../src/main/db/store-file-watch';
import { openCounter } from '../support/counter';
import { cleanUpTestStores, testFolder } from '../support/store';

afterEach(cleanUpTestStores);

const UNAVAILABLE = { ok: false, error: { code: 'DB_ERROR', message: 'Banco de dados indisponível.' } };

describe('the store file going from under the running program', () => {
  it.each<[string, (file: string) => void]>([
    ['deleted', (file) => rmSync(file)],
    ['replaced by another file', (file) => {
      copyFileSync(file, `${file}.copia`);
      renameSync(`${file}.copia`, file);
    }],
    ['cut to nothing', (file) => truncateSync(file, 0)],
    ['cut to half', (file) => truncateSync(file, Math.floor(statSync(file).size / 2))],
  ])('%s: no write is answered as saved from then on, and the boot state says why', async (_case, harm) => {
    const c = await openCounter();
    await c.sell([[c.arroz.id, 1]]);
    c.db.pragma('wal_checkpoint(TRUNCATE)');
    const before = c.count('sales');

    harm(c.paths.dbFile);
    const sale = await c.call('sales.finalize', {
      clientKey: 'venda-depois-do-sumico',
      customerId: null,
      customerName: '',
      items: [{ productId: c.arroz.id, qtyMilli: 1000, label: null }],
      discount: null,
      payments: [{ method: 'CASH', tenderedCents: 1500 }],
      expectedTotalCents: 1500,
    });
    expect(sale).toEqual(UNAVAILABLE);
    expect(await c.call('backup.runNow')).toEqual(UNAVAILABLE);
    expect(await c.call('app.getBootState')).toMatchObject({ ok: true, data: { dbStatus: 'ERROR', dbError: STORE_FILE_LOST, session: null } });
    expect(c.count('sales')).toBe(before);
    expect(c.composition.queue.list().every((job) => job.status !== 'PENDING' || job.attempts === 0)).toBe(true);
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
    }, STORE_FILE_MISSING],
    ['there after all', (p) => {
      writeFileSync(p.dbFile, 'SQLite format 3\0');
      writeFileSync(join(p.root, 'atualizacoes.ini'), '[programa]\r\n');
    }, null],
  ])('%s', (_case, arrange, expected) => {
    const paths = folder();
    arrange(paths);
    expect(missingStoreError(paths)).toBe(expected);
  });
});
