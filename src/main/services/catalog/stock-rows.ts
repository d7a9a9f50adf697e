import type { EntryDetail, EntryLine, EntrySummary } from '../../../shared/api/stock';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';

// The goods entries' and stock movements' statements, each compiled once per connection.

/** A stock movement as the caller's change writes it; the stock follows it by the ledger's own trigger. */
export interface MovementInput {
  productId: number;
  type: 'ENTRY' | 'ADJUSTMENT' | 'EXIT';
  qtyDeltaMilli: number;
  unitCostCents: number;
  reason: string | null;
  userId: number;
  authorizedBy: number | null;
  /** the goods entry the movement belongs to, or null */
  entryId: number | null;
  now: number;
}

/** An entry's own row: what the browser shows of it, and who wrote it when. */
export type EntryHeadInput = Omit<EntryDetail, 'id' | 'createdAt' | 'userName' | 'lines'> & { supplierId: number; userId: number; now: number };

/** One line of an entry, with the product and the movement it made. */
export type EntryItemInput = Omit<EntryLine, 'id'> & { entryId: number; productId: number; movementId: number };

const SUMMARY = `
  SELECT e.id, e.created_at AS createdAt, e.supplier_name_snapshot AS supplierName, e.invoice_number AS invoiceNumber,
         (SELECT count(*) FROM stock_entry_items i WHERE i.entry_id = e.id) AS items, e.items_total_cents AS itemsTotalCents
    FROM stock_entries e`;

const SQL = {
  invoiceTaken: 'SELECT 1 FROM stock_entries WHERE supplier_id = ? AND invoice_number = ?',
  insertEntry: `INSERT INTO stock_entries (supplier_id, supplier_name_snapshot, supplier_document_snapshot, invoice_number, invoice_date,
      invoice_total_cents, items_total_cents, user_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  insertItem: `INSERT INTO stock_entry_items (entry_id, product_id, product_name_snapshot, sale_unit, stock_before_milli, qty_milli,
      total_cents, unit_cost_cents, movement_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  productCost: 'UPDATE products SET cost_cents = ?, updated_at = ? WHERE id = ?',
  familyCost: 'UPDATE products SET cost_cents = ?, updated_at = ? WHERE family_id = ? AND deleted_at IS NULL',
  insertMovement: `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, reason, ref_type, ref_id, user_id,
      authorized_by_user_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  entriesOfMonth: `${SUMMARY} WHERE e.created_at >= ? AND e.created_at < ? ORDER BY e.id DESC`,
  allEntries: `${SUMMARY} ORDER BY e.id DESC`,
  itemNames: 'SELECT entry_id AS entryId, product_name_snapshot AS name FROM stock_entry_items',
  entryHead: `SELECT e.id, e.created_at AS createdAt, e.supplier_name_snapshot AS supplierName, e.supplier_document_snapshot AS supplierDocument,
      e.invoice_number AS invoiceNumber, e.invoice_date AS invoiceDate, e.invoice_total_cents AS invoiceTotalCents,
      e.items_total_cents AS itemsTotalCents, coalesce(u.name, '—') AS userName
    FROM stock_entries e LEFT JOIN users u ON u.id = e.user_id
    WHERE e.id = ?`,
  entryLines: `SELECT id, product_name_snapshot AS name, sale_unit AS saleUnit, stock_before_milli AS stockBeforeMilli, qty_milli AS qtyMilli,
      total_cents AS totalCents, unit_cost_cents AS unitCostCents
    FROM stock_entry_items WHERE entry_id = ? ORDER BY id`,
} as const;

export function invoiceTaken(db: Db, supplierId: number, invoiceNumber: string): boolean {
  return prepared(db, SQL.invoiceTaken).get(supplierId, invoiceNumber) !== undefined;
}

export function insertEntry(db: Db, e: EntryHeadInput): number {
  return Number(
    prepared(db, SQL.insertEntry).run(
      e.supplierId, e.supplierName, e.supplierDocument, e.invoiceNumber, e.invoiceDate, e.invoiceTotalCents, e.itemsTotalCents, e.userId, e.now,
    ).lastInsertRowid,
  );
}

export function insertEntryItem(db: Db, i: EntryItemInput): void {
  prepared(db, SQL.insertItem).run(i.entryId, i.productId, i.name, i.saleUnit, i.stockBeforeMilli, i.qtyMilli, i.totalCents, i.unitCostCents, i.movementId);
}

/** The cost of one product, or of every live variation of a family when `familyId` is given. */
export function setCost(db: Db, target: { productId: number; familyId: number | null }, costCents: number, now: number): void {
  if (target.familyId === null) prepared(db, SQL.productCost).run(costCents, now, target.productId);
  else prepared(db, SQL.familyCost).run(costCents, now, target.familyId);
}

export function insertMovement(db: Db, m: MovementInput): number {
  return Number(
    prepared(db, SQL.insertMovement).run(
      m.productId,
      m.type,
      m.qtyDeltaMilli,
      m.unitCostCents,
      m.reason,
      m.entryId === null ? null : 'stock_entry',
      m.entryId,
      m.userId,
      m.authorizedBy,
      m.now,
    ).lastInsertRowid,
  );
}

/** The entries made from `from` (inclusive) to `to` (exclusive), newest first. */
export function entriesBetween(db: Db, from: number, to: number): EntrySummary[] {
  return prepared<[number, number], EntrySummary>(db, SQL.entriesOfMonth).all(from, to);
}

/** Every entry, newest first, read one at a time: the caller stops when it has enough. */
export function everyEntry(db: Db): IterableIterator<EntrySummary> {
  return prepared<[], EntrySummary>(db, SQL.allEntries).iterate();
}

/** The product names of every entry's lines, by entry. */
export function itemNamesByEntry(db: Db): Map<number, string[]> {
  const names = new Map<number, string[]>();
  for (const line of prepared<[], { entryId: number; name: string }>(db, SQL.itemNames).all()) {
    const list = names.get(line.entryId);
    if (list) list.push(line.name);
    else names.set(line.entryId, [line.name]);
  }
  return names;
}

export function entryHead(db: Db, id: number): Omit<EntryDetail, 'lines'> | undefined {
  return prepared<[number], Omit<EntryDetail, 'lines'>>(db, SQL.entryHead).get(id);
}

export function entryLines(db: Db, id: number): EntryLine[] {
  return prepared<[number], EntryLine>(db, SQL.entryLines).all(id);
}
