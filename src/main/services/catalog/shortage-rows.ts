import type { ShortageItem } from '../../../shared/api/shortage';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';

// The shortage list's statements, each compiled once per connection.

const SQL = {
  listed: `SELECT s.product_id AS productId, s.qty_purchase_milli AS qtyPurchaseMilli, s.created_at AS addedAt
      FROM shortage_list_items s JOIN products p ON p.id = s.product_id
     WHERE p.deleted_at IS NULL
     ORDER BY s.id`,
  isListed: 'SELECT id FROM shortage_list_items WHERE product_id = ?',
  insert: 'INSERT INTO shortage_list_items (product_id, qty_purchase_milli, added_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  everyRow: 'SELECT id, product_id AS productId FROM shortage_list_items',
  deleteRow: 'DELETE FROM shortage_list_items WHERE id = ?',
  setQty: 'UPDATE shortage_list_items SET qty_purchase_milli = ?, updated_at = ? WHERE product_id = ?',
  unlistProduct: 'DELETE FROM shortage_list_items WHERE product_id = ?',
  deleteAll: 'DELETE FROM shortage_list_items',
} as const;

/** The listed products that still exist, in the order they joined. */
export function listedItems(db: Db): ShortageItem[] {
  return prepared<[], ShortageItem>(db, SQL.listed).all();
}

export function isListed(db: Db, productId: number): boolean {
  return prepared(db, SQL.isListed).get(productId) !== undefined;
}

export function insertItem(db: Db, productId: number, qtyPurchaseMilli: number, actorUserId: number, now: number): void {
  prepared(db, SQL.insert).run(productId, qtyPurchaseMilli, actorUserId, now, now);
}

export function everyRow(db: Db): { id: number; productId: number }[] {
  return prepared<[], { id: number; productId: number }>(db, SQL.everyRow).all();
}

export function deleteRow(db: Db, id: number): void {
  prepared(db, SQL.deleteRow).run(id);
}

/** Whether the product was listed: only then does its quantity change. */
export function setQty(db: Db, productId: number, qtyPurchaseMilli: number, now: number): boolean {
  return prepared(db, SQL.setQty).run(qtyPurchaseMilli, now, productId).changes > 0;
}

/** Takes the product off the list, whether it was on it or not (goods received, a removal by hand). */
export function unlistProduct(db: Db, productId: number): void {
  prepared(db, SQL.unlistProduct).run(productId);
}

export function deleteAll(db: Db): void {
  prepared(db, SQL.deleteAll).run();
}
