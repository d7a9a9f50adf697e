/*
 * Feeds scan texts to `routeScan` over five made-up products and checks which rule takes each one,
 * then checks the order `gridOrder` gives the grid. The check digits of bonus codes and scale
 * labels are worked out here rather than written down, so each right code has a wrong twin
 * differing in its last digit alone. The products are put in grid order once and shared by all the
 * route cases.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { bonusCheckDigit } from '../../../../shared/domain/bonus';
import { DEFAULT_SCALE_CONFIG } from '../../../../shared/domain/scale-label';
import { gridOrder, routeScan, type ScanRoute } from './scan';

/**
 * Codes start as null, so a product is found by code only through what its own case sets.
 */
const product = (id: number, over: Partial<Product>): Product =>
  ({ id, name: `Produto ${id}`, ean: null, plu: null, reference: null, application: null, isQuickItem: false, ...over }) as Product;
/**
 * The two detergents make an ambiguous search, and the third product's reference has the form of a
 * customer barcode.
 */
const PRODUCTS = [
  product(1, { name: 'Arroz Tipo 1', ean: '7890000000109' }),
  product(2, { name: 'Banana Prata', plu: '0012' }),
  product(3, { name: 'Parafuso', reference: 'C1234567' }),
  product(4, { name: 'Detergente Neutro', ean: '7891111111111' }),
  product(5, { name: 'Detergente Limão' }),
];
const ORDERED = gridOrder(PRODUCTS);
const nine = '123456789';
const bonus = `${nine}${bonusCheckDigit(nine)}`;
/**
 * Adding one modulo 10 keeps a single digit that is sure to differ from the right one, also when
 * that is 9.
 */
const badBonus = `${nine}${(bonusCheckDigit(nine) + 1) % 10}`;

const route = (text: string, scale = false): ScanRoute => routeScan(text, PRODUCTS, ORDERED, scale ? DEFAULT_SCALE_CONFIG : null);
/**
 * Customer proofs and bonus codes are left out of the comparison; for those routes the kind alone
 * is checked.
 */
const kindAndId = (r: ScanRoute) => (r.kind === 'product' ? [r.kind, r.product.id, r.qtyMilli] : r.kind === 'notFound' ? [r.kind, r.digits] : [r.kind]);

describe('the route of a scan', () => {
  it.each<[string, unknown[]]>([
    ['c0042123', ['customer']],
    ['C1234567', ['product', 3, null]],
    [`https://x.y/b?c=B${bonus}`, ['bonus']],
    [`B${badBonus}`, ['notFound', false]],
    [bonus, ['bonus']],
    [badBonus, ['notFound', true]],
    ['0*7890000000109', ['badQty']],
    ['100000*7890000000109', ['badQty']],
    ['3*', ['pending']],
    ['3*7890000000109', ['product', 1, 3000]],
    ['3x7890000000109', ['product', 1, 3000]],
    ['2x1 detergente', ['notFound', false]],
    ['12', ['product', 2, null]],
    ['0000012', ['notFound', true]],
    ['0,350*12', ['product', 2, 350]],
    ['3*arroz', ['product', 1, 3000]],
    ['detergente', ['several']],
    ['zzz', ['notFound', false]],
    ['999999', ['notFound', true]],
    ['x'.repeat(200), ['notFound', false]],
  ])('%s → %j', (text, expected) => {
    expect(kindAndId(route(text))).toEqual(expected);
  });

  it('reads a scale label only while labels are on and only with its check digit', () => {
    // prefix 2, product 0012, value 01250, check digit
    const body = '200120012500';
    // Weights run 1, 3, 1, 3 from the left: 2 + 3 + 2 + 3 + 2 + 15 = 27, so the check digit is 3
    // and the wrong label ends in 4.
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
    const label = `${body}${(10 - (sum % 10)) % 10}`;
    const wrong = `${body}${(10 - (sum % 10) + 1) % 10}`;
    expect(route(label, true)).toMatchObject({ kind: 'label', code: label, reading: { productCode: expect.any(String) } });
    expect(route(label, false).kind).toBe('notFound');
    expect(route(wrong, true).kind).toBe('notFound');
  });

  it('orders quick items first, then names as Portuguese sorts them', () => {
    const list = [product(1, { name: 'Óleo' }), product(2, { name: 'Ovo' }), product(3, { name: 'Zinco', isQuickItem: true }), product(4, { name: 'açúcar' })];
    // Comparing by character code would put "Ovo" before "açúcar" and "Óleo" last.
    expect(gridOrder(list).map((p) => p.name)).toEqual(['Zinco', 'açúcar', 'Óleo', 'Ovo']);
  });
});
