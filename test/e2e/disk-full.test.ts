/*
 * Sells through the sale channel before, during and after the store's file system is full, and
 * keeps the id of each sale that was answered as saved. While there is no space, refusals must
 * carry one single code and message, and a page reload must not lead to the database-error screen.
 * Once the filler file is deleted, the same running program has to accept a sale again, and at the
 * end the saved ids are looked up one by one. The mount is attempted at collection time, because
 * the skip condition depends on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DISK_FULL_MESSAGE } from '../../src/shared/errors';
import { call, freshDataDir, invoke, launch } from './harness';
import { BootScreens } from './pages/boot-screens';
import { FIRST_MANAGER, prepareStore } from './store-fixture';
import { fillDisk } from '../support/disk';

// The store file's folder on a file system of a few megabytes, filled to the last byte under the
// running program and its screens, then given its space back. Mounting needs root; where it is not
// allowed the test says so and skips.

const mounts: string[] = [];

/**
 * Only the `data` subfolder is put on the small file system, so the rest of the data folder keeps
 * its normal space. Returns null when mounting is refused.
 */
function smallStoreFolder(): { dataDir: string; store: string } | null {
  const dataDir = freshDataDir();
  const store = join(dataDir, 'data');
  mkdirSync(store, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', store], { stdio: 'ignore' });
  } catch {
    return null;
  }
  mounts.push(store);
  return { dataDir, store };
}

afterAll(() => {
  for (const dir of mounts.splice(0)) execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
});

const folder = smallStoreFolder();
if (!folder) console.warn('disco cheio com as telas: teste pulado, não foi possível montar uma pasta de tamanho limitado');

describe.skipIf(!folder)('a full disk under the running program and its screens', () => {
  it('refuses in Portuguese, is never taken for a lost store, and sells again without a restart once space is back', { timeout: 90_000 }, async () => {
    const app = await launch(folder!.dataDir);
    try {
      const { page } = app;
      const prepared = await prepareStore(page, []);
      await call(page, 'auth.login', { userId: prepared.ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
      const category = (await call(page, 'catalog.list'))[0]!.categories[0]!.id;
      // The opening stock of 1,000,000 thousandths is 1000 units and each sale takes one, so the
      // loops below cannot run out of goods and a refusal has to come from something else.
      const [product] = await call(page, 'products.save', {
        editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
        purchaseFactorMilli: 1000, costCents: 750, isQuickItem: false, variationTypes: [],
        variants: [{ id: null, label: '', ean: null, salePriceCents: 1500, minStockMilli: 0, initialStockMilli: 1_000_000 }],
      });
      await call(page, 'cash.open', { floatCents: 10000 });
      let n = 0;
      // Uses `invoke`, whose reply holds either data or an error, because refusals are expected
      // results here. The counter gives each attempt its own client key, so no attempt repeats an
      // earlier one.
      const sell = () => invoke(page, 'sales.finalize', {
        clientKey: `venda-disco-cheio-${++n}`, customerId: null, customerName: '',
        items: [{ productId: product!.id, qtyMilli: 1000, label: null }],
        discount: null, payments: [{ method: 'CASH', tenderedCents: 1500 }], expectedTotalCents: 1500,
      });
      const saved: number[] = [];
      for (let i = 0; i < 3; i++) {
        const reply = await sell();
        // Comparing against the serialized error puts the refusal's details in the failure
        // message.
        expect(reply.ok ? 'ok' : JSON.stringify(reply.error)).toBe('ok');
        if (reply.ok) saved.push(reply.data.id);
      }

      const filler = fillDisk(folder!.store);
      const refusals: string[] = [];
      let tried = 0;
      // a quiet counter: a sale now and then, the folds and the watch looking in between
      const quietUntil = Date.now() + 4000;
      // With 400 ms between attempts, four seconds allow about ten sales at most. A sale may still
      // succeed here, and its id is then held to the same final check.
      while (Date.now() < quietUntil) {
        tried++;
        const reply = await sell();
        if (reply.ok) saved.push(reply.data.id);
        else refusals.push(`${reply.error.code}: ${reply.error.message}`);
        await new Promise((r) => setTimeout(r, 400));
      }
      expect(refusals.length).toBeGreaterThan(0);
      // The set folds equal refusals together, so a single differing code or message fails the
      // test.
      expect(new Set(refusals)).toEqual(new Set([`DISK_FULL: ${DISK_FULL_MESSAGE}`]));
      // the screens, drawn again, are not sent to the database-error screen
      await page.reload();
      await page.getByRole('main').first().waitFor();
      await new Promise((r) => setTimeout(r, 500));
      expect(await new BootScreens(page).dbErrorHeading.count()).toBe(0);
      expect(await call(page, 'app.getBootState')).toMatchObject({ dbStatus: 'OK' });

      // Deleting the filler gives the space back, and the clock for the recovery time starts right
      // after it.
      rmSync(filler);
      const back = performance.now();
      let after: number | null = null;
      // Stops at the first accepted sale. A hundred refusals with 50 ms pauses, at least about
      // five seconds, leave `after` null and fail the check below.
      for (let i = 0; i < 100 && after === null; i++) {
        const reply = await sell();
        tried++;
        if (reply.ok) {
          saved.push(reply.data.id);
          after = performance.now() - back;
        } else {
          expect(reply.error.code).toBe('DISK_FULL');
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      expect(after).not.toBeNull();
      // every sale answered as saved is there
      const missing: number[] = [];
      // An id whose detail cannot be read was answered as saved but is not there. Such ids are
      // collected first so that the failure lists them together.
      for (const id of saved) if (!(await invoke(page, 'sales.detail', { id })).ok) missing.push(id);
      expect(missing).toEqual([]);
      expect(await new BootScreens(page).dbErrorHeading.count()).toBe(0);
      console.info(
        `disco cheio com as telas: ${tried} vendas tentadas, ${refusals.length} recusadas dizendo que falta espaço, ` +
          `${missing.length} respondidas como gravadas e ausentes; primeira venda ${Math.round(after!)} ms depois do espaço de volta, sem reiniciar`,
      );
    } finally {
      await app.stop();
    }
  });
});
