/*
 * Runs the product service against a real test store and checks what a save, a removal or a lookup
 * leaves behind. Each test calls `openStore` for its own shop with a fixed clock, builds an input
 * with `simple` or `family`, and passes it to the service. The answer is then compared with the
 * stored rows, the stock movements, the audit rows and the photo files on disk. States that a test
 * needs but does not reach through a save are written straight into the tables with SQL.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { productSaveSchema, type ProductSaveInput } from '../../../shared/input-schemas';
import { realPng } from '../../../../test/support/png';
import { CatalogService } from './catalog-service';
import { ProductsService } from './products-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openTestShop, parsed } from '../../../../test/support/shop';

/**
 * The clock starts at noon on 2027-01-10, so promotions ending on that day or the day before fall
 * clearly on either side. The same value is expected in row stamps and photo addresses; `tick`
 * adds 1000 ms to it.
 */
const T0 = new Date('2027-01-10T12:00:00-03:00').getTime();
/**
 * Two images that differ in content, so a comparison of bytes tells which one is on disk.
 */
const PHOTO_A = realPng(2, 2, 1);
const PHOTO_B = realPng(2, 2, 2);

afterEach(cleanUpTestStores);

async function openStore(features: Record<string, unknown> = {}) {
  const shop = await openTestShop('lojamar-products-', T0, features);
  const catalog = new CatalogService(shop.ctx, shop.settings);
  // Must come before `category(0)` below: without a category row `get` answers undefined, and
  // reading its `id` would throw.
  catalog.ensureFactoryCatalog();
  const products = new ProductsService(shop.ctx, catalog, shop.settings);
  // The category at position `s` in id order, counted from 0. Removed categories count too, so
  // positions do not shift when a test marks one removed.
  const category = (s: number) => (shop.db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1 OFFSET ?').get(s) as { id: number }).id;
  const cat = category(0);
  // A valid input for one product without variations. `over` replaces top-level fields and
  // `variant` fields of the single variant; a `variants` given in `over` wins over both. The
  // spaces around the name and the empty reference are deliberate: the first test expects `Arroz 5
  // kg` and null back.
  const simple = (over: Partial<ProductSaveInput> = {}, variant: Partial<ProductSaveInput['variants'][number]> = {}): ProductSaveInput =>
    parsed(productSaveSchema, {
      editing: null,
      categoryId: cat,
      name: ' Arroz 5 kg ',
      reference: '',
      application: null,
      saleUnit: 'UN',
      purchaseUnit: 'FD',
      purchaseFactorMilli: 6000,
      costCents: 2000,
      isQuickItem: false,
      variationTypes: [],
      variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 2990, minStockMilli: 2000, initialStockMilli: 0, ...variant }],
      ...over,
    });
  // Each variant given is laid over defaults with no EAN, so several can be saved together without
  // a clash of codes. A variant without an `id` is a new one; with an `id` it names a row already
  // stored.
  const family = (variants: Partial<ProductSaveInput['variants'][number]>[], over: Partial<ProductSaveInput> = {}): ProductSaveInput =>
    parsed(productSaveSchema, {
      editing: null,
      categoryId: cat,
      name: 'Suco 1 L',
      reference: null,
      application: null,
      saleUnit: 'UN',
      purchaseUnit: 'CX',
      purchaseFactorMilli: 12000,
      costCents: 500,
      isQuickItem: true,
      variationTypes: [{ type: 'Sabor', options: ['Uva', 'Laranja', 'Caju'] }],
      variants: variants.map((v) => ({ id: null, label: 'Uva', ean: null, salePriceCents: 899, minStockMilli: 0, initialStockMilli: 0, ...v })),
      ...over,
    });
  // Reads the raw row with no filter on `deleted_at`, so removed products can be checked too.
  const row = (id: number) => shop.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown>;
  const movements = () => shop.db.prepare('SELECT product_id, type, qty_delta_milli, unit_cost_cents FROM stock_movements ORDER BY id').all();
  const media = (path: string) => join(shop.paths.mediaDir, path);
  return { ...shop, catalog, products, cat, category, simple, family, row, movements, media };
}

describe('saving a simple product', () => {
  it('gives the first product PLU 1 and answers its record; the initial stock is an INITIAL movement', async () => {
    const s = await openStore();
    const [p] = s.products.save(s.simple({}, { initialStockMilli: 3000 }), s.admin);
    expect(p).toMatchObject({
      name: 'Arroz 5 kg', plu: '1', ean: '7891000100103', reference: null, categoryId: s.cat, groupName: 'Mercearia',
      salePriceCents: 2990, currentPriceCents: 2990, promo: null, stockMilli: 3000, minStockMilli: 2000, status: 'OK',
      sellWithoutStock: null, canSellWithoutStock: false, earnBonusBp: 0, photoUrl: null, familyId: null,
    });
    // Quantities are in thousandths: 3000 is 3 units, above the minimum of 2000, hence the status
    // `OK` above. The movement takes its unit cost from the input's `costCents`.
    expect(s.movements()).toEqual([{ product_id: p!.id, type: 'INITIAL', qty_delta_milli: 3000, unit_cost_cents: 2000 }]);
    expect(s.audit()).toContainEqual(expect.objectContaining({
      action: 'PRODUCT_CREATED', actor_user_id: s.admin, entity_type: 'product', entity_id: p!.id,
      details_json: JSON.stringify({ variants: 1, photoChanged: false }),
    }));
    expect(s.products.nextPlus(2)).toEqual(['2', '3']);
  });

  it('refuses an EAN of another live product, naming it; a removed product frees its EAN but never its PLU', async () => {
    const s = await openStore();
    const [first] = s.products.save(s.simple(), s.admin);
    const err = refusal(() => s.products.save(s.simple({ name: 'Outro' }), s.admin));
    expect(err).toMatchObject({
      code: 'CONFLICT',
      message: 'O código de barras 7891000100103 já está no produto "Arroz 5 kg".',
      details: { field: 'ean', code: '7891000100103' },
    });
    s.products.remove(first!.id, s.admin);
    // The removed row still holds PLU 1, so the new product gets 2. The refused save in between
    // used up no number.
    const [again] = s.products.save(s.simple({ name: 'Outro' }), s.admin);
    expect(again).toMatchObject({ ean: '7891000100103', plu: '2' });
    expect((await s.products.list()).map((p) => p.id)).toEqual([again!.id]);
  });

  it('continues after the highest PLU, and fills the gaps below only once 999999 is taken', async () => {
    const s = await openStore();
    // Writes the row directly, to store PLUs that the automatic numbering would not reach in a
    // test and rows that are already removed.
    const insert = (plu: string, deleted: boolean) =>
      s.db.prepare(
        `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, active, deleted_at, created_at, updated_at)
         VALUES ('Velho', ?, ?, 'UN', 'UN', 1000, 100, ?, ?, ?, ?)`,
      ).run(plu, s.cat, deleted ? 0 : 1, deleted ? T0 : null, T0, T0);
    // PLUs are compared as numbers here: `0042` reads as 42, so the next is 43, even though its
    // product is removed.
    insert('0042', true);
    expect(s.products.nextPlus(1)).toEqual(['43']);
    // With 999999 taken nothing is left above, so the search starts again from 1 and skips numbers
    // in use.
    insert('999999', false);
    expect(s.products.nextPlus(3)).toEqual(['1', '2', '3']);
    // a product made before the automatic PLU gets one at its first edit; one that has a PLU keeps it
    const old = Number(s.db.prepare(
      `INSERT INTO products (name, ean, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, created_at, updated_at)
       VALUES ('Sem PLU', '7891000100110', ?, 'UN', 'UN', 1000, 100, ?, ?)`,
    ).run(s.cat, T0, T0).lastInsertRowid);
    // `nextPlus` answered 1 above and the save still gets 1: asking for numbers does not reserve
    // them. The next save, without an EAN, must leave that PLU alone.
    expect(s.products.save(s.simple({ editing: { kind: 'PRODUCT', id: old }, purchaseUnit: 'UN', purchaseFactorMilli: 1000 }, { ean: '7891000100110' }), s.admin)[0]?.plu).toBe('1');
    expect(s.products.save(s.simple({ editing: { kind: 'PRODUCT', id: old }, purchaseUnit: 'UN', purchaseFactorMilli: 1000 }, { ean: null }), s.admin)[0]?.plu).toBe('1');
  });

  it('keeps, replaces and removes the photo as the input says, with a versioned address', async () => {
    const s = await openStore();
    const [p] = s.products.save(s.simple({ photo: PHOTO_A }), s.admin);
    expect(p!.photoUrl).toBe(`lojamar-media://media/products/${p!.id}.png?v=${T0}`);
    expect(readFileSync(s.media(`products/${p!.id}.png`))).toEqual(Buffer.from(PHOTO_A));
    // Moves the clock so that the address of the next save can be told from the first one.
    s.tick();
    const editing = { kind: 'PRODUCT' as const, id: p!.id };
    // An input without `photo` keeps the file, but the version in the address still moves on, as
    // it follows the time of the save.
    expect(s.products.save(s.simple({ editing }), s.admin)[0]!.photoUrl).toBe(`lojamar-media://media/products/${p!.id}.png?v=${T0 + 1000}`);
    // Null is not the same as leaving `photo` out: it removes both the address and the file.
    expect(s.products.save(s.simple({ editing, photo: null }), s.admin)[0]!.photoUrl).toBeNull();
    expect(existsSync(s.media(`products/${p!.id}.png`))).toBe(false);
    expect(refusal(() => s.products.save(s.simple({ editing, photo: Uint8Array.from([1, 2, 3]) }), s.admin))).toMatchObject({
      code: 'VALIDATION', message: 'A imagem precisa estar em PNG',
    });
  });

  it('keeps the old photo when the save fails after the new one was written', async () => {
    const s = await openStore();
    const [p] = s.products.save(s.simple({ photo: PHOTO_A }), s.admin);
    // Makes the audit insert fail, so the save breaks late, with the new photo already written.
    // The trigger is temporary and belongs to this connection only.
    s.db.exec(`CREATE TEMP TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'disk_full'); END`);
    expect(() => s.products.save(s.simple({ editing: { kind: 'PRODUCT', id: p!.id }, name: 'Novo', photo: PHOTO_B }), s.admin)).toThrow('disk_full');
    expect(readFileSync(s.media(`products/${p!.id}.png`))).toEqual(Buffer.from(PHOTO_A));
    // The folder must hold the one file and nothing else, so a leftover copy of either photo would
    // fail here.
    expect(readdirSync(s.media('products'))).toEqual([`${p!.id}.png`]);
    expect(s.row(p!.id)).toMatchObject({ name: 'Arroz 5 kg' });
  });
});

describe('families of variations', () => {
  it('creates the family and its variations with their PLUs, stocks, shared photo and one audit row', async () => {
    const s = await openStore();
    // The photo is spread over the input after `family` has parsed it. The three variants take
    // their PLUs in the order they are listed.
    const saved = s.products.save(
      { ...s.family([{ label: 'Uva' }, { label: 'Laranja', initialStockMilli: 5000 }, { label: 'Caju', initialStockMilli: 2000, ean: '7891000100127' }]), photo: PHOTO_A },
      s.admin,
    );
    expect(saved.map((p) => [p.name, p.variationLabel, p.plu, p.stockMilli])).toEqual([
      ['Suco 1 L Uva', 'Uva', '1', 0],
      ['Suco 1 L Laranja', 'Laranja', '2', 5000],
      ['Suco 1 L Caju', 'Caju', '3', 2000],
    ]);
    const familyId = saved[0]!.familyId!;
    expect(new Set(saved.map((p) => p.familyId))).toEqual(new Set([familyId]));
    expect(saved.every((p) => p.photoUrl === `lojamar-media://media/families/${familyId}.png?v=${T0}`)).toBe(true);
    // Only `Laranja` and `Caju` start with stock; an initial stock of 0 makes no movement.
    expect(s.movements()).toHaveLength(2);
    expect(s.audit().filter((a) => a.action.startsWith('PRODUCT'))).toEqual([
      expect.objectContaining({ action: 'PRODUCT_CREATED', entity_type: 'product_family', entity_id: familyId, details_json: JSON.stringify({ variants: 3, photoChanged: true }) }),
    ]);
    // Opening any one variation for edit answers the whole family with all its variants, not just
    // the one asked for.
    expect(s.products.getForEdit(saved[1]!.id)).toMatchObject({
      kind: 'FAMILY',
      family: { id: familyId, name: 'Suco 1 L', variationTypes: [{ type: 'Sabor', options: ['Uva', 'Laranja', 'Caju'] }] },
      variants: saved.map((p) => expect.objectContaining({ id: p.id })),
    });
  });

  it('an edit that leaves a variation out removes it (and its shortage row); a new one gets the next PLU, its stock and the photo', async () => {
    const s = await openStore();
    const [a, b] = s.products.save({ ...s.family([{ label: 'Uva' }, { label: 'Laranja' }]), photo: PHOTO_A }, s.admin);
    s.db.prepare('INSERT INTO shortage_list_items (product_id, qty_purchase_milli, created_at, updated_at) VALUES (?, 1000, ?, ?)').run(b!.id, T0, T0);
    s.tick();
    // `Uva` comes with its id and is updated, `Laranja` is missing and so is removed, and `Caju`
    // has no id and is created. No photo is given, so the family's own has to reach the new
    // variation.
    const saved = s.products.save(
      s.family([{ id: a!.id, label: 'Uva', salePriceCents: 999 }, { label: 'Caju', initialStockMilli: 4000 }], { editing: { kind: 'FAMILY', id: a!.familyId! }, name: 'Suco 1 L Natural' }),
      s.admin,
    );
    // `Caju` gets PLU 3 and not 2, since the removed `Laranja` keeps its number. Its price of 899
    // is the builder's default.
    expect(saved.map((p) => [p.id === a!.id, p.name, p.plu, p.salePriceCents, p.stockMilli])).toEqual([
      [true, 'Suco 1 L Natural Uva', '1', 999, 0],
      [false, 'Suco 1 L Natural Caju', '3', 899, 4000],
    ]);
    expect(saved.every((p) => p.photoUrl === `lojamar-media://media/families/${a!.familyId}.png?v=${T0 + 1000}`)).toBe(true);
    // Removal only marks the row; it stays in the table with the time of the save that left it
    // out.
    expect(s.row(b!.id)).toMatchObject({ active: 0, deleted_at: T0 + 1000 });
    expect(s.count('shortage_list_items')).toBe(0);
    // `variants` counts the two in the input, without the removed one. `photoChanged` is false
    // although the address has a new version, because the image itself was not replaced.
    expect(s.audit().at(-1)).toMatchObject({ action: 'PRODUCT_UPDATED', entity_type: 'product_family', details_json: JSON.stringify({ variants: 2, photoChanged: false }) });
  });

  it('marks the family removed with its last variation only', async () => {
    const s = await openStore();
    const [a, b] = s.products.save(s.family([{ label: 'Uva' }, { label: 'Laranja' }]), s.admin);
    const familyRow = () => s.db.prepare('SELECT deleted_at FROM product_families WHERE id = ?').get(a!.familyId) as { deleted_at: number | null };
    s.products.remove(a!.id, s.admin);
    // `Laranja` is still live, so the family must be too.
    expect(familyRow().deleted_at).toBeNull();
    s.products.remove(b!.id, s.admin);
    expect(familyRow().deleted_at).toBe(T0);
    expect(s.audit().at(-1)).toMatchObject({ action: 'PRODUCT_REMOVED', entity_type: 'product', entity_id: b!.id, details_json: JSON.stringify({ name: 'Suco 1 L Laranja' }) });
    // A product already removed answers like one that never existed.
    expect(refusal(() => s.products.remove(b!.id, s.admin))).toMatchObject({ code: 'NOT_FOUND', message: 'Produto não encontrado.' });
    expect(refusal(() => s.products.getForEdit(a!.id))).toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('refused saves write nothing', () => {
  it.each([
    ['a variation edited as a product', 'variation-as-product', 'VALIDATION', 'Este item é uma variação: edite o produto com variações.'],
    ['variations given to a simple product', 'types-on-simple', 'VALIDATION', 'Um produto já criado não pode passar a ter variações.'],
    ['a family without types', 'family-without-types', 'VALIDATION', 'Produto com variações precisa de pelo menos um tipo de variação.'],
    ['a new product naming rows', 'new-with-ids', 'VALIDATION', 'Produto novo não tem variações já criadas.'],
    ['a variant of another family', 'foreign-variant', 'NOT_FOUND', 'Variação não encontrada.'],
    ['a removed category', 'dead-category', 'NOT_FOUND', 'Categoria não encontrada.'],
    ['an unknown product', 'unknown', 'NOT_FOUND', 'Produto não encontrado.'],
  ])('%s', async (_, kind, code, message) => {
    const s = await openStore();
    const [simple] = s.products.save(s.simple(), s.admin);
    const [v1] = s.products.save(s.family([{ label: 'Uva' }]), s.admin);
    const [v2] = s.products.save(s.family([{ label: 'Uva' }]), s.admin);
    // Counted after the three saves that set the scene, so any difference later comes from the
    // refused save alone.
    const before = { p: s.count('products'), a: s.count('audit_logs'), f: s.count('product_families') };
    // Functions rather than ready inputs, because one of them also writes to the store; only the
    // one named by `kind` runs. Several set the EAN to null, so the code already held by the
    // simple product cannot cause a refusal of its own.
    const inputs: Record<string, () => ProductSaveInput> = {
      'variation-as-product': () => s.simple({ editing: { kind: 'PRODUCT', id: v1!.id } }, { ean: null }),
      'types-on-simple': () => s.family([{ id: simple!.id }], { editing: { kind: 'PRODUCT', id: simple!.id } }),
      'family-without-types': () => s.simple({ editing: { kind: 'FAMILY', id: v1!.familyId! } }, { ean: null }),
      'new-with-ids': () => s.family([{ id: v1!.id }]),
      'foreign-variant': () => s.family([{ id: v2!.id }], { editing: { kind: 'FAMILY', id: v1!.familyId! } }),
      'dead-category': () => {
        // The second category, not the one the saved products are in, so marking it removed
        // affects this input only.
        const c = s.category(1);
        s.db.prepare('UPDATE categories SET deleted_at = ? WHERE id = ?').run(T0, c);
        return s.simple({ categoryId: c }, { ean: null });
      },
      // Keeps the default EAN, which the simple product holds. Expecting `NOT_FOUND` therefore
      // also shows that the product is looked up before its code is checked for a conflict.
      unknown: () => s.simple({ editing: { kind: 'PRODUCT', id: 9999 } }),
    };
    const input = inputs[kind]!();
    expect(refusal(() => s.products.save(input, s.admin))).toMatchObject({ code, message });
    expect({ p: s.count('products'), a: s.count('audit_logs'), f: s.count('product_families') }).toEqual(before);
  });

  it('refuses a new sale unit once the product had a movement, even with its stock back at 0', async () => {
    const s = await openStore();
    const [p] = s.products.save(s.simple({}, { initialStockMilli: 1000 }), s.admin);
    // The two movements, 1000 and -1000, add up to 0, yet their rows remain. The refusal goes by
    // the existence of a movement, not by the stock left.
    s.db.prepare(`INSERT INTO stock_movements (product_id, type, qty_delta_milli, reason, user_id, created_at) VALUES (?, 'EXIT', -1000, 'Perda', ?, ?)`).run(p!.id, s.admin, T0);
    expect(refusal(() => s.products.save(s.simple({ editing: { kind: 'PRODUCT', id: p!.id }, saleUnit: 'KG' }), s.admin))).toMatchObject({
      code: 'VALIDATION',
      message: 'A unidade de venda de "Arroz 5 kg" não pode mudar: o produto já tem movimento de estoque.',
    });
  });
});

describe('records and lookups', () => {
  it('finds by EAN or by PLU, comparing codes as texts, and never a removed product', async () => {
    const s = await openStore();
    const [byPlu] = s.products.save(s.simple({ name: 'Um' }, { ean: null }), s.admin); // PLU 1
    const [byEan] = s.products.save(s.simple({ name: 'Dois' }, { ean: '00000123' }), s.admin);
    // Gives one product the PLU `123` while the other has the EAN `00000123`: equal as numbers,
    // different as texts, so a numeric comparison would mix them up.
    s.db.prepare(`UPDATE products SET plu = '123' WHERE id = ?`).run(byPlu!.id);
    // Spaces around the code are ignored, but zeros are not: `0123` below matches neither product.
    expect(s.products.findByCode(' 123 ')?.id).toBe(byPlu!.id);
    expect(s.products.findByCode('0123')).toBeNull();
    expect(s.products.findByCode('00000123')?.id).toBe(byEan!.id);
    s.products.remove(byEan!.id, s.admin);
    expect(s.products.findByCode('00000123')).toBeNull();
  });

  it('applies the promotion of the day only with the feature on, and only when it gives a lower price', async () => {
    const s = await openStore();
    const [p] = s.products.save(s.simple({}, { salePriceCents: 1000 }), s.admin);
    // Sets all three promotion columns at once, so each call replaces the earlier promotion
    // completely.
    const promo = (percent: number | null, price: number | null, until: string | null) =>
      s.db.prepare('UPDATE products SET promo_percent_bp = ?, promo_price_cents = ?, promo_until = ? WHERE id = ?').run(percent, price, until, p!.id);
    // 2500 basis points are 25 %: 1000 less 250 gives 750. The end date is today, and the last day
    // still counts.
    promo(2500, null, '2027-01-10');
    expect(s.products.require(p!.id)).toMatchObject({ currentPriceCents: 750, promo: { kind: 'PERCENT', value: 2500, until: '2027-01-10' } });
    // It ended the day before, so the record no longer carries a promotion at all.
    promo(null, 800, '2027-01-09');
    expect(s.products.require(p!.id)).toMatchObject({ currentPriceCents: 1000, promo: null });
    // A promotional price equal to the normal one gives no reduction, but the record still shows
    // the promotion.
    promo(null, 1000, null);
    expect(s.products.require(p!.id)).toMatchObject({ currentPriceCents: 1000, promo: { kind: 'PRICE', value: 1000 } });
    promo(4, null, null); // 0.04 % of R$ 10,00 rounds back to R$ 10,00
    expect(s.products.require(p!.id).currentPriceCents).toBe(1000);
    promo(null, 800, null);
    // With the feature off the stored promotion is still reported, while the current price goes
    // back to 1000. An ended promotion, by contrast, is answered as null.
    s.setFeatures({ promotions: false });
    expect(s.products.require(p!.id)).toMatchObject({ currentPriceCents: 1000, promo: { kind: 'PRICE', value: 800 } });
  });

  it('resolves bonus and sell-without-stock from product, category, group and store', async () => {
    const s = await openStore({ sellWithoutStock: true });
    const [p] = s.products.save(s.simple(), s.admin);
    // The category forbids selling without stock while the store allows it, and the category wins.
    // Its bonus of 300 stays at 0 in the record until the bonus rules are switched on below.
    s.db.prepare('UPDATE categories SET bonus_bp = 300, sell_without_stock = 0 WHERE id = ?').run(s.cat);
    expect(s.products.require(p!.id)).toMatchObject({ earnBonusBp: 0, canSellWithoutStock: false, sellWithoutStock: null });
    s.db.prepare('UPDATE store_settings SET bonus_rules_json = ? WHERE id = 1').run(JSON.stringify({ enabled: true }));
    expect(s.products.require(p!.id).earnBonusBp).toBe(300);
    // A product's own 0 is a value, not an absence, so it overrides the category's 300. Its own 1
    // likewise overrides the category's 0 for selling without stock.
    s.db.prepare('UPDATE products SET bonus_bp = 0, sell_without_stock = 1 WHERE id = ?').run(p!.id);
    expect(s.products.require(p!.id)).toMatchObject({ earnBonusBp: 0, canSellWithoutStock: true, sellWithoutStock: true });
    // No photo was saved in this test, so the folder for product photos must not have been
    // created.
    expect(existsSync(s.media('products'))).toBe(false);
  });
});
