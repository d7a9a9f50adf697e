/*
 * Gives the database tests temporary stores, error checks and ready-made data. Each path from
 * tempDir and each connection passed to track goes on a module-level list, which an afterEach hook
 * registered on import empties after every test. freshDb builds on both and migrates the new file;
 * seedWorld fills a given connection, while shopAt opens its own store at a chosen version and
 * puts a few rows in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect } from 'vitest';
import { openDatabase, type Db } from '../../../src/main/db/connection';
import { migrate } from '../../../src/main/db/migrate';
import { LATEST_SCHEMA_VERSION, loadMigrations, type Migration } from '../../../src/main/db/migration-files';

export { all, one, run, Store } from '../../support/rows';
import { all, one, run, Store } from '../../support/rows';

/**
 * One fixed moment for the rows inserted here with plain SQL, so that the seeded data does not
 * depend on the clock.
 */
const T0 = 1_767_000_000_000;

export const ALL_MIGRATIONS: readonly Migration[] = loadMigrations();

/**
 * tempDir and track add to these two lists, and the hook below empties them.
 */
const folders: string[] = [];
const open: Db[] = [];

afterEach(() => {
  // splice(0) hands over the entries and clears the list in one step, so nothing is closed twice
  // in a later test. Connections go before folders, because some systems refuse to delete a file
  // that is still open. A connection the test has closed itself is skipped.
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder removed after the test. */
export function tempDir(prefix = 'lojamar-db-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

/** Opens a connection that is closed after the test. */
export function track(db: Db): Db {
  open.push(db);
  return db;
}

/**
 * Only makes up a path; the file appears once something opens it. Each call gets a new folder, so
 * the same name can be used twice in one test.
 */
export function tempFile(name = 'lojamar.sqlite'): string {
  return join(tempDir(), name);
}

/**
 * The given version is included: for 3, the migrations numbered 1 to 3 stay and later ones drop
 * out.
 */
export function migrationsUpTo(version: number): Migration[] {
  return ALL_MIGRATIONS.filter((m) => m.version <= version);
}

/** Migrates the connection's file from where it stands up to the given version. */
export function migrateTo(db: Db, version: number): void {
  // The target is set by what is left out: migrate gets no migration beyond the version, so it has
  // nothing further to apply.
  migrate(db, { migrations: migrationsUpTo(version) });
}

/** A store file in a temporary folder, migrated to the given version (the newest by default). */
export function freshDb(version = LATEST_SCHEMA_VERSION): Db {
  // Tracked before migrating, so the connection is closed even when a migration throws.
  const db = track(openDatabase(tempFile()));
  migrateTo(db, version);
  return db;
}

/** Runs fn and expects a guard trigger to abort it with exactly this code. */
export function expectGuard(fn: () => unknown, code: string): void {
  // Stays undefined when fn returns normally, which makes the first expectation fail with the name
  // of the guard that did not fire.
  let caught: unknown;
  try {
    fn();
  } catch (err) {
    caught = err;
  }
  expect(caught, `expected guard ${code}`).toBeDefined();
  // SQLite reports a trigger's RAISE(ABORT) under this code, with the trigger's own text as the
  // message. Comparing both keeps a different guard, or a plain constraint, from passing as the
  // expected one.
  expect({ code: (caught as { code?: string }).code, message: (caught as Error).message }).toEqual({
    code: 'SQLITE_CONSTRAINT_TRIGGER',
    message: code,
  });
}

/** Runs fn and expects a constraint of the table itself (check, unique, not null, key) to refuse it. */
export function expectConstraint(fn: () => unknown, code = /^SQLITE_CONSTRAINT_(CHECK|UNIQUE|NOTNULL|PRIMARYKEY|FOREIGNKEY)$/): void {
  let caught: unknown;
  try {
    fn();
  } catch (err) {
    caught = err;
  }
  expect(caught, 'expected a constraint error').toBeDefined();
  // The default pattern leaves out SQLITE_CONSTRAINT_TRIGGER, so a guard firing first does not
  // count as the table's own rule. A caller can pass a narrower pattern to demand one kind.
  expect((caught as { code?: string }).code).toMatch(code);
}

export function columnsOf(db: Db, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
}

export function objectNames(db: Db, type: 'table' | 'index' | 'trigger'): string[] {
  // Drops SQLite's internal objects, such as the sqlite_autoindex entries behind UNIQUE rules.
  return all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", type).map(
    (r) => r.name,
  );
}

/** A store at the newest version with a row in every ledger, the shift used for it closed at the end. */
export function seedWorld(db: Db) {
  // The order follows the references: each row needs the ids of rows made before it.
  const s = new Store(db);
  s.settings();
  const admin = s.user('ADMIN');
  const operator = s.user('OPERATOR');
  const group = s.group();
  const category = s.category(group);
  const family = run(
    db,
    `INSERT INTO product_families (name, category_id, variation_types_json, created_at, updated_at) VALUES ('Refrigerante', ?, '[]', ?, ?)`,
    category,
    T0,
    T0,
  );
  const product = s.product(category);
  const initial = s.movement(product, admin, 'INITIAL', 10000);
  const shift = s.shift(operator);
  const customer = s.person('customer', { code: 1 });
  const supplier = s.person('supplier');
  const entry = run(
    db,
    `INSERT INTO stock_entries (supplier_id, supplier_name_snapshot, invoice_number, items_total_cents, user_id, created_at)
     VALUES (?, 'Distribuidora Sol', '123', 5000, ?, ?)`,
    supplier,
    admin,
    T0,
  );
  // The figures of the entry agree with each other: 10000 was in stock from the initial movement,
  // another 10000 comes in, and 5000 cents over 10 whole units (10000 thousandths) give the unit
  // cost of 500.
  const entryMovement = s.movement(product, admin, 'ENTRY', 10000);
  const entryItem = run(
    db,
    `INSERT INTO stock_entry_items (entry_id, product_id, product_name_snapshot, sale_unit, stock_before_milli, qty_milli,
       total_cents, unit_cost_cents, movement_id) VALUES (?, ?, 'Arroz 5 kg', 'UN', 10000, 10000, 5000, 500, ?)`,
    entry,
    product,
    entryMovement,
  );
  const sale = s.completedSale({ shiftId: shift, userId: operator, productId: product, customerId: customer });
  const payment = one<{ id: number }>(db, 'SELECT id FROM sale_payments WHERE sale_id = ?', sale.saleId).id;
  const cashMovement = s.cashMovement(shift, operator);
  const saleReturn = s.creditReturn({ saleId: sale.saleId, itemId: sale.itemId, shiftId: shift, userId: operator, customerId: customer, productId: product, qtyMilli: 1000, totalCents: 1000 });
  const returnItem = one<{ id: number }>(db, 'SELECT id FROM sale_return_items WHERE return_id = ?', saleReturn).id;
  s.setSaleStatus(sale.saleId, 'PARTIALLY_RETURNED');
  // Takes back the 1000 cents of the return as a negative credit. It is written before the refund,
  // which stores its id and pays out the same amount.
  const refundCredit = s.credit(customer, 'REFUND', -1000, { returnId: saleReturn }, operator);
  const refund = run(
    db,
    `INSERT INTO return_refunds (client_key, return_id, shift_id, method, amount_cents, reason, credit_id, user_id, created_at)
     VALUES ('refund-0001', ?, ?, 'PIX', 1000, 'Cliente pediu o dinheiro', ?, ?, ?)`,
    saleReturn,
    shift,
    refundCredit,
    operator,
    T0,
  );
  const bonusCode = run(
    db,
    `INSERT INTO bonus_codes (code, sale_id, customer_id, earned_cents, carried_cents, valid_from, valid_until, user_id, created_at)
     VALUES ('1234567897', ?, ?, 100, 0, '2027-01-01', '2027-12-31', ?, ?)`,
    sale.saleId,
    customer,
    operator,
    T0,
  );
  // Takes 50 of the 100 cents earned by the code above, on account of the same return.
  const bonusAdjustment = run(
    db,
    `INSERT INTO bonus_adjustments (code_id, return_id, amount_cents, user_id, created_at) VALUES (?, ?, -50, ?, ?)`,
    bonusCode,
    saleReturn,
    operator,
    T0,
  );
  const audit = run(db, "INSERT INTO audit_logs (action, actor_user_id, level, created_at) VALUES ('SALE_FINALIZE', ?, 'FREE', ?)", operator, T0);
  const backup = run(db, "INSERT INTO backup_history (kind, path, status, created_at) VALUES ('MANUAL', '/tmp/x.sqlite', 'OK', ?)", T0);
  const terms = run(
    db,
    "INSERT INTO terms_acceptances (version, issued_at, user_id, user_name, store_document, accepted_at) VALUES ('1.0', '2026-12-01', ?, 'Gestora', '12345678000195', ?)",
    admin,
    T0,
  );
  // Inserted with used_at already filled, as is the rescue request below; the guard tests expect
  // the codes for used records from both.
  const recovery = run(db, 'INSERT INTO admin_recovery_codes (code_hash, created_at, used_at, used_for_user_id) VALUES (?, ?, ?, ?)', 'h', T0, T0, admin);
  const rescue = run(db, "INSERT INTO pin_rescue_requests (ticket, created_at, used_at, used_for_user_id, rescue_serial) VALUES ('ABCD2345', ?, ?, ?, 7)", T0, T0, admin);
  const pixKey = run(db, "INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('EMAIL', 'loja@example.com', 'Loja', ?, ?)", T0, T0);
  const shortage = run(db, 'INSERT INTO shortage_list_items (product_id, qty_purchase_milli, created_at, updated_at) VALUES (?, 1000, ?, ?)', product, T0, T0);
  // One count for each payment method, written while the shift is still open. Zero expected and
  // zero counted give the difference of zero.
  for (const method of ['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER']) {
    run(db, 'INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, ?, 0, 0, 0)', shift, method);
  }
  // Has to stay last: the sale, return, refund and counts above belong to this shift, and the
  // guard tests need it closed to get shift_closed.
  s.closeShift(shift, admin);
  // The sale's two ids are flattened here, so that every entry is a plain number that a test can
  // bind to a statement.
  return {
    admin, operator, group, category, family, product, initial, shift, customer, supplier, entry, entryItem,
    sale: sale.saleId, saleItem: sale.itemId, payment, cashMovement, saleReturn, returnItem, refundCredit, refund,
    bonusCode, bonusAdjustment, audit, backup, terms, recovery, rescue, pixKey, shortage,
  };
}

/**
 * A store at the given version with a manager, an operator, a product in stock and an open shift;
 * `withSettings` adds the settings row first.
 */
export function shopAt(version: number, options: { withSettings?: boolean } = {}) {
  const db = freshDb(version);
  const s = new Store(db);
  if (options.withSettings) s.settings();
  const admin = s.user('ADMIN');
  const operator = s.user('OPERATOR');
  const product = s.product(s.category(s.group()));
  // Stock enters through a movement because the product guards refuse it as a direct value.
  s.movement(product, admin, 'INITIAL', 100000);
  const shift = s.shift(operator);
  return { db, s, admin, operator, product, shift };
}
