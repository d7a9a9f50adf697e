import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { Db } from '../../src/main/db/connection';
import { openAppDatabase } from '../../src/main/db/open-app-database';
import { buildAppPaths } from '../../src/main/core/paths';
import type { ServiceContext } from '../../src/main/services/context';

const folders: string[] = [];
const databases: Db[] = [];

/** A fresh folder under the system's temporary one; it goes with the next cleanUpTestStores. */
export function testFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

/**
 * A migrated store in its own data folder, with a silent log whose calls can be read back,
 * and a clock that stands still at `start` until the test moves it, so every write's instant is known.
 */
export function openTestStore(prefix: string, start: number) {
  const paths = buildAppPaths(testFolder(prefix));
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
  const store = openAppDatabase(paths.dbFile, log);
  const { db, orm } = store;
  databases.push(db);
  let clock = start;
  const now = () => clock;
  const ctx: ServiceContext = { db, orm, paths, now, log };
  return { paths, log, db, store, ctx, now, tick: (ms = 1000) => (clock += ms) };
}

/** For afterEach: a test that failed half-way may have closed its store already, or left it open. */
export function cleanUpTestStores(): void {
  for (const db of databases.splice(0)) if (db.open) db.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}
