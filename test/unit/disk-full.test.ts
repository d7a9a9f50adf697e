/*
 * Runs a whole counter with its data folder on a small tmpfs mount and checks what it answers
 * against the rows really stored. The folder is mounted once, while the tests are being collected,
 * and both tests share it, each with a root of its own. Each test sells while there is room, takes
 * the remaining space with one filler file, goes on selling, then deletes that file and expects a
 * sale to succeed. The replies gathered on the way are what the final queries are compared with.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DISK_FULL_MESSAGE } from '../../src/shared/errors';
import { createLog } from '../../src/main/logging/log';
import { openCounter } from '../support/counter';
import { cleanUpTestStores } from '../support/store';
import { fillDisk } from '../support/disk';

// The store's data folder on a file system of a few megabytes, filled to the last byte while the
// counter goes on selling. Mounting needs root; where it is not allowed the test says so and skips.
const MOUNT_MB = 24;

/**
 * A failed mount is an answer here, not an exception: execFileSync throws when the command is
 * missing or exits with an error, and the reason comes back in why with dir null.
 */
function mountSmallFolder(): { dir: string | null; why: string } {
  const dir = mkdtempSync(join(tmpdir(), 'lojamar-disco-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_MB}m`, 'tmpfs', dir], { stdio: 'ignore' });
    return { dir, why: '' };
  } catch (err) {
    // The folder was made before the mount was tried, so without this it would stay behind in the
    // temp folder.
    rmSync(dir, { recursive: true, force: true });
    return { dir: null, why: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * Called at the top level because skipIf needs the answer while the tests are collected; a
 * beforeAll hook would run too late.
 */
const mounted = mountSmallFolder();
if (!mounted.dir) console.warn(`disco cheio: teste pulado, não foi possível montar uma pasta de tamanho limitado (${mounted.why})`);

afterAll(() => {
  cleanUpTestStores();
  if (!mounted.dir) return;
  // Unmounting comes before the delete, since an active mount point cannot be removed. The lazy -l
  // detaches the folder even while a file in it is still open.
  execFileSync('umount', ['-l', mounted.dir], { stdio: 'ignore' });
  rmSync(mounted.dir, { recursive: true, force: true });
});

describe.skipIf(!mounted.dir)('a full disk under a running store', () => {
  it('refuses every write in Portuguese, answers nothing as saved that is not, stays up, and sells again once space is back', async () => {
    const root = join(mounted.dir!, 'Lojamar');
    mkdirSync(join(root, 'logs'), { recursive: true });
    // the log on the same full disk, as in a store
    const c = await openCounter({}, null, undefined, { root, log: createLog(join(root, 'logs'), false) });
    const saved: number[] = [];
    const sell = async () => {
      // A refused sale leaves saved.length as it was, so after five sales every refused try would
      // be venda-5; the random tail keeps each try a new sale instead of a repeat of the last one.
      const reply = await c.call('sales.finalize', {
        clientKey: `venda-${saved.length}-${Math.random().toString(36).slice(2, 10)}`,
        customerId: null,
        customerName: '',
        items: [{ productId: c.arroz.id, qtyMilli: 1000, label: null }],
        discount: null,
        payments: [{ method: 'CASH', tenderedCents: 1500 }],
        expectedTotalCents: 1500,
      });
      if (reply.ok) saved.push((reply.data as { id: number }).id);
      return reply;
    };
    for (let i = 0; i < 5; i++) expect((await sell()).ok).toBe(true);
    // the manager, for the test page and the backup below: a sign-in writes too
    await c.signIn(1);
    // Made while there is still room; its name is later the only one allowed in the manual backups
    // folder.
    const earlier = (await c.ok('backup.runNow')) as { fileName: string };

    const filler = fillDisk(mounted.dir!);
    const refusals: unknown[] = [];
    const tried = 40;
    for (let i = 0; i < tried; i++) {
      const reply = await sell();
      if (!reply.ok) refusals.push(reply.error);
    }
    const others = await Promise.all([
      c.call('cash.supply', { clientKey: 'suprimento-disco-cheio', amountCents: 5000, reason: 'Troco' }),
      c.call('printers.enqueueTestPage'),
    ]);
    const backup = await c.call("backup.runNow");

    // figures of the run: writes tried, refused with the message, none answered as saved and missing
    const refusedWithMessage = refusals.filter((e) => (e as { code: string; message: string }).code === 'DISK_FULL' && (e as { message: string }).message === DISK_FULL_MESSAGE).length;
    // A sale that still fits is no failure: with 3 of the 40 saved, 37 were refused and all 37
    // must carry the message. The count tried stands on both sides only to show in the failure
    // output.
    expect({ tried, refusedWithMessage }).toEqual({ tried, refusedWithMessage: refusals.length });
    for (const reply of others) expect(reply).toEqual({ ok: false, error: { code: 'DISK_FULL', message: DISK_FULL_MESSAGE } });
    expect(backup).toMatchObject({ ok: false, error: { code: 'BACKUP_FAILED', message: 'Não foi possível fazer o backup: Sem espaço no disco. Libere espaço e tente de novo.' } });
    // The failed backup must leave no partial file beside the earlier one.
    expect(readdirSync(join(root, 'backups', 'manual'))).toEqual([earlier.fileName]);

    rmSync(filler);
    const afterSpace = await sell();
    expect(afterSpace.ok).toBe(true);
    const stored = c.db.prepare("SELECT id FROM sales WHERE status = 'COMPLETED' ORDER BY id").pluck().all();
    // Equality works both ways: a sale answered as saved but missing breaks it, and so does a
    // refused sale that was stored. The sale made after the space came back is in both lists.
    expect(stored).toEqual(saved);
    expect(c.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // the log dropped what it could not write, and says so now that it can
    await c.send('sales.finalize', {});
    expect(readFileSync(join(root, 'logs', 'main.log'), 'utf8')).toMatch(/linha\(s\) do log não puderam ser gravadas/);
    // The 3 added are the supply, the test page and the backup, so 40 sales make 43 writes.
    console.info(
      `disco cheio: ${tried + 3} gravações tentadas (${tried} vendas, um suprimento, uma página de teste, um backup), ` +
        `${refusedWithMessage + 3} recusadas dizendo que falta espaço, ` +
        `${saved.length - stored.length} respondidas como gravadas e ausentes, primeira venda depois do espaço: ${afterSpace.ok ? 'gravada' : 'recusada'}`,
    );
  }, 60_000);

  it('a quiet store on a full disk is not taken for a lost one, and sells again without a restart once space is back', async () => {
    const root = join(mounted.dir!, 'Quieta');
    const c = await openCounter({}, null, undefined, { root });
    await c.sell([[c.arroz.id, 1]]);
    const filler = fillDisk(mounted.dir!);
    const replies: { ok: boolean; error?: { code: string; message: string } }[] = [];
    const tried = 12;
    let sold = 0;
    // Twelve tries with a pause of 300 ms after each keep the store on the full disk for at least
    // 3.6 seconds.
    for (let i = 0; i < tried; i++) {
      const reply = await c.call('sales.finalize', {
        clientKey: `quieta-${i}`, customerId: null, customerName: '',
        items: [{ productId: c.arroz.id, qtyMilli: 1000, label: null }],
        discount: null, payments: [{ method: 'CASH', tenderedCents: 1500 }], expectedTotalCents: 1500,
      });
      replies.push(reply as (typeof replies)[number]);
      if (reply.ok) sold += 1;
      // quiet between sales, long enough for the folds and the watch to look many times
      await new Promise((r) => setTimeout(r, 300));
    }
    const refused = replies.filter((r) => !r.ok);
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused) expect(reply.error).toEqual({ code: 'DISK_FULL', message: DISK_FULL_MESSAGE });
    // Asked before the filler is deleted, so the state must be OK while the disk is still full.
    expect(await c.call('app.getBootState')).toMatchObject({ ok: true, data: { dbStatus: 'OK' } });

    rmSync(filler);
    const back = Date.now();
    let first: number | null = null;
    // Up to 50 tries, 100 ms apart, give the store about five seconds to recover by itself; until
    // then DISK_FULL is the only refusal accepted.
    for (let i = 0; i < 50 && first === null; i++) {
      const reply = await c.call('sales.finalize', {
        clientKey: `quieta-depois-${i}`, customerId: null, customerName: '',
        items: [{ productId: c.arroz.id, qtyMilli: 1000, label: null }],
        discount: null, payments: [{ method: 'CASH', tenderedCents: 1500 }], expectedTotalCents: 1500,
      });
      if (reply.ok) first = Date.now() - back;
      else {
        expect(reply).toMatchObject({ ok: false, error: { code: 'DISK_FULL' } });
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    expect(first).not.toBeNull();
    // One sale before the disk filled, those accepted while it was full, and one after: with sold
    // at 2 the table must hold 4 rows.
    expect(c.count('sales')).toBe(1 + sold + 1);
    expect(c.db.pragma('integrity_check', { simple: true })).toBe('ok');
    console.info(
      `disco cheio, loja quieta: ${tried} vendas tentadas, ${refused.length} recusadas dizendo que falta espaço, ` +
        `${sold} gravadas, 0 respondidas como gravadas e ausentes; primeira venda ${first} ms depois do espaço de volta, sem reiniciar`,
    );
  }, 60_000);
});
