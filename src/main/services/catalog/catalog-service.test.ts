/*
 * Exercises `CatalogService` on a test store opened afresh by each test, with its clock set to
 * `T0`. A test seeds rows by plain SQL where it needs hand-made or deleted entries, calls the
 * service, then checks both the returned value and the stored rows. `ensureFactoryCatalog` has to
 * run before the listing and rule checks, since the groups and categories they look up by code
 * come from it. The cases cover filling and adopting the catalogue, which groups a store sees and
 * in what order, and the saving of sell-without-stock rules with its audit row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storeSettingsRow } from '../../../../test/support/back-end';
import { CATALOG_GROUPS } from '../../../shared/domain/catalog';
import { DEFAULT_FEATURE_FLAGS } from '../../../shared/settings-defaults';
import type { AppError } from '../../../shared/errors';
import { CatalogService } from './catalog-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

/**
 * The fixed start of the store's clock; one `tick()` moves it on by 1000 ms, which the adoption
 * test reads back as `T0 + 1000`.
 */
const T0 = 1_767_000_000_000;

afterEach(cleanUpTestStores);

/**
 * Gives a store with its settings row and one user. User 7 is inserted because the stock rule test
 * passes that id as the actor and expects it in the audit row. An empty `activities` list leaves
 * the store without an activity, which makes `list()` show every group.
 */
function openStore(activities: string[] = []) {
  const store = openTestStore('lojamar-catalog-', T0);
  const { db } = store;
  storeSettingsRow(db, { fantasyName: 'Loja', document: '', phone: '', printer: {}, activities, setupCompletedAt: T0, at: T0 });
  db.prepare(
    `INSERT INTO users (id, name, display_label, role, pin_hash, active, pin_failed_count, created_at, updated_at)
     VALUES (7, 'Ana', '', 'ADMIN', 'h', 1, 0, ?, ?)`,
  ).run(T0, T0);
  // the store's own rule, as the settings would answer it
  let storeRule = true;
  // `getFeatures` reads `storeRule` at the time of each call, so `setStoreRule` changes what this
  // same service instance answers next.
  const catalog = new CatalogService(store.ctx, { getFeatures: () => ({ ...DEFAULT_FEATURE_FLAGS, sellWithoutStock: storeRule }) });
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const groupId = (code: string) => (db.prepare('SELECT id FROM product_groups WHERE code = ?').get(code) as { id: number }).id;
  const addProduct = (categoryId: number, ean: string) =>
    Number(
      db
        .prepare(
          `INSERT INTO products (name, ean, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, created_at, updated_at)
           VALUES ('P', ?, ?, 'UN', 'UN', 1000, 100, ?, ?)`,
        )
        .run(ean, categoryId, T0, T0).lastInsertRowid,
    );
  // Ordered by id, so rows come back in the order they were written and a test can compare the
  // whole log with one array.
  const audit = () => db.prepare('SELECT action, actor_user_id, details_json FROM audit_logs ORDER BY id').all() as Record<string, unknown>[];
  return { ...store, catalog, count, groupId, addProduct, audit, setStoreRule: (rule: boolean) => (storeRule = rule) };
}

describe('the factory catalogue', () => {
  it('is written whole at the first start, with an "Outros" per group, and a second start changes nothing', () => {
    const s = openStore();
    // Each group adds one to its own names for "Outros", so a group without names, such as
    // "Diversos", still counts one category.
    const names = CATALOG_GROUPS.reduce((n, g) => n + g.categories.length + 1, 0);
    expect(s.catalog.ensureFactoryCatalog()).toEqual({ groups: CATALOG_GROUPS.length, categories: names });
    expect(s.count('product_groups')).toBe(CATALOG_GROUPS.length);
    expect(s.count('categories')).toBe(names);
    const before = s.db.prepare('SELECT * FROM categories ORDER BY id').all();
    // The clock moves so that a needless rewrite would show: the returned counts cover inserts
    // alone, while the comparison of full rows below includes `updated_at`.
    s.tick();
    expect(s.catalog.ensureFactoryCatalog()).toEqual({ groups: 0, categories: 0 });
    expect(s.db.prepare('SELECT * FROM categories ORDER BY id').all()).toEqual(before);
  });

  it('adopts hand-made groups and categories of the same name, keeping their ids and products', () => {
    const s = openStore();
    // No code is given, so the row can be adopted by name. The leading space and the capitals
    // check that matching trims and ignores case: ' MERCEARIA' and 'Mercearia' both compare as
    // 'mercearia'.
    const g = Number(s.db.prepare(`INSERT INTO product_groups (name, created_at, updated_at) VALUES (' MERCEARIA', ?, ?)`).run(T0, T0).lastInsertRowid);
    const c = Number(s.db.prepare(`INSERT INTO categories (group_id, name, created_at, updated_at) VALUES (?, 'arroz', ?, ?)`).run(g, T0, T0).lastInsertRowid);
    // accents count: this one is not "Açúcar e adoçantes" and stays beside it
    s.db.prepare(`INSERT INTO categories (group_id, name, created_at, updated_at) VALUES (?, 'Acucar e adocantes', ?, ?)`).run(g, T0, T0);
    const p = s.addProduct(c, '7891000000001');
    s.tick();
    s.catalog.ensureFactoryCatalog();
    // The id stays while code and name take the factory values, and the new `updated_at` shows
    // that the row was updated after the tick.
    expect(s.db.prepare('SELECT id, code, name, updated_at FROM product_groups WHERE id = ?').get(g)).toEqual({
      id: g, code: 'mercearia', name: 'Mercearia', updated_at: T0 + 1000,
    });
    expect(s.db.prepare('SELECT code, name FROM categories WHERE id = ?').get(c)).toEqual({ code: 'mercearia.arroz', name: 'Arroz' });
    // One row with this code means the hand-made group was taken over and no second one was
    // inserted beside it.
    expect(s.db.prepare('SELECT count(*) AS n FROM product_groups WHERE code = ?').get('mercearia')).toEqual({ n: 1 });
    expect(s.db.prepare('SELECT category_id FROM products WHERE id = ?').get(p)).toEqual({ category_id: c });
    const mercearia = s.catalog.list().find((x) => x.id === g);
    const names = mercearia?.categories.map((x) => x.name) ?? [];
    // factory order, then the hand-made one, then "Outros"
    expect(names.slice(0, 2)).toEqual(['Arroz', 'Feijão']);
    // A category without a factory code gets sort key 5000, above the places of the factory names
    // and below the 9999 of "Outros".
    expect(names.slice(-2)).toEqual(['Acucar e adocantes', 'Outros']);
  });
});

describe('the groups a store sees', () => {
  it('shows every group to a store without activity, "Diversos" last with only "Outros"', () => {
    const s = openStore();
    s.catalog.ensureFactoryCatalog();
    const list = s.catalog.list();
    expect(list.map((g) => g.code)).toEqual(CATALOG_GROUPS.map((g) => g.code));
    expect(list.at(-1)).toMatchObject({ name: 'Diversos', categories: [{ name: 'Outros' }] });
  });

  it("shows one activity's groups and Diversos, plus a group with a live product until its last product goes", () => {
    const s = openStore(['PET']);
    s.catalog.ensureFactoryCatalog();
    expect(s.catalog.list().map((g) => g.code)).toEqual(['pet', 'diversos']);
    // Which category of the group is picked does not matter; a product in one of them is enough to
    // bring "bebidas" into view.
    const category = (s.db.prepare('SELECT id FROM categories WHERE group_id = ? LIMIT 1').get(s.groupId('bebidas')) as { id: number }).id;
    const p = s.addProduct(category, '7891000000002');
    expect(s.catalog.list().map((g) => g.code)).toEqual(['bebidas', 'pet', 'diversos']);
    // The product is marked as deleted, not erased. `list()` looks at `deleted_at`, so that column
    // is what takes the group away again; `active` plays no part.
    s.db.prepare('UPDATE products SET active = 0, deleted_at = ? WHERE id = ?').run(T0, p);
    expect(s.catalog.list().map((g) => g.code)).toEqual(['pet', 'diversos']);
  });

  it('sorts a hand-made group after the factory ones and before Diversos', () => {
    const s = openStore(['PET']);
    s.catalog.ensureFactoryCatalog();
    // A group without a code can never match an activity, so the product added below is what makes
    // it visible.
    const g = Number(s.db.prepare(`INSERT INTO product_groups (name, created_at, updated_at) VALUES ('Antigos', ?, ?)`).run(T0, T0).lastInsertRowid);
    const c = Number(s.db.prepare(`INSERT INTO categories (group_id, name, created_at, updated_at) VALUES (?, 'Velho', ?, ?)`).run(g, T0, T0).lastInsertRowid);
    s.addProduct(c, '7891000000003');
    expect(s.catalog.list().map((x) => x.name)).toEqual(['Pet', 'Antigos', 'Diversos']);
    // The group keeps a null `code` in the result, and its category carries id, group and name
    // without a code or sort key.
    expect(s.catalog.list()[1]).toEqual({ id: g, code: null, name: 'Antigos', categories: [{ id: c, groupId: g, name: 'Velho' }] });
  });

  it('refuses a deleted or unknown category', () => {
    const s = openStore();
    s.catalog.ensureFactoryCatalog();
    // The columns are aliased to the shape `requireCategory` returns, so the two can be compared
    // as whole objects.
    const c = (s.db.prepare('SELECT id, group_id AS groupId, name FROM categories LIMIT 1').get() as { id: number; groupId: number; name: string });
    expect(s.catalog.requireCategory(c.id)).toEqual(c);
    s.db.prepare('UPDATE categories SET deleted_at = ? WHERE id = ?').run(T0, c.id);
    // A deleted id and one that never existed must give the same error, so a caller cannot tell
    // them apart.
    for (const id of [c.id, 99999]) {
      expect(() => s.catalog.requireCategory(id)).toThrow(expect.objectContaining({ code: 'NOT_FOUND', message: 'Categoria não encontrada.' }) as AppError);
    }
  });
});

describe('sell-without-stock rules', () => {
  it('writes only what changed, with one audit row, and nothing when nothing changed', () => {
    const s = openStore(['PET']);
    s.catalog.ensureFactoryCatalog();
    const rules = s.catalog.stockRules();
    expect(rules.store).toBe(true);
    // For a pet store the list is "pet" then "diversos", so the first entry is the pet group.
    const pet = rules.groups[0]!;
    // "bebidas" is not among the groups a pet store sees while it holds no product, so this
    // category is missing from the rules and a change sent for it must be dropped.
    const hidden = (s.db.prepare('SELECT id FROM categories WHERE group_id = ? LIMIT 1').get(s.groupId('bebidas')) as { id: number }).id;
    expect(pet.sellWithoutStock).toBeNull();

    // Null is already the stored rule, so the entry is no change: the current rules come back and
    // no audit row is written.
    const same = s.catalog.saveStockRules({ groups: [{ id: pet.id, sellWithoutStock: null }], categories: [] }, 7);
    expect(same).toEqual(rules);
    expect(s.audit()).toEqual([]);

    // Changed outside the catalogue, to show that the answer of the next save carries the store
    // rule as it is then.
    s.setStoreRule(false);
    const after = s.catalog.saveStockRules(
      {
        groups: [{ id: pet.id, sellWithoutStock: true }],
        categories: [
          { id: pet.categories[0]!.id, sellWithoutStock: false },
          { id: pet.categories[1]!.id, sellWithoutStock: null },
          { id: hidden, sellWithoutStock: true },
        ],
      },
      7,
    );
    expect(after.store).toBe(false);
    expect(after.groups[0]).toMatchObject({ sellWithoutStock: true });
    expect(after.groups[0]!.categories.slice(0, 2).map((c) => c.sellWithoutStock)).toEqual([false, null]);
    // The entry for the unseen category raised no error, yet its column is still null.
    expect(s.db.prepare('SELECT sell_without_stock AS r FROM categories WHERE id = ?').get(hidden)).toEqual({ r: null });
    // The log holds this one row although two saves were made. Of the four entries sent, the audit
    // keeps two: the null that was already null and the hidden category are left out. The details
    // are compared as text, so the order of the keys counts too.
    expect(s.audit()).toEqual([
      {
        action: 'STOCK_RULES_CHANGED',
        actor_user_id: 7,
        details_json: JSON.stringify({
          groups: [{ id: pet.id, sellWithoutStock: true }],
          categories: [{ id: pet.categories[0]!.id, sellWithoutStock: false }],
        }),
      },
    ]);
  });
});
