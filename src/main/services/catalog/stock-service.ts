import type { EntryDetail, EntryResult, EntrySummary, MoveResult } from '../../../shared/api/stock';
import { normalizeSearch } from '../../../shared/domain/cart';
import { formatCents, formatQty, unitCostFromTotal } from '../../../shared/domain/money';
import { STOCK_GRANT_PURPOSE } from '../../../shared/domain/stock';
import { AppError } from '../../../shared/errors';
import { MAX_CENTS, type StockEntryInput, type StockMoveInput } from '../../../shared/input-schemas';
import type { AuthService } from '../people/auth-service';
import { requireTransaction, runChange, type GuardRefusals } from '../change';
import type { ServiceContext } from '../context';
import type { PeopleService } from '../people/people-service';
import type { ProductRow, ProductsService } from './products-service';
import { grantNeeded, productNotFound } from '../refusals';
import * as rows from './stock-rows';
import type { MovementInput } from './stock-rows';
import { unlistProduct } from './shortage-rows';

export type { EntryDetail, EntrySummary };

/** The search answers at most this many entries, newest first. */
export const ENTRY_SEARCH_LIMIT = 200;

const entryNotFound = () => new AppError('NOT_FOUND', 'Entrada não encontrada.');
const invoiceTaken = (number: string) => new AppError('CONFLICT', `A nota ${number} deste fornecedor já foi lançada.`);

/** A product removed between its reading and its movement. */
const STOCK_GUARDS: GuardRefusals = { product_deleted: productNotFound };

/** "000123" is the same invoice as "123": zeros go as long as a digit follows them, so a lone "0" stays. */
export function normalizeInvoiceNumber(number: string): string {
  return number.replace(/^0+(?=\d)/, '');
}

/** Goods received from suppliers, stock adjusted by hand, and the entries browser. */
export class StockService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly products: Pick<ProductsService, 'requireRow'>,
    private readonly people: Pick<PeopleService, 'requireSupplier'>,
    private readonly auth: Pick<AuthService, 'requireSession' | 'consumeGrant'>,
  ) {}

  // ---- goods entry

  entry(input: StockEntryInput): EntryResult {
    const { userId } = this.auth.requireSession();
    const supplier = this.people.requireSupplier(input.supplierId);
    const invoiceNumber = input.invoice.number === null ? null : normalizeInvoiceNumber(input.invoice.number);
    const { db } = this.ctx;
    const entryId = runChange(this.ctx, ({ now, audit }) => {
      // inside the entry's own transaction, so nothing can come between the check and the write
      if (invoiceNumber !== null && rows.invoiceTaken(db, supplier.id, invoiceNumber)) {
        throw invoiceTaken(invoiceNumber);
      }
      const itemsTotal = input.items.reduce((sum, item) => sum + item.totalCents, 0);
      const id = rows.insertEntry(db, {
        supplierId: supplier.id,
        supplierName: supplier.name,
        supplierDocument: supplier.document,
        invoiceNumber,
        invoiceDate: input.invoice.date,
        invoiceTotalCents: input.invoice.totalCents,
        itemsTotalCents: itemsTotal,
        userId,
        now,
      });
      for (const item of input.items) {
        // read again for every line: a product listed twice sees the stock and cost the first line left
        const row = this.products.requireRow(item.productId);
        const unitCost = item.updateCost ? unitCostFromTotal(item.totalCents, item.qtyMilli) : row.costCents;
        // a cost the product's own form refuses would leave the product unsavable there
        if (unitCost > MAX_CENTS) throw new AppError('VALIDATION', `O custo de "${row.name}" passaria de ${formatCents(MAX_CENTS)} por unidade. Confira a quantidade e o valor.`);
        const movementId = this.insertMovement({
          productId: row.id, type: 'ENTRY', qtyDeltaMilli: item.qtyMilli, unitCostCents: unitCost, reason: null, userId, authorizedBy: null, entryId: id, now,
        });
        rows.insertEntryItem(db, {
          entryId: id,
          productId: row.id,
          name: row.name,
          saleUnit: row.saleUnit,
          stockBeforeMilli: row.stockMilli,
          qtyMilli: item.qtyMilli,
          totalCents: item.totalCents,
          unitCostCents: unitCost,
          movementId,
        });
        if (unitCost > 0 && unitCost !== row.costCents) this.setCost(row, unitCost, now);
        unlistProduct(db, row.id);
      }
      audit({
        action: 'STOCK_ENTRY',
        actorUserId: userId,
        entityType: 'stock_entry',
        entityId: id,
        details: { items: input.items.length, supplierId: supplier.id, invoice: invoiceNumber },
      });
      return id;
    }, STOCK_GUARDS);
    return { id: entryId, count: input.items.length };
  }

  /**
   * The variations of a family share one cost: the product form edits it once for the whole family
   * and writes it to every variation. So the last purchase price of one variation becomes the cost
   * of all its live sisters; writing it to that row alone would be undone, unseen, by the next save
   * of the family, which writes the form's one cost back over every variation.
   */
  private setCost(row: ProductRow, costCents: number, now: number): void {
    rows.setCost(this.ctx.db, { productId: row.id, familyId: row.familyId }, costCents, now);
  }

  /** One movement row inside the caller's change; the stock follows it by the ledger's own trigger. */
  insertMovement(m: MovementInput): number {
    requireTransaction(this.ctx.db, 'insertMovement');
    return rows.insertMovement(this.ctx.db, m);
  }

  // ---- adjustment

  /** A manager adjusts freely; an operator spends a manager's release, used up even when a line is then refused. */
  private authorize(role: string, grantId: string | null): number | null {
    if (role === 'ADMIN') return null;
    if (grantId === null) throw grantNeeded();
    return this.auth.consumeGrant(grantId, STOCK_GRANT_PURPOSE);
  }

  move(items: StockMoveInput['items'], grantId: string | null): MoveResult {
    const session = this.auth.requireSession();
    const authorizedBy = this.authorize(session.role, grantId);
    runChange(this.ctx, ({ now, audit }) => {
      for (const item of items) {
        const row = this.products.requireRow(item.productId);
        const out = item.direction === 'OUT';
        if (out && item.qtyMilli > Math.max(row.stockMilli, 0)) {
          throw new AppError(
            'VALIDATION',
            `Saída maior que o estoque de "${row.name}" (${formatQty(row.stockMilli, row.saleUnit)}).`,
            { productId: row.id },
          );
        }
        this.insertMovement({
          productId: row.id,
          type: out ? 'EXIT' : 'ADJUSTMENT',
          qtyDeltaMilli: out ? -item.qtyMilli : item.qtyMilli,
          unitCostCents: row.costCents,
          reason: item.reason.trim(),
          userId: session.userId,
          authorizedBy,
          entryId: null,
          now,
        });
      }
      const exits = items.filter((item) => item.direction === 'OUT').length;
      audit({
        action: 'STOCK_ADJUSTED',
        actorUserId: session.userId,
        authorizerUserId: authorizedBy,
        level: authorizedBy === null ? null : 'PROTECTED',
        entityType: 'stock_movement',
        details: { entries: items.length - exits, exits },
      });
    }, STOCK_GUARDS);
    return { count: items.length };
  }

  // ---- entries browser

  entries(filter: { month: string; query: string }): EntrySummary[] {
    const { db } = this.ctx;
    const text = normalizeSearch(filter.query.trim());
    if (text === '') {
      const [year, month] = filter.month.split('-').map(Number) as [number, number];
      // local midnights: an entry made at 23:30 on the last day belongs to that month
      const from = new Date(year, month - 1, 1).getTime();
      const to = new Date(year, month, 1).getTime();
      return rows.entriesBetween(db, from, to);
    }
    const names = rows.itemNamesByEntry(db);
    const has = (value: string | null) => value !== null && normalizeSearch(value).includes(text);
    const found: EntrySummary[] = [];
    for (const entry of rows.everyEntry(db)) {
      if (has(entry.supplierName) || has(entry.invoiceNumber) || (names.get(entry.id) ?? []).some(has)) {
        found.push(entry);
        if (found.length === ENTRY_SEARCH_LIMIT) break;
      }
    }
    return found;
  }

  entryDetail(id: number): EntryDetail {
    const entry = rows.entryHead(this.ctx.db, id);
    if (!entry) throw entryNotFound();
    return { ...entry, lines: rows.entryLines(this.ctx.db, id) };
  }
}
