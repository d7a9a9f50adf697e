import type { Person } from '../../../../shared/api/people';
import type { Product } from '../../../../shared/api/products';
import { centsToText, formatMilli, itemTotalCents, parseMilli, parseMoneyToCents, purchaseToSaleMilli, unitCostFromTotal } from '../../../../shared/domain/money';
import type { WorkItem } from './work-item';

export interface EntryRow {
  product: Product;
  qty: string;
  total: string;
  /** the total was typed by hand: it stays put and sets the product's cost */
  typed: boolean;
}

export interface EntryLineInput {
  productId: number;
  qtyMilli: number;
  totalCents: number;
  updateCost: boolean;
}

/** The line at the product's current cost, as editable money text; empty when there is no cost. */
export function expectedTotal(product: Product, qtyMilli: number): string {
  return product.costCents === 0 ? '' : centsToText(itemTotalCents(product.costCents, qtyMilli));
}

export function toRow(product: Product, qtyMilli: number): EntryRow {
  return { product, qty: formatMilli(qtyMilli), total: expectedTotal(product, qtyMilli), typed: false };
}

export function positiveMilli(text: string): number | null {
  const milli = parseMilli(text);
  return milli !== null && milli > 0 ? milli : null;
}

export function setQty(row: EntryRow, text: string): EntryRow {
  const milli = positiveMilli(text);
  if (row.typed || milli === null) return { ...row, qty: text };
  return { ...row, qty: text, total: expectedTotal(row.product, milli) };
}

/** The unit cost the line will give: from a typed total, else the product's current cost. */
export function lineCost(row: EntryRow): number {
  const milli = positiveMilli(row.qty);
  const total = parseMoneyToCents(row.total);
  if (row.typed && milli !== null && total !== null && total > 0) return unitCostFromTotal(total, milli);
  return row.product.costCents;
}

export type EntryMark = 'supplier' | 'date' | `qty-${number}` | `total-${number}` | null;
type Checked = { ok: true; supplierId: number; lines: EntryLineInput[] } | { ok: false; message: string; mark: EntryMark };

export function checkEntry(supplier: Person | null, date: string, rows: readonly EntryRow[], now: string): Checked {
  if (!supplier) return { ok: false, message: 'Escolha o fornecedor.', mark: 'supplier' };
  if (date !== '' && date > now) return { ok: false, message: 'A data da nota está no futuro.', mark: 'date' };
  const lines: EntryLineInput[] = [];
  for (const row of rows) {
    const { id, name } = row.product;
    const qtyMilli = positiveMilli(row.qty);
    if (qtyMilli === null) return { ok: false, message: `Informe quanto entrou de "${name}".`, mark: `qty-${id}` };
    const totalCents = row.total.trim() === '' ? null : parseMoneyToCents(row.total);
    if (totalCents === null) return { ok: false, message: `Informe o total de "${name}".`, mark: `total-${id}` };
    lines.push({ productId: id, qtyMilli, totalCents, updateCost: row.typed });
  }
  return { ok: true, supplierId: supplier.id, lines };
}

/** The form, the supplier picker over it, or the new-supplier form over the picker. */
export type EntryPhase = 'form' | 'supplier' | 'newSupplier';
export type InvoiceField = 'number' | 'date' | 'invoiceTotal';

export interface EntryState {
  phase: EntryPhase;
  supplier: Person | null;
  /** the picker's search, handed to the new-supplier form as its name */
  handedName: string;
  number: string;
  date: string;
  invoiceTotal: string;
  rows: EntryRow[];
  scan: string;
  error: string | null;
  mark: EntryMark;
  /** anything typed, scanned, chosen or removed since the dialog opened */
  changed: boolean;
}

export type EntryAction =
  /** the dialog opens: everything afresh, the rows from the work list of that moment */
  | { type: 'OPEN'; items: readonly WorkItem[] }
  | { type: 'PHASE'; phase: EntryPhase }
  | { type: 'CREATE_SUPPLIER'; name: string }
  /** a supplier picked or created: chosen, and back on the form */
  | { type: 'SUPPLIER'; person: Person }
  /** a person edited (null: removed) in the picker */
  | { type: 'PERSON_CHANGED'; id: number; person: Person | null }
  | { type: 'INVOICE'; field: InvoiceField; text: string }
  | { type: 'QTY'; productId: number; text: string }
  | { type: 'TOTAL'; productId: number; text: string }
  | { type: 'REMOVE'; productId: number }
  | { type: 'SCAN_TEXT'; text: string }
  /** Enter in the scan box: the box's code looked up among `products` */
  | { type: 'SCAN'; products: readonly Product[] }
  | { type: 'INVALID'; message: string; mark: EntryMark }
  | { type: 'SENDING' }
  | { type: 'REFUSED'; message: string };

export const CLOSED: EntryState = {
  phase: 'form',
  supplier: null,
  handedName: '',
  number: '',
  date: '',
  invoiceTotal: '',
  rows: [],
  scan: '',
  error: null,
  mark: null,
  changed: false,
};

/** Every edit clears the alert line and its mark, and counts as something to lose. */
const touched = (state: EntryState, change: Partial<EntryState>): EntryState => ({ ...state, ...change, error: null, mark: null, changed: true });

const editRow = (state: EntryState, productId: number, change: (row: EntryRow) => EntryRow): EntryState =>
  touched(state, { rows: state.rows.map((row) => (row.product.id === productId ? change(row) : row)) });

function scanned(state: EntryState, products: readonly Product[]): EntryState {
  const value = state.scan.trim();
  if (value === '') return state;
  const base = { ...state, scan: '', changed: true, mark: null };
  const product = products.find((candidate) => candidate.ean === value || candidate.plu === value);
  if (!product) return { ...base, error: `Código ${value} não encontrado.` };
  const found = state.rows.find((row) => row.product.id === product.id);
  const rows = found
    ? state.rows.map((row) => (row === found ? setQty(row, formatMilli((parseMilli(row.qty) ?? 0) + 1000)) : row))
    : [...state.rows, toRow(product, 1000)];
  return { ...base, error: null, rows };
}

export function reducer(state: EntryState, action: EntryAction): EntryState {
  switch (action.type) {
    case 'OPEN':
      return { ...CLOSED, rows: action.items.map(({ product, qtyPurchaseMilli }) => toRow(product, purchaseToSaleMilli(qtyPurchaseMilli, product.purchaseFactorMilli))) };
    case 'PHASE':
      return { ...state, phase: action.phase };
    case 'CREATE_SUPPLIER':
      return { ...state, handedName: action.name, phase: 'newSupplier' };
    case 'SUPPLIER':
      return touched(state, { supplier: action.person, phase: 'form' });
    case 'PERSON_CHANGED':
      if (state.supplier?.id !== action.id) return state;
      return { ...state, supplier: action.person && action.person.isSupplier ? action.person : null };
    case 'INVOICE':
      return touched(state, { [action.field]: action.text });
    case 'QTY':
      return editRow(state, action.productId, (row) => setQty(row, action.text));
    case 'TOTAL':
      return editRow(state, action.productId, (row) => ({ ...row, total: action.text, typed: true }));
    case 'REMOVE':
      return touched(state, { rows: state.rows.filter((row) => row.product.id !== action.productId) });
    case 'SCAN_TEXT':
      return { ...state, scan: action.text };
    case 'SCAN':
      return scanned(state, action.products);
    case 'INVALID':
      return { ...state, error: action.message, mark: action.mark };
    case 'SENDING':
      return { ...state, error: null };
    case 'REFUSED':
      return { ...state, error: action.message };
  }
}

/** The footer's figures: the rows' sum, and the invoice total's difference from it when one is given. */
export function entrySums(state: Pick<EntryState, 'rows' | 'invoiceTotal'>): { itemsSum: number; difference: number | null } {
  const itemsSum = state.rows.reduce((sum, row) => sum + (parseMoneyToCents(row.total) ?? 0), 0);
  const invoiceCents = state.invoiceTotal.trim() === '' ? null : parseMoneyToCents(state.invoiceTotal);
  return { itemsSum, difference: invoiceCents === null ? null : invoiceCents - itemsSum };
}
