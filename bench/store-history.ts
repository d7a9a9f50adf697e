// A store's history written in bulk for the benchmarks: products with stock, one open shift and
// earlier sales of two lines each paid in cash, each with its movements, audit row and printed receipt.
import type Database from 'better-sqlite3';

export interface StoreHistory {
  products: number;
  sales: number;
  /** the category every product goes in */
  categoryId: number;
  /** the user who opened the shift and made the earlier sales */
  operatorId: number;
  /** the business day of the earlier sales */
  day: string;
}

/** Writes the history in one transaction; the shift it opens has the id 1. */
export function writeStoreHistory(db: Database.Database, { products, sales, categoryId, operatorId, day }: StoreHistory): void {
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO products (name, ean, plu, category_id, sale_unit, purchase_unit, purchase_factor_milli, cost_cents, sale_price_cents, min_stock_milli, created_at, updated_at)
       SELECT 'Produto ' || (i % 997) || ' sabor ' || i, CAST(7890000000000 + i AS TEXT), CAST(i AS TEXT), ?, 'UN', 'CX', 12000, 100, 150 + (i % 5000), 1000, 1, 1 FROM n`,
    ).run(products, categoryId);
    db.prepare(
      `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, user_id, created_at)
       SELECT id, 'INITIAL', 1000000000, 100, ?, 1 FROM products`,
    ).run(operatorId);
    db.prepare("INSERT INTO cash_shifts (id, operator_id, opened_at, opening_float_cents, status) VALUES (1, ?, 1, 10000, 'OPEN')").run(operatorId);
    const movementBase = Number(db.prepare('SELECT max(id) FROM stock_movements').pluck().get());
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO sales (id, client_key, shift_id, operator_id, customer_name_snapshot, subtotal_cents, total_cents, status, business_date, created_at)
       SELECT i, 'anterior-' || i, 1, ?, 'Consumidor não identificado', 2 * (150 + (i * 7 % ?) % 5000), 2 * (150 + (i * 7 % ?) % 5000), 'DRAFT', ?, i FROM n`,
    ).run(sales, operatorId, products, products, day);
    // line 1 sells product p, line 2 product p + 1 (both priced as p's price for a simple total)
    for (const line of [1, 2]) {
      db.prepare(
        `INSERT INTO stock_movements (id, product_id, type, qty_delta_milli, unit_cost_cents, ref_type, ref_id, user_id, created_at)
         SELECT ? + 2 * (id - 1) + ?, 1 + (id * 7 + ? - 1) % ?, 'SALE', -1000, 100, 'sale', id, ?, id FROM sales WHERE id <= ?`,
      ).run(movementBase, line, line - 1, products, operatorId, sales);
      db.prepare(
        `INSERT INTO sale_items (sale_id, line, product_id, product_name_snapshot, product_code_snapshot, sale_unit, qty_milli, original_unit_price_cents,
           unit_price_cents, gross_cents, total_cents, unit_cost_cents, movement_id)
         SELECT s.id, ?, m.product_id, 'Produto', '', 'UN', 1000, s.total_cents / 2, s.total_cents / 2, s.total_cents / 2, s.total_cents / 2, 100, m.id
           FROM sales s JOIN stock_movements m ON m.id = ? + 2 * (s.id - 1) + ?`,
      ).run(line, movementBase, line);
    }
    db.prepare(
      `INSERT INTO sale_payments (sale_id, line, method, applied_cents, tendered_cents, change_cents)
       SELECT id, 1, 'CASH', total_cents, total_cents, 0 FROM sales`,
    ).run();
    db.prepare("UPDATE sales SET status = 'COMPLETED' WHERE status = 'DRAFT'").run();
    db.prepare(
      `INSERT INTO audit_logs (action, actor_user_id, entity_type, entity_id, shift_id, details_json, created_at)
       SELECT 'SALE_COMPLETED', operator_id, 'sale', id, 1, json_object('totalCents', total_cents, 'items', 2, 'shiftOperatorId', operator_id), created_at FROM sales`,
    ).run();
    db.prepare(
      `INSERT INTO print_jobs (kind, ref_type, ref_id, kick_drawer, document_json, status, attempts, created_by_user_id, created_at, updated_at, printed_at)
       SELECT 'SALE', 'sale', id, 1, '{}', 'DONE', 1, operator_id, created_at, created_at, created_at FROM sales`,
    ).run();
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('optimize');
}
