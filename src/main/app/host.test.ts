/*
 * Tries the back end's start-up helpers on temporary folders, in-memory SQLite databases and a
 * working instance lock, faking little more than the logger and a disk that fills up. Each group
 * stands alone, and the folders are cleaned up once, after the last test.
 */
import { existsSync, openSync, readdirSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { readEnvironment } from './environment';
import { saveInstallerInfo } from '../files/installer-info';
import { anyShiftOpen } from '../services/cash/cash-service';
import { allowsRequest } from '../host/lockdown';
import { RotatingFileStream } from '../logging/log';
import { buildAppPaths } from '../core/paths';

afterAll(cleanUpTestStores);

const tmp = () => testFolder('lojamar-host-');
const fakeLog = () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() });

describe('environment', () => {
  const env = { LOJAMAR_DATA_DIR: '/tmp/outra', LOJAMAR_E2E: '1', LOJAMAR_RELEASE_DATE: '2030-01-01', LOJAMAR_DEV_SERVER_URL: 'http://localhost:5173', LOJAMAR_PICK_FILE: '/tmp/x' };

  it('honours test variables and another data folder only in an unpackaged build', () => {
    const dev = readEnvironment(env, false, '/home/u/.config');
    expect(dev).toMatchObject({ isE2E: true, dataRoot: '/tmp/outra', releaseDate: '2030-01-01', devServerUrl: 'http://localhost:5173', pickFile: '/tmp/x' });
    // The variables are the same as above and only the packaged flag differs: the data folder
    // falls back to `Lojamar` under the configuration folder, and the release date to the built-in
    // one.
    const store = readEnvironment(env, true, '/home/u/.config');
    expect(store).toMatchObject({ isE2E: false, dataRoot: '/home/u/.config/Lojamar', releaseDate: '2026-12-09', devServerUrl: null, pickFile: null });
  });

  // The value is compared as it stands: ` 1` would pass if it were trimmed, and `true` if it were
  // read as a boolean.
  it.each(['0', 'true', ' 1', ''])('leaves automated-run mode off for LOJAMAR_E2E=%j', (value) => {
    const result = readEnvironment({ LOJAMAR_E2E: value, LOJAMAR_RELEASE_DATE: '2030-01-01' }, false, '/cfg');
    expect([result.isE2E, result.releaseDate, result.dataRoot]).toEqual([false, '2026-12-09', '/cfg/Lojamar']);
  });
});

describe('data folder', () => {
  it('creates the folders the program writes into, and not the update folder', () => {
    const root = tmp();
    const paths = buildAppPaths(join(root, 'Lojamar'));
    // Sorted because the order in which a folder is read is not guaranteed.
    expect(readdirSync(paths.root).sort()).toEqual(['backups', 'data', 'impressora-simulada', 'logs', 'media', 'pre-visualizacao']);
    expect(paths.dbFile).toBe(join(root, 'Lojamar', 'data', 'lojamar.sqlite'));
    expect(existsSync(paths.updatesDir)).toBe(false);
  });
});

describe('log file', () => {
  it('never lets main.log pass its limit, keeping the previous part', () => {
    const dir = tmp();
    const file = join(dir, 'main.log');
    const stream = new RotatingFileStream(file, 100);
    // Each line is 13 characters but 15 bytes in UTF-8, as ç and ã take two each: 30 lines make
    // 450 bytes against a limit of 100. Six lines fit (90) and a seventh does not (105), so the
    // file has to be rotated several times.
    for (let i = 0; i < 30; i++) stream.write(`linha ${String(i).padStart(2, '0')} ção\n`);
    stream.end();
    expect(statSync(file).size).toBeLessThanOrEqual(100);
    expect(readFileSync(file, 'utf8')).toMatch(/linha 29 ção\n$/);
    expect(readFileSync(join(dir, 'main.old.log'), 'utf8').length).toBeGreaterThan(0);
  });

  it('drops the lines a full disk refuses without throwing, and says so once it can write again', () => {
    const file = join(tmp(), 'main.log');
    let full = false;
    // The last argument replaces the file calls, so the disk can fail and recover between writes
    // while accepted lines still reach a real file.
    const stream = new RotatingFileStream(file, 1_000_000, null, {
      openSync,
      writeSync: (fd, data) => {
        if (full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        return writeSync(fd, data);
      },
    });
    stream.write('antes\n');
    full = true;
    expect(() => ['um', 'dois', 'três'].forEach((line) => stream.write(`${line}\n`))).not.toThrow();
    full = false;
    stream.write('depois\n');
    stream.end();
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    expect(lines[0]).toBe('antes');
    // The three refused lines come back as a count, not as text: one JSON entry at level 40,
    // pino's warn, ahead of the first line that gets through.
    expect(JSON.parse(lines[1]!)).toMatchObject({ level: 40, msg: expect.stringMatching(/^3 linha\(s\) do log não puderam ser gravadas desde .*: ENOSPC/) });
    expect(lines.slice(2)).toEqual(['depois']);
  });
});

describe('installer information file', () => {
  it('writes four CRLF lines with the open-shift flag read from the database', () => {
    const root = tmp();
    const db = new Database(':memory:');
    // A closed shift is stored first, so the 0 below has to come from its status and not from an
    // empty table.
    db.exec("CREATE TABLE cash_shifts (id INTEGER PRIMARY KEY, status TEXT NOT NULL); INSERT INTO cash_shifts (status) VALUES ('CLOSED')");
    const log = fakeLog();
    saveInstallerInfo(root, '1.2.3', () => anyShiftOpen(db), log);
    expect(readFileSync(join(root, 'atualizacoes.ini'), 'latin1')).toBe('[programa]\r\nversao=1.2.3\r\n[caixa]\r\naberto=0\r\n');
    db.exec("INSERT INTO cash_shifts (status) VALUES ('OPEN')");
    saveInstallerInfo(root, '1.2.3', () => anyShiftOpen(db), log);
    expect(readFileSync(join(root, 'atualizacoes.ini'), 'latin1')).toContain('aberto=1\r\n');
  });

  it('counts a store file without shifts as none open, and only warns when it cannot write', () => {
    const log = fakeLog();
    // This database has no `cash_shifts` table at all, and that has to end as `aberto=0`, not as
    // an exception.
    const db = new Database(':memory:');
    const root = tmp();
    saveInstallerInfo(root, '1.2.3', () => anyShiftOpen(db), log);
    expect(readFileSync(join(root, 'atualizacoes.ini'), 'latin1')).toContain('aberto=0\r\n');
    // The parent folders do not exist, so the write fails; a throw would fail the test here, as
    // the error may only go to the log.
    saveInstallerInfo(join(root, 'não', 'existe'), '1.2.3', () => anyShiftOpen(db), log);
    expect(log.warn).toHaveBeenCalledWith(expect.objectContaining({ err: expect.any(Error) }), 'Não foi possível gravar atualizacoes.ini');
  });
});

describe('network lock-down', () => {
  it.each([
    ['https://example.com/', null, false],
    ['http://127.0.0.1:5173/x', null, false],
    ['wss://example.com/socket', null, false],
    ['HTTP://EXAMPLE.COM/', null, false],
    ['http://localhost:5173/src/main.tsx', 'http://localhost:5173', true],
    ['ws://localhost:5173/', 'http://localhost:5173', true],
    ['http://localhost:5174/', 'http://localhost:5173', false],
    ['http://localhost/', 'http://localhost:80', true],
    ['https://localhost:5173/', 'https://localhost', false],
    ['lojamar-media://media/x.png', null, true],
    ['data:image/png;base64,AA', null, true],
  ])('%s with dev server %s → %s', (url, dev, allowed) => {
    expect(allowsRequest(url, dev)).toBe(allowed);
  });
});

describe('single instance', () => {
  it('lets one process hold the data folder, and tells it when another one starts', async () => {
    const { SocketInstanceLock } = await import('../platform/single-instance');
    const root = tmp();
    const first = new SocketInstanceLock(root);
    const knocked = vi.fn();
    expect(await first.acquire(knocked)).toBe(true);
    expect(await new SocketInstanceLock(root).acquire(vi.fn())).toBe(false);
    // The refused attempt is what triggers the holder's callback, which may run after that attempt
    // was answered, hence the wait.
    await vi.waitFor(() => expect(knocked).toHaveBeenCalledTimes(1));
    first.release();
    // once released, the next start takes it
    const again = new SocketInstanceLock(root);
    expect(await again.acquire(vi.fn())).toBe(true);
    again.release();
  });
});
