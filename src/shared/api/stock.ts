import type { SaleUnit } from '../domain/units';

/** What a goods entry answers: the entry and how many lines it wrote. */
export interface EntryResult {
  id: number;
  count: number;
}

/** What a stock adjustment answers. */
export interface MoveResult {
  count: number;
}

/** One goods entry in the entries browser. */
export interface EntrySummary {
  id: number;
  createdAt: number;
  supplierName: string;
  invoiceNumber: string | null;
  /** number of lines */
  items: number;
  itemsTotalCents: number;
}

export interface EntryLine {
  id: number;
  name: string;
  saleUnit: SaleUnit;
  /** the product's stock just before this line came in */
  stockBeforeMilli: number;
  qtyMilli: number;
  totalCents: number;
  unitCostCents: number;
}

/** One goods entry with its lines, as the entries browser opens it. */
export interface EntryDetail {
  id: number;
  createdAt: number;
  supplierName: string;
  supplierDocument: string | null;
  invoiceNumber: string | null;
  invoiceDate: string | null;
  invoiceTotalCents: number | null;
  itemsTotalCents: number;
  /** who entered it; "—" when that user is gone */
  userName: string;
  lines: EntryLine[];
}
