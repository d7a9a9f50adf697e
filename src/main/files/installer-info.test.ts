/*
 * Runs saveInstallerInfo against a temporary folder with the flag supplied by anyShiftOpen on an
 * in-memory database, then reads the written file back. The first test compares the exact bytes
 * and follows the flag from 0 to 1; the second covers a database without the table and a folder
 * that cannot be written to.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { anyShiftOpen } from '../services/cash/cash-service';
import { saveInstallerInfo } from './installer-info';

afterAll(cleanUpTestStores);

const tmp = () => testFolder('lojamar-installer-');
const fakeLog = () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() });

describe('installer information file', () => {
  it('writes four CRLF lines with the open-shift flag read from the database', () => {
    const root = tmp();
    const db = new Database(':memory:');
    // A closed shift is already there, so aberto=0 shows that the status counts and not merely the
    // presence of a row.
    db.exec("CREATE TABLE cash_shifts (id INTEGER PRIMARY KEY, status TEXT NOT NULL); INSERT INTO cash_shifts (status) VALUES ('CLOSED')");
    const log = fakeLog();
    saveInstallerInfo(root, '1.2.3', () => anyShiftOpen(db), log);
    expect(readFileSync(join(root, 'atualizacoes.ini'), 'latin1')).toBe('[programa]\r\nversao=1.2.3\r\n[caixa]\r\naberto=0\r\n');
    db.exec("INSERT INTO cash_shifts (status) VALUES ('OPEN')");
    // The callback queries again at each call, so the row just added turns the flag to 1 in the
    // rewritten file.
    saveInstallerInfo(root, '1.2.3', () => anyShiftOpen(db), log);
    expect(readFileSync(join(root, 'atualizacoes.ini'), 'latin1')).toContain('aberto=1\r\n');
  });

  it('counts a store file without shifts as none open, and only warns when it cannot write', () => {
    const log = fakeLog();
    const db = new Database(':memory:');
    const root = tmp();
    saveInstallerInfo(root, '1.2.3', () => anyShiftOpen(db), log);
    expect(readFileSync(join(root, 'atualizacoes.ini'), 'latin1')).toContain('aberto=0\r\n');
    // The parent folders do not exist and writeFileSync does not create them, so the write throws
    // and must end in the warning.
    saveInstallerInfo(join(root, 'não', 'existe'), '1.2.3', () => anyShiftOpen(db), log);
    expect(log.warn).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'Não foi possível gravar atualizacoes.ini');
  });
});
