// The rows of the product register: the joined row a record is built from, the code lookups, the
// PLUs and the few plain statements of a save, each compiled once per connection. No statement here
// writes INSERT OR REPLACE, UPDATE OR REPLACE or an upsert: a row that REPLACE removes fires no
// delete guard, and products are never physically deleted.
import type { Product } from '../../../shared/api/products';
import type { Db } from '../../db/connection';
import { prepared, preparedColumn } from '../../db/statements';

/** A product row joined with what its category and group decide for it, as the record is built from. */
export interface JoinedRow
  extends Pick<
    Product,
    | 'id' | 'familyId' | 'variationLabel' | 'name' | 'ean' | 'plu' | 'reference' | 'application' | 'categoryId' | 'categoryName' | 'groupId' | 'groupName'
    | 'saleUnit' | 'purchaseUnit' | 'purchaseFactorMilli' | 'costCents' | 'salePriceCents' | 'bonusBp' | 'stockMilli' | 'minStockMilli' | 'updatedAt'
  > {
  promoPercentBp: number | null;
  promoPriceCents: number | null;
  promoUntil: string | null;
  sellWithoutStock: number | null;
  isQuickItem: number;
  photoPath: string | null;
  categoryBonusBp: number | null;
  categoryRule: number | null;
  groupBonusBp: number | null;
  groupRule: number | null;
}

const JOINED = `
  SELECT p.id, p.family_id AS familyId, p.variation_label AS variationLabel, p.name, p.ean, p.plu, p.reference,
         p.application, p.category_id AS categoryId, p.sale_unit AS saleUnit, p.purchase_unit AS purchaseUnit,
         p.purchase_factor_milli AS purchaseFactorMilli, p.cost_cents AS costCents, p.sale_price_cents AS salePriceCents,
         p.promo_percent_bp AS promoPercentBp, p.promo_price_cents AS promoPriceCents, p.promo_until AS promoUntil,
         p.bonus_bp AS bonusBp, p.stock_milli AS stockMilli, p.min_stock_milli AS minStockMilli,
         p.sell_without_stock AS sellWithoutStock, p.is_quick_item AS isQuickItem, p.photo_path AS photoPath,
         p.updated_at AS updatedAt,
         c.name AS categoryName, c.bonus_bp AS categoryBonusBp, c.sell_without_stock AS categoryRule,
         g.id AS groupId, g.name AS groupName, g.bonus_bp AS groupBonusBp, g.sell_without_stock AS groupRule
    FROM products p
    JOIN categories c ON c.id = p.category_id
    JOIN product_groups g ON g.id = c.group_id`;

// the code lookup runs at every scan
export const productById = (db: Db, id: number): JoinedRow | undefined =>
  prepared<[number], JoinedRow>(db, `${JOINED} WHERE p.id = ? AND p.deleted_at IS NULL`).get(id);

export const productByEan = (db: Db, ean: string): JoinedRow | undefined =>
  prepared<[string], JoinedRow>(db, `${JOINED} WHERE p.ean = ? AND p.deleted_at IS NULL`).get(ean);

export const productByPlu = (db: Db, plu: string): JoinedRow | undefined =>
  prepared<[string], JoinedRow>(db, `${JOINED} WHERE p.plu = ? AND p.deleted_at IS NULL`).get(plu);

/** The products not removed, by the ids given, in no set order. */
export const productsByIds = (db: Db, ids: readonly number[]): JoinedRow[] =>
  prepared<[string], JoinedRow>(db, `${JOINED} WHERE p.id IN (SELECT value FROM json_each(?)) AND p.deleted_at IS NULL`).all(JSON.stringify(ids));

/** The ids of the products not removed, in the list's order. */
export const orderedProductIds = (db: Db): number[] =>
  preparedColumn<[], number>(db, 'SELECT id FROM products WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE, id').all();

export const liveVariantIds = (db: Db, familyId: number): { id: number }[] =>
  prepared<[number], { id: number }>(db, 'SELECT id FROM products WHERE family_id = ? AND deleted_at IS NULL ORDER BY id').all(familyId);

/** Every PLU ever stored, removed products included. */
export const storedPlus = (db: Db): string[] => prepared<[], { plu: string }>(db, 'SELECT plu FROM products WHERE plu IS NOT NULL').all().map((r) => r.plu);

/** The highest of the PLUs that read as safe whole numbers, as `usedPlus` reads them. */
export const topPlu = (db: Db): number | null =>
  preparedColumn<[], number | null>(db, "SELECT max(CAST(plu AS INTEGER)) FROM products WHERE plu <> '' AND plu NOT GLOB '*[^0-9]*' AND length(plu) <= 15").get() ?? null;

export const hasMovements = (db: Db, productId: number): boolean =>
  prepared<[number]>(db, 'SELECT 1 FROM stock_movements WHERE product_id = ? LIMIT 1').get(productId) !== undefined;

export function insertInitialMovement(db: Db, m: { productId: number; qtyMilli: number; unitCostCents: number; userId: number; now: number }): void {
  prepared(
    db,
    `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, user_id, created_at)
     VALUES (?, 'INITIAL', ?, ?, ?, ?)`,
  ).run(m.productId, m.qtyMilli, m.unitCostCents, m.userId, m.now);
}

/** A removed product leaves the shortage list. */
export function dropFromShortage(db: Db, productId: number): void {
  prepared(db, 'DELETE FROM shortage_list_items WHERE product_id = ?').run(productId);
}
