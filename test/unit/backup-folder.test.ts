/*
 * Breaks the backups folder in different ways and checks that a manual backup answers
 * BACKUP_FAILED with a message that names the cause and the remedy. A file standing where a folder
 * belongs gives one message, a folder that refuses writing gives another. Each test opens a
 * counter on its own scratch root, signs in as user 1 and calls backup.runNow. The cases with a
 * file in the way also make a sale, so a broken backup must not stop the shop.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openCounter } from '../support/counter';
import { cleanUpTestStores, testFolder } from '../support/store';

afterEach(cleanUpTestStores);

const IN_ITS_PLACE = 'Não foi possível fazer o backup: no lugar da pasta "backups" dos dados do Lojamar (ou de uma pasta dentro dela) há um arquivo. Renomeie ou mova esse arquivo para outro lugar e tente de novo.';
const NOT_WRITABLE = 'Não foi possível fazer o backup: a pasta "backups" dos dados do Lojamar não permite gravação. Verifique as permissões da pasta e se o disco não está protegido contra gravação, e tente de novo.';

describe('a backups folder that cannot be used', () => {
  it.each<[string, (backups: string) => void]>([
    ['replaced by a file', (backups) => {
      // The folder has to go first, as writeFileSync cannot replace a directory; force lets a
      // missing one pass.
      rmSync(backups, { recursive: true, force: true });
      writeFileSync(backups, 'não é uma pasta');
    }],
    ['its folder of manual copies replaced by a file', (backups) => {
      rmSync(join(backups, 'manual'), { recursive: true, force: true });
      writeFileSync(join(backups, 'manual'), 'não é uma pasta');
    }],
  ])('%s: the backup says what failed and what to do', async (_case, harm) => {
    const root = join(testFolder('lojamar-backups-'), 'Lojamar');
    const c = await openCounter({}, null, undefined, { root });
    await c.signIn(1);
    // The second case writes its file inside the backups folder, which must exist by then.
    await c.ok('backup.runNow');
    harm(c.paths.backupsDir);
    expect(await c.call('backup.runNow')).toEqual({ ok: false, error: { code: 'BACKUP_FAILED', message: IN_ITS_PLACE } });
    // and the store goes on
    await c.signIn(2);
    await c.sell([[c.arroz.id, 1]]);
  });

  it('replaced by a file before the start: the store opens and sells, and the backup says what to do', async () => {
    const root = join(testFolder('lojamar-backups-'), 'Lojamar');
    mkdirSync(root, { recursive: true });
    // Written before openCounter, so the store meets the file during its own start.
    writeFileSync(join(root, 'backups'), 'não é uma pasta');
    const c = await openCounter({}, null, undefined, { root });
    await c.sell([[c.arroz.id, 1]]);
    await c.signIn(1);
    expect(await c.call('backup.runNow')).toEqual({ ok: false, error: { code: 'BACKUP_FAILED', message: IN_ITS_PLACE } });
  });

  it('not writable: the backup says so and what to do', async (t) => {
    const c = await openCounter({}, null, undefined, { root: join(testFolder('lojamar-backups-'), 'Lojamar') });
    await c.signIn(1);
    const manual = join(c.paths.backupsDir, 'manual');
    mkdirSync(manual, { recursive: true });
    // root writes through any permission: a read-only file system is what stops it
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      try {
        // A failed or missing mount command throws here, and the test is then skipped.
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', manual], { stdio: 'ignore' });
      } catch {
        return t.skip('pasta somente leitura: não foi possível montar um sistema de arquivos somente leitura');
      }
    } else chmodSync(manual, 0o500);
    // The finally undoes the mount or the permission even when the expectation fails, so the
    // clean-up can remove the folder.
    try {
      expect(await c.call('backup.runNow')).toEqual({ ok: false, error: { code: 'BACKUP_FAILED', message: NOT_WRITABLE } });
    } finally {
      if (asRoot) execFileSync('umount', ['-l', manual]);
      else chmodSync(manual, 0o700);
    }
  });
});
