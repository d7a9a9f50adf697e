/*
 * Exercises RotatingFileStream on real files in temporary folders, reading back what each run left
 * on disk. One test drives rotation with a tiny limit; the other swaps in a write function that
 * can be switched to fail, to follow lines from being dropped to being reported.
 */
import { openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { RotatingFileStream } from './log';

afterAll(cleanUpTestStores);

const tmp = () => testFolder('lojamar-log-');

describe('log file', () => {
  it('never lets main.log pass its limit, keeping the previous part', () => {
    const dir = tmp();
    const file = join(dir, 'main.log');
    const stream = new RotatingFileStream(file, 100);
    for (let i = 0; i < 30; i++) stream.write(`linha ${String(i).padStart(2, '0')} ção\n`);
    stream.end();
    expect(statSync(file).size).toBeLessThanOrEqual(100);
    expect(readFileSync(file, 'utf8')).toMatch(/linha 29 ção\n$/);
    expect(readFileSync(join(dir, 'main.old.log'), 'utf8').length).toBeGreaterThan(0);
  });

  it('drops the lines a full disk refuses without throwing, and says so once it can write again', () => {
    const file = join(tmp(), 'main.log');
    let full = false;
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
    // The notice starts with a newline of its own, which leaves a blank line after "antes"; the
    // filter removes it.
    const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    expect(lines[0]).toBe('antes');
    expect(JSON.parse(lines[1]!)).toMatchObject({ level: 40, msg: expect.stringMatching(/^3 linha\(s\) do log não puderam ser gravadas desde .*: ENOSPC/) });
    expect(lines.slice(2)).toEqual(['depois']);
  });
});
