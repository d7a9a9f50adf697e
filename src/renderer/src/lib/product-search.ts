import type { Product } from '../../../shared/api/products';
import { normalizeSearch } from '../../../shared/domain/cart';

/** What a search, or a lookup by code, reads of a product. */
export type LookupProduct = Pick<Product, 'ean' | 'plu' | 'name' | 'reference' | 'application'>;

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
