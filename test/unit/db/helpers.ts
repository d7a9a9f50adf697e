import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect } from 'vitest';
import { openDatabase, type Db } from '../../../src/main/db/connection';
import { migrate } from '../../../src/main/db/migrate';
import { LATEST_SCHEMA_VERSION, loadMigrations, type Migration } from '../../../src/main/db/migration-files';

export const ALL_MIGRATIONS: readonly Migration[] = loadMigrations();

const folders: string[] = [];
const open: Db[] = [];

afterEach(() => {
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

export function tempFile(name = 'lojamar.sqlite'): string {
  return join(tempDir(), name);
}

export function migrationsUpTo(version: number): Migration[] {
  return ALL_MIGRATIONS.filter((m) => m.version <= version);
}

/** Migrates the connection's file from where it stands up to the given version. */
export function migrateTo(db: Db, version: number): void {
  migrate(db, { migrations: migrationsUpTo(version) });
}

/** A store file in a temporary folder, migrated to the given version (the newest by default). */
export function freshDb(version = LATEST_SCHEMA_VERSION): Db {
  const db = track(openDatabase(tempFile()));
  migrateTo(db, version);
  return db;
}

/** Runs fn and expects a guard trigger to abort it with exactly this code. */
export function expectGuard(fn: () => unknown, code: string): void {
  let caught: unknown;
  try {
    fn();
  } catch (err) {
    caught = err;
  }
  expect(caught, `expected guard ${code}`).toBeDefined();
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
  expect((caught as { code?: string }).code).toMatch(code);
}

export function run(db: Db, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

export function one<T = Record<string, unknown>>(db: Db, sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}

export function all<T = Record<string, unknown>>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

export function columnsOf(db: Db, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
}

export function objectNames(db: Db, type: 'table' | 'index' | 'trigger'): string[] {
  return all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", type).map(
    (r) => r.name,
  );
}

const T0 = 1_767_000_000_000;

/**
 * Rows written as the services would, for the tests that need a store with history. Each method
 * names only columns that exist from the version it says, so the early migration tests can use it.
 */
export class Store {
  constructor(readonly db: Db) {}

  /** v1 */
  settings(extra: { setupCompletedAt?: number | null; featureFlags?: string } = {}): void {
    run(
      this.db,
      `INSERT INTO store_settings (id, fantasy_name, document, printer_config_json, feature_flags_json,
         scale_config_json, backup_config_json, setup_completed_at, created_at, updated_at)
       VALUES (1, 'Mercadinho Bom Preço', '12345678000195', '{}', ?, '{}', '{}', ?, ?, ?)`,
      extra.featureFlags ?? '{"twoCopies":true}',
      extra.setupCompletedAt === undefined ? T0 : extra.setupCompletedAt,
      T0,
      T0 + 5,
    );
  }

  /** v1 */
  user(role: 'ADMIN' | 'OPERATOR' = 'ADMIN', extra: { active?: 0 | 1; deletedAt?: number } = {}): number {
    return run(
      this.db,
      `INSERT INTO users (name, role, pin_hash, active, deleted_at, created_at, updated_at)
       VALUES (?, ?, 'scrypt$v1$16384,8,1$c2FsdA==$a2V5', ?, ?, ?, ?)`,
      role === 'ADMIN' ? 'Gestora' : 'Operador',
      role,
      extra.active ?? (extra.deletedAt ? 0 : 1),
      extra.deletedAt ?? null,
      T0,
      T0,
    );
  }

  /** v2 */
  group(name = 'Mercearia'): number {
    return run(this.db, 'INSERT INTO product_groups (name, created_at, updated_at) VALUES (?, ?, ?)', name, T0, T0);
  }

  /** v2 */
  category(groupId: number, name = 'Grãos'): number {
    return run(this.db, 'INSERT INTO categories (group_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', groupId, name, T0, T0);
  }

  /** v2 */
  product(categoryId: number, extra: { ean?: string | null; plu?: string | null; price?: number } = {}): number {
    return run(
      this.db,
      `INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli,
         cost_cents, sale_price_cents, created_at, updated_at)
       VALUES ('Arroz 5 kg', ?, ?, ?, 'UN', 'CX', 12000, 500, ?, ?, ?)`,
      extra.ean === undefined ? '7891234567895' : extra.ean,
      extra.plu ?? null,
      categoryId,
      extra.price ?? 1000,
      T0,
      T0,
    );
  }

  /** v2 */
  movement(productId: number, userId: number, type: string, delta: number, reason: string | null = null): number {
    return run(
      this.db,
      `INSERT INTO stock_movements (product_id, type, qty_delta_milli, reason, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      productId,
      type,
      delta,
      reason,
      userId,
      T0,
    );
  }

  /** v4 (a customer needs its code from v12 on) */
  person(kind: 'customer' | 'supplier', extra: { code?: number; deletedAt?: number } = {}): number {
    const customer = kind === 'customer' ? 1 : 0;
    const cols = extra.code === undefined ? '' : ', code, code_key';
    const vals = extra.code === undefined ? '' : `, ${extra.code}, '123'`;
    return run(
      this.db,
      `INSERT INTO people (name, is_customer, is_supplier, deleted_at, created_at, updated_at${cols})
       VALUES (?, ?, ?, ?, ?, ?${vals})`,
      customer ? 'Dona Maria' : 'Distribuidora Sol',
      customer,
      1 - customer,
      extra.deletedAt ?? null,
      T0,
      T0,
    );
  }

  /** v6 */
  shift(operatorId: number): number {
    return run(this.db, 'INSERT INTO cash_shifts (operator_id, opened_at, opening_float_cents) VALUES (?, ?, 10000)', operatorId, T0);
  }

  /** v6 */
  closeShift(shiftId: number, closerId: number): void {
    run(
      this.db,
      `UPDATE cash_shifts SET status = 'CLOSED', closed_at = ?, closed_by_user_id = ?, expected_cash_cents = 10000,
         counted_cash_cents = 10000, difference_cents = 0, close_snapshot_json = '{}' WHERE id = ?`,
      T0 + 1000,
      closerId,
      shiftId,
    );
  }

  /** v6: a draft sale of one line (qty units of the product at its price) with no payment yet. */
  draftSale(o: { shiftId: number; userId: number; productId: number; qtyMilli?: number; price?: number; customerId?: number | null; key?: string; date?: string }): { saleId: number; itemId: number; total: number } {
    const qty = o.qtyMilli ?? 2000;
    const price = o.price ?? 1000;
    const total = (qty * price) / 1000;
    const saleId = run(
      this.db,
      `INSERT INTO sales (client_key, shift_id, operator_id, customer_id, customer_name_snapshot, subtotal_cents,
         total_cents, business_date, created_at)
       VALUES (?, ?, ?, ?, 'Consumidor não identificado', ?, ?, ?, ?)`,
      o.key ?? `sale-${Math.random().toString(36).slice(2, 12)}`,
      o.shiftId,
      o.userId,
      o.customerId ?? null,
      total,
      total,
      o.date ?? '2027-01-01',
      T0,
    );
    const movementId = this.movement(o.productId, o.userId, 'SALE', -qty);
    const itemId = run(
      this.db,
      `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit,
         qty_milli, original_unit_price_cents, unit_price_cents, gross_cents, total_cents, unit_cost_cents, movement_id)
       VALUES (?, 1, ?, 'Arroz 5 kg', '7891234567895', 'UN', ?, ?, ?, ?, ?, 500, ?)`,
      saleId,
      o.productId,
      qty,
      price,
      price,
      total,
      total,
      movementId,
    );
    return { saleId, itemId, total };
  }

  /** v6 */
  pay(saleId: number, method: string, applied: number, line = 1): number {
    return run(
      this.db,
      'INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents) VALUES (?, ?, ?, ?, ?)',
      saleId,
      line,
      method,
      applied,
      applied,
    );
  }

  /** v6 */
  setSaleStatus(saleId: number, status: string): void {
    run(this.db, 'UPDATE sales SET status = ? WHERE id = ?', status, saleId);
  }

  /** v6: a completed cash sale. */
  completedSale(o: Parameters<Store['draftSale']>[0]): { saleId: number; itemId: number; total: number } {
    const sale = this.draftSale(o);
    this.pay(sale.saleId, 'CASH', sale.total);
    this.setSaleStatus(sale.saleId, 'COMPLETED');
    return sale;
  }

  /** v7 */
  cashMovement(shiftId: number, userId: number, type = 'SUPPLY', amount = 500): number {
    return run(
      this.db,
      `INSERT INTO cash_movements (client_key, shift_id, type, amount_cents, reason, user_id, created_at)
       VALUES (?, ?, ?, ?, 'Mais troco', ?, ?)`,
      `mov-${Math.random().toString(36).slice(2, 12)}`,
      shiftId,
      type,
      amount,
      userId,
      T0,
    );
  }

  /** v12: a CREDIT return of part of a sale line, with its stock movement and its credit entry. */
  creditReturn(o: { saleId: number; itemId: number; shiftId: number; userId: number; customerId: number; productId: number; qtyMilli: number; totalCents: number; createdAt?: number; credit?: boolean }): number {
    const returnId = run(
      this.db,
      `INSERT INTO sale_returns (client_key, sale_id, shift_id, way, customer_id, total_cents, user_id, created_at)
       VALUES (?, ?, ?, 'CREDIT', ?, ?, ?, ?)`,
      `ret-${Math.random().toString(36).slice(2, 12)}`,
      o.saleId,
      o.shiftId,
      o.customerId,
      o.totalCents,
      o.userId,
      o.createdAt ?? T0,
    );
    const movementId = this.movement(o.productId, o.userId, 'RETURN', o.qtyMilli);
    run(
      this.db,
      `INSERT INTO sale_return_items (return_id, sale_item_id, qty_milli, total_cents, reason, movement_id)
       VALUES (?, ?, ?, ?, 'REGRET', ?)`,
      returnId,
      o.itemId,
      o.qtyMilli,
      o.totalCents,
      movementId,
    );
    if (o.credit !== false) this.credit(o.customerId, 'RETURN', o.totalCents, { returnId }, o.userId);
    return returnId;
  }

  /** v12 */
  credit(customerId: number, type: string, amount: number, ref: { returnId?: number; saleId?: number }, userId: number): number {
    return run(
      this.db,
      `INSERT INTO customer_credits (customer_id, type, amount_cents, return_id, sale_id, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      customerId,
      type,
      amount,
      ref.returnId ?? null,
      ref.saleId ?? null,
      userId,
      T0,
    );
  }
}

/** A store at the newest version with a row in every ledger, the shift used for it closed at the end. */
export function seedWorld(db: Db) {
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
  const recovery = run(db, 'INSERT INTO admin_recovery_codes (code_hash, created_at, used_at, used_for_user_id) VALUES (?, ?, ?, ?)', 'h', T0, T0, admin);
  const rescue = run(db, "INSERT INTO pin_rescue_requests (ticket, created_at, used_at, used_for_user_id, rescue_serial) VALUES ('ABCD2345', ?, ?, ?, 7)", T0, T0, admin);
  const pixKey = run(db, "INSERT INTO pix_keys (key_type, pix_key, beneficiary, created_at, updated_at) VALUES ('EMAIL', 'loja@example.com', 'Loja', ?, ?)", T0, T0);
  const shortage = run(db, 'INSERT INTO shortage_list_items (product_id, qty_purchase_milli, created_at, updated_at) VALUES (?, 1000, ?, ?)', product, T0, T0);
  for (const method of ['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER']) {
    run(db, 'INSERT INTO cash_shift_counts (shift_id, method, expected_cents, counted_cents, difference_cents) VALUES (?, ?, 0, 0, 0)', shift, method);
  }
  s.closeShift(shift, admin);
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
  s.movement(product, admin, 'INITIAL', 100000);
  const shift = s.shift(operator);
  return { db, s, admin, operator, product, shift };
}
