/*
 * Holds the two ways of searching products to the same answers: the test of one product, and the
 * list search that reads joined texts kept per list. The first group fixes the matching rules by
 * example; the second takes the one-product test as its reference, so a rule changed in only one
 * of them fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../shared/api/products';
import { matchesText, matchingProducts, textMatcher } from './product-search';

type P = Pick<Product, 'id' | 'ean' | 'plu' | 'name' | 'reference' | 'application'>;
const p = (id: number, over: Partial<P> = {}): P => ({ id, ean: null, plu: null, name: 'Produto', reference: null, application: null, ...over });

describe('matching a typed text', () => {
  // The barcode holds no 1, so the search "1" fails only because the PLU 12 is compared whole,
  // while "4567" is found inside the barcode.
  const product = p(1, { name: 'Açúcar Cristal', ean: '7894567000009', plu: '12', reference: 'REF-Äx', application: 'Bolos e Doces' });
  it.each([
    ['acucar', true],
    ['CRISTAL', true],
    ['4567', true],
    ['12', true],
    ['1', false],
    ['ref-ax', true],
    ['doces', true],
    ['feijão', false],
    ['', false],
  ])('"%s" → %s', (text, expected) => {
    expect(matchesText(product, text)).toBe(expected);
  });
});

describe('a list searched through its texts made once', () => {
  const list = [
    p(1, { name: 'Açúcar Cristal', ean: '7894567000009', plu: '12', reference: 'REF-Äx', application: 'Bolos e Doces' }),
    p(2, { name: 'Arroz', plu: '1' }),
    p(3, { name: 'Cristal Ref', ean: '12' }),
    p(4, { name: 'Feijão', reference: 'cristal' }),
  ];
  it.each(['acucar', 'cristal', 'cristal ref', 'CRISTAL REF', '12', '1', 'ref', 'x', 'doces', 'cristal\u0000ref', ' ', ''])('"%s" finds what each product\'s own test finds, in list order', (text) => {
    // The list is one array throughout, so its joined texts are reused between cases. With the
    // null character in the search, product 1 would match across its joined name and reference,
    // though neither holds it alone.
    expect(matchingProducts(list, text)).toEqual(list.filter(textMatcher(text)));
  });
});
