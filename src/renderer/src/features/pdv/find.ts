import type { Product } from '../../../../shared/api/products';
import { normalizeSearch, type CartLine } from '../../../../shared/domain/cart';
import { formatBp, formatCents } from '../../../../shared/domain/money';
import type { PromoLine } from '../../../../shared/domain/sale-totals';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { PatchedMap } from './patched-map';

/** What the lookup and the price texts read of a product. */
export type LookupProduct = Pick<Product, 'ean' | 'plu' | 'name' | 'reference' | 'application'>;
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

interface SearchTexts {
  name: string;
  reference: string;
  application: string;
}

// The reduced texts of each product, made once per product record: a typed key then costs one
// substring test per product, not a normalisation.
const reduced = new WeakMap<object, SearchTexts>();

function searchTexts(product: LookupProduct): SearchTexts {
  let texts = reduced.get(product);
  if (!texts) {
    texts = {
      name: normalizeSearch(product.name),
      reference: product.reference === null ? '' : normalizeSearch(product.reference),
      application: product.application === null ? '' : normalizeSearch(product.application),
    };
    reduced.set(product, texts);
  }
  return texts;
}

// A list's texts side by side, made once per list: name, reference and application reduced and
// joined by a character no search holds, the barcodes as they are, the PLUs by value. A key then
// is one plain pass over strings, with no lookup per product.
interface ListTexts {
  texts: string[];
  eans: (string | null)[];
  plus: Map<string, number[]>;
}

const SEPARATOR = '\u0000';
const listTexts = new WeakMap<readonly object[], ListTexts>();

function listTextsOf(products: readonly LookupProduct[]): ListTexts {
  let index = listTexts.get(products);
  if (index) return index;
  index = { texts: new Array<string>(products.length), eans: new Array<string | null>(products.length), plus: new Map() };
  for (let i = 0; i < products.length; i++) {
    const product = products[i]!;
    const reduced = searchTexts(product);
    index.texts[i] = reduced.name + SEPARATOR + reduced.reference + SEPARATOR + reduced.application;
    index.eans[i] = product.ean;
    if (product.plu !== null) {
      const same = index.plus.get(product.plu);
      if (same) same.push(i);
      else index.plus.set(product.plu, [i]);
    }
  }
  listTexts.set(products, index);
  return index;
}

/**
 * Makes the search texts of a list ahead of its first search, a slice at a time between the page's
 * other work, so that first key costs no more than the next ones. Answers how to stop, for a list
 * replaced meanwhile; texts not yet made when a key comes are made then.
 */
export function prepareSearch(products: readonly LookupProduct[]): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const slice = () => {
    const end = Math.min(products.length, next + 4000);
    for (; next < end; next++) searchTexts(products[next]!);
    if (next < products.length) timer = setTimeout(slice, 0);
    else {
      timer = null;
      listTextsOf(products);
    }
  };
  timer = setTimeout(slice, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

/** The products of a list that `textMatcher` lets through, in list order, read from the list's texts made once. */
export function matchingProducts<P extends LookupProduct>(products: readonly P[], text: string): P[] {
  const matches = listMatcher(products, text);
  return products.filter((_product, index) => matches(index));
}

/**
 * `textMatcher` for the products of one list, asked by a product's place in it and read from the
 * list's texts made once: a caller that needs only the first matches stops when it has them.
 */
export function listMatcher(products: readonly LookupProduct[], text: string): (index: number) => boolean {
  const wanted = normalizeSearch(text);
  if (wanted === '') return () => false;
  // a search that holds the separator could match across two texts: it goes the long way
  if (wanted.includes(SEPARATOR)) {
    const matches = textMatcher(text);
    return (index) => matches(products[index]!);
  }
  const { texts, eans, plus } = listTextsOf(products);
  const byPlu = plus.get(wanted);
  return (index) => {
    const ean = eans[index];
    return texts[index]!.includes(wanted) || (ean != null && ean.includes(text)) || (byPlu !== undefined && byPlu.includes(index));
  };
}

/**
 * The test of one search text against products, with the text reduced once: a grid of 50 000
 * products is filtered on every key.
 */
export function textMatcher(text: string): (product: LookupProduct) => boolean {
  const wanted = normalizeSearch(text);
  if (wanted === '') return () => false;
  return (product) => {
    const texts = searchTexts(product);
    return (
      texts.name.includes(wanted) ||
      (product.ean !== null && product.ean.includes(text)) ||
      product.plu === wanted ||
      (texts.reference !== '' && texts.reference.includes(wanted)) ||
      (texts.application !== '' && texts.application.includes(wanted))
    );
  };
}

/** Name, reference or application containing the text, any part of the barcode, or the PLU exactly. */
export function matchesText(product: LookupProduct, text: string): boolean {
  return textMatcher(text)(product);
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
