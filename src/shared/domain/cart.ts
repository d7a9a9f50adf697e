import { parseMilli } from './money';
import type { UnitCode } from './units';

/** The largest quantity one line may hold: 99 999 units, kilograms, litres... */
export const MAX_LINE_QTY_MILLI = 99999000;

/** One line of the sale in progress; the cart lives only in the screen's memory. */
export interface CartLine {
  id: number;
  productId: number;
  qtyMilli: number;
  /** the 13-digit scale label exactly as scanned; null for a line added by code, search or tile */
  label: string | null;
  /** the total printed on a scale price label; null for weight labels and ordinary lines */
  fixedTotalCents: number | null;
}

export interface LabelItem {
  productId: number;
  qtyMilli: number;
  /** a label line always carries its label, or it would pose as the product's one label-less line */
  label: string;
  fixedTotalCents: number | null;
}

export interface CartChange {
  lines: CartLine[];
  /** the line that received the quantity */
  id: number;
}

export interface ParsedScan {
  /** null when the text carried no quantity part */
  qtyMilli: number | null;
  code: string;
}

/** Only `UN` is sold in whole units. */
export function isFractionalUnit(unit: UnitCode): boolean {
  return unit !== 'UN';
}

export function isValidQty(qtyMilli: number, unit: UnitCode): boolean {
  return (
    Number.isSafeInteger(qtyMilli) &&
    qtyMilli > 0 &&
    qtyMilli <= MAX_LINE_QTY_MILLI &&
    (isFractionalUnit(unit) || qtyMilli % 1000 === 0)
  );
}

/** The highest id plus one; an id still in the cart is never handed out twice. */
export function nextId(lines: readonly { id: number }[]): number {
  let highest = 0;
  for (const line of lines) if (line.id > highest) highest = line.id;
  return highest + 1;
}

/**
 * A product joins the cart: it merges into the product's label-less line when there is one, since
 * the finalised sale refuses two label-less items of one product. The screen validates the quantity
 * first; the cap only keeps a merge from passing the line limit.
 */
export function addToCart(lines: readonly CartLine[], productId: number, qtyMilli: number): CartChange {
  const index = lines.findIndex((line) => line.productId === productId && line.label === null);
  if (index >= 0) {
    const line = lines[index]!;
    const merged = { ...line, qtyMilli: Math.min(line.qtyMilli + qtyMilli, MAX_LINE_QTY_MILLI) };
    return { lines: lines.map((l, i) => (i === index ? merged : l)), id: line.id };
  }
  const id = nextId(lines);
  return { lines: [...lines, { id, productId, qtyMilli, label: null, fixedTotalCents: null }], id };
}

/** Each scanned scale label is a package of its own, so it always opens a new line. */
export function addLabelToCart(lines: readonly CartLine[], item: LabelItem): CartChange {
  const id = nextId(lines);
  const line: CartLine = {
    id,
    productId: item.productId,
    qtyMilli: item.qtyMilli,
    label: item.label,
    fixedTotalCents: item.fixedTotalCents,
  };
  return { lines: [...lines, line], id };
}

/** A quantity of zero or less takes the line out. */
export function setLineQty(lines: readonly CartLine[], id: number, qtyMilli: number): CartLine[] {
  if (qtyMilli <= 0) return removeLine(lines, id);
  return lines.map((line) => (line.id === id ? { ...line, qtyMilli } : line));
}

export function removeLine(lines: readonly CartLine[], id: number): CartLine[] {
  return lines.filter((line) => line.id !== id);
}

/** The "Total de itens" figure: a weighed line is one item, a line by the unit counts its units. */
export function countItems(lines: readonly { qtyMilli: number; saleUnit: UnitCode }[]): number {
  let count = 0;
  for (const line of lines) count += isFractionalUnit(line.saleUnit) ? 1 : line.qtyMilli / 1000;
  return count;
}

// A quantity prefix: "4*7891", "0,250 * arroz", "4 x 7891". After an x the code must be numeric,
// so "2x1 detergente" stays a name search.
const SCAN_FORM = /^([\d.,]+)\s*(?:\*\s*([\s\S]*)|[xX]\s*(\d+))$/;

/**
 * Reads what the barcode reader or the keyboard submitted. Null means the text had a quantity part
 * that is no valid quantity; "4*" alone carries a quantity with an empty code.
 */
export function parseScan(text: string): ParsedScan | null {
  const trimmed = text.trim();
  const match = SCAN_FORM.exec(trimmed);
  if (!match) return { qtyMilli: null, code: trimmed };
  const qtyMilli = parseMilli(match[1]!);
  if (qtyMilli === null || qtyMilli <= 0 || qtyMilli > MAX_LINE_QTY_MILLI) return null;
  return { qtyMilli, code: (match[2] ?? match[3] ?? '').trim() };
}

/** The form in which searches compare texts: no accents, no case, so "ACUCAR" finds "Açúcar". */
export function normalizeSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}
