/*
 * Checks integer money, quantity, percentage and pricing arithmetic together with the text forms
 * users read and type. Small tables pin the edge cases by hand: halves, signs, zero and the limit
 * of exact integers. Loops fed by randomInt then check properties over many values, chiefly that
 * parsing undoes formatting and that a rounded quotient is truly the nearest integer. Expected
 * texts use Brazilian notation, with a point for thousands and a comma for decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  centsToText,
  costPerPurchaseUnit,
  costPerSaleUnit,
  formatBp,
  formatCents,
  formatMilli,
  formatPurchaseQty,
  formatQty,
  itemTotalCents,
  marginTone,
  markupBp,
  maskMoney,
  mulDivFloor,
  parseMilli,
  parseMoneyToCents,
  parsePercentToBp,
  priceFromMarkup,
  purchaseToSaleMilli,
  roundDiv,
  roundDivBig,
  suggestPurchaseMilli,
  unitCostFromTotal,
} from './money';
import { PURCHASE_UNITS, SALE_UNITS, UNIT_NAMES, UNIT_SHORT } from './units';
import { seeded } from '../../../test/support/seeded';

/**
 * Written as an escape so that it can be told from an ordinary space. toBe compares exactly, so a
 * plain space in the expected text would fail.
 */
const NBSP = '\u00A0';


/** A safe integer of any size in ±2^53, biased towards every magnitude rather than only huge ones. */
function randomInt(next: () => number): number {
  // With next() in [0, 1) this gives 1 to 16 digits, so short numbers turn up as often as long
  // ones.
  const digits = 1 + Math.floor(next() * 16);
  const magnitude = Math.floor(next() * 10 ** digits);
  // Sixteen digits can reach almost 10^16, past the largest safe integer of about 9.007 × 10^15,
  // hence the cap.
  const value = Math.min(magnitude, Number.MAX_SAFE_INTEGER);
  // Zero is never negated: -0 would be formatted as "0" and read back as 0, and toBe tells the two
  // apart.
  return next() < 0.5 && value !== 0 ? -value : value;
}

describe('rounding', () => {
  // Negative halves are the telling rows: -5/2 becomes ⌊(-10 + 2) / 4⌋ = -2, not -3. The last row
  // has the same value with the sign on the divisor and must agree.
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -2n],
    [7n, 2n, 4n],
    [-7n, 2n, -3n],
    [1n, 3n, 0n],
    [2n, 3n, 1n],
    [-1n, 3n, 0n],
    [-2n, 3n, -1n],
    [0n, 7n, 0n],
    [5n, -2n, -2n],
  ])('roundDivBig(%s, %s) = %s', (n, d, expected) => {
    expect(roundDivBig(n, d)).toBe(expected);
  });

  it('is the nearest integer with halves upwards, for any safe numerator and divisor', () => {
    const next = seeded(105);
    for (let i = 0; i < 2000; i++) {
      const n = randomInt(next);
      // The remainder can be 0, and a BigInt division by zero throws, so the divisor is lifted to
      // at least 1. That also keeps the quotient within the safe range.
      const d = Math.max(1, Math.abs(randomInt(next)) % 1_000_000_007);
      const r = BigInt(roundDiv(n, d));
      // r is the rounded quotient exactly when r − ½ ≤ n/d < r + ½
      const twiceN = 2n * BigInt(n);
      const D = BigInt(d);
      // Both bounds are multiplied by 2D, which is positive, so the comparison needs no division.
      // The strict upper bound settles halves: for 5/2, r = 2 fails because 10 < 10 is false, and
      // r = 3 passes.
      expect(twiceN >= (2n * r - 1n) * D && twiceN < (2n * r + 1n) * D).toBe(true);
    }
  });

  it('forms products wider than 2^53 exactly', () => {
    // The product is 9999850000001499, an odd number above 2^53 that a double cannot hold. Divided
    // by 1000 it rounds down to 9999850000001.
    expect(itemTotalCents(99999999, 99998501)).toBe(9999850000001);
    expect(mulDivFloor(Number.MAX_SAFE_INTEGER, 3, 3)).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('money text', () => {
  it.each([
    [987654, `R$${NBSP}9.876,54`, '9.876,54'],
    [0, `R$${NBSP}0,00`, '0,00'],
    [5, `R$${NBSP}0,05`, '0,05'],
    [-150, `-R$${NBSP}1,50`, '-1,50'],
    [-250, `-R$${NBSP}2,50`, '-2,50'],
    [100000000, `R$${NBSP}1.000.000,00`, '1.000.000,00'],
    [Number.MAX_SAFE_INTEGER, `R$${NBSP}90.071.992.547.409,91`, '90.071.992.547.409,91'],
  ])('%i is shown as %j and edited as %j', (cents, shown, edited) => {
    expect(formatCents(cents)).toBe(shown);
    expect(centsToText(cents)).toBe(edited);
  });

  it.each([Number.MAX_SAFE_INTEGER + 1, -Number.MAX_SAFE_INTEGER - 2, 1.5, Number.NaN])('refuses %s as an amount', (bad) => {
    // formatCents checks the amount before taking its absolute value, so the message still shows
    // the sign of a negative input.
    expect(() => formatCents(bad)).toThrow(`Valor em centavos inválido: ${String(bad)}`);
    expect(() => centsToText(bad)).toThrow(`Valor em centavos inválido: ${String(bad)}`);
  });

  // Missing decimals are padded with zeros, so "5," is 500, while a third decimal is refused. The
  // long row without a comma counts as whole reais and passes the limit once multiplied by 100;
  // the row ending in ,92 passes it by a single centavo.
  it.each([
    ['2.345,67', 234567],
    ['R$ 25', 2500],
    ['r$25', 2500],
    ['0,7', 70],
    ['5,', 500],
    ['1234,5', 123450],
    ['-3,00', -300],
    [`-R$${NBSP}1,50`, -150],
    [' 1 234,00 ', 123400],
    ['9007199254740991', null],
    ['90.071.992.547.409,91', Number.MAX_SAFE_INTEGER],
    ['90.071.992.547.409,92', null],
    ['1.5', null],
    ['12.34', null],
    ['1.2345,00', null],
    [',50', null],
    ['1,234', null],
    ['R$', null],
    ['', null],
    ['-', null],
    ['--5', null],
    ['12a', null],
  ])('parseMoneyToCents(%j) = %s', (text, expected) => {
    expect(parseMoneyToCents(text)).toBe(expected);
  });

  it('reads back every amount it shows', () => {
    const table = [0, 5, -150, 100000000, 1, -1, 99, 100, 999999, -100000000, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER];
    const next = seeded(1105);
    for (let i = 0; i < 2000; i++) table.push(randomInt(next));
    for (const x of table) {
      // The no-break space in the shown form disappears on reading because \s matches it too.
      expect(parseMoneyToCents(formatCents(x))).toBe(x);
      expect(parseMoneyToCents(centsToText(x))).toBe(x);
    }
  });
});

describe('maskMoney', () => {
  // Separators are dropped and the digits read again as centavos: "0,002" gives 0002, then 2, then
  // "0,02". A lone "0" still shows "0,00", whereas "0,0" typed over the longer "0,05" counts as
  // deleting.
  it.each([
    ['25', '', '0,25'],
    ['1250', '', '12,50'],
    ['987654', '', '9.876,54'],
    ['0', '', '0,00'],
    ['', '0,25', ''],
    ['abc', '', ''],
    ['0,002', '0,00', '0,02'],
    // deleting down to zero empties the field
    ['0,0', '0,05', ''],
    ['R$ 1.234,567', 'R$ 1.234,56', '12.345,67'],
    // the ninth significant digit is ignored, leading zeros do not count
    ['9.999.999,991', '999.999,99', '999.999,99'],
    ['00012345678', '', '123.456,78'],
  ])('maskMoney(%j, %j) = %j', (raw, previous, expected) => {
    expect(maskMoney(raw, previous)).toBe(expected);
  });

  it('keeps the previous text when a percentage field passes its four digits', () => {
    // Five significant digits pass the limit of 4, so the old text stays; 9999 has exactly four
    // and is accepted.
    expect(maskMoney('10,000', '10,00', 4)).toBe('10,00');
    expect(maskMoney('99,99', '9,99', 4)).toBe('99,99');
  });

  it('never fails, even when a generous limit lets the digits pass the exact range', () => {
    expect(maskMoney('9007199254740991', '', 20)).toBe('90.071.992.547.409,91');
    // One centavo more would make centsToText throw, so the mask returns the previous text before
    // calling it.
    expect(maskMoney('9007199254740992', '90.071.992.547.409,9', 20)).toBe('90.071.992.547.409,9');
  });
});

describe('quantities', () => {
  it.each([
    [2750, '2,75'],
    [17000, '17'],
    [4321000, '4.321'],
    [4321500, '4.321,5'],
    [5, '0,005'],
    [-500, '-0,5'],
    [0, '0'],
  ])('formatMilli(%i) = %j', (milli, text) => {
    expect(formatMilli(milli)).toBe(text);
  });

  it('refuses a quantity that is not a safe integer', () => {
    expect(() => formatMilli(0.5)).toThrow('Quantidade inválida: 0.5');
    expect(() => formatMilli(2 ** 53)).toThrow(`Quantidade inválida: ${2 ** 53}`);
  });

  it('writes the unit after the quantity with an ordinary space', () => {
    expect(formatQty(17000, 'UN')).toBe('17 un');
    expect(formatQty(750, 'KG')).toBe('0,75 kg');
    expect(formatQty(1500, 'L')).toBe('1,5 L');
  });

  // One or two digits after a single point make it a decimal comma, so "3.75" is 3750; three make
  // it a thousands group, so "3.750" is 3750000.
  it.each([
    ['15', 15000],
    ['2,5', 2500],
    ['2.345,75', 2345750],
    ['0,125', 125],
    ['2.5', 2500],
    ['3.75', 3750],
    ['3.750', 3750000],
    ['1234.5', 1234500],
    ['1,', 1000],
    [' 1 5 ', 15000],
    ['-2', -2000],
    ['1,2345', null],
    ['1.2.5', null],
    [',5', null],
    ['', null],
    ['-', null],
    ['9007199254740,992', null],
    ['9007199254740,991', Number.MAX_SAFE_INTEGER],
  ])('parseMilli(%j) = %s', (text, expected) => {
    expect(parseMilli(text)).toBe(expected);
  });

  it('reads back every quantity it shows', () => {
    const next = seeded(2105);
    for (let i = 0; i < 2000; i++) {
      const q = randomInt(next);
      // Whole thousands such as "4.321" survive because formatMilli puts exactly three digits
      // after a point, which parseMilli takes as a group.
      expect(parseMilli(formatMilli(q))).toBe(q);
    }
  });

  it('converts purchase quantities and shows them in both units', () => {
    expect(purchaseToSaleMilli(2000, 12000)).toBe(24000);
    expect(purchaseToSaleMilli(1, 1500)).toBe(2); // 1,5 rounds up
    expect(formatPurchaseQty(2000, 'CX', 12000, 'UN')).toBe('2 cx (24 un)');
    expect(formatPurchaseQty(2000, 'UN', 1000, 'UN')).toBe('2 un');
  });

  // In the first row 7000 is needed and a pack holds 6000, so two packs are ordered. In the
  // second, stock -3000 counts as 0 and one pack is enough; taken literally it would need 9000 and
  // two packs.
  it.each([
    [3000, 10000, 6000, 2000],
    [-3000, 6000, 6000, 1000],
    [20000, 10000, 6000, 1000],
    [10000, 10000, 6000, 1000],
    [0, 25000, 12000, 3000],
    [0, 24000, 12000, 2000],
  ])('suggestPurchaseMilli(%i, %i, %i) = %i', (stock, min, factor, expected) => {
    expect(suggestPurchaseMilli(stock, min, factor)).toBe(expected);
  });
});

describe('percentages', () => {
  it.each([
    [1250, '12,5'],
    [-2500, '-25'],
    [5, '0,05'],
    [123456, '1234,56'],
    [3550, '35,5'],
    [0, '0'],
  ])('formatBp(%i) = %j', (bp, text) => {
    expect(formatBp(bp)).toBe(text);
  });

  // Only the first point becomes a comma, so "1.234,5" turns into "1,234,5" and matches nothing.
  it.each([
    ['12,5%', 1250],
    ['10.25', 1025],
    ['-5', -500],
    ['  7 % ', 700],
    ['5,', 500],
    ['1.234,5', null],
    ['1.2.3', null],
    ['1,234', null],
    ['%', null],
    ['', null],
    ['-', null],
  ])('parsePercentToBp(%j) = %s', (text, expected) => {
    expect(parsePercentToBp(text)).toBe(expected);
  });

  it('reads back every percentage it shows', () => {
    const next = seeded(3105);
    for (let i = 0; i < 2000; i++) {
      const bp = randomInt(next);
      expect(parsePercentToBp(formatBp(bp))).toBe(bp);
    }
  });
});

describe('pricing conversions', () => {
  it('rounds each conversion half up', () => {
    expect(costPerSaleUnit(4800, 24000)).toBe(200);
    expect(costPerPurchaseUnit(200, 24000)).toBe(4800);
    expect(itemTotalCents(1200, 3000)).toBe(3600);
    // 2990 × 350 / 1000 is 1046.5 and goes up to 1047; the negative line below is -1046.5 and goes
    // up to -1046.
    expect(itemTotalCents(2990, 350)).toBe(1047);
    expect(itemTotalCents(-2990, 350)).toBe(-1046);
    expect(unitCostFromTotal(4500, 10000)).toBe(450);
    expect(unitCostFromTotal(1000, 3000)).toBe(333);
    expect(priceFromMarkup(400, 2000)).toBe(480);
    expect(priceFromMarkup(333, 5000)).toBe(500); // 499,5
  });

  // The rows sit on or near the band edges: 2000 is still low, 2010 is normal, 4990 is normal and
  // 5000 is good.
  it.each([
    [300, 100, -6667, 'loss'],
    [400, 480, 2000, 'low'],
    [500, 750, 5000, 'good'],
    [500, 500, 0, 'loss'],
    [1000, 1201, 2010, 'normal'],
    [1000, 1499, 4990, 'normal'],
  ] as const)('markupBp(%i, %i) = %i, %s', (cost, price, bp, tone) => {
    expect(markupBp(cost, price)).toBe(bp);
    expect(marginTone(bp)).toBe(tone);
  });

  it('has no margin without a cost', () => {
    // The cost is tested before dividing, since a zero divisor would throw.
    expect(markupBp(0, 500)).toBeNull();
    expect(markupBp(-10, 500)).toBeNull();
  });
});

describe('units', () => {
  it('lists the pickers in order, every sale unit being a purchase unit', () => {
    expect(SALE_UNITS).toEqual(['UN', 'KG', 'L', 'M', 'M2', 'M3']);
    expect(PURCHASE_UNITS).toEqual(['UN', 'CX', 'FD', 'PCT', 'DZ', 'SC', 'KG', 'L', 'M', 'M2', 'M3', 'RL', 'MIL', 'GL', 'LT', 'BD']);
    // Sorting both sides compares the sets of keys only. The spread matters because sort works in
    // place and would reorder the shared list.
    expect(Object.keys(UNIT_SHORT).sort()).toEqual([...PURCHASE_UNITS].sort());
    expect(Object.keys(UNIT_NAMES).sort()).toEqual([...PURCHASE_UNITS].sort());
    expect(UNIT_SHORT.M2).toBe('m²');
    expect(UNIT_NAMES.DZ).toBe('Dúzia');
  });
});
