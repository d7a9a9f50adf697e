/*
 * Builds label codes, reads them with parseScaleLabel and turns readings into cart line figures
 * with scaleItem. The helper label writes a code for a given layout with a correct check digit, so
 * a test can break exactly one thing at a time. The helper reading skips the parser and hands
 * scaleItem values directly, including ones no scanned code could yield. The last test joins both
 * steps, from the scanned digits to the quantity and fixed total.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SCALE_CONFIG,
  ean13CheckDigit,
  isScaleLayoutValid,
  isValidEan13,
  parseScaleLabel,
  scaleItem,
  type ScaleConfig,
  type ScaleLabelReading,
} from './scale-label';

/** A label as a scale with this layout prints it: prefix, code, filler zeros, value, check digit. */
function label(config: ScaleConfig, code: string, value: number): string {
  // Twelve digits less the prefix leave 11 for code, filler and value: 4 + 6 needs one zero, 6 + 5
  // none. A 6 + 6 layout would give -1, and repeat throws on a negative count.
  const filler = '0'.repeat(11 - config.codeLength - config.valueLength);
  const first12 = config.prefix + code.padStart(config.codeLength, '0') + filler + String(value).padStart(config.valueLength, '0');
  return first12 + String(ean13CheckDigit(first12));
}

const PRICE = DEFAULT_SCALE_CONFIG;
/**
 * Only the label type differs from PRICE, so one and the same code can be read as a price or as a
 * weight.
 */
const WEIGHT: ScaleConfig = { ...DEFAULT_SCALE_CONFIG, labelType: 'WEIGHT' };

function reading(priceCents: number | null, weightGrams: number | null): ScaleLabelReading {
  return { ok: true, productCode: '0042', priceCents, weightGrams };
}

describe('EAN-13', () => {
  it('computes the standard check digit', () => {
    // Digits at even indexes add up to 20 and those at odd indexes to 23, which count three times:
    // 20 + 69 = 89, and 1 is missing to the next ten.
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(isValidEan13('4006381333931')).toBe(true);
    expect(isValidEan13('4006381333932')).toBe(false);
    expect(isValidEan13('400638133393')).toBe(false);
  });
});

describe('layout', () => {
  it('accepts every combination in range but a 6-digit code with a 6-digit value', () => {
    const valid: string[] = [];
    for (const codeLength of [4, 5, 6]) {
      for (const valueLength of [5, 6]) {
        if (isScaleLayoutValid({ ...PRICE, codeLength, valueLength })) valid.push(`${codeLength}+${valueLength}`);
      }
    }
    // 6+6 is left out because it needs 13 digits with the prefix, and only 12 stand before the
    // check digit.
    expect(valid).toEqual(['4+5', '4+6', '5+5', '5+6', '6+5']);
  });

  it.each([
    [{ prefix: '' }],
    [{ prefix: '22' }],
    [{ prefix: 'a' }],
    [{ codeLength: 3 }],
    [{ codeLength: 4.5 }],
    [{ valueLength: 7 }],
    [{ valueLength: 4 }],
  ])('refuses %j', (change) => {
    // The other fields keep their valid defaults, so the changed field alone causes the refusal.
    expect(isScaleLayoutValid({ ...PRICE, ...change })).toBe(false);
  });
});

describe('parseScaleLabel', () => {
  it('reads the default layout: prefix, 4 code digits, 1 filler, 6 value digits, check digit', () => {
    const code = label(PRICE, '0042', 1234);
    expect(code).toBe('2004200012342');
    expect(parseScaleLabel(code, PRICE)).toEqual({ ok: true, productCode: '0042', priceCents: 1234, weightGrams: null });
    expect(parseScaleLabel(code, WEIGHT)).toEqual({ ok: true, productCode: '0042', priceCents: null, weightGrams: 1234 });
  });

  it.each([
    [6, 5, '123456', 99999],
    [4, 5, '0007', 54321],
    [5, 6, '00123', 999999],
  ])('reads a layout of code %d and value %d', (codeLength, valueLength, productCode, value) => {
    const config: ScaleConfig = { ...PRICE, codeLength, valueLength };
    expect(parseScaleLabel(label(config, productCode, value), config)).toEqual({ ok: true, productCode, priceCents: value, weightGrams: null });
  });

  it('ignores the filler digits', () => {
    const config: ScaleConfig = { ...PRICE, codeLength: 4, valueLength: 5 };
    // The digits split into 2, 0042, 99 and 12345. The code is cut from the left and the value
    // from the right, so the 99 between them is never read, but it still counts in the check
    // digit.
    const first12 = '200429912345';
    const code = first12 + String(ean13CheckDigit(first12));
    expect(parseScaleLabel(code, config)).toMatchObject({ ok: true, productCode: '0042', priceCents: 12345 });
  });

  it('refuses with the first failing reason', () => {
    const good = label(PRICE, '0042', 1234);
    // The remainder by 10 keeps this a single digit even if the right one is 9; two digits would
    // fail as FORMAT instead.
    const offByOne = good.slice(0, 12) + String((Number(good[12]) + 1) % 10);
    // The changed prefix gets its own correct check digit further down, so the prefix is the only
    // thing wrong with that code.
    const otherPrefix = '3' + good.slice(1, 12);
    // The checks run in the order layout, format, prefix, check digit. 'abc' with prefix 'x' fails
    // the first two and must report LAYOUT. The trailing line break is refused because $ without
    // the m flag matches only at the very end.
    const cases: [string, ScaleConfig, string][] = [
      [good, { ...PRICE, codeLength: 6, valueLength: 6 }, 'LAYOUT'],
      ['abc', { ...PRICE, prefix: 'x' }, 'LAYOUT'],
      [good.slice(0, 12), PRICE, 'FORMAT'],
      [good + '0', PRICE, 'FORMAT'],
      [` ${good}`, PRICE, 'FORMAT'],
      [`${good}\n`, PRICE, 'FORMAT'],
      [good.slice(0, 5) + 'A' + good.slice(6), PRICE, 'FORMAT'],
      [otherPrefix + String(ean13CheckDigit(otherPrefix)), PRICE, 'PREFIX'],
      [offByOne, PRICE, 'CHECK_DIGIT'],
    ];
    for (const [code, config, reason] of cases) expect(parseScaleLabel(code, config)).toEqual({ ok: false, reason });
  });
});

describe('scaleItem', () => {
  // A price label gives price × 1000 / unit price as quantity: 1000 × 1000 / 500 = 2000, two whole
  // units, and 1234 × 1000 / 899 = 1372,6, rounded to 1373. A weight label passes its grams on and
  // leaves the total to the unit price.
  it.each([
    ['a price label over a unit product', reading(1000, null), { salePriceCents: 500, saleUnit: 'UN' }, { qtyMilli: 2000, fixedTotalCents: 1000 }],
    ['a price label over a kilogram', reading(1234, null), { salePriceCents: 899, saleUnit: 'KG' }, { qtyMilli: 1373, fixedTotalCents: 1234 }],
    ['a weight label', reading(null, 1250), { salePriceCents: 899, saleUnit: 'KG' }, { qtyMilli: 1250, fixedTotalCents: null }],
  ] as const)('turns %s into a line', (_what, r, product, item) => {
    expect(scaleItem(r, product)).toEqual(item);
  });

  it('takes the quantity from the price and keeps the label price as the total, whatever the product gives', () => {
    // 1000 at 333 per kg is 3003,003 g: the line is 3003 thousandths for exactly 10,00
    expect(scaleItem(reading(1000, null), { salePriceCents: 333, saleUnit: 'KG' })).toEqual({ qtyMilli: 3003, fixedTotalCents: 1000 });
    // half a thousandth rounds up: 1 × 1000 / 2000 = 0,5
    expect(scaleItem(reading(1, null), { salePriceCents: 2000, saleUnit: 'KG' })).toEqual({ qtyMilli: 1, fixedTotalCents: 1 });
  });

  // The unit product fails because 1000 × 1000 / 300 rounds to 3333, no whole number of units. 1 ×
  // 1000 / 2001 is just under a half and rounds to 0. The weight label is refused for UN even
  // though 2000 would be two whole units, since a weight needs a fractional unit.
  it.each([
    ['3333 thousandths of a unit product', reading(1000, null), { salePriceCents: 300, saleUnit: 'UN' }],
    ['a product without a price', reading(1000, null), { salePriceCents: 0, saleUnit: 'KG' }],
    ['a price of zero', reading(0, null), { salePriceCents: 899, saleUnit: 'KG' }],
    ['a price that is no whole number of centavos', reading(10.5, null), { salePriceCents: 899, saleUnit: 'KG' }],
    ['a quantity rounding to zero', reading(1, null), { salePriceCents: 2001, saleUnit: 'KG' }],
    ['more than 99999000 thousandths', reading(999999, null), { salePriceCents: 1, saleUnit: 'KG' }],
    ['a weight label for a unit product', reading(null, 2000), { salePriceCents: 500, saleUnit: 'UN' }],
    ['a weight of zero', reading(null, 0), { salePriceCents: 899, saleUnit: 'KG' }],
    ['a failed reading', { ok: false, reason: 'FORMAT' } as const, { salePriceCents: 899, saleUnit: 'KG' }],
  ] as const)('gives null for %s', (_what, r, product) => {
    expect(scaleItem(r, product)).toBeNull();
  });

  it('reads a scanned label through to its cart line', () => {
    const r = parseScaleLabel(label(PRICE, '42', 1234), PRICE);
    // The parser keeps the padded '0042', and the conversion to a number drops the zeros. Testing
    // r.ok first narrows the union, as a failed reading has no productCode.
    expect(r.ok && Number(r.productCode)).toBe(42);
    expect(scaleItem(r, { salePriceCents: 899, saleUnit: 'KG' })).toEqual({ qtyMilli: 1373, fixedTotalCents: 1234 });
  });
});
