/*
 * Runs the sale arithmetic on one fixed three-line sale, on small edge tables and on 500 generated
 * sales. The path is the same throughout: saleTotals turns lines, discount and bonus into totals,
 * then splitDiscounts takes those totals and shares the discount and the bonus out again over the
 * lines. The stack flag goes in twice, inside the discount and as an argument of splitDiscounts,
 * and both must agree. The rule behind most expectations is that the line figures add up to the
 * totals to the centavo.
 */
import { describe, expect, it } from 'vitest';
import { validate } from '../schema-engine';
import {
  allocateDiscount,
  discountCents,
  discountSchema,
  discountWeights,
  lineGrossCents,
  lineHasPromo,
  linePromoCents,
  saleTotals,
  splitDiscounts,
  usableBonusCents,
  type PromoLine,
  type SaleDiscount,
} from './sale-totals';
import { seeded } from '../../../test/support/seeded';

// The worked sale: 2 units at 10,00 on promotion for 8,00; 0,350 kg at 29,90; 3 units at 4,99.
const sale: PromoLine[] = [
  { qtyMilli: 2000, unitPriceCents: 800, originalUnitPriceCents: 1000, fixedTotalCents: null },
  { qtyMilli: 350, unitPriceCents: 2990, originalUnitPriceCents: 2990, fixedTotalCents: null },
  { qtyMilli: 3000, unitPriceCents: 499, originalUnitPriceCents: 499, fixedTotalCents: null },
];
/**
 * Percent values are basis points, so 1000 is 10 %; the bonus limit below is in whole percent, so
 * 30 there is 30 %.
 */
const tenPercent: SaleDiscount = { kind: 'PERCENT', value: 1000 };
const bonus = { availableCents: 1500, limitPercent: 30 };

describe('the worked sale', () => {
  it('prices each line and sums the totals without discount or bonus', () => {
    // The second line is 0,350 × 2990 = 1046,5 and rounds up to 1047. Gross uses the original
    // price, so the first line counts 2000 although it is charged at 1600.
    expect(sale.map(lineGrossCents)).toEqual([2000, 1047, 1497]);
    expect(sale.map(linePromoCents)).toEqual([400, 0, 0]);
    const totals = saleTotals(sale, null);
    expect(totals).toEqual({
      grossCents: 4544,
      promoCents: 400,
      subtotalCents: 4144,
      plainCents: 2544,
      discountCents: 0,
      bonusCents: 0,
      totalCents: 4144,
    });
    expect(splitDiscounts(sale, false, totals)).toEqual([
      { discount: 0, bonus: 0, paid: 1600 },
      { discount: 0, bonus: 0, paid: 1047 },
      { discount: 0, bonus: 0, paid: 1497 },
    ]);
  });

  it('takes 10 % off the plain lines, then the bonus up to its limit, and apportions both exactly', () => {
    const totals = saleTotals(sale, tenPercent, bonus);
    // The discount sees only the plain lines: 10 % of 2544 is 254,4, rounded to 254. The bonus
    // limit applies to what is left, 4144 - 254 = 3890, and 30 % of that is 1167, below the 1500
    // available.
    expect(totals).toMatchObject({ subtotalCents: 4144, plainCents: 2544, discountCents: 254, bonusCents: 1167, totalCents: 2723 });
    const shares = splitDiscounts(sale, false, totals);
    // The discount floors are 104 and 149, so the centavo left goes to the second line, whose
    // remainder is larger (104,54 against 149,46). The bonus is then shared over the nets 1600,
    // 942 and 1348: the floors 480, 282 and 404 leave one centavo, again for the second line
    // (282,6).
    expect(shares).toEqual([
      { discount: 0, bonus: 480, paid: 1120 },
      { discount: 105, bonus: 283, paid: 659 },
      { discount: 149, bonus: 404, paid: 944 },
    ]);
    expect(shares.reduce((sum, l) => sum + l.paid, 0)).toBe(totals.totalCents);
  });

  it('with the discount alone or the bonus alone', () => {
    const discounted = saleTotals(sale, tenPercent);
    expect(discounted.totalCents).toBe(3890);
    expect(splitDiscounts(sale, false, discounted).map((l) => l.paid)).toEqual([1600, 942, 1348]);

    const bonusOnly = saleTotals(sale, null, bonus);
    expect(bonusOnly).toMatchObject({ bonusCents: 1243, totalCents: 2901 }); // ⌊4144 × 30 / 100⌋
    expect(splitDiscounts(sale, false, bonusOnly).reduce((sum, l) => sum + l.paid, 0)).toBe(2901);
  });

  it('spreads a stacked discount over the promotion line too', () => {
    const stacked: SaleDiscount = { kind: 'CENTS', value: 500, stack: true };
    const totals = saleTotals(sale, stacked);
    expect(totals.discountCents).toBe(500);
    // Over the charged values 1600, 1047 and 1497 the exact parts are 193,05, 126,33 and 180,62;
    // the floors add up to 499 and the last line takes the missing centavo.
    expect(splitDiscounts(sale, true, totals).map((l) => l.discount)).toEqual([193, 126, 181]);
  });

  // The comparison with the base is strict. 2544 equals the plain lines and gives null, while 2543
  // fits and leaves 1601: the untouched promotion line at 1600 plus one centavo.
  it('refuses a discount as large as its base and leaves the totals as if there were none', () => {
    const tooBig = saleTotals(sale, { kind: 'CENTS', value: 2544 }, bonus);
    expect(tooBig.discountCents).toBeNull();
    expect(tooBig.totalCents).toBe(saleTotals(sale, null, bonus).totalCents);
    expect(saleTotals(sale, { kind: 'CENTS', value: 2543 }).totalCents).toBe(1601);
  });
});

describe('lines and discounts', () => {
  const promoOnly: PromoLine[] = [{ qtyMilli: 1000, unitPriceCents: 800, originalUnitPriceCents: 1000, fixedTotalCents: null }];

  it('finds no base for a discount that does not stack when every line has a promotion', () => {
    // With only promotion lines the plain base is 0, so the percentage comes to 0 and is refused.
    // Stacking makes the base 800, and 5 % of it is 40.
    expect(saleTotals(promoOnly, { kind: 'PERCENT', value: 500 }).discountCents).toBeNull();
    expect(saleTotals(promoOnly, { kind: 'PERCENT', value: 500, stack: true })).toMatchObject({ subtotalCents: 800, discountCents: 40, totalCents: 760 });
  });

  it('prices a scale price label by its printed total, never as a promotion', () => {
    // The unit price is below the original one, which would make a promotion of any other line;
    // the printed total rules that out. The label therefore keeps its weight of 1531 with and
    // without stacking.
    const label: PromoLine = { qtyMilli: 512, unitPriceCents: 2500, originalUnitPriceCents: 2990, fixedTotalCents: 1531 };
    expect(lineHasPromo(label)).toBe(false);
    expect(lineGrossCents(label)).toBe(1531);
    expect(linePromoCents(label)).toBe(0);
    expect(discountWeights([label, ...promoOnly], false)).toEqual([1531, 0]);
    expect(discountWeights([label, ...promoOnly], true)).toEqual([1531, 800]);
  });

  it.each([
    [4144, null, 0],
    [4144, { kind: 'CENTS', value: 4144 }, null],
    [4144, { kind: 'CENTS', value: 4143 }, 4143],
    [4999, { kind: 'PERCENT', value: 1 }, null], // 0,4999 rounds to nothing
    [5000, { kind: 'PERCENT', value: 1 }, 1], // 0,5 rounds up
    [2545, { kind: 'PERCENT', value: 1000 }, 255], // 254,5 rounds up
    [0, { kind: 'CENTS', value: 1 }, null],
  ] as const)('discountCents(%i, %j) = %s', (base, discount, expected) => {
    expect(discountCents(base, discount)).toBe(expected);
  });

  it('limits the bonus to its share of what is payable, cut down', () => {
    expect(usableBonusCents(3890, 1500, 30)).toBe(1167);
    // Here the available value is the smaller side: the limit would allow 1167, but the codes hold
    // only 1000.
    expect(usableBonusCents(3890, 1000, 30)).toBe(1000);
    expect(usableBonusCents(999, 5000, 90)).toBe(899); // 899,1
    expect(usableBonusCents(0, 5000, 90)).toBe(0);
  });
});

describe('allocateDiscount', () => {
  // In the second row all remainders tie, so the earlier lines get the centavos. In the last row
  // the products pass 2^53, so plain numbers would lose digits: the floors are MAX_SAFE_INTEGER -
  // 1 and 0, and the centavo left goes to the weight of 1, which has the larger remainder.
  it.each([
    [[100, 100, 100], 100, [34, 33, 33]],
    [[1, 1, 1], 2, [1, 1, 0]],
    [[0, 1047, 1497], 254, [0, 105, 149]],
    [[0, 0], 5, [0, 0]],
    [[100, 200], 0, [0, 0]],
    [[100, 200], -5, [0, 0]],
    [[0, 300], 300, [0, 300]],
    [[100], 150, [100]], // above the total: no share passes its weight
    [[1, 2], 10, [1, 2]],
    [[Number.MAX_SAFE_INTEGER, 1], Number.MAX_SAFE_INTEGER, [Number.MAX_SAFE_INTEGER - 1, 1]],
  ])('allocateDiscount(%j, %i) = %j', (weights, amount, expected) => {
    expect(allocateDiscount(weights, amount)).toEqual(expected);
  });

  it('always gives out exactly the amount, each share within a centavo of its exact part and never above its weight', () => {
    const next = seeded(107);
    for (let round = 0; round < 500; round++) {
      const weights = Array.from({ length: 1 + Math.floor(next() * 8) }, () => (next() < 0.2 ? 0 : Math.floor(next() * 10 ** (1 + Math.floor(next() * 8)))));
      const total = weights.reduce((a, b) => a + b, 0);
      // All weights can come out as 0, and the BigInt division by the total below would then
      // throw.
      if (total === 0) continue;
      const amount = Math.floor(next() * (total + 1));
      const shares = allocateDiscount(weights, amount);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(amount);
      shares.forEach((share, i) => {
        // BigInt division drops the fraction, which is the floor for these non-negative values. A
        // share may be this floor or one more, since the remainder pass adds at most one centavo
        // per line.
        const exactFloor = (BigInt(amount) * BigInt(weights[i]!)) / BigInt(total);
        expect(share >= 0 && share <= weights[i]!).toBe(true);
        expect(BigInt(share) - exactFloor >= 0n && BigInt(share) - exactFloor <= 1n).toBe(true);
      });
    }
  });
});

describe('any sale', () => {
  it('splits into line figures that add up to its totals', () => {
    const next = seeded(1107);
    for (let round = 0; round < 500; round++) {
      const lines: PromoLine[] = Array.from({ length: 1 + Math.floor(next() * 6) }, () => {
        const original = 1 + Math.floor(next() * 100000);
        // One draw decides the sort of line: below 0.3 the price may be lowered, above 0.85 the
        // line has a fixed total, so a generated line never has both.
        const kind = next();
        return {
          qtyMilli: 1 + Math.floor(next() * 99999000),
          unitPriceCents: kind < 0.3 ? Math.max(1, Math.floor(original * next())) : original,
          originalUnitPriceCents: original,
          fixedTotalCents: kind > 0.85 ? 1 + Math.floor(next() * 100000) : null,
        };
      });
      const stack = next() < 0.5;
      const discount: SaleDiscount | null =
        next() < 0.2 ? null : next() < 0.5 ? { kind: 'PERCENT', value: 1 + Math.floor(next() * 9999), stack } : { kind: 'CENTS', value: 1 + Math.floor(next() * 100000), stack };
      const allowance = next() < 0.3 ? null : { availableCents: Math.floor(next() * 1000000), limitPercent: 1 + Math.floor(next() * 90) };
      const totals = saleTotals(lines, discount, allowance);
      // The stack value must be the one the discount was computed with. Otherwise an amount based
      // on the subtotal could exceed the plain weights, and the part above them would be lost
      // because shares are capped.
      const shares = splitDiscounts(lines, stack, totals);
      const sum = (pick: (l: (typeof shares)[number]) => number) => shares.reduce((a, l) => a + pick(l), 0);
      expect(sum((l) => l.paid)).toBe(totals.totalCents);
      // A refused discount is null and is shared out as 0, so the sums must hold for refused
      // discounts as well.
      expect(sum((l) => l.discount)).toBe(totals.discountCents ?? 0);
      expect(sum((l) => l.bonus)).toBe(totals.bonusCents);
      // A discount stays below its base and the generated bonus limit is at most 90 %, so neither
      // can use up the whole payable amount.
      expect(totals.totalCents).toBeGreaterThan(0);
      shares.forEach((l) => expect(l.paid).toBeGreaterThanOrEqual(0));
    }
  });
});

describe('discountSchema', () => {
  it('bounds the value by its kind', () => {
    expect(validate(discountSchema, { kind: 'PERCENT', value: 9999, stack: true })).toEqual({ ok: true, value: { kind: 'PERCENT', value: 9999, stack: true } });
    expect(validate(discountSchema, { kind: 'CENTS', value: 100000000 })).toEqual({ ok: true, value: { kind: 'CENTS', value: 100000000 } });
    // 10000 basis points would be the whole base. The maximum hangs on the kind, so it is checked
    // on the whole record, yet the issue is still reported under the value field.
    expect(validate(discountSchema, { kind: 'PERCENT', value: 10000 })).toEqual({ ok: false, issues: [{ path: 'value', message: 'O valor máximo é 9999' }] });
    expect(validate(discountSchema, { kind: 'CENTS', value: 100000001 })).toEqual({ ok: false, issues: [{ path: 'value', message: 'O valor máximo é 100000000' }] });
    expect(validate(discountSchema, { kind: 'CENTS', value: 0 })).toEqual({ ok: false, issues: [{ path: 'value', message: 'O valor mínimo é 1' }] });
    expect(validate(discountSchema, { kind: 'CENTS', value: 10, stack: 'yes' })).toEqual({ ok: false, issues: [{ path: 'stack', message: 'Deve ser sim ou não' }] });
  });
});

