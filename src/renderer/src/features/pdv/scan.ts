import type { Product } from '../../../../shared/api/products';
import { isBonusScan, parseBonusCode } from '../../../../shared/domain/bonus';
import { normalizeSearch, parseScan } from '../../../../shared/domain/cart';
import { isCustomerBarcode } from '../../../../shared/domain/customer-code';
import { parseScaleLabel, type ScaleConfig, type ScaleLabelReading } from '../../../../shared/domain/scale-label';
import { textMatcher } from '../../lib/product-search';
import { findByCode } from './find';

/** Where one submitted text goes; the first rule that holds decides. */
export type ScanRoute =
  | { kind: 'customer'; proof: string }
  | { kind: 'bonus'; code: string }
  | { kind: 'badQty' }
  /** "3*": the quantity waits for a tile */
  | { kind: 'pending' }
  | { kind: 'product'; product: Product; qtyMilli: number | null }
  | { kind: 'label'; code: string; reading: Extract<ScaleLabelReading, { ok: true }> }
  | { kind: 'several' }
  | { kind: 'notFound'; digits: boolean };

const DIGITS = /^\d+$/;

/** Whether a product carries this very text as its reference, so it must be searched, not checked. */
function isSomeReference(products: readonly Product[], text: string): boolean {
  const wanted = normalizeSearch(text);
  return products.some((product) => product.reference !== null && normalizeSearch(product.reference.trim()) === wanted);
}

/**
 * Routes a scan. A customer or bonus check is asked only for a text that can be nothing else: a
 * customer barcode that is no product's reference, a bonus scan whose digits carry their check
 * digit. Anything else goes on to the product search, so a reference such as "C1234567" is found
 * and never spends the store's allowance of wrong customer codes.
 */
export function routeScan(text: string, products: readonly Product[], ordered: readonly Product[], scale: ScaleConfig | null): ScanRoute {
  const trimmed = text.trim();
  if (isCustomerBarcode(trimmed) && !isSomeReference(products, trimmed)) return { kind: 'customer', proof: trimmed };
  if (isBonusScan(trimmed) && parseBonusCode(trimmed) !== null) return { kind: 'bonus', code: trimmed };
  const parsed = parseScan(trimmed);
  if (parsed === null) return { kind: 'badQty' };
  const { qtyMilli, code } = parsed;
  if (qtyMilli !== null && code === '') return { kind: 'pending' };
  const exact = findByCode(products, code);
  if (exact) return { kind: 'product', product: exact, qtyMilli };
  if (qtyMilli === null) {
    const bonus = parseBonusCode(code);
    if (bonus !== null) return { kind: 'bonus', code: bonus };
    if (scale) {
      const reading = parseScaleLabel(code, scale);
      if (reading.ok) return { kind: 'label', code, reading };
    }
  }
  const matches: Product[] = [];
  const matching = textMatcher(code);
  for (const product of ordered) {
    if (!matching(product)) continue;
    matches.push(product);
    if (matches.length > 1) return { kind: 'several' };
  }
  if (matches.length === 1) return { kind: 'product', product: matches[0]!, qtyMilli };
  return { kind: 'notFound', digits: DIGITS.test(code) };
}

const collator = new Intl.Collator('pt-BR');

/** Quick items first, then by name as a Brazilian reads it. */
export function gridOrder(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => Number(b.isQuickItem) - Number(a.isQuickItem) || collator.compare(a.name, b.name));
}
