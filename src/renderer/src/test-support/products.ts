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

/**
 * A grocery product as the points screen's tests list it: in Mercearia › Biscoitos, sold at 10,00
 * with a cost of 5,00 and earning 2 %, with a barcode made of its id.
 */
export function groceryProduct(id: number, name: string, over: Partial<Product> = {}): Product {
  return testProduct({
    id, name, ean: `789100000${String(id).padStart(4, '0')}`, plu: null, categoryId: 10, categoryName: 'Biscoitos', groupId: 1, groupName: 'Mercearia',
    costCents: 500, salePriceCents: 1000, currentPriceCents: 1000, earnBonusBp: 200, canSellWithoutStock: true, ...over,
  });
}
