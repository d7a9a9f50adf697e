/*
 * Checks the printed forms of a customer code, that the parser reads them back, and which texts
 * the parser and the stricter barcode test accept.
 */
import { describe, expect, it } from 'vitest';
import {
  customerBarcode,
  customerCode,
  customerFullCode,
  defaultCustomerName,
  isCustomerBarcode,
  parseCustomerCode,
} from './customer-code';

describe('customer code forms', () => {
  it('pads the number to four digits and never cuts it', () => {
    expect(customerCode(7)).toBe('0007');
    expect(customerCode(42)).toBe('0042');
    expect(customerCode(12345)).toBe('12345');
    expect(customerFullCode(42, '007')).toBe('0042-007');
    expect(customerBarcode(42, '007')).toBe('C0042007');
    expect(defaultCustomerName(42)).toBe('Cliente 0042');
  });

  it('reads back every form it prints', () => {
    // Covers a padded number, a key made only of zeros and the longest number the parser takes,
    // seven digits.
    for (const [code, key] of [[42, '007'], [1, '000'], [1234567, '999']] as const) {
      expect(parseCustomerCode(customerFullCode(code, key))).toEqual({ code, key });
      expect(parseCustomerCode(customerBarcode(code, key))).toEqual({ code, key });
    }
  });
});

describe('parseCustomerCode', () => {
  it.each([
    ['C0042123', 42, '123'],
    ['c 0042-123', 42, '123'],
    ['0042-123', 42, '123'],
    ['0042123', 42, '123'],
    ['00042123', 42, '123'],
    ['  C0042123 ', 42, '123'],
    ['\t0042-012\n', 42, '012'],
    ['C1234567-089', 1234567, '089'],
  ])('%j is number %d, key %s', (text, code, key) => {
    // The last three digits are the key and stay text, so "012" keeps its zero, while the number
    // loses its padding: "00042123" splits into 00042 and 123.
    expect(parseCustomerCode(text)).toEqual({ code, key });
  });

  it.each(['42-123', '0042 123', '123456', '1234567890', 'C12345678901', 'C0042', '0042-12', 'D0042123', ''])(
    '%j is not a full customer code',
    (text) => {
      // Without the C or a hyphen at most nine digits are read, so "1234567890" fails although
      // "C1234567890" passes.
      expect(parseCustomerCode(text)).toBeNull();
    },
  );
});

describe('isCustomerBarcode', () => {
  it.each([
    ['C0042123', true],
    ['c0042123', true],
    [' C1234567890 ', true],
    ['C 0042123', false],
    ['C0042-123', false],
    ['C123456', false],
    ['C12345678901', false],
    ['0042123', false],
  ])('%j is %s', (text, yes) => {
    expect(isCustomerBarcode(text)).toBe(yes);
  });
});
