// The rows of a finished sale as the orders screen and the receipts read them back, through
// statements compiled once per connection.
import type { SaleDetailItem, SaleListEntry, SaleStatus } from '../../../shared/api/sales';
import type { PaymentMethod } from '../../../shared/domain/payments';
import type { ReturnWay } from '../../../shared/domain/returns';
import type { SaleUnit } from '../../../shared/domain/units';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';

/** A sale's own row as the lookup reads it. */
export interface SaleRecordRow {
  id: number;
  shiftId: number;
  operatorId: number;
  customerName: string;
  totalCents: number;
  /**
   * A lookup by id doesn't filter on status, so the type has to admit DRAFT here, while the list
   * queries leave drafts out.
   */
  status: SaleStatus | 'DRAFT';
  createdAt: number;
  /**
   * The four cancellation columns are filled together by `markCanceled`. Of these,
   * `cancelAuthorizedBy` may stay null on a canceled sale, because that update accepts a null
   * authorizer.
   */
  canceledAt: number | null;
  canceledBy: number | null;
  cancelAuthorizedBy: number | null;
  cancelReason: string | null;
}

/** A sold line as stored, with what the reply leaves out: the gross and promotion, the cost, whether the product went. */
export interface SaleItemRow extends Omit<SaleDetailItem, 'totalCents'> {
  /**
   * The line before its promotion; what the receipt shows for a line is gross minus promotion.
   */
  grossCents: number;
  promoCents: number;
  unitCostCents: number;
  /**
   * 1 when the product row is missing or carries a deletion date, 0 otherwise. SQL hands back a
   * number, not a boolean.
   */
  productGone: number;
}

export interface SalePaymentRow {
  method: PaymentMethod;
  appliedCents: number;
  tenderedCents: number;
  changeCents: number;
}

/**
 * `customer` is the name read from `people` at query time, not a snapshot. It is null when the
 * return has no customer or when no person matches the id.
 */
export interface SaleReturnRow {
  id: number;
  at: number;
  userId: number;
  way: ReturnWay;
  totalCents: number;
  customerId: number | null;
  customer: string | null;
}

/**
 * Methods are left out because one sale can have several; `listedPayments` fetches them separately
 * under the same scope, keyed by sale id.
 */
export type SaleListRow = Omit<SaleListEntry, 'methods'>;

/**
 * Each alias must spell a `SaleRecordRow` field exactly. The row type is only asserted, so a
 * misspelt alias would compile and then read as undefined.
 */
const SALE_COLUMNS = `id, shift_id AS shiftId, operator_id AS operatorId, customer_name_snapshot AS customerName, total_cents AS totalCents,
  status, created_at AS createdAt, canceled_at AS canceledAt, canceled_by_user_id AS canceledBy,
  cancel_authorized_by_user_id AS cancelAuthorizedBy, cancel_reason AS cancelReason`;

const LIST_COLUMNS = `s.id, s.created_at AS createdAt, s.customer_name_snapshot AS customerName, coalesce(u.name, '—') AS operatorName,
  s.total_cents AS totalCents, s.status`;

export const saleRecord = (db: Db, id: number): SaleRecordRow | undefined =>
  prepared<[number], SaleRecordRow>(db, `SELECT ${SALE_COLUMNS} FROM sales WHERE id = ?`).get(id);

/** The orders list: of a business day, or of one shift. */
export type SaleListScope = { day: string } | { shiftId: number };

/**
 * Picks between two fixed SQL fragments, so no value from the scope enters the statement text.
 * `scopeParam` must branch on the same test, or a day would be bound against a shift id.
 */
const scopeFilter = (scope: SaleListScope) => ('day' in scope ? 's.business_date = ?' : 's.shift_id = ?');
const scopeParam = (scope: SaleListScope) => ('day' in scope ? scope.day : scope.shiftId);

/**
 * Newest sale first. Canceled sales stay in the list and only drafts are dropped. The left join
 * keeps a sale whose operator has no user row, and the coalesce shows a dash for the name.
 */
export const listedSales = (db: Db, scope: SaleListScope): SaleListRow[] =>
  prepared<[string | number], SaleListRow>(
    db,
    `SELECT ${LIST_COLUMNS} FROM sales s LEFT JOIN users u ON u.id = s.operator_id
      WHERE ${scopeFilter(scope)} AND s.status <> 'DRAFT' ORDER BY s.id DESC`,
  ).all(scopeParam(scope));

/**
 * Repeats the scope and the DRAFT filter of `listedSales` so that both cover the same sales. Rows
 * come one per payment, so a sale paid in two parts yields two, in the order they were entered;
 * sale ids ascend here but descend in the list.
 */
export const listedPayments = (db: Db, scope: SaleListScope): { saleId: number; method: PaymentMethod }[] =>
  prepared<[string | number], { saleId: number; method: PaymentMethod }>(
    db,
    `SELECT p.sale_id AS saleId, p.method FROM sales s JOIN sale_payments p ON p.sale_id = s.id
      WHERE ${scopeFilter(scope)} AND s.status <> 'DRAFT' ORDER BY p.sale_id, p.line`,
  ).all(scopeParam(scope));

/**
 * Name, code, prices and cost come from the sale line itself, so later edits to the product don't
 * change them. Only `productGone` depends on the product as it is now, and the left join keeps
 * lines whose product row no longer exists.
 */
export const saleItems = (db: Db, saleId: number): SaleItemRow[] =>
  prepared<[number], SaleItemRow>(
    db,
    `SELECT i.line, i.product_id AS productId, i.product_name_snapshot AS name, i.product_code_snapshot AS code, i.sale_unit AS saleUnit,
            i.qty_milli AS qtyMilli, i.original_unit_price_cents AS originalUnitPriceCents, i.unit_price_cents AS unitPriceCents,
            i.gross_cents AS grossCents, i.promo_discount_cents AS promoCents, i.unit_cost_cents AS unitCostCents,
            (p.id IS NULL OR p.deleted_at IS NOT NULL) AS productGone
       FROM sale_items i LEFT JOIN products p ON p.id = i.product_id
      WHERE i.sale_id = ? ORDER BY i.line`,
  ).all(saleId);

export const salePayments = (db: Db, saleId: number): SalePaymentRow[] =>
  prepared<[number], SalePaymentRow>(
    db,
    `SELECT method, applied_cents AS appliedCents, tendered_cents AS tenderedCents, change_cents AS changeCents
       FROM sale_payments WHERE sale_id = ? ORDER BY line`,
  ).all(saleId);

export const saleReturns = (db: Db, saleId: number): SaleReturnRow[] =>
  prepared<[number], SaleReturnRow>(
    db,
    `SELECT r.id, r.created_at AS at, r.user_id AS userId, r.way, r.total_cents AS totalCents, r.customer_id AS customerId, p.name AS customer
       FROM sale_returns r LEFT JOIN people p ON p.id = r.customer_id
      WHERE r.sale_id = ? ORDER BY r.id`,
  ).all(saleId);

export const shiftStatus = (db: Db, shiftId: number): string | undefined =>
  prepared<[number], { status: string }>(db, 'SELECT status FROM cash_shifts WHERE id = ?').get(shiftId)?.status;

/**
 * Null stands both for a sale without a customer and for an unknown sale id, so a caller that must
 * tell them apart has to look the sale up first.
 */
export const saleCustomerId = (db: Db, saleId: number): number | null =>
  prepared<[number], { id: number | null }>(db, 'SELECT customer_id AS id FROM sales WHERE id = ?').get(saleId)?.id ?? null;

/** Marks a completed sale canceled; 0 changes when it was no longer completed. */
export function markCanceled(db: Db, c: { saleId: number; now: number; userId: number; authorizedBy: number | null; reason: string }): number {
  // The status test sits in the UPDATE itself, so checking and canceling are one step: a second
  // cancel of the same sale matches no row and gets 0. The sale id is bound last, after the four
  // new values.
  return prepared(
    db,
    `UPDATE sales SET status = 'CANCELED', canceled_at = ?, canceled_by_user_id = ?, cancel_authorized_by_user_id = ?, cancel_reason = ?
      WHERE id = ? AND status = 'COMPLETED'`,
  ).run(c.now, c.userId, c.authorizedBy, c.reason, c.saleId).changes;
}

/** A sale's stored sums, as its answer and its receipt are worked out from them. */
export interface SaleSumsRow {
  id: number;
  customerName: string;
  /**
   * Gross, before promotions; the subtotal given to the screen is this minus `promo`.
   */
  subtotal: number;
  promo: number;
  /**
   * Includes the bonus. A sale with a 500 discount and 300 of bonus is stored as 800 here and 300
   * in `bonus`, so the discount alone is `manual` minus `bonus`.
   */
  manual: number;
  bonus: number;
  total: number;
  createdAt: number;
}

export const storedSums = (db: Db, saleId: number): SaleSumsRow | undefined =>
  prepared<[number], SaleSumsRow>(
    db,
    `SELECT id, customer_name_snapshot AS customerName, subtotal_cents AS subtotal, promo_discount_cents AS promo,
            manual_discount_cents AS manual, bonus_discount_cents AS bonus, total_cents AS total, created_at AS createdAt
       FROM sales WHERE id = ?`,
  ).get(saleId);

/**
 * An unknown sale gives undefined, while a sale whose operator has no user row gives a null name.
 */
export const receiptHead = (db: Db, saleId: number): { operatorName: string | null; status: string } | undefined =>
  prepared<[number], { operatorName: string | null; status: string }>(
    db,
    'SELECT u.name AS operatorName, s.status FROM sales s LEFT JOIN users u ON u.id = s.operator_id WHERE s.id = ?',
  ).get(saleId);

export interface ReceiptItemRow {
  name: string;
  qtyMilli: number;
  saleUnit: SaleUnit;
  original: number;
  unit: number;
  gross: number;
  promo: number;
}

/**
 * Reads only the snapshots on the sale lines, in line order, so a reprint lists the same items
 * after a product is renamed or repriced.
 */
export const receiptItems = (db: Db, saleId: number): ReceiptItemRow[] =>
  prepared<[number], ReceiptItemRow>(
    db,
    `SELECT product_name_snapshot AS name, qty_milli AS qtyMilli, sale_unit AS saleUnit, original_unit_price_cents AS original,
            unit_price_cents AS unit, gross_cents AS gross, promo_discount_cents AS promo
       FROM sale_items WHERE sale_id = ? ORDER BY line`,
  ).all(saleId);
