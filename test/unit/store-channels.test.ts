/*
 * Sends requests through a signed-in store and compares the replies, error codes and Portuguese
 * messages included, with what the database then holds. Each test builds its own store with shop,
 * signs in as the manager or the operator, and calls channels by name. Row counts before and after
 * a request prove that a refusal left nothing behind. Within one test the drawer, the counted
 * misses and the saved barcodes carry over, so the order of the calls matters.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../src/shared/channels';
import { INSTALLER_INFO_FILE } from '../../src/main/files/installer-info';
import { CatalogService } from '../../src/main/services/catalog/catalog-service';
import { SettingsService } from '../../src/main/services/system/settings-service';
import { ADMIN, OPERATOR, openSignedInStore, PIN } from '../support/back-end';
import { cleanUpTestStores, testLog } from '../support/store';

// The catalogue, product, Pix, people and cash channels as the screens reach them: through the
// dispatcher of the real composition, over a migrated store file.

afterEach(cleanUpTestStores);

const LONG = 'x'.repeat(10_000);
/**
 * A high surrogate with no low half after it: a legal JavaScript string, but one without a UTF-8
 * form, so it can't be stored as it stands.
 */
const LONE = 'Bia \uD800';
const KEY = 'client-key-0001';
/**
 * The print queue and the audit log are counted too, so a refused request that leaves just a slip
 * or a log row behind still shows.
 */
const TABLES = [
  'product_groups', 'categories', 'product_families', 'products', 'stock_movements', 'shortage_list_items', 'people',
  'pix_keys', 'cash_shifts', 'cash_movements', 'cash_shift_counts', 'print_jobs', 'audit_logs',
];

async function shop() {
  const app = await openSignedInStore({ log: testLog(), settings: { phone: '' } });
  const { db } = app;
  // One row count per table, keyed by its name, so a failed comparison names the table. SQL can't
  // bind a table name as a parameter, hence the built text.
  const counts = () => Object.fromEntries(TABLES.map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]));
  const signIn = (userId: number) => app.call('auth.login', { userId, pin: PIN });
  const category = (db.prepare("SELECT id FROM categories WHERE code = 'mercearia.arroz'").get() as { id: number }).id;
  // Builds an input that products.save accepts, to be spoiled case by case. The second argument
  // changes fields inside the single variant; the first is spread last and replaces whole fields.
  // So a variant of { ean: null } keeps the price of 2990, while { variants: 'todas' } throws the
  // list away.
  const product = (over: Record<string, unknown> = {}, variant: Record<string, unknown> = {}) => ({
    editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
    purchaseFactorMilli: 1000, costCents: 2000, isQuickItem: false, variationTypes: [],
    variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 2990, minStockMilli: 0, initialStockMilli: 0, ...variant }],
    ...over,
  });
  return { ...app, counts, signIn, category, product };
}

describe('the drawer\'s papers and the codes at the counter', () => {
  it('queues the slips of the drawer, and looks at a bonus code only while a drawer the user may use is open', async () => {
    const s = await shop();
    await s.signIn(OPERATOR);
    // Six tries, one more than it takes to lock once the drawer is open. If a closed drawer
    // counted misses, PIN_LOCKED would show up here or on the first tries after opening.
    for (let i = 0; i < 6; i++) {
      expect(await s.call('bonus.check', { code: '12345-67890' })).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'O caixa está fechado. Abra o caixa primeiro.' } });
    }
    expect(await s.call('cash.open', { floatCents: 10000 })).toMatchObject({ ok: true });
    // nothing was counted while the drawer was closed: the fifth miss here is the first lock
    for (let i = 0; i < 5; i++) expect(await s.call('bonus.check', { code: '12345-67890' })).toMatchObject({ error: { code: 'NOT_FOUND' } });
    expect(await s.call('bonus.check', { code: '12345-67890' })).toMatchObject({ error: { code: 'PIN_LOCKED' } });
    // The lock on bonus codes does not spill over to credit slips: this look still gets a plain
    // NOT_FOUND.
    expect(await s.call('credit.check', { proof: '0042-123' })).toEqual({ ok: false, error: { code: 'NOT_FOUND', message: 'Código não encontrado.' } });
    expect(await s.call('cash.supply', { clientKey: KEY, amountCents: 500, reason: 'Troco' })).toEqual({ ok: true, data: null });
    // The whole table is compared, so the supply queued exactly one slip, and neither opening the
    // drawer nor the refused looks queued any.
    expect(s.db.prepare('SELECT kind, ref_type, created_by_user_id FROM print_jobs').all()).toEqual([{ kind: 'CASH_MOVEMENT', ref_type: 'cash_movement', created_by_user_id: OPERATOR }]);
  });
});

describe('the checks of these channels', () => {
  it('lists the catalogue with "Diversos" last, whose only category is "Outros", and a second start adds nothing', async () => {
    const s = await shop();
    await s.signIn(OPERATOR);
    const reply = await s.call('catalog.list');
    expect(reply.ok).toBe(true);
    const groups = reply.ok ? (reply.data as { name: string; categories: { name: string }[] }[]) : [];
    expect(groups.at(-1)).toMatchObject({ name: 'Diversos', categories: [{ name: 'Outros' }] });
    expect(groups.at(-1)?.categories).toHaveLength(1);
    const before = s.counts();
    // A second service over the same store repeats the step that fills in the factory catalogue.
    // Zero groups and categories means it recognised what was there; the row counts then confirm
    // that answer.
    expect(new CatalogService(s.composition.ctx, new SettingsService(s.composition.ctx)).ensureFactoryCatalog()).toEqual({ groups: 0, categories: 0 });
    expect(s.counts()).toEqual(before);
  });

  it('answers a barcode already in use with the other product named and the code in the details', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    expect(await s.send('products.save', s.product())).toMatchObject({ ok: true });
    expect(await s.send('products.save', s.product({ name: 'Feijão' }))).toEqual({
      ok: false,
      error: { code: 'CONFLICT', message: 'O código de barras 7891000100103 já está no produto "Arroz 5 kg".', details: { field: 'ean', code: '7891000100103' } },
    });
    expect(await s.call('products.findByCode', { code: ' 7891000100103 ' })).toMatchObject({ ok: true, data: { name: 'Arroz 5 kg', plu: '1' } });
  });

  it('stores a phone key as +55 and its digits, and refuses the same number in another form', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    // The 11 digits of (11) 98765-4321 get +55 in front, which makes the 13 digits of the stored
    // key.
    expect(await s.call('pix.save', { id: null, data: { keyType: 'PHONE', key: '(11) 98765-4321', beneficiary: 'Ana' } })).toMatchObject({
      ok: true, data: [{ keyType: 'PHONE', key: '+5511987654321' }],
    });
    // These 13 digits already start with 55, so they lead to the same +5511987654321; comparing
    // the texts as typed would miss the duplicate.
    expect(await s.call('pix.save', { id: null, data: { keyType: 'PHONE', key: '5511987654321', beneficiary: 'Ana' } })).toEqual({
      ok: false, error: { code: 'CONFLICT', message: 'Esta chave Pix já foi criada.' },
    });
    // a land line, or a number too long to be one, is refused whole: never stored as another number
    for (const key of ['(11) 3333-4444', '119876543210', '55 55 11 98765-4321']) {
      // Without their punctuation these are 10, 12 and 15 digits. Cutting the longer ones down to
      // fit would give a valid-looking key that may belong to somebody else.
      expect(await s.call('pix.save', { id: null, data: { keyType: 'PHONE', key, beneficiary: 'Ana' } })).toMatchObject({
        ok: false, error: { code: 'VALIDATION', message: 'Chave Pix inválida' },
      });
    }
  });

  it('opens the drawer once: a second open, also two racing ones, names who opened it', async () => {
    const s = await shop();
    await s.signIn(OPERATOR);
    // Both requests are under way before either answer is awaited. The one sent first must win,
    // and the other must find its shift rather than open another with a float of 7000.
    const [first, second] = await Promise.all([s.call('cash.open', { floatCents: 5000 }), s.call('cash.open', { floatCents: 7000 })]);
    expect(first).toMatchObject({ ok: true, data: { shift: { operatorName: 'Bruno' }, canUse: true } });
    expect(second).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'O caixa já está aberto por Bruno.' } });
    expect(await s.call('cash.open', { floatCents: 0 })).toEqual(second);
    expect(s.counts().cash_shifts).toBe(1);
    // the drawer's state tells the operator nothing of what it should hold
    expect(JSON.stringify(await s.call('cash.current'))).not.toContain('5000');
  });
});

describe('the installer file', () => {
  it('is rewritten after the drawer opens and closes, and left alone by a refused open', async () => {
    const s = await shop();
    const file = join(s.paths.root, INSTALLER_INFO_FILE);
    // Overwrites the file with a known word: a rewrite removes the word, so reading 'marca' back
    // proves the file was not touched.
    const mark = () => writeFileSync(file, 'marca');
    await s.signIn(OPERATOR);
    mark();
    expect(await s.call('cash.open', { floatCents: 0 })).toMatchObject({ ok: true });
    expect(readFileSync(file, 'utf8')).toContain('aberto=1');
    // Without a new mark the file would still say aberto=1 from the first open, and a needless
    // rewrite by the refused one could not be told apart.
    mark();
    expect(await s.call('cash.open', { floatCents: 0 })).toMatchObject({ ok: false });
    expect(readFileSync(file, 'utf8')).toBe('marca');
    // The file still holds the mark here, so aberto=0 has to come from this close. With a float of
    // 0 and no movements, 0 counted leaves a difference of 0.
    expect(await s.send('cash.close', { counted: { CASH: 0 } })).toMatchObject({ ok: true, data: { differenceCents: 0 } });
    expect(readFileSync(file, 'utf8')).toContain('aberto=0');
  });
});

describe('hostile input', () => {
  type Case = [Channel, unknown];
  // A function and not a plain table, because the rows need ids that exist once the test has saved
  // and removed its records. Many product rows set ean to null so that the saved product's barcode
  // can't be what refuses them. No drawer is open, so even a well-formed supply of 100 has no
  // shift to enter.
  const cases = (s: Awaited<ReturnType<typeof shop>>, ids: { product: number; removedProduct: number; person: number; removedPerson: number; removedKey: number }): Case[] => [
    ['catalog.saveStockRules', { groups: 'todos', categories: [] }],
    ['catalog.saveStockRules', { groups: [{ id: '1', sellWithoutStock: true }], categories: [] }],
    ['catalog.saveStockRules', { groups: [], categories: Array.from({ length: 5001 }, (_, i) => ({ id: i + 1, sellWithoutStock: true })) }],
    ['products.findByCode', { code: LONG }],
    ['products.findByCode', { code: 7891000100103 }],
    ['products.getForEdit', { id: 999_999 }],
    ['products.getForEdit', { id: ids.removedProduct }],
    ['products.getForEdit', { id: '1' }],
    ['products.nextPlus', { count: 401 }],
    ['products.save', s.product({ name: LONG })],
    ['products.save', s.product({ categoryId: 999_999 }, { ean: null })],
    ['products.save', s.product({ editing: { kind: 'PRODUCT', id: ids.removedProduct } }, { ean: null })],
    ['products.save', s.product({ editing: { kind: 'FAMILY', id: ids.product } }, { ean: null })],
    ['products.save', s.product({ variants: 'todas' })],
    ['products.save', s.product({ photo: 'foto.png' }, { ean: null })],
    ['products.save', s.product({ photo: new Uint8Array([1, 2, 3]) }, { ean: null })],
    ['products.remove', { id: ids.removedProduct }],
    ['products.remove', { id: 999_999 }],
    ['pix.save', { id: null, data: { keyType: 'EMAIL', key: LONG, beneficiary: 'Ana' } }],
    ['pix.save', { id: null, data: { keyType: 'BTC', key: 'a@b.com', beneficiary: 'Ana' } }],
    ['pix.save', { id: ids.removedKey, data: { keyType: 'EMAIL', key: 'c@d.com', beneficiary: 'Ana' } }],
    ['pix.save', { id: 999_999, data: { keyType: 'EMAIL', key: 'c@d.com', beneficiary: 'Ana' } }],
    ['pix.remove', { id: ids.removedKey }],
    ['people.list', { role: 'ADMIN' }],
    ['people.save', { id: null, name: LONG, document: '', phone: '', isCustomer: true, isSupplier: false }],
    ['people.save', { id: 999_999, name: 'Ana', document: '', phone: '', isCustomer: true, isSupplier: false }],
    ['people.save', { id: ids.removedPerson, name: 'Ana', document: '', phone: '', isCustomer: true, isSupplier: false }],
    ['people.save', { id: null, name: 'Ana', document: '123.456.789-00', phone: '', isCustomer: true, isSupplier: false }],
    ['people.remove', { id: ids.removedPerson, grantId: null }],
    ['people.remove', { id: ids.person, grantId: LONG }],
    ['people.createCustomer', { name: LONG, document: '', phone: '' }],
    ['people.createCustomer', { name: '', document: '', phone: '123' }],
    ['cash.open', { floatCents: -1 }],
    ['cash.open', { floatCents: '10' }],
    ['cash.supply', { clientKey: KEY, amountCents: 100, reason: LONG }],
    ['cash.supply', { clientKey: KEY, amountCents: 100, reason: 'Troco' }],
    ['cash.withdraw', { clientKey: KEY, amountCents: 100, reason: 'Cofre', grantId: LONG }],
    ['cash.withdraw', { clientKey: 'curta', amountCents: 100, reason: 'Cofre', grantId: null }],
    ['cash.withdraw', { clientKey: KEY, amountCents: 100, reason: 'Cofre', grantId: null }],
    ['cash.count', { counted: { PIX: 100 } }],
    ['cash.close', { counted: { CASH: 100 } }],
    ['cash.reprintClose', { shiftId: 999_999 }],
    ['cash.balance', { grantId: null }],
  ];

  it('is refused in Portuguese, never as an unexpected error, and writes nothing', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    // Setup must not fail quietly: a refused save throws with its own error, or the ids below
    // would be missing and the cases refused for the wrong reason.
    const saved = async (channel: Channel, input: unknown) => {
      const reply = await s.send(channel, input);
      if (!reply.ok) throw new Error(JSON.stringify(reply.error));
      return reply.data as { id: number };
    };
    const [product] = (await saved('products.save', s.product())) as unknown as { id: number }[];
    const [removed] = (await saved('products.save', s.product({ name: 'Velho' }, { ean: null }))) as unknown as { id: number }[];
    await saved('products.remove', { id: (removed as { id: number }).id });
    const person = await saved('people.save', { id: null, name: 'Joana', document: '', phone: '', isCustomer: true, isSupplier: false });
    const removedPerson = await saved('people.save', { id: null, name: 'Zé', document: '', phone: '', isCustomer: true, isSupplier: false });
    await saved('people.remove', { id: (removedPerson as { id: number }).id, grantId: null });
    const [key] = (await saved('pix.save', { id: null, data: { keyType: 'EMAIL', key: 'a@b.com', beneficiary: 'Ana' } })) as unknown as { id: number }[];
    await saved('pix.remove', { id: (key as { id: number }).id });
    const ids = {
      product: (product as { id: number }).id,
      removedProduct: (removed as { id: number }).id,
      person: (person as { id: number }).id,
      removedPerson: (removedPerson as { id: number }).id,
      removedKey: (key as { id: number }).id,
    };

    const before = s.counts();
    for (const [channel, input] of cases(s, ids)) {
      const reply = await s.send(channel, input);
      const what = `${channel} ${JSON.stringify(input).slice(0, 120)}`;
      expect(reply.ok, what).toBe(false);
      if (reply.ok) continue;
      expect(reply.error.code, what).not.toBe('INTERNAL');
      // A sentence for a user starts with a capital and has a small letter later on. 'Chave Pix
      // inválida' passes; a bare code such as NOT_FOUND does not.
      expect(reply.error.message, what).toMatch(/^[A-ZÀ-Ú].*[a-zà-ú]/);
      expect(s.counts(), what).toEqual(before);
    }
    expect(s.log.error).not.toHaveBeenCalled();
  });

  it('keeps half a surrogate pair as one replacement character, so the text comes back as it was stored', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const saved = await s.call('people.save', { id: null, name: LONE, document: '', phone: '', isCustomer: true, isSupplier: false });
    expect(saved).toMatchObject({ ok: true, data: { name: 'Bia \uFFFD' } });
  });

  it('ignores stock rules of groups and categories the store does not list', async () => {
    const s = await shop();
    await s.signIn(ADMIN);
    const before = s.counts();
    // Unlike the malformed rules among the cases above, unknown ids do not fail the request; they
    // are passed over, and the audit log gets no row for them either.
    expect(await s.call('catalog.saveStockRules', { groups: [{ id: 999_999, sellWithoutStock: true }], categories: [{ id: 999_999, sellWithoutStock: false }] })).toMatchObject({ ok: true });
    expect(s.counts()).toEqual(before);
  });

  it('gives an operator the manager-only refusal on the manager channels', async () => {
    const s = await shop();
    await s.signIn(OPERATOR);
    // The inputs are well formed, so it is the role that refuses them. The exact comparison also
    // rules out details that would tell the operator more.
    for (const [channel, input] of [
      ['catalog.stockRules', undefined], ['products.save', s.product()], ['products.nextPlus', { count: 1 }], ['pix.list', undefined], ['pix.remove', { id: 1 }],
    ] as [Channel, unknown][]) {
      expect(await s.send(channel, input), channel).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Somente o gestor pode fazer isso.' } });
    }
  });
});
