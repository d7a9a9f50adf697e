import { describe, expect, it } from 'vitest';
import { validate } from '../schema-engine';
import { promoBadge, promoPercentBp, promoPriceCents, promoRunsOn, promoSchema } from './promotions';

describe('promotional price', () => {
  it.each([
    [999, { kind: 'PERCENT', value: 1000 }, 899],
    [2000, { kind: 'PRICE', value: 1500 }, 1500],
    [1000, { kind: 'PRICE', value: 1000 }, null],
    [1000, { kind: 'PRICE', value: 1200 }, null],
    [1, { kind: 'PERCENT', value: 9999 }, null],
    [5, { kind: 'PERCENT', value: 1000 }, null], // 4,5 rounds back to 5: no cut
    [15, { kind: 'PERCENT', value: 1000 }, 14], // 13,5 rounds up
  ] as const)('promoPriceCents(%i, %j) = %s', (sale, promo, expected) => {
    expect(promoPriceCents(sale, promo)).toBe(expected);
  });

  it('measures the cut in basis points and shows at least 1 %', () => {
    expect(promoPercentBp(2000, 1500)).toBe(2500);
    expect(promoPercentBp(1000, 800)).toBe(2000);
    expect(promoPercentBp(0, 0)).toBe(0);
    expect(promoPercentBp(1000, 1000)).toBe(0);
    expect(promoBadge(2000, 1500)).toBe('-25%');
    expect(promoBadge(999, 899)).toBe('-10%');
    expect(promoBadge(1000, 996)).toBe('-1%'); // 0,4 %
    expect(promoBadge(1000, 985)).toBe('-2%'); // 1,5 % rounds up
  });

  it('runs through its last day, whole', () => {
    expect(promoRunsOn({ until: '2027-01-09' }, '2027-01-09')).toBe(true);
    expect(promoRunsOn({ until: '2027-01-08' }, '2027-01-09')).toBe(false);
    expect(promoRunsOn({ until: '2027-02-01' }, '2027-01-31')).toBe(true);
    expect(promoRunsOn({ until: null }, '2099-12-31')).toBe(true);
  });
});

describe('promoSchema', () => {
  it('accepts both kinds within their own bounds', () => {
    expect(validate(promoSchema, { kind: 'PERCENT', value: 9999, until: null })).toEqual({
      ok: true,
      value: { kind: 'PERCENT', value: 9999, until: null },
    });
    expect(validate(promoSchema, { kind: 'PRICE', value: 100000000, until: '2027-01-31', extra: 1 })).toEqual({
      ok: true,
      value: { kind: 'PRICE', value: 100000000, until: '2027-01-31' },
    });
  });

  it.each([
    [{ kind: 'PERCENT', value: 10000, until: null }, 'value', 'O valor máximo é 9999'],
    [{ kind: 'PRICE', value: 100000001, until: null }, 'value', 'O valor máximo é 100000000'],
    [{ kind: 'PRICE', value: 0, until: null }, 'value', 'O valor mínimo é 1'],
    [{ kind: 'PRICE', value: 1.5, until: null }, 'value', 'Deve ser um número inteiro'],
    [{ kind: 'PRICE', value: 100 }, 'until', 'Campo obrigatório'],
    [{ kind: 'PRICE', value: 100, until: '31/01/2027' }, 'until', 'Formato inválido'],
    [{ kind: 'DISCOUNT', value: 100, until: null }, 'kind', 'Valor inválido'],
  ])('refuses %j at %s', (raw, path, message) => {
    const result = validate(promoSchema, raw);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.issues[0]).toEqual({ path, message });
  });
});

describe('the last day of a promotion', () => {
  it.each([
    ['2027-02-28', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-45', false],
    ['27-01-01', false],
  ])('%s is %s', (until, ok) => {
    expect(promoSchema.safeParse({ kind: 'PERCENT', value: 1000, until }).ok).toBe(ok);
  });
});
