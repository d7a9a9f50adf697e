/*
 * Checks that sale numbers and order barcodes are padded as printed and that parseOrderNumber
 * reads them back.
 */
import { describe, expect, it } from 'vitest';
import { orderBarcode, parseOrderNumber, saleNumber } from './sale-number';

describe('sale numbers', () => {
  it('pads to six digits and writes longer ids whole', () => {
    expect(saleNumber(42)).toBe('000042');
    expect(saleNumber(1234567)).toBe('1234567');
    expect(orderBarcode(42)).toBe('P000042');
  });

  // Leading zeros do not count towards the nine-digit limit, so fifteen characters can still read
  // as 42. Zero fits the pattern and is refused afterwards by the id > 0 test.
  it.each([
    ['42', 42],
    ['P000042', 42],
    ['p42', 42],
    ['p 42', 42],
    [' P000042 ', 42],
    ['000000000000042', 42],
    ['999999999', 999999999],
    ['0', null],
    ['000', null],
    ['P', null],
    ['P-1', null],
    ['1234567890', null],
    ['PP42', null],
    ['42a', null],
    ['', null],
  ])('parseOrderNumber(%j) = %s', (text, expected) => {
    expect(parseOrderNumber(text)).toBe(expected);
  });

  it('reads back every order barcode and sale number it prints', () => {
    for (const id of [1, 42, 999999, 1000000, 123456789]) {
      expect(parseOrderNumber(orderBarcode(id))).toBe(id);
      expect(parseOrderNumber(saleNumber(id))).toBe(id);
    }
  });
});
