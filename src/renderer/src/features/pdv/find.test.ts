/*
 * Checks how the sale screen turns a typed or scanned code into a product and how it prices and
 * labels what it found. The first group runs one small list, built so that its codes collide,
 * through findByCode; the second feeds one product on promotion and one at full price to the
 * pricing helpers.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { bonusLabel, findByCode, isReduced, priceLabel, toPromoLine } from './find';

type P = Pick<Product, 'id' | 'ean' | 'plu' | 'name' | 'reference' | 'application'>;
/**
 * Both codes start as null, so each case names only the code it is about.
 */
const p = (id: number, over: Partial<P> = {}): P => ({ id, ean: null, plu: null, name: 'Produto', reference: null, application: null, ...over });

describe('finding a product by its code', () => {
  // The order matters: products 1 and 2 share the PLU value 12, and the first one wins. The
  // barcode of 5 equals the PLU of 6, which shows that barcodes are tried first.
  const list = [
    p(1, { plu: '0012' }),
    p(2, { plu: '12' }),
    p(3, { ean: '0000012' }),
    p(4, { ean: '7890000000109' }),
    p(5, { ean: '34', plu: '77' }),
    p(6, { plu: '34' }),
  ];
  it.each<[string, number | null, string]>([
    ['12', 1, 'a short code reaches the first product of that PLU value'],
    ['0012', 1, 'leading zeros do not matter to a PLU'],
    ['0000012', 3, 'seven digits are a barcode only'],
    ['00000012', null, 'no PLU is ever looked at past six digits'],
    ['7890000000109', 4, 'a full barcode'],
    ['34', 5, 'a barcode wins over a PLU'],
    ['12a', null, 'a letter finds nothing'],
    ['', null, 'nothing typed finds nothing'],
    [' 12', null, 'a space is no digit'],
  ])('%s → %s (%s)', (code, id) => {
    expect(findByCode(list, code)?.id ?? null).toBe(id);
  });

  // The index is kept per list object, so a new array with the same barcode must give its own
  // product and not the one remembered from the first.
  it('follows a new list rather than an old index', () => {
    const first = [p(1, { ean: '111' })];
    expect(findByCode(first, '111')?.id).toBe(1);
    expect(findByCode([p(2, { ean: '111' })], '111')?.id).toBe(2);
    expect(findByCode([p(3)], '111')).toBeNull();
  });
});

describe('prices of the sale screen', () => {
  // 1500 against 2000 makes this one reduced; `plain` below sells at its full 2000.
  const promo = { saleUnit: 'KG', salePriceCents: 2000, currentPriceCents: 1500, earnBonusBp: 250 } as const;
  const plain = { ...promo, saleUnit: 'UN', currentPriceCents: 2000 } as const;
  // 500 thousandths is half a unit of sale, here half a kilo.
  const line = { id: 1, productId: 1, qtyMilli: 500, label: null, fixedTotalCents: null };

  it('prices a price label at the sale price with its printed total, a plain line at the promotion', () => {
    // The label keeps its printed 1234, although half a kilo at 2000 would come to 1000.
    expect(toPromoLine({ line: { ...line, label: '2000010012345', fixedTotalCents: 1234 }, product: promo })).toEqual({
      qtyMilli: 500,
      unitPriceCents: 2000,
      originalUnitPriceCents: 2000,
      fixedTotalCents: 1234,
    });
    expect(toPromoLine({ line, product: promo })).toEqual({ qtyMilli: 500, unitPriceCents: 1500, originalUnitPriceCents: 2000, fixedTotalCents: null });
  });

  it('shows the bonus only off promotion, and the unit only for fractional goods', () => {
    expect([isReduced(promo), isReduced(plain)]).toEqual([true, false]);
    expect([bonusLabel(promo), bonusLabel(plain), bonusLabel({ ...plain, earnBonusBp: 0 })]).toEqual([null, 'Bônus 2,5%', null]);
    // The amounts hold a non-breaking space after R$. In the last case the cents passed in, 990,
    // replace the product's own price of 1.
    expect([priceLabel(promo), priceLabel(plain), priceLabel({ saleUnit: 'M2', currentPriceCents: 1 }, 990)]).toEqual([
      'R$\u00a015,00/kg',
      'R$\u00a020,00',
      'R$\u00a09,90/m²',
    ]);
  });
});
