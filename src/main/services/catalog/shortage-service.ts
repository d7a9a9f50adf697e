import type { ShortageItem } from '../../../shared/api/shortage';
import { suggestPurchaseMilli } from '../../../shared/domain/money';
import { requireTransaction, runChange } from '../change';
import type { ServiceContext } from '../context';
import type { ProductsService } from './products-service';
import * as rows from './shortage-rows';

export type { ShortageItem };

/**
 * The shortage list: the store's purchase work list, in purchase units. A work list, not a record:
 * rows are deleted freely and no audit row is written. Every change answers the whole new list.
 */
export class ShortageService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly products: Pick<ProductsService, 'requireRow'>,
  ) {}

  list(): ShortageItem[] {
    return rows.listedItems(this.ctx.db);
  }

  /** Inside the caller's transaction: the products not listed yet join with their suggested quantity; listed ones keep theirs. */
  insertMissing(productIds: readonly number[], actorUserId: number, now: number): void {
    const { db } = this.ctx;
    requireTransaction(db, 'insertMissing');
    for (const id of new Set(productIds)) {
      const row = this.products.requireRow(id);
      if (rows.isListed(db, id)) continue;
      rows.insertItem(db, id, suggestPurchaseMilli(row.stockMilli, row.minStockMilli, row.purchaseFactorMilli), actorUserId, now);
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
      for (const row of rows.everyRow(this.ctx.db)) {
        if (!keep.has(row.productId)) rows.deleteRow(this.ctx.db, row.id);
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
      if (!rows.setQty(db, productId, qtyPurchaseMilli, now)) rows.insertItem(db, productId, qtyPurchaseMilli, actorUserId, now);
    });
    return this.list();
  }

  /** The product need not exist. */
  remove(productId: number): ShortageItem[] {
    rows.unlistProduct(this.ctx.db, productId);
    return this.list();
  }

  clear(): ShortageItem[] {
    rows.deleteAll(this.ctx.db);
    return [];
  }
}
