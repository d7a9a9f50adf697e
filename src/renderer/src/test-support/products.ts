import type { Product } from '../../../shared/api/products';

/** A product as the back end answers it, with only what a test cares about given. */
export function testProduct(over: Partial<Product> & Pick<Product, 'id' | 'name'>): Product {
  return {
    familyId: null,
    variationLabel: null,
    ean: null,
    plu: String(over.id),
    reference: null,
    application: null,
    categoryId: 1,
    categoryName: 'Geral',
    groupId: 1,
    groupName: 'Geral',
    saleUnit: 'UN',
    purchaseUnit: 'UN',
    purchaseFactorMilli: 1000,
    costCents: 0,
    salePriceCents: 0,
    currentPriceCents: 0,
    promo: null,
    bonusBp: null,
    earnBonusBp: 0,
    sellWithoutStock: null,
    canSellWithoutStock: false,
    stockMilli: 0,
    minStockMilli: 0,
    status: 'ZERO',
    isQuickItem: false,
    photoUrl: null,
    updatedAt: 0,
    ...over,
  };
}
