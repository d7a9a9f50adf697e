/*
 * Compares the Drizzle mapping with the schema that the migrations really produce, then uses the
 * mapping on live stores. The first group reads one in-memory database, migrated while the file
 * loads, and sets its table_info rows and CREATE TABLE texts against the mapped columns. The
 * second group opens a store per test and crosses over between mapping and plain SQL, writing
 * through one and reading through the other, so that a conversion error cannot cancel itself out.
 */
import { eq, getTableColumns, sql } from 'drizzle-orm';
import { getTableConfig, type SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../src/main/db/connection';
import { migrate } from '../../../src/main/db/migrate';
import { createOrm } from '../../../src/main/db/orm';
import { ALL_TABLES, categories, productGroups, products, saleItems, storeSettings, users } from '../../../src/main/db/schema';
import { inTransaction } from '../../../src/main/db/transaction';
import { all, expectGuard, freshDb, one, Store } from './helpers';

/**
 * Turns sell_without_stock into sellWithoutStock. An underscore before a digit is dropped as well.
 */
const camel = (snake: string) => snake.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * The part of a table_info row that is compared. pk is the column's place in the primary key,
 * counted from 1, and 0 for a column outside it.
 */
interface Info {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

// Opened for the whole file (not through freshDb, whose connections close after each test).
const db = openDatabase(':memory:');
// Must run before the constant tableSql below, which reads the finished schema as the file loads.
migrate(db);
afterAll(() => db.close());
/**
 * Takes every table without a filter, SQLite's internal ones included. An AUTOINCREMENT column
 * would therefore bring in sqlite_sequence and upset the table count.
 */
const tableSql = new Map(all<{ name: string; sql: string }>(db, "SELECT name, sql FROM sqlite_master WHERE type = 'table'").map((r) => [r.name, r.sql]));
const mapped = Object.entries(ALL_TABLES).map(([record, table]) => ({ record, table, config: getTableConfig(table) }));

/** The allowed texts of a column's `col IN ('A', 'B')` rule in its table, if it has one. */
function allowedTexts(table: string, column: string): string[] | null {
  // The list must open with a quote, so a numeric rule such as IN (0, 1) does not match. The word
  // boundary keeps a search for unit from hitting sale_unit, as the underscore counts as a word
  // character.
  const match = new RegExp(`\\b${column} IN \\(('[^)]*)\\)`).exec(tableSql.get(table) ?? '');
  // For role IN ('ADMIN', 'OPERATOR') the first match captures the quoted list and this splits it
  // into ADMIN and OPERATOR. Null means no rule, which the enumeration test relies on.
  return match ? [...(match[1] ?? '').matchAll(/'([^']*)'/g)].map((m) => m[1] ?? '') : null;
}

describe('typed mapping equals the schema at the newest version', () => {
  it('has the same 30 tables, each under its camel-case record name', () => {
    // Both lists are sorted, so a table missing on either side shows up by name before the count
    // is checked.
    expect(mapped.map((m) => m.config.name).sort()).toEqual([...tableSql.keys()].sort());
    expect(mapped).toHaveLength(30);
    for (const m of mapped) expect(m.record).toBe(camel(m.config.name));
  });

  it.each(mapped.map((m) => [m.config.name, m] as const))('%s: same columns, storage types and nullability', (name, m) => {
    // A primary key counts as required even with notnull at 0, which is what SQLite reports for a
    // plain INTEGER PRIMARY KEY, while Drizzle marks such a column as not null. Sorting by name on
    // both sides leaves the column order out of the comparison.
    const schema = (db.pragma(`table_info(${name})`) as Info[])
      .map((c) => ({ name: c.name, type: c.type, required: c.notnull === 1 || c.pk > 0 }))
      .sort((a, b) => a.name.localeCompare(b.name));
    const mirror = Object.entries(getTableColumns(m.table))
      .map(([field, c]) => {
        expect(field).toBe(camel(c.name));
        // Drizzle gives its type names in lower case, the schema in upper case.
        return { name: c.name, type: c.getSQLType().toUpperCase(), required: c.notNull };
      })
      .sort((a, b) => a.name.localeCompare(b.name));
    expect(mirror).toEqual(schema);
  });

  it('maps exactly the ten 0/1 columns as booleans', () => {
    const booleans: string[] = [];
    const zeroOne: string[] = [];
    for (const m of mapped) {
      for (const c of m.config.columns) if (c.columnType === 'SQLiteBoolean') booleans.push(`${m.config.name}.${c.name}`);
      // Finds the 0/1 columns by their rule in the table's SQL, independently of the mapping.
      for (const hit of (tableSql.get(m.config.name) ?? '').matchAll(/\b(\w+) IN \(0, 1\)/g)) zeroOne.push(`${m.config.name}.${hit[1]}`);
    }
    expect(booleans).toHaveLength(10);
    // The Set is there because one column can appear in more than one such rule of its table.
    expect(booleans.sort()).toEqual([...new Set(zeroOne)].sort());
  });

  it('types each listed column as an enumeration of exactly its allowed values', () => {
    for (const m of mapped) {
      for (const c of m.config.columns as SQLiteColumn[]) {
        const allowed = allowedTexts(m.config.name, c.name);
        // Columns without enumeration values may give undefined or an empty list; this line and
        // the comparison below bring both to null, the answer of allowedTexts for a column without
        // a rule.
        const values = c.enumValues ?? null;
        if (m.config.name === 'sale_items' && c.name === 'sale_unit') {
          // The table has no rule here; the mapping types it as the product's sale unit.
          expect(allowed).toBeNull();
          expect(values).toEqual(['UN', 'KG', 'L', 'M', 'M2', 'M3']);
          continue;
        }
        // The column's name travels with the values so that a failure tells which column differs.
        // The order of the values counts too.
        expect([`${m.config.name}.${c.name}`, values && values.length > 0 ? values : null]).toEqual([`${m.config.name}.${c.name}`, allowed]);
      }
    }
  });

  it('declares a default for the five fields that inserts rely on, and for no other', () => {
    // Primary keys are left out because Drizzle marks an integer one as having a default, the id
    // being assigned by SQLite.
    const withDefault = mapped.flatMap((m) => m.config.columns.filter((c) => c.hasDefault && !c.primary).map((c) => [`${m.record}.${camel(c.name)}`, c.default]));
    expect(withDefault.sort()).toEqual(
      [
        ['saleItems.bonusBp', 0],
        ['saleItems.bonusDiscountCents', 0],
        ['sales.bonusDiscountCents', 0],
        ['storeSettings.bonusRulesJson', '{}'],
        ['users.theme', 'light'],
      ].sort(),
    );
  });
});

describe('reading and writing through the mapping', () => {
  it('reads 0/1 as booleans, NULL of a three-valued field as null, and writes booleans as 0/1', () => {
    // Hides the file-wide connection on purpose of isolation: this store is written to and is
    // closed after the test.
    const db = freshDb();
    const orm = createOrm(db);
    const s = new Store(db);
    const category = s.category(s.group());
    const ids = [s.product(category, { ean: '78900011' }), s.product(category, { ean: '78900028' }), s.product(category, { ean: '78900035' })];
    // The three products cover the three states: the first keeps its NULL, the second gets 1 and
    // the third 0. Only the third is made inactive, so both values of active are read as well.
    db.prepare('UPDATE products SET sell_without_stock = 1 WHERE id = ?').run(ids[1]);
    db.prepare('UPDATE products SET sell_without_stock = 0, active = 0 WHERE id = ?').run(ids[2]);
    const rows = orm.select({ id: products.id, sellWithoutStock: products.sellWithoutStock, active: products.active }).from(products).orderBy(products.id).all();
    expect(rows.map((r) => [r.sellWithoutStock, r.active])).toEqual([[null, true], [true, true], [false, false]]);

    // The fallback to 0 only satisfies the type of an indexed read; the first id is always there.
    orm.update(products).set({ isQuickItem: true, sellWithoutStock: false }).where(eq(products.id, ids[0] ?? 0)).run();
    // Read with plain SQL to see the stored numbers, since the mapping would turn them back into
    // booleans.
    expect(one(db, 'SELECT is_quick_item, sell_without_stock FROM products WHERE id = ?', ids[0])).toEqual({ is_quick_item: 1, sell_without_stock: 0 });
  });

  it('fills the mapping defaults on insert and leaves the three-valued switches NULL', () => {
    const db = freshDb();
    const orm = createOrm(db);
    // This insert leaves out bonusRulesJson, and the next ones leave out theme and
    // sellWithoutStock. The first two must come back with their defaults, the last as NULL.
    orm.insert(storeSettings).values({
      id: 1, fantasyName: 'Mercadinho', document: '12345678901', phone: '', address: '', printerConfigJson: '{}', featureFlagsJson: '{}',
      scaleConfigJson: '{}', backupConfigJson: '{}', activitiesJson: '[]', createdAt: 1, updatedAt: 1,
    }).run();
    const user = orm.insert(users).values({ name: 'Ana', displayLabel: '', role: 'ADMIN', pinHash: 'h', active: true, pinFailedCount: 0, createdAt: 1, updatedAt: 1 }).returning({ id: users.id }).get();
    const group = orm.insert(productGroups).values({ name: 'Bebidas', createdAt: 1, updatedAt: 1 }).run();
    // lastInsertRowid is typed as number or bigint, hence the conversion.
    orm.insert(categories).values({ groupId: Number(group.lastInsertRowid), name: 'Sucos', createdAt: 1, updatedAt: 1 }).run();
    expect(one(db, 'SELECT bonus_rules_json FROM store_settings')).toEqual({ bonus_rules_json: '{}' });
    expect(one(db, 'SELECT theme, active FROM users WHERE id = ?', user.id)).toEqual({ theme: 'light', active: 1 });
    expect(one(db, 'SELECT sell_without_stock AS g FROM product_groups')).toEqual({ g: null });
    expect(one(db, 'SELECT sell_without_stock AS c FROM categories')).toEqual({ c: null });

    const s = new Store(db);
    const product = s.product(Number(one<{ id: number }>(db, 'SELECT id FROM categories').id));
    const shift = s.shift(user.id);
    const sale = s.draftSale({ shiftId: shift, userId: user.id, productId: product });
    // Made first because the sale item stores its id; the -1000 matches the quantity of 1000 on
    // that line.
    const movement = s.movement(product, user.id, 'SALE', -1000);
    orm.insert(saleItems).values({
      saleId: sale.saleId, line: 2, productId: product, productNameSnapshot: 'Arroz', productCodeSnapshot: '', saleUnit: 'UN', qtyMilli: 1000,
      originalUnitPriceCents: 1000, unitPriceCents: 1000, grossCents: 1000, promoDiscountCents: 0, manualDiscountCents: 0, totalCents: 1000,
      unitCostCents: 500, movementId: movement,
    }).run();
    expect(one(db, 'SELECT bonus_discount_cents AS d, bonus_bp AS b FROM sale_items WHERE line = 2')).toEqual({ d: 0, b: 0 });
  });

  it('shares the connection and its transactions with SQL text, and surfaces guard codes unchanged', () => {
    const db = freshDb();
    const orm = createOrm(db);
    const s = new Store(db);
    const admin = s.user('ADMIN');
    // One row goes in through the mapping and one through plain SQL before the throw. Both counts
    // at zero prove that the two share one transaction, and matching on the thrown text shows that
    // neither insert failed earlier.
    expect(() =>
      inTransaction(db, () => {
        orm.insert(productGroups).values({ name: 'Limpeza', createdAt: 1, updatedAt: 1 }).run();
        db.prepare("INSERT INTO audit_logs (action, created_at) VALUES ('GROUP_CREATE', 1)").run();
        throw new Error('desfaz');
      }),
    ).toThrow('desfaz');
    expect(one(db, 'SELECT (SELECT count(*) FROM product_groups) AS g, (SELECT count(*) FROM audit_logs) AS a')).toEqual({ g: 0, a: 0 });
    // The store has a single user, so taking the ADMIN role away hits the last_admin guard.
    // expectGuard compares code and message exactly, so an error wrapped on its way through the
    // mapping would fail here.
    expectGuard(() => orm.update(users).set({ role: 'OPERATOR' }).where(eq(users.id, admin)).run(), 'last_admin');
    expect(orm.select({ n: sql<number>`count(*)` }).from(users).get()).toEqual({ n: 1 });
  });
});
