import type { Db } from '../../src/main/db/connection';

export function run(db: Db, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

export function one<T = Record<string, unknown>>(db: Db, sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}

export function all<T = Record<string, unknown>>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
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

