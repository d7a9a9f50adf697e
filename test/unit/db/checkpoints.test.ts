/*
 * Checks when the checkpointer folds the WAL into the store file. Each case opens a fresh store,
 * writes one blob of 6,000,000 bytes, then calls tick with a time of its own choosing, so the
 * passing of quiet time is simulated and nothing sleeps. The results are read from the sizes of
 * the two files on disk.
 */
import { statSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startCheckpoints } from '../../../src/main/db/checkpoints';
import { cleanUpTestStores, openTestStore } from '../../support/store';

afterEach(cleanUpTestStores);

// Whether the WAL was folded shows in the store file itself: its pages reach it only then.
function store(options: { idleMs: number; maxWalBytes: number }) {
  const { db, paths, log } = openTestStore('lojamar-checkpoints-', 0);
  db.exec('CREATE TABLE filler (blob BLOB NOT NULL)');
  // Folds the CREATE TABLE first, so that later growth of the store file can only come from the
  // blob.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const checkpoints = startCheckpoints(db, log, { ...options, everyMs: 60_000 });
  const mainBytes = () => statSync(paths.dbFile).size;
  const before = mainBytes();
  // about 1,500 pages: past the point where SQLite would fold by itself inside the commit
  const write = () => db.prepare('INSERT INTO filler (blob) VALUES (zeroblob(6000000))').run();
  const walBytes = () => statSync(`${paths.dbFile}-wal`).size;
  return { db, checkpoints, write, walBytes, folded: () => mainBytes() > before };
}

describe('checkpoints', () => {
  it('never folds inside a commit, and folds once the store has been quiet', () => {
    const s = store({ idleMs: 1000, maxWalBytes: 1e9 });
    s.write();
    expect(s.folded()).toBe(false);
    s.checkpoints.tick(Date.now());
    expect(s.folded()).toBe(false);
    // 1,500 ms is past the idle limit of 1,000, while the tick before came right after the write.
    s.checkpoints.tick(Date.now() + 1500);
    expect(s.folded()).toBe(true);
  });

  it('folds at once, quiet or not, a WAL past its bound', () => {
    const s = store({ idleMs: 60_000, maxWalBytes: 1024 * 1024 });
    s.write();
    s.checkpoints.tick(Date.now());
    expect(s.folded()).toBe(true);
  });

  it('waits for an open transaction to end', () => {
    // With both limits at zero, only the open transaction is left to hold the fold back.
    const s = store({ idleMs: 0, maxWalBytes: 0 });
    s.write();
    s.db.exec('BEGIN');
    s.checkpoints.tick(Date.now() + 5000);
    expect(s.folded()).toBe(false);
    s.db.exec('COMMIT');
    s.checkpoints.tick(Date.now() + 5000);
    expect(s.folded()).toBe(true);
  });

  it('after a write failed for want of space, folds at once and gives the WAL\'s room back, then waits for quiet again', () => {
    const s = store({ idleMs: 60_000, maxWalBytes: 1e9 });
    s.write();
    s.checkpoints.starve();
    // writes going on, never a quiet second: starved, the fold does not wait for one
    s.checkpoints.tick(Date.now());
    expect(s.folded()).toBe(true);
    // A plain fold leaves the WAL file at its length; zero shows that it was truncated too.
    expect(s.walBytes()).toBe(0);
    s.write();
    const wal = s.walBytes();
    s.checkpoints.tick(Date.now() + 5000);
    // An unchanged size shows the starved state ended with one fold: 5 seconds are short of the
    // idle limit of 60, and the WAL is under its bound.
    expect(s.walBytes()).toBe(wal);
  });
});
