/*
 * Covers the cart as a list that each change returns anew, together with the reading of scanned
 * text that feeds it. Quantities are in thousandths, so 1000 is one unit or one kilogram. The
 * label decides how a product joins: label-less quantities merge into one line, while each scale
 * label opens its own. Line ids tie the changes together, since adding returns the id that setting
 * or removing a line then takes.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_LINE_QTY_MILLI,
  addLabelToCart,
  addToCart,
  countItems,
  isValidQty,
  nextId,
  normalizeSearch,
  parseScan,
  removeLine,
  setLineQty,
  type CartLine,
} from './cart';

function line(id: number, productId: number, qtyMilli: number, label: string | null = null): CartLine {
  return { id, productId, qtyMilli, label, fixedTotalCents: label === null ? null : 1531 };
}

describe('quantities a line may hold', () => {
  it.each([
    [1500, 'KG', true],
    [1500, 'UN', false],
    [0, 'KG', false],
    [-1000, 'UN', false],
    [99999000, 'UN', true],
    [99999001, 'KG', false],
    [1, 'L', true],
    [2.5, 'KG', false],
    [Number.NaN, 'KG', false],
  ] as const)('isValidQty(%s, %s) is %s', (qty, unit, valid) => {
    expect(isValidQty(qty, unit)).toBe(valid);
  });
});

describe('cart changes', () => {
  const label = '2000150015313';

  it('merges a product into its label-less line, keeping its place and id', () => {
    const cart = [line(1, 10, 1000), line(2, 20, 500, label), line(3, 20, 1000)];
    const { lines, id } = addToCart(cart, 20, 2000);
    expect(id).toBe(3);
    expect(lines.map((l) => [l.id, l.qtyMilli])).toEqual([
      [1, 1000],
      [2, 500],
      [3, 3000],
    ]);
    expect(cart[2]!.qtyMilli).toBe(1000); // the old list is untouched
  });

  it('opens a new line when the product has only label lines', () => {
    const { lines, id } = addToCart([line(4, 20, 500, label)], 20, 1000);
    expect(id).toBe(5);
    expect(lines[1]).toEqual({ id: 5, productId: 20, qtyMilli: 1000, label: null, fixedTotalCents: null });
  });

  it('caps a merge at the line limit', () => {
    // 99000000 + 5000000 would be 104000000, so the merge stops at 99999000.
    const { lines } = addToCart([line(1, 10, 99000000)], 10, 5000000);
    expect(lines[0]!.qtyMilli).toBe(MAX_LINE_QTY_MILLI);
  });

  it('gives every scale label a line of its own, even for the same product', () => {
    const first = addLabelToCart([], { productId: 10, qtyMilli: 512, label, fixedTotalCents: 1531 });
    const second = addLabelToCart(first.lines, { productId: 10, qtyMilli: 512, label, fixedTotalCents: 1531 });
    expect(second.lines.map((l) => l.id)).toEqual([1, 2]);
    expect(second.id).toBe(2);
    expect(second.lines[1]).toEqual({ id: 2, productId: 10, qtyMilli: 512, label, fixedTotalCents: 1531 });
  });

  it('hands out the highest id plus one', () => {
    expect(nextId([])).toBe(1);
    expect(nextId([line(3, 1, 1000), line(7, 2, 1000)])).toBe(8);
    expect(nextId(removeLine([line(3, 1, 1000), line(7, 2, 1000), line(8, 3, 1000)], 8))).toBe(8);
  });

  it('sets a quantity, and removes the line at zero or below', () => {
    const cart = [line(1, 10, 1000), line(2, 20, 1000)];
    expect(setLineQty(cart, 2, 4000).map((l) => l.qtyMilli)).toEqual([1000, 4000]);
    expect(setLineQty(cart, 2, 0).map((l) => l.id)).toEqual([1]);
    expect(setLineQty(cart, 1, -1000).map((l) => l.id)).toEqual([2]);
    // An unknown id matches no line, so the contents stay as they were and no error is raised.
    expect(setLineQty(cart, 9, 4000)).toEqual(cart);
  });

  it('counts a weighed line as one item and a unit line by its units', () => {
    expect(
      countItems([
        { qtyMilli: 3000, saleUnit: 'UN' },
        { qtyMilli: 350, saleUnit: 'KG' },
        { qtyMilli: 2000, saleUnit: 'UN' },
      ]),
    ).toBe(6);
  });
});

describe('parseScan', () => {
  // The quantity part takes only digits, dots and commas, so 3*2x5 splits at the star and keeps
  // 2x5 as the code. After a star any text may follow, after an x only digits.
  it.each([
    ['4*7891', 4000, '7891'],
    ['4x7891', 4000, '7891'],
    ['4 X 7891', 4000, '7891'],
    ['4 x 7891', 4000, '7891'],
    ['0,250*15', 250, '15'],
    ['1,5 * arroz doce', 1500, 'arroz doce'],
    ['4*', 4000, ''],
    ['3*2x5', 3000, '2x5'],
    ['2.5*abc', 2500, 'abc'],
    ['  2 *  leite  ', 2000, 'leite'],
  ])('%j carries %i and %j', (text, qty, code) => {
    expect(parseScan(text)).toEqual({ qtyMilli: qty, code });
  });

  // A minus sign is outside the quantity pattern, so -1*789 is kept whole as a code and not
  // refused as a bad quantity.
  it.each(['2x1 detergente', '12x', '7891234567890', 'arroz', '-1*789', ''])('%j carries no quantity', (text) => {
    expect(parseScan(` ${text} `)).toEqual({ qtyMilli: null, code: text });
  });

  it.each(['0*789', '.*789', '100000*789', '1,2345*789'])('%j has an invalid quantity', (text) => {
    expect(parseScan(text)).toBeNull();
  });
});

describe('normalizeSearch', () => {
  // NFD splits ã into a plain a and a combining tilde, which is then removed. The bare ^ and ` go
  // too, because Unicode also counts them as diacritics.
  it.each([
    ['PÃO de Queijo', 'pao de queijo'],
    ['Maçã', 'maca'],
    ['Açúcar', 'acucar'],
    ['ACUCAR', 'acucar'],
    ['pão^`', 'pao'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });
});
