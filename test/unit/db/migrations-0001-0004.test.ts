/*
 * Checks the schema that migration steps 1 to 4 build, by running SQL straight against databases
 * stopped at a chosen version. Each case starts from its own freshDb, fills it through Store or a
 * raw INSERT, and then expects the write to pass, to break a table constraint, or to be stopped by
 * a guard that reports a short code such as last_admin. The 0003 rebuild case adds a step: it
 * fills a version 2 database, migrates it to version 3 and compares the rows before and after.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../../../src/main/db/migrate';
import { all, columnsOf, expectConstraint, expectGuard, freshDb, migrationsUpTo, objectNames, one, run, Store } from './helpers';

/**
 * Six values are bound: EAN, PLU, category, the two units and the purchase factor. Name and price
 * stay fixed and valid, so a refusal comes from a bound value. The factor counts in thousandths,
 * so 1000 is a factor of one.
 */
const PRODUCT = `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, created_at, updated_at)
                 VALUES ('Item', ?, ?, ?, ?, ?, ?, 100, 0, 0)`;

describe('0001_init', () => {
  it('creates the settings, users, recovery codes, audit, backup history and print jobs', () => {
    const db = freshDb(1);
    // The lists are compared whole and in alphabetical order, so a table added to step 1 or lost
    // from it fails here.
    expect(objectNames(db, 'table')).toEqual(['admin_recovery_codes', 'audit_logs', 'backup_history', 'print_jobs', 'store_settings', 'users']);
    expect(objectNames(db, 'index')).toEqual(['ix_audit_logs_created', 'ix_print_jobs_pending']);
    // Columns are expected in table order, so this pins where a column sits as well as that it
    // exists.
    expect(columnsOf(db, 'users')).toEqual(['id', 'name', 'display_label', 'role', 'pin_hash', 'photo_path', 'active', 'pin_failed_count', 'pin_locked_until', 'deleted_at', 'created_at', 'updated_at']);
    expect(objectNames(db, 'trigger')).toHaveLength(10);
  });

  it('keeps at least one active manager', () => {
    const db = freshDb(1);
    const s = new Store(db);
    const admin = s.user('ADMIN');
    s.user('OPERATOR');
    // These are the three ways to lose the only manager; the operator made above does not count as
    // one. The deletion also sets active to 0, because a deleted user who is still active breaks a
    // constraint of its own and would hide the guard under test.
    for (const change of ["role = 'OPERATOR'", 'active = 0', 'deleted_at = 5, active = 0']) {
      expectGuard(() => run(db, `UPDATE users SET ${change} WHERE id = ?`, admin), 'last_admin');
    }
    // With a second manager in place, the very demotion refused above goes through.
    s.user('ADMIN');
    run(db, "UPDATE users SET role = 'OPERATOR' WHERE id = ?", admin);
    expect(one(db, 'SELECT role FROM users WHERE id = ?', admin)).toEqual({ role: 'OPERATOR' });
  });

  it('freezes deleted users and refuses a deleted user that is active', () => {
    const db = freshDb(1);
    const s = new Store(db);
    s.user('ADMIN');
    const gone = s.user('OPERATOR', { deletedAt: 9 });
    expectGuard(() => run(db, "UPDATE users SET photo_path = 'p.png' WHERE id = ?", gone), 'user_deleted');
    // Even bringing the user back is refused, so deletion is one-way.
    expectGuard(() => run(db, 'UPDATE users SET deleted_at = NULL, active = 1 WHERE id = ?', gone), 'user_deleted');
    expectConstraint(() => s.user('OPERATOR', { deletedAt: 9, active: 1 }));
  });

  // Each row holds a label for the title, the SQL, and then the values for its placeholders, if it
  // has some. Only the recovery code row binds one, the 'h' for code_hash.
  it.each([
    ['a second settings row', "INSERT INTO store_settings (id, fantasy_name, document, printer_config_json, feature_flags_json, scale_config_json, backup_config_json, created_at, updated_at) VALUES (2, 'X', '1', '{}', '{}', '{}', '{}', 0, 0)"],
    ['a blank store name', "INSERT INTO store_settings (id, fantasy_name, document, printer_config_json, feature_flags_json, scale_config_json, backup_config_json, created_at, updated_at) VALUES (1, '   ', '1', '{}', '{}', '{}', '{}', 0, 0)"],
    ['settings JSON that does not parse', "INSERT INTO store_settings (id, fantasy_name, document, printer_config_json, feature_flags_json, scale_config_json, backup_config_json, created_at, updated_at) VALUES (1, 'X', '1', '{', '{}', '{}', '{}', 0, 0)"],
    ['a recovery code used for nobody', 'INSERT INTO admin_recovery_codes (code_hash, created_at, used_at) VALUES (?, 0, 5)', 'h'],
    ['an audit level outside the list', "INSERT INTO audit_logs (action, level, created_at) VALUES ('X', 'ADMIN', 0)"],
    ['a Pix QR job before its migration', "INSERT INTO print_jobs (kind, document_json, created_at, updated_at) VALUES ('PIX_QR', '{}', 0, 0)"],
    ['a negative attempt count', "INSERT INTO print_jobs (kind, document_json, attempts, created_at, updated_at) VALUES ('SALE', '{}', -1, 0, 0)"],
  ])('refuses %s', (_label, sql, ...params) => {
    expectConstraint(() => run(freshDb(1), sql, ...params));
  });
});

describe('0002_produtos', () => {
  it('folds ASCII case in live group names and frees a deleted name', () => {
    const db = freshDb(2);
    const s = new Store(db);
    const first = s.group('Mercearia');
    // The pattern asks for a UNIQUE failure, so a refusal for some other reason, such as a broken
    // check, would not pass as a name conflict.
    expectConstraint(() => s.group('MERCEARIA'), /UNIQUE/);
    // NOCASE folds only A to Z: accented capitals are other letters.
    s.group('AÇOUGUE');
    s.group('açougue');
    // The deleted row stays in the table; only its claim on the name ends, so the next insert with
    // the same letters gets an id.
    run(db, 'UPDATE product_groups SET deleted_at = 1 WHERE id = ?', first);
    expect(s.group('MERCEARIA')).toBeGreaterThan(0);
  });

  it('names the EAN conflict "products.ean", and lets a deleted product give its code away', () => {
    const db = freshDb(2);
    const s = new Store(db);
    const category = s.category(s.group());
    const first = s.product(category, { ean: '7891000100103' });
    // SQLite names the columns of the broken unique rule in its message, which is what tells an
    // EAN conflict from a PLU conflict.
    expect(() => s.product(category, { ean: '7891000100103' })).toThrow(/products\.ean/);
    // Both products with PLU 12 have a null EAN. Nulls do not clash under a unique index in
    // SQLite, so the PLU is what stops the second one.
    s.product(category, { ean: null, plu: '12' });
    expect(() => s.product(category, { ean: null, plu: '12' })).toThrow(/products\.plu/);
    run(db, 'UPDATE products SET deleted_at = 1, active = 0 WHERE id = ?', first);
    expect(s.product(category, { ean: '7891000100103' })).toBeGreaterThan(first);
  });

  // The columns are label, EAN, PLU, sale unit, purchase unit and factor. Apart from the value its
  // label names, a row is meant to be valid: '7891234A' has eight characters, for example, so its
  // length is fine and only the letter is at fault.
  it.each([
    ['neither EAN nor PLU', null, null, 'UN', 'UN', 1000],
    ['an EAN of 7 digits', '7891234', null, 'UN', 'UN', 1000],
    ['an EAN with a letter', '7891234A', null, 'UN', 'UN', 1000],
    ['a PLU with a letter', null, '12A', 'UN', 'UN', 1000],
    ['a PLU of 7 digits', null, '1234567', 'UN', 'UN', 1000],
    ['the same units with a factor other than 1000', '78912345', null, 'KG', 'KG', 2000],
    ['a zero purchase factor', '78912345', null, 'UN', 'CX', 0],
    ['a unit of a later migration', '78912345', null, 'M2', 'UN', 1000],
  ])('refuses a product with %s', (_label, ean, plu, saleUnit, purchaseUnit, factor) => {
    const db = freshDb(2);
    const category = new Store(db).category(new Store(db).group());
    expectConstraint(() => run(db, PRODUCT, ean, plu, category, saleUnit, purchaseUnit, factor));
  });

  it('checks the movements of the stock ledger', () => {
    const db = freshDb(2);
    const s = new Store(db);
    const user = s.user();
    const product = s.product(s.category(s.group()));
    // Sign and reason depend on the type: an exit must be negative and carry a reason that is not
    // blank, an adjustment needs a reason, opening stock cannot be negative, and an entry cannot
    // be zero.
    for (const [type, delta, reason] of [['EXIT', 100, 'Perda'], ['EXIT', -100, '   '], ['EXIT', -100, null], ['ADJUSTMENT', -5, null], ['INITIAL', -100, null], ['ENTRY', 0, null]] as const) {
      expectConstraint(() => s.movement(product, user, type, delta, reason));
    }
    s.movement(product, user, 'INITIAL', 1000);
    s.movement(product, user, 'ADJUSTMENT', -250, 'Contagem');
    // Nothing here writes stock_milli; inserting the movements does. 1000 - 250 leaves 750, and
    // the refused movements above left no trace.
    expect(one(db, 'SELECT stock_milli FROM products WHERE id = ?', product)).toEqual({ stock_milli: 750 });
    // FOREIGNKEY without a space is the spelling in SQLite's error code; the message text writes
    // it as two words.
    expectConstraint(() => s.movement(999, user, 'ENTRY', 1), /FOREIGNKEY/);
  });

  it('keeps one shortage row per product', () => {
    const db = freshDb(2);
    const s = new Store(db);
    const product = s.product(s.category(s.group()));
    const add = () => run(db, 'INSERT INTO shortage_list_items (product_id, qty_purchase_milli, created_at, updated_at) VALUES (?, 1000, 0, 0)', product);
    add();
    expectConstraint(add, /UNIQUE/);
  });
});

describe('0003_atividades_e_unidades', () => {
  it('rebuilds products of a version-2 store keeping ids, stock and references', () => {
    const db = freshDb(2);
    const s = new Store(db);
    s.settings();
    const user = s.user();
    const category = s.category(s.group());
    const a = s.product(category, { ean: '78900011' });
    const b = s.product(category, { ean: '78900028' });
    // Movements and a shortage row point at these products, so the rebuild has references it could
    // break. The stocks going in are 4000 for a, and 2500 - 500 = 2000 for b.
    s.movement(a, user, 'INITIAL', 4000);
    s.movement(b, user, 'INITIAL', 2500);
    s.movement(b, user, 'EXIT', -500, 'Vencido');
    run(db, 'INSERT INTO shortage_list_items (product_id, qty_purchase_milli, created_at, updated_at) VALUES (?, 2000, 0, 0)', b);
    // Only columns that exist in both versions are read, and they must be read before migrating,
    // since the old table is gone afterwards.
    const before = all(db, 'SELECT id, stock_milli, created_at, updated_at, active FROM products ORDER BY id');

    migrate(db, { migrations: migrationsUpTo(3) });
    expect(all(db, 'SELECT id, stock_milli, created_at, updated_at, active FROM products ORDER BY id')).toEqual(before);
    expect(all(db, 'SELECT DISTINCT reference, application FROM products')).toEqual([{ reference: null, application: null }]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The settings row was written at version 2, so this shows the default that an existing store
    // receives.
    expect(one(db, 'SELECT activities_json FROM store_settings')).toEqual({ activities_json: '[]' });
    expect(columnsOf(db, 'products').slice(0, 9)).toEqual(['id', 'family_id', 'variation_label', 'name', 'ean', 'plu', 'reference', 'application', 'category_id']);
    // Guards and ledger are back on the new table.
    s.movement(a, user, 'ENTRY', 1000);
    // The ledger carries on from the copied stock: 4000 + 1000 = 5000. Dropping a table in SQLite
    // drops its triggers and indexes too, so a rebuild that forgets to create them again fails
    // here or in the index list below.
    expect(one(db, 'SELECT stock_milli FROM products WHERE id = ?', a)).toEqual({ stock_milli: 5000 });
    expectGuard(() => run(db, 'UPDATE products SET stock_milli = 0 WHERE id = ?', a), 'stock_via_movements');
    expect(objectNames(db, 'index').filter((n) => n.includes('products'))).toEqual(['ix_products_category', 'ix_products_family', 'ux_products_ean', 'ux_products_plu']);
  });

  it('accepts the new units and refuses overlong descriptive fields and stock at insert', () => {
    const db = freshDb(3);
    const category = new Store(db).category(new Store(db).group());
    run(db, PRODUCT, '78912345', null, category, 'M2', 'BD', 5000);
    const longOnes = `INSERT INTO products (name, plu, reference, application, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, created_at, updated_at)
                      VALUES ('Peça', '9', ?, ?, ?, 'UN', 'UN', 1000, 100, 0, 0)`;
    // The longest accepted lengths are 40 for the reference and 300 for the application. Each
    // refused insert goes over by one in a single field and leaves the other null. Refused rows
    // are not stored, so PLU 9 is still free for the insert that fits.
    expectConstraint(() => run(db, longOnes, 'r'.repeat(41), null, category));
    expectConstraint(() => run(db, longOnes, null, 'a'.repeat(301), category));
    run(db, longOnes, 'r'.repeat(40), 'a'.repeat(300), category);
    // Stock cannot be set at insert either, not even to 1; without this a product could start with
    // stock that no movement explains.
    expectGuard(() => run(db, `INSERT INTO products (name, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, sale_price_cents, stock_milli, created_at, updated_at)
                               VALUES ('X', '77', ?, 'UN', 'UN', 1000, 1, 1, 0, 0)`, category), 'stock_via_movements');
  });

  it('gives groups and categories codes unique where set', () => {
    const db = freshDb(3);
    const s = new Store(db);
    const g = s.group('A');
    // B and C both stay without a code, which shows that groups with a null code do not clash.
    s.group('B');
    s.group('C');
    run(db, "UPDATE product_groups SET code = 'mercearia' WHERE id = ?", g);
    expectConstraint(() => run(db, "INSERT INTO product_groups (name, code, created_at, updated_at) VALUES ('D', 'mercearia', 0, 0)"), /UNIQUE/);
    const c = s.category(g, 'Arroz');
    run(db, "UPDATE categories SET code = 'mercearia.arroz' WHERE id = ?", c);
    expectConstraint(() => run(db, "INSERT INTO categories (group_id, name, code, created_at, updated_at) VALUES (?, 'Feijão', 'mercearia.arroz', 0, 0)", g), /UNIQUE/);
  });
});

describe('0004_pessoas_e_entradas', () => {
  const PERSON = 'INSERT INTO people (name, document, is_customer, is_supplier, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 0)';

  it('checks people: a role, a CPF or CNPJ length, one live row per document', () => {
    const db = freshDb(4);
    // With both role flags at 0 the person is neither customer nor supplier, which is refused.
    expectConstraint(() => run(db, PERSON, 'Ninguém', null, 0, 0, null));
    // Twelve digits fall between the 11 of a CPF and the 14 of a CNPJ.
    expectConstraint(() => run(db, PERSON, 'Doze', '123456789012', 1, 0, null));
    const first = run(db, PERSON, 'Ana', '12345678901', 1, 0, null);
    // The document is unique across roles: the second Ana is a supplier and the first a customer,
    // and they still clash until the first is deleted.
    expectConstraint(() => run(db, PERSON, 'Ana 2', '12345678901', 0, 1, null), /UNIQUE/);
    run(db, 'UPDATE people SET deleted_at = 1 WHERE id = ?', first);
    run(db, PERSON, 'Ana 2', '12345678901', 0, 1, null);
    expectGuard(() => run(db, "UPDATE people SET phone = '11999990000' WHERE id = ?", first), 'person_deleted');
  });

  it('enters one invoice per supplier and checks only the form of its date', () => {
    const db = freshDb(4);
    const s = new Store(db);
    const user = s.user();
    const [sol, lua] = [s.person('supplier'), s.person('supplier')];
    const entry = (supplier: number, invoice: string | null, date: string | null = null) =>
      run(db, 'INSERT INTO stock_entries (supplier_id, supplier_name_snapshot, invoice_number, invoice_date, items_total_cents, user_id, created_at) VALUES (?, ?, ?, ?, 0, ?, 0)', supplier, 'Fornecedor', invoice, date, user);
    // The unique pair is supplier and invoice number. The other supplier may use 100 too, and
    // entries without a number may repeat.
    entry(sol, '100');
    expectConstraint(() => entry(sol, '100'), /UNIQUE/);
    entry(lua, '100');
    entry(sol, null);
    entry(sol, null);
    // Month 13 and day 45 pass because only the digit pattern is checked, so whoever writes the
    // entry has to make sure that the date is real.
    entry(sol, '101', '2026-13-45');
    expectConstraint(() => entry(sol, '102', '26-01-01'));
    expectConstraint(() => entry(sol, 'x'.repeat(21)));
  });

  it('lets one movement back one entry item only', () => {
    const db = freshDb(4);
    const s = new Store(db);
    const user = s.user();
    const product = s.product(s.category(s.group()));
    // The entry total stays 0 although its item costs 100, and the insert still passes: adding an
    // item does not compare the two.
    const entryId = run(db, "INSERT INTO stock_entries (supplier_id, supplier_name_snapshot, items_total_cents, user_id, created_at) VALUES (?, 'F', 0, ?, 0)", s.person('supplier'), user);
    const movement = s.movement(product, user, 'ENTRY', 1000);
    const item = () => run(db, "INSERT INTO stock_entry_items (entry_id, product_id, product_name_snapshot, sale_unit, stock_before_milli, qty_milli, total_cents, unit_cost_cents, movement_id) VALUES (?, ?, 'P', 'UN', 0, 1000, 100, 100, ?)", entryId, product, movement);
    item();
    expectConstraint(item, /UNIQUE/);
  });
});
