import { describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { fresh, type PdvState } from '../../state/pdv/pdv-provider';
import { saleFigures } from './sale-figures';

const product = (id: number, over: Partial<Product>): Product =>
  ({ id, saleUnit: 'UN', salePriceCents: 1000, currentPriceCents: 1000, earnBonusBp: 0, ...over }) as Product;
const line = (id: number, productId: number, qtyMilli = 1000, fixedTotalCents: number | null = null) => ({
  id,
  productId,
  qtyMilli,
  label: fixedTotalCents === null ? null : '2000000000000',
  fixedTotalCents,
});
const state = (over: Partial<PdvState>): PdvState => ({ ...fresh(), ...over });
const code = (cents: number) => ({ code: '0000000000', cents, validUntil: '2099-01-01', customerId: null });

describe('the figures of the sale', () => {
  it('uses the bonus up to the limit of what is payable, and none while kept for later', () => {
    const byId = new Map([[1, product(1, { salePriceCents: 10000, currentPriceCents: 10000 })]]);
    const using = saleFigures(state({ lines: [line(1, 1)], bonus: [code(3000)] }), byId, 10);
    expect([using.totals.bonusCents, using.totals.totalCents, using.bonusCents]).toEqual([1000, 9000, 3000]);
    const kept = saleFigures(state({ lines: [line(1, 1)], bonus: [code(3000)], keepBonus: true }), byId, 10);
    expect([kept.totals.bonusCents, kept.totals.totalCents, kept.bonusCents]).toEqual([0, 10000, 3000]);
  });

  it('earns nothing on a promotion line and earns on a price label after its share of the discount', () => {
    const byId = new Map([
      [1, product(1, { salePriceCents: 1000, currentPriceCents: 800, earnBonusBp: 1000 })],
      [2, product(2, { saleUnit: 'KG', salePriceCents: 2500, currentPriceCents: 2000, earnBonusBp: 1000 })],
    ]);
    const figures = saleFigures(
      state({ lines: [line(1, 1), line(2, 2, 500, 1250)], discount: { kind: 'CENTS', value: 250 } }),
      byId,
      0,
    );
    // only the label line is without a promotion, so it takes the whole discount
    expect(figures.totals.totalCents).toBe(800 + 1250 - 250);
    expect(figures.rowBonus.get(1)).toBe(0);
    expect(figures.rowBonus.get(2)).toBe(100);
    expect(figures.earnedCents).toBe(100);
  });

  it("shows line bonuses that add up to the sale's, which is rounded once", () => {
    const byId = new Map([
      [1, product(1, { salePriceCents: 1250, currentPriceCents: 1250, earnBonusBp: 500 })],
      [2, product(2, { salePriceCents: 345, currentPriceCents: 345, earnBonusBp: 500 })],
      [3, product(3, { salePriceCents: 999, currentPriceCents: 999, earnBonusBp: 0 })],
    ]);
    // 62,5 and 34,5 centavos each round up alone (0,63 and 0,35) while the sale earns 0,97
    const figures = saleFigures(state({ lines: [line(1, 1), line(2, 2, 2000), line(3, 3)] }), byId, 0);
    expect(figures.earnedCents).toBe(97);
    expect([...figures.rowBonus.values()]).toEqual([63, 34, 0]);
  });

  it('sets aside lines whose product is gone and prices a discount before it is given', () => {
    const byId = new Map([[1, product(1, {})]]);
    const figures = saleFigures(state({ lines: [line(1, 1, 3000), line(2, 9)] }), byId, 0);
    expect(figures.rows.map((row) => row.line.id)).toEqual([1]);
    expect(figures.orphans.map((orphan) => orphan.id)).toEqual([2]);
    expect(figures.totalWith({ kind: 'PERCENT', value: 1000 })).toBe(2700);
  });
});
