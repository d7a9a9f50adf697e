import type { Product } from '../../../../shared/api/products';
import type { CartLine } from '../../../../shared/domain/cart';
import { formatBp, formatCents } from '../../../../shared/domain/money';
import type { PromoLine } from '../../../../shared/domain/sale-totals';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import type { LookupProduct } from '../../lib/product-search';
import { PatchedMap } from './patched-map';

export type PricedProduct = Pick<Product, 'saleUnit' | 'salePriceCents' | 'currentPriceCents' | 'earnBonusBp'>;

const DIGITS = /^\d+$/;
const MAX_PLU_DIGITS = 6;

interface CodeIndex<P> {
  byEan: ReadonlyMap<string, P>;
  /** keyed by the PLU's numeric value, so "0012" and "12" meet */
  byPlu: ReadonlyMap<number, P>;
}

// A scan must not walk 50 000 products per key: each list the screen holds is indexed once, the
// first time a code is looked up in it. Lists are replaced whole, never changed in place.
const indexes = new WeakMap<readonly object[], CodeIndex<object>>();

function indexOf<P extends LookupProduct>(products: readonly P[]): CodeIndex<P> {
  let index = indexes.get(products) as CodeIndex<P> | undefined;
  if (index) return index;
  const byEan = new Map<string, P>();
  const byPlu = new Map<number, P>();
  for (const product of products) {
    if (product.ean !== null && !byEan.has(product.ean)) byEan.set(product.ean, product);
    if (product.plu !== null && DIGITS.test(product.plu)) {
      const key = Number(product.plu);
      if (!byPlu.has(key)) byPlu.set(key, product);
    }
  }
  index = { byEan, byPlu };
  indexes.set(products, index as CodeIndex<object>);
  return index;
}

/**
 * Gives a list made from `from` by replacing the `changed` records the index `from` already has,
 * instead of one built from nothing at its first scan. Only records that keep their codes are
 * carried; any other change leaves the new list to be indexed on its own. The new index reads the
 * old one with the changed records over it: nothing of its size is copied, after every sale.
 */
export function carryCodeIndex<P extends LookupProduct & { id: number }>(
  from: readonly P[],
  to: readonly P[],
  changed: readonly P[],
  before: ReadonlyMap<number, P>,
): void {
  const index = indexes.get(from) as CodeIndex<P> | undefined;
  if (!index) return;
  const same = changed.every((product) => {
    const old = before.get(product.id);
    return old !== undefined && old.ean === product.ean && old.plu === product.plu;
  });
  if (!same) return;
  const eans: [string, P][] = [];
  const plus: [number, P][] = [];
  for (const product of changed) {
    const old = before.get(product.id)!;
    if (product.ean !== null && index.byEan.get(product.ean) === old) eans.push([product.ean, product]);
    if (product.plu !== null && DIGITS.test(product.plu)) {
      const key = Number(product.plu);
      if (index.byPlu.get(key) === old) plus.push([key, product]);
    }
  }
  const carried: CodeIndex<P> = { byEan: PatchedMap.patched(index.byEan, eans), byPlu: PatchedMap.patched(index.byPlu, plus) };
  indexes.set(to, carried as CodeIndex<object>);
}

/** The product with exactly this barcode, or else (for up to 6 digits) this PLU. */
export function findByCode<P extends LookupProduct>(products: readonly P[], code: string): P | null {
  if (!DIGITS.test(code)) return null;
  const index = indexOf(products);
  const byEan = index.byEan.get(code);
  if (byEan) return byEan;
  if (code.length > MAX_PLU_DIGITS) return null;
  return index.byPlu.get(Number(code)) ?? null;
}

/** The first product whose PLU has the numeric value of the code (the product part of a scale label). */
export function findByPlu<P extends LookupProduct>(products: readonly P[], code: string): P | null {
  if (!DIGITS.test(code)) return null;
  return indexOf(products).byPlu.get(Number(code)) ?? null;
}

/** A price label is worth its printed total and never gets the product's promotion on top. */
export function toPromoLine({ line, product }: { line: CartLine; product: PricedProduct }): PromoLine {
  const labelled = line.fixedTotalCents !== null;
  return {
    qtyMilli: line.qtyMilli,
    unitPriceCents: labelled ? product.salePriceCents : product.currentPriceCents,
    originalUnitPriceCents: product.salePriceCents,
    fixedTotalCents: line.fixedTotalCents,
  };
}

export function isReduced(product: Pick<PricedProduct, 'salePriceCents' | 'currentPriceCents'>): boolean {
  return product.currentPriceCents < product.salePriceCents;
}

/** A product on promotion earns no bonus, so it shows none. */
export function bonusLabel(product: PricedProduct): string | null {
  if (product.earnBonusBp <= 0 || isReduced(product)) return null;
  return `Bônus ${formatBp(product.earnBonusBp)}%`;
}

/** "R$ 14,90/kg" for anything not sold by the unit; "R$ 3,50" for the rest. */
export function priceLabel(product: Pick<PricedProduct, 'saleUnit' | 'currentPriceCents'>, cents = product.currentPriceCents): string {
  const amount = formatCents(cents);
  return product.saleUnit === 'UN' ? amount : `${amount}/${UNIT_SHORT[product.saleUnit]}`;
}
