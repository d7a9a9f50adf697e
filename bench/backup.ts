// A manual backup ("backup.runNow" of the real composition) of a store file of about 1 GB, against
// `cp` of the same file (and `cp` followed by an fsync of the copy, as durable as the backup makes
// its own), measured in the same run and interleaved. The backup's own checks (the
// copy's full integrity check and its SHA-256) are timed apart on the copy it made.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, createReadStream, fsyncSync, openSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { verifyBackupFile } from '../src/main/services/system/backup-service';
import { cleanUpStores, composeBackEnd, openStore, storeSettingsRow, userRow } from '../test/support/back-end';
import { median } from './figures';

const MB = Number(process.env.BENCH_BACKUP_MB ?? 1024);
const RUNS = Number(process.env.BENCH_BACKUP_RUNS ?? 3);

const { db, paths, composition, ok } = composeBackEnd(openStore({ prefix: 'lojamar-bench-backup-', now: () => Date.now() }), { firstSteps: false });
const { root } = paths;
storeSettingsRow(db, { fantasyName: 'Bench', phone: '', scale: {}, backup: {}, activities: [] });
await userRow(db, { id: 1, name: 'Ana', role: 'ADMIN' });
// the bulk of a big store: a history of audit rows, each with a few hundred bytes of details
const filler = db.prepare(
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
   INSERT INTO audit_logs (action, actor_user_id, entity_type, entity_id, details_json, created_at)
   SELECT 'SALE_COMPLETED', 1, 'sale', i, json_object('note', hex(randomblob(200))), i FROM n`,
);
while (statSync(paths.dbFile).size + (statSync(`${paths.dbFile}-wal`, { throwIfNoEntry: false })?.size ?? 0) < MB * 1024 * 1024) {
  db.transaction(() => filler.run())();
  db.pragma('wal_checkpoint(TRUNCATE)');
}
const size = statSync(paths.dbFile).size;
await ok('auth.login', { userId: 1, pin: '2580' });

const sha256 = (path: string) =>
  new Promise<void>((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path).on('error', reject).on('data', (chunk) => hash.update(chunk)).on('end', () => (hash.digest('hex'), resolve()));
  });

const cp: number[] = [];
const cpSynced: number[] = [];
const backup: number[] = [];
const checks: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const target = join(root, `cp-${i}.sqlite`);
  let started = performance.now();
  execFileSync('cp', [paths.dbFile, target]);
  cp.push(performance.now() - started);
  rmSync(target);
  started = performance.now();
  execFileSync('cp', [paths.dbFile, target]);
  const fd = openSync(target, 'r+');
  fsyncSync(fd);
  closeSync(fd);
  cpSynced.push(performance.now() - started);
  rmSync(target);

  started = performance.now();
  const made = await ok('backup.runNow');
  backup.push(performance.now() - started);
  const file = join(paths.backupsDir, 'manual', made.fileName);
  started = performance.now();
  if (!verifyBackupFile(file)) throw new Error('the copy failed its check');
  await sha256(file);
  checks.push(performance.now() - started);
  rmSync(file);
}
const b = median(backup);
const c = median(cp);
const v = median(checks);
console.log(`manual backup of a store file of ${(size / 1024 / 1024).toFixed(0)} MB, median of ${RUNS}:`);
console.log(`  backup.runNow: ${b.toFixed(0)} ms, of which its checks (integrity check and SHA-256 of the copy) about ${v.toFixed(0)} ms`);
const cs = median(cpSynced);
console.log(`  baseline, cp of the same file: ${c.toFixed(0)} ms; the backup without its checks: ${((b - v) / c).toFixed(2)}x cp; aim at most 1.3x cp plus the checks`);
console.log(`  baseline, cp and then fsync of the copy (the backup makes its copy durable too): ${cs.toFixed(0)} ms; the backup without its checks: ${((b - v) / cs).toFixed(2)}x`);

composition.shutdown();
cleanUpStores();
