/*
 * Starts the built program against two damaged data folders and checks the boot state it answers
 * over its channel as well as the heading it draws. The first folder is mounted and made read-only
 * while the tests are being collected, because the suite's skip condition needs the result before
 * any test runs. The second is an ordinary fresh folder with an empty `data` subfolder. Mounted
 * folders are remembered in one shared list, which the closing hook empties.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { standInBrowserRoot, unwritableFolderText } from '../../src/main/app/data-folder';
import { STORE_FILE_MISSING } from '../../src/main/app/store-presence';
import { connect, freshDataDir, invoke, launch, startProcess } from './harness';
import { BootScreens } from './pages/boot-screens';

// A data folder that cannot be written, and one that lost its store file: the program opens its
// window all the same and says on its first screen what is wrong, never a new empty store.

const mounts: string[] = [];

/** A data folder on its own small file system, laid out as a store leaves it, then made read-only. */
function readOnlyDataFolder(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'lojamar-so-leitura-'));
  try {
    // Mounting can be refused, for example without root. The temporary folder is then removed and
    // null returned, which skips the suite instead of failing it.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  mounts.push(dir);
  // The folders have to exist before the remount below, since nothing can be created once the file
  // system is read-only.
  for (const folder of ['data', 'media', 'backups', 'logs', 'impressora-simulada', 'pre-visualizacao']) mkdirSync(join(dir, folder));
  execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'ignore' });
  return dir;
}

afterAll(() => {
  for (const dir of mounts.splice(0)) {
    // Unmounting comes before deleting, because a read-only mount would refuse the removal. The
    // `-l` detaches the mount even if something still holds it open.
    execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
    rmSync(standInBrowserRoot(dir), { recursive: true, force: true });
  }
});

const readOnly = readOnlyDataFolder();
if (!readOnly) console.warn('pasta de dados só de leitura: teste pulado, não foi possível montar uma pasta só de leitura aqui');

describe.skipIf(!readOnly)('a data folder that cannot be written', () => {
  it('opens the window all the same and says, in Portuguese, which folder and what to do', { timeout: 60_000 }, async () => {
    const { child, output, exited } = startProcess(readOnly!);
    try {
      // If the process ends before the browser connection is made, the exit promise rejects the
      // race with the exit code and the collected output, so the test fails with the cause and not
      // with a bare timeout.
      const { browser, page } = await Promise.race([
        connect(standInBrowserRoot(readOnly!)),
        exited.then((code) => {
          throw new Error(`O Lojamar terminou (código ${code}):\n${output()}`);
        }),
      ]);
      const text = unwritableFolderText(readOnly!);
      expect(await invoke(page, 'app.getBootState')).toMatchObject({ ok: true, data: { dbStatus: 'ERROR', dbError: text } });
      await new BootScreens(page).dbErrorHeading.waitFor();
      expect(await page.getByText(text).count()).toBe(1);
      expect(output()).toContain(text);
      expect(output()).not.toContain('Falha ao iniciar');
      await browser.close();
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});

describe('a data folder whose store file is gone', () => {
  it('shows the database error with where the backups are, never the first-time setup', { timeout: 60_000 }, async () => {
    const dataDir = freshDataDir();
    // The subfolder exists but holds no store file.
    mkdirSync(join(dataDir, 'data'));
    // what every earlier start left: the installer file
    writeFileSync(join(dataDir, 'atualizacoes.ini'), '[programa]\r\nversao=0.5.0\r\n[caixa]\r\naberto=1\r\n');
    const app = await launch(dataDir);
    try {
      expect(await app.invoke('app.getBootState')).toMatchObject({ ok: true, data: { dbStatus: 'ERROR', dbError: STORE_FILE_MISSING } });
      const screens = new BootScreens(app.page);
      await screens.dbErrorHeading.waitFor();
      expect(await screens.setupHeading.count()).toBe(0);
    } finally {
      await app.stop();
    }
  });
});
