import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';
import { openAppDatabase } from '../../db/open-app-database';
import { BackupService, verifyBackupFile } from './backup-service';

const CHILD = join(__dirname, '..', '..', '..', '..', 'test', 'support', 'backup-child.ts');

afterEach(cleanUpTestStores);

/** Runs the backup program until `killAt` says so (given each line it printed), then kills it outright. */
function runAndKill(dataDir: string, killAt: (line: string, count: Map<string, number>) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    const count = new Map<string, number>();
    let errors = '';
    let buffered = '';
    child.stderr.on('data', (d) => (errors += d));
    child.stdout.on('data', (d: Buffer) => {
      buffered += d.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        count.set(line, (count.get(line) ?? 0) + 1);
        if (child.exitCode === null && !child.killed && killAt(line, count)) child.kill('SIGKILL');
      }
    });
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`o programa de backup terminou sozinho: ${errors}`))));
  });
}

describe('backups killed half-way', () => {
  it('after 20 kills the backups folder holds only recorded, verified copies', async () => {
    const { paths, db, ctx } = openTestStore('lojamar-kills-', Date.now());
    db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (1, 'Ana', 'ADMIN', 'x', 1, 1)").run();
    // a few megabytes, so that a copy takes many steps
    db.exec('CREATE TABLE enchimento (dados BLOB)');
    const insert = db.prepare('INSERT INTO enchimento VALUES (randomblob(65536))');
    for (let i = 0; i < 64; i++) insert.run();
    db.close();

    const manual = join(paths.backupsDir, 'manual');
    let partialsLeft = 0;
    for (let kill = 0; kill < 20; kill++) {
      // half the kills land in the middle of a copy; the others somewhere after a whole copy,
      // in the verification, the hashing, the recording or the renaming of the next one
      const midCopy = kill % 2 === 0;
      await runAndKill(paths.root, (line, count) =>
        midCopy ? line === 'step' && (count.get('step') ?? 0) >= 3 + kill : line === 'done' && (count.get('done') ?? 0) >= 1 + (kill % 3),
      );
      if (existsSync(manual)) partialsLeft += readdirSync(manual).filter((f) => f.includes('.partial')).length;
    }
    // the kills did leave interrupted copies behind, for the next start to settle
    expect(partialsLeft).toBeGreaterThan(0);

    // the next start
    const { db: store, orm } = openAppDatabase(paths.dbFile, ctx.log);
    new BackupService({ ...ctx, db: store, orm }).settleInterruptedCopies();
    const rows = store.prepare("SELECT path, size_bytes AS size, sha256 FROM backup_history WHERE status = 'OK'").all() as { path: string; size: number; sha256: string }[];
    store.close();

    const files = readdirSync(manual);
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const file = join(manual, name);
      const row = rows.find((r) => r.path === file);
      expect(row, `${name} sem registro`).toBeDefined();
      expect(statSync(file).size).toBe(row!.size);
      expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(row!.sha256);
      expect(verifyBackupFile(file)).toBe(true);
    }
  }, 120_000);
});
