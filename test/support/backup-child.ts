// A program that does nothing but manual backups, for the tests that kill it half-way. It starts as
// the real one does (interrupted copies settled first), then copies in a loop, reporting each step
// of the online copy on stdout so that the test can kill it in the middle of one.
import { buildAppPaths } from '../../src/main/core/paths';
import { openAppDatabase } from '../../src/main/db/open-app-database';
import { BackupService } from '../../src/main/services/system/backup-service';

const silent = { info() {}, warn() {}, error() {}, debug() {} };
const paths = buildAppPaths(process.argv[2]!);
const { db, orm } = openAppDatabase(paths.dbFile, silent);
const backup = db.backup.bind(db);
// small steps, each announced: the copy is long enough to be caught in its middle
(db as { backup: (destination: string) => ReturnType<typeof backup> }).backup = (destination: string) =>
  backup(destination, {
    progress: () => {
      process.stdout.write('step\n');
      return 64;
    },
  });
const service = new BackupService({ db, orm, paths, now: Date.now, log: silent });
service.settleInterruptedCopies();

for (;;) {
  process.stdout.write('copy\n');
  await service.runNow('MANUAL', 1);
  process.stdout.write('done\n');
}
