// The rows of returns and refunds: their statements, compiled once per connection, the shapes they
// read and the mapping of a sold line to what the return panel shows. Returns and refunds write plain
// INSERTs and one guarded status UPDATE only: the returns, their lines and refunds are append-only
// ledgers, and REPLACE would slip past their guards.
import type { ReturnableItem } from '../../../shared/api/returns';
import { mulDivRound } from '../../../shared/domain/money';
import type { PaymentMethod } from '../../../shared/domain/payments';
import type { ReturnReason, ReturnWay } from '../../../shared/domain/returns';
import type { SaleUnit } from '../../../shared/domain/units';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';

/**
 * `authorizedBy` is null when no grant was consumed. `customerId` can be null on read, although
 * `insertReturn` demands a customer, so readers must handle both cases.
 */
export interface ReturnRow {
  id: number;
  saleId: number;
  shiftId: number;
  way: ReturnWay;
  customerId: number | null;
  totalCents: number;
  userId: number;
  authorizedBy: number | null;
  createdAt: number;
}

/** What a return needs of the sale it takes goods back from. */
export interface ReturnedSaleRow {
  id: number;
  status: string;
  customerId: number | null;
  /**
   * In milliseconds. It measures whether the return is late and also finds the sale's completion
   * row, which is matched on this exact instant.
   */
  createdAt: number;
}

/** A sold line with what its earlier returns took back. */
export interface LineRow {
  id: number;
  line: number;
  productId: number;
  name: string;
  saleUnit: SaleUnit;
  /**
   * In thousandths of the sale unit: 2000 is two units.
   */
  qtyMilli: number;
  totalCents: number;
  /**
   * The bonus used on the whole line. Partial returns give back differences of a running total, so
   * the parts add up to exactly this amount.
   */
  bonusCents: number;
  /**
   * Basis points of bonus earned on the line: at 500, returning goods worth 2000 cents takes back
   * 100 cents of bonus.
   */
  bonusBp: number;
  unitCostCents: number;
  /** the unit price the sale charged, after the product's promotion */
  unitPriceCents: number;
  /** the line's share of the sale's discount and bonus */
  discountCents: number;
  /**
   * 1 when the product row is missing or marked deleted, otherwise 0. A return of such a line
   * writes no stock movement.
   */
  productGone: number;
  /**
   * The next return may take at most `qtyMilli - returnedMilli`.
   */
  returnedMilli: number;
  returnedCents: number;
}

/**
 * The service compares these rows with a repeated request as JSON text, so the fields and their
 * order must match the object it builds there. `reasonText` is null unless the reason is OTHER.
 */
export interface ReturnedItemRow {
  saleItemId: number;
  qtyMilli: number;
  reason: string;
  reasonText: string | null;
}

/**
 * Holds just what tells a repeat of the same refund from another use of its key.
 */
export interface RefundKeyRow {
  returnId: number;
  userId: number;
  method: string;
  reason: string;
}

/**
 * The full code needs both `code` and `codeKey`. `codePrintedAt` stays null until that code is
 * first printed.
 */
export interface CustomerRow {
  name: string;
  code: number | null;
  codeKey: string | null;
  codePrintedAt: number | null;
}

export interface SlipItemRow {
  name: string;
  saleUnit: SaleUnit;
  qtyMilli: number;
  totalCents: number;
  reason: ReturnReason;
  reasonText: string | null;
}

/**
 * The aliases must equal the field names of `ReturnRow`: the row type is only asserted, so a
 * mismatch would compile and read as undefined.
 */
const RETURN_COLUMNS = `id, sale_id AS saleId, shift_id AS shiftId, way, customer_id AS customerId, total_cents AS totalCents,
  user_id AS userId, authorized_by_user_id AS authorizedBy, created_at AS createdAt`;

export const returnById = (db: Db, id: number): ReturnRow | undefined =>
  prepared<[number], ReturnRow>(db, `SELECT ${RETURN_COLUMNS} FROM sale_returns WHERE id = ?`).get(id);

/**
 * Looked up before the other checks of a save and again inside its transaction, so a repeated
 * request gets the first return instead of a second one.
 */
export const returnByKey = (db: Db, clientKey: string): ReturnRow | undefined =>
  prepared<[string], ReturnRow>(db, `SELECT ${RETURN_COLUMNS} FROM sale_returns WHERE client_key = ?`).get(clientKey);

export const refundByKey = (db: Db, clientKey: string): RefundKeyRow | undefined =>
  prepared<[string], RefundKeyRow>(db, 'SELECT return_id AS returnId, user_id AS userId, method, reason FROM return_refunds WHERE client_key = ?').get(clientKey);

/**
 * Applies no status filter; the caller refuses drafts, cancelled and fully returned sales, each
 * with its own message.
 */
export const returnedSale = (db: Db, saleId: number): ReturnedSaleRow | undefined =>
  prepared<[number], ReturnedSaleRow>(db, 'SELECT id, status, customer_id AS customerId, created_at AS createdAt FROM sales WHERE id = ?').get(saleId);

/**
 * The returned sums are subqueries because joining the return items would repeat a sold line once
 * per return. The left join keeps lines whose product row is gone, and `coalesce` turns "no
 * returns yet" into 0.
 */
export const saleLines = (db: Db, saleId: number): LineRow[] =>
  prepared<[number], LineRow>(
    db,
    `SELECT i.id, i.line, i.product_id AS productId, i.product_name_snapshot AS name, i.sale_unit AS saleUnit, i.qty_milli AS qtyMilli,
            i.total_cents AS totalCents, i.bonus_discount_cents AS bonusCents, i.bonus_bp AS bonusBp, i.unit_cost_cents AS unitCostCents,
            i.unit_price_cents AS unitPriceCents, i.manual_discount_cents AS discountCents,
            (p.id IS NULL OR p.deleted_at IS NOT NULL) AS productGone,
            coalesce((SELECT sum(ri.qty_milli) FROM sale_return_items ri WHERE ri.sale_item_id = i.id), 0) AS returnedMilli,
            coalesce((SELECT sum(ri.total_cents) FROM sale_return_items ri WHERE ri.sale_item_id = i.id), 0) AS returnedCents
       FROM sale_items i LEFT JOIN products p ON p.id = i.product_id
      WHERE i.sale_id = ? ORDER BY i.line`,
  ).all(saleId);

/**
 * One entry per payment in payment order, so a method used twice appears twice.
 */
export const paymentMethods = (db: Db, saleId: number): PaymentMethod[] =>
  prepared<[number], { method: PaymentMethod }>(db, 'SELECT method FROM sale_payments WHERE sale_id = ? ORDER BY line').all(saleId).map((p) => p.method);

/** A sold line as the return panel shows it. */
export function returnableItem(l: LineRow): ReturnableItem {
  // With a discount, 3000 thousandths sold for 2700 cents give a paid rate of 2700 × 1000 / 3000 =
  // 900 cents a unit.
  return {
    id: l.id,
    name: l.name,
    saleUnit: l.saleUnit,
    qtyMilli: l.qtyMilli,
    totalCents: l.totalCents,
    // the price the sale itself charged; only a share of the sale's discount makes the paid rate another
    paidUnitCents: l.discountCents === 0 ? l.unitPriceCents : mulDivRound(l.totalCents, 1000, l.qtyMilli),
    returnedMilli: l.returnedMilli,
    returnedCents: l.returnedCents,
  };
}

/**
 * Must run before the items, movements and credit of the return, which all refer to the id it
 * gives back. The way is fixed to CREDIT.
 */
export function insertReturn(
  db: Db,
  r: { clientKey: string; saleId: number; shiftId: number; customerId: number; totalCents: number; userId: number; authorizedBy: number | null; now: number },
): number {
  return Number(
    prepared(
      db,
      `INSERT INTO sale_returns (client_key, sale_id, shift_id, way, customer_id, total_cents, user_id, authorized_by_user_id, created_at)
       VALUES (?, ?, ?, 'CREDIT', ?, ?, ?, ?, ?)`,
    ).run(r.clientKey, r.saleId, r.shiftId, r.customerId, r.totalCents, r.userId, r.authorizedBy, r.now).lastInsertRowid,
  );
}

/**
 * The stock movements come first, as their ids are stored here. Both are null for a removed
 * product, and `lossMovementId` is also null when the goods stay in stock.
 */
export function insertReturnItem(
  db: Db,
  i: { returnId: number; saleItemId: number; qtyMilli: number; totalCents: number; reason: ReturnReason; reasonText: string | null; movementId: number | null; lossMovementId: number | null },
): void {
  prepared(
    db,
    `INSERT INTO sale_return_items (return_id, sale_item_id, qty_milli, total_cents, reason, reason_text, movement_id, loss_movement_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(i.returnId, i.saleItemId, i.qtyMilli, i.totalCents, i.reason, i.reasonText, i.movementId, i.lossMovementId);
}

/** Whether any line of the sale still has goods not taken back. */
export const saleStillOpen = (db: Db, saleId: number): boolean =>
  !!prepared<[number], { open: number }>(
    db,
    `SELECT EXISTS (SELECT 1 FROM sale_items i WHERE i.sale_id = ?
       AND i.qty_milli > (SELECT coalesce(sum(ri.qty_milli), 0) FROM sale_return_items ri WHERE ri.sale_item_id = i.id)) AS open`,
  ).get(saleId)?.open;

/**
 * Call it after the return's items are written, since `saleStillOpen` picks the status from them:
 * 2000 sold and 1000 returned is still PARTIALLY_RETURNED.
 */
export function setSaleStatus(db: Db, saleId: number, status: 'PARTIALLY_RETURNED' | 'RETURNED'): void {
  prepared(db, 'UPDATE sales SET status = ? WHERE id = ?').run(status, saleId);
}

/**
 * Insertion order equals the order of the request's items, which the comparison with a repeated
 * request relies on.
 */
export const returnedItems = (db: Db, returnId: number): ReturnedItemRow[] =>
  prepared<[number], ReturnedItemRow>(
    db,
    'SELECT sale_item_id AS saleItemId, qty_milli AS qtyMilli, reason, reason_text AS reasonText FROM sale_return_items WHERE return_id = ? ORDER BY id',
  ).all(returnId);

/** The details of the sale's completion row, written in the same instant as the sale. */
export const completionDetails = (db: Db, sale: Pick<ReturnedSaleRow, 'id' | 'createdAt'>): string | undefined =>
  prepared<[number, number], { details: string }>(
    db,
    `SELECT details_json AS details FROM audit_logs
      WHERE created_at = ? AND action = 'SALE_COMPLETED' AND entity_type = 'sale' AND entity_id = ?`,
  ).get(sale.createdAt, sale.id)?.details;

/**
 * Undefined means no such person, a null `printedAt` means never printed; only the latter lets a
 * first print go ahead.
 */
export const codePrintedAt = (db: Db, customerId: number): { printedAt: number | null } | undefined =>
  prepared<[number], { printedAt: number | null }>(db, 'SELECT code_printed_at AS printedAt FROM people WHERE id = ?').get(customerId);

export function markCodePrinted(db: Db, customerId: number, now: number): void {
  // Keeps the time of the first print: a later call changes no row, nor does one for a removed
  // person.
  prepared(db, 'UPDATE people SET code_printed_at = ? WHERE id = ? AND code_printed_at IS NULL AND deleted_at IS NULL').run(now, customerId);
}

/**
 * The caller gives the sign. A lost unit is written as RETURN +1000 and then EXIT -1000, so the
 * stock ends where it began while both steps stay on record.
 */
export function insertReturnMovement(
  db: Db,
  m: { productId: number; type: 'RETURN' | 'EXIT'; qtyDeltaMilli: number; unitCostCents: number; reason: string; returnId: number; userId: number; authorizedBy: number | null; now: number },
): number {
  return Number(
    prepared(
      db,
      `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, reason, ref_type, ref_id, user_id, authorized_by_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, 'sale_return', ?, ?, ?, ?)`,
    ).run(m.productId, m.type, m.qtyDeltaMilli, m.unitCostCents, m.reason, m.returnId, m.userId, m.authorizedBy, m.now).lastInsertRowid,
  );
}

/**
 * The credit entry, and for cash the drawer movement, must exist first because their ids are
 * stored here; `cashMovementId` is null for other methods.
 */
export function insertRefund(
  db: Db,
  r: { clientKey: string; returnId: number; shiftId: number; method: string; amountCents: number; reason: string; creditId: number; cashMovementId: number | null; userId: number; authorizedBy: number | null; now: number },
): void {
  prepared(
    db,
    `INSERT INTO return_refunds (client_key, return_id, shift_id, method, amount_cents, reason, credit_id, cash_movement_id, user_id, authorized_by_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.clientKey, r.returnId, r.shiftId, r.method, r.amountCents, r.reason, r.creditId, r.cashMovementId, r.userId, r.authorizedBy, r.now);
}

/**
 * Removed people are found too, so an old return can still show its customer's name.
 */
export const customer = (db: Db, id: number): CustomerRow | undefined =>
  prepared<[number], CustomerRow>(db, 'SELECT name, code, code_key AS codeKey, code_printed_at AS codePrintedAt FROM people WHERE id = ?').get(id);

/**
 * Name and unit come from the sold line, quantity and value from the return. Rows follow the
 * sale's line order, not the order in which they were returned.
 */
export const slipItems = (db: Db, returnId: number): SlipItemRow[] =>
  prepared<[number], SlipItemRow>(
    db,
    `SELECT i.product_name_snapshot AS name, i.sale_unit AS saleUnit, ri.qty_milli AS qtyMilli, ri.total_cents AS totalCents,
            ri.reason, ri.reason_text AS reasonText
       FROM sale_return_items ri JOIN sale_items i ON i.id = ri.sale_item_id
      WHERE ri.return_id = ? ORDER BY i.line`,
  ).all(returnId);
