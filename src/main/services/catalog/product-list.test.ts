/*
 * Checks that the product list kept between requests never drifts from what a build from nothing
 * would answer. Each test opens a counter, asks for the list, makes a write and asks again;
 * `expectFresh` compares the kept answer with one read inside a transaction, where the list keeps
 * nothing. One table of writes feeds three tests, so the whole list, the changes since a version
 * and the count of short products face the same cases. In each of these the preparation must run
 * before the first read, so that only the write itself lies between the two answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Product, ProductChanges } from '../../../shared/api/products';
import { forgetWireText, hasWireText, replyText } from '../../../shared/wire-json';
import { cleanUpTestStores } from '../../../../test/support/store';
import { DAY, openCounter, type Counter } from '../../../../test/support/counter';

afterEach(cleanUpTestStores);

/** The list built from nothing, as the first request of a run gets it: read inside a transaction, nothing is kept. */
async function builtAfresh(c: Counter): Promise<unknown> {
  c.db.exec('BEGIN');
  try {
    return (await c.ok('products.list')) as unknown;
  } finally {
    // Without the rollback the connection would stay in a transaction, and every later
    // `products.list` would be built afresh instead of coming from the kept list.
    c.db.exec('ROLLBACK');
  }
}

async function expectFresh(c: Counter): Promise<unknown[]> {
  const kept = (await c.ok('products.list')) as unknown[];
  expect(kept).toEqual(await builtAfresh(c));
  // the wire's text says the same as the records
  expect(JSON.parse(replyText({ ok: true, data: kept }).slice(1))).toEqual({ ok: true, data: JSON.parse(JSON.stringify(kept)) });
  return kept;
}

describe('the kept product list', () => {
  it('answers the same list again until a write changes it', async () => {
    const c = await openCounter();
    const first = await expectFresh(c);
    // `toBe` asks for the same array instance, not just equal records. The write to `users` fires
    // none of the list's triggers, so the instance must survive it.
    expect(await c.ok('products.list')).toBe(first);
    c.db.prepare("UPDATE users SET name = 'Bruna' WHERE id = 2").run();
    expect(await c.ok('products.list')).toBe(first);
  });

  it('keeps its text a while only, and makes it again, the same, when the whole list is asked after', async () => {
    // Set before the list is asked, so that the timer that forgets the text lands on the fake
    // clock. Only `setTimeout` is replaced; the `setImmediate` turns between slices stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const c = await openCounter();
      const list = (await c.ok('products.list')) as object;
      const text = replyText({ ok: true, data: list });
      // Well past the 10 seconds the text is kept.
      vi.advanceTimersByTime(60_000);
      expect(hasWireText(list)).toBe(false);
      // The records did not change, so only the text is made again: the array must still be the
      // same instance.
      expect(await c.ok('products.list')).toBe(list);
      expect(hasWireText(list)).toBe(true);
      expect(replyText({ ok: true, data: list })).toBe(text);
      // The second text set its own timer on the fake clock, which will not run once real timers
      // are back, so it is dropped by hand.
      forgetWireText(list);
    } finally {
      vi.useRealTimers();
    }
  });

  type Write = (c: Counter) => Promise<unknown> | unknown;
  // Each row is a name, the write under test and, where needed, a preparation. The promotion rows
  // need one: their write moves the clock or a switch and touches no product, so a promotion has
  // to be stored first for any record to read differently.
  const writes: [string, Write, Write?][] = [
    ['a sale (stock)', (c) => c.sell([[c.arroz.id, 2]])],
    ['a new product', async (c) => {
      await c.signIn(1);
      await c.product('Açúcar 1 kg', 450, 3);
    }],
    ['a rename that moves it in the order', (c) => c.db.prepare("UPDATE products SET name = 'Zimbro' WHERE id = ?").run(c.arroz.id)],
    ['a price', (c) => c.db.prepare('UPDATE products SET sale_price_cents = 1299 WHERE id = ?').run(c.feijao.id)],
    ['the day a promotion has ended', (c) => c.tick(DAY), (c) => c.db.prepare("UPDATE products SET promo_percent_bp = 1000, promo_until = '2027-03-10' WHERE id = ?").run(c.feijao.id)],
    ['a removal', async (c) => {
      await c.signIn(1);
      await c.ok('products.remove', { id: c.feijao.id });
    }],
    ['a category renamed', (c) => c.db.prepare("UPDATE categories SET name = 'Grãos' WHERE code = 'mercearia.arroz'").run()],
    ['a group rule', (c) => c.db.prepare('UPDATE product_groups SET sell_without_stock = 1').run()],
    ['the promotions switched off', (c) => c.setFeatures({ promotions: false }), (c) => c.db.prepare('UPDATE products SET promo_price_cents = 999 WHERE id = ?').run(c.arroz.id)],
  ];
  it.each(writes)('answers the records as they are after %s', async (_what, write, prepare) => {
    const c = await openCounter({ promotions: true });
    await prepare?.(c);
    const before = await expectFresh(c);
    await write(c);
    // A write that altered no record would prove nothing, so the two answers must also differ.
    expect(await expectFresh(c)).not.toEqual(before);
  });

  // what a screen holding the list can patch from the changed records, and what only the whole list says
  const patchable = new Set(['a sale (stock)', 'a price']);
  it.each(writes)('tells a screen holding the list what changed after %s', async (what, write, prepare) => {
    const c = await openCounter({ promotions: true });
    await prepare?.(c);
    // The first build already makes version 1 and asks holders of anything older for the whole
    // list, so 0 gets `whole`.
    const held = (await c.ok('products.changes', { since: 0 })) as ProductChanges;
    expect(held.whole).toBe(true);
    const list = (await c.ok('products.list')) as Product[];
    expect(await c.ok('products.changes', { since: held.version })).toEqual({ version: held.version, whole: false, changed: [] });
    await write(c);
    const told = (await c.ok('products.changes', { since: held.version })) as ProductChanges;
    expect(told.version).toBeGreaterThan(held.version);
    const fresh = await expectFresh(c);
    if (!patchable.has(what)) return expect(told.whole).toBe(true);
    expect(told.whole).toBe(false);
    const byId = new Map(told.changed.map((p) => [p.id, p]));
    // Patches the old list as a screen would: the order stays and only records with a changed id
    // are swapped. This works only while no product was added, removed or renamed.
    expect(list.map((p) => byId.get(p.id) ?? p)).toEqual(fresh);
    // once applied, nothing more until the next write; a version the list never had asks for the whole
    expect(await c.ok('products.changes', { since: told.version })).toEqual({ version: told.version, whole: false, changed: [] });
    expect(await c.ok('products.changes', { since: told.version + 1 })).toMatchObject({ whole: true });
  });

  it.each(writes)('counts the short products as the whole list tells them, after %s', async (_what, write, prepare) => {
    const c = await openCounter({ promotions: true });
    await prepare?.(c);
    // two products at or under their minimum, beside the others in stock
    c.db.prepare('UPDATE products SET min_stock_milli = stock_milli + 1000 WHERE id IN (?, ?)').run(c.arroz.id, c.feijao.id);
    const short = async () => ((await c.ok('products.list')) as Product[]).filter((p) => p.status !== 'OK').length;
    expect(await c.ok('products.shortCount')).toBe(2);
    expect(await short()).toBe(2);
    await write(c);
    // Compared with the list and not with 2, since some writes change the number: removing
    // `feijao` takes away one of the two short products.
    expect(await c.ok('products.shortCount')).toBe(await short());
  });

  it('keeps nothing of a write that rolled back', async () => {
    const c = await openCounter();
    const before = await expectFresh(c);
    expect(() =>
      c.db.transaction(() => {
        c.db.prepare("UPDATE products SET name = 'Perdido' WHERE id = ?").run(c.arroz.id);
        throw new Error('desfeito');
      })(),
    ).toThrow('desfeito');
    // The trigger's note was rolled back with the rename, so there is nothing to apply and the
    // same instance is answered.
    expect(await c.ok('products.list')).toBe(before);
  });

  it('builds a big list in slices, answering other requests meanwhile, and misses no write made between them', async () => {
    const c = await openCounter();
    const category = c.db.prepare('SELECT category_id FROM products WHERE id = ?').pluck().get(c.arroz.id);
    c.db.transaction(() => {
      const insert = c.db.prepare(
        `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents, created_at, updated_at)
         VALUES (?, ?, ?, 'UN', 'UN', 1000, 100, 500, 1, 1)`,
      );
      // With the two products already there this makes 3002, read in slices of 1000, 1000, 1000
      // and 2. The padded numbers make the name order follow `i`, which puts `Item 0000` in the
      // first slice.
      for (let i = 0; i < 3000; i++) insert.run(`Item ${String(i).padStart(4, '0')}`, String(10_000 + i), category);
    })();
    let done = false;
    // Not awaited on purpose: `done` tells below whether the lookup was answered while the list
    // was still being built.
    const listing = c.ok('products.list').finally(() => (done = true));
    // a request answered before the list is done, and a write to a record already built
    const found = await c.ok('products.findByCode', { code: '10000' });
    expect([found!.name, done]).toEqual(['Item 0000', false]);
    c.db.prepare("UPDATE products SET name = 'Zz último' WHERE plu = '10000'").run();
    const listed = (await listing) as { name: string }[];
    expect(listed).toHaveLength(3002);
    expect(await expectFresh(c)).toContainEqual(expect.objectContaining({ name: 'Zz último' }));
  });
});
