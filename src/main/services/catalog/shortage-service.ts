import type { ShortageItem } from '../../../shared/api/shortage';
import { suggestPurchaseMilli } from '../../../shared/domain/money';
import { requireTransaction, runChange } from '../change';
import type { ServiceContext } from '../context';
import type { ProductsService } from './products-service';

export type { ShortageItem };

/**
 * The shortage list: the store's purchase work list, in purchase units. A work list, not a record:
 * rows are deleted freely and no audit row is written. Every change answers the whole new list.
 */
export class ShortageService {
  private readonly listed;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly products: Pick<ProductsService, 'requireRow'>,
  ) {
    this.listed = ctx.db.prepare<[], ShortageItem>(
      `SELECT s.product_id AS productId, s.qty_purchase_milli AS qtyPurchaseMilli, s.created_at AS addedAt
         FROM shortage_list_items s JOIN products p ON p.id = s.product_id
        WHERE p.deleted_at IS NULL
        ORDER BY s.id`,
    );
  }

  list(): ShortageItem[] {
    return this.listed.all();
  }

  /** Inside the caller's transaction: the products not listed yet join with their suggested quantity; listed ones keep theirs. */
  insertMissing(productIds: readonly number[], actorUserId: number, now: number): void {
    const { db } = this.ctx;
    requireTransaction(db, 'insertMissing');
    const isListed = db.prepare<[number], { id: number }>('SELECT id FROM shortage_list_items WHERE product_id = ?');
    const insert = db.prepare(
      `INSERT INTO shortage_list_items (product_id, qty_purchase_milli, added_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    );
    for (const id of new Set(productIds)) {
      const row = this.products.requireRow(id);
      if (isListed.get(id)) continue;
      insert.run(id, suggestPurchaseMilli(row.stockMilli, row.minStockMilli, row.purchaseFactorMilli), actorUserId, now, now);
    }
  }

  addMany(productIds: readonly number[], actorUserId: number): ShortageItem[] {
    runChange(this.ctx, ({ now }) => this.insertMissing(productIds, actorUserId, now));
    return this.list();
  }

  /** The list becomes exactly these products; those already on it keep their quantities. */
  replaceWith(productIds: readonly number[], actorUserId: number): ShortageItem[] {
    runChange(this.ctx, ({ now }) => {
      const keep = new Set(productIds);
      const drop = this.ctx.db.prepare('DELETE FROM shortage_list_items WHERE id = ?');
      for (const row of this.ctx.db.prepare<[], { id: number; productId: number }>('SELECT id, product_id AS productId FROM shortage_list_items').all()) {
        if (!keep.has(row.productId)) drop.run(row.id);
      }
      this.insertMissing(productIds, actorUserId, now);
    });
    return this.list();
  }

  /** A listed product keeps when it joined and who added it; only its quantity changes. */
  set(productId: number, qtyPurchaseMilli: number, actorUserId: number): ShortageItem[] {
    const { db } = this.ctx;
    runChange(this.ctx, ({ now }) => {
      this.products.requireRow(productId);
      const changed = db
        .prepare('UPDATE shortage_list_items SET qty_purchase_milli = ?, updated_at = ? WHERE product_id = ?')
        .run(qtyPurchaseMilli, now, productId).changes;
      if (changed === 0) {
        db.prepare(
          `INSERT INTO shortage_list_items (product_id, qty_purchase_milli, added_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(productId, qtyPurchaseMilli, actorUserId, now, now);
      }
    });
    return this.list();
  }

  /** The product need not exist. */
  remove(productId: number): ShortageItem[] {
    this.ctx.db.prepare('DELETE FROM shortage_list_items WHERE product_id = ?').run(productId);
    return this.list();
  }

  clear(): ShortageItem[] {
    this.ctx.db.prepare('DELETE FROM shortage_list_items').run();
    return [];
  }
}
