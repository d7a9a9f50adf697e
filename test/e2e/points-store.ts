import type { Running } from './harness';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { PointsPage } from './pages/points-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

/** A product of one unit: its name, barcode and sale price in centavos. */
export type SimpleProduct = readonly [name: string, ean: string, priceCents: number];

/**
 * A new store holding these products (a cost of 3,00, 50 in stock, in the first category), whose
 * manager signs in through the sign-in screen and opens the points screen from the home card.
 */
export async function openPointsStore(app: Running, products: readonly SimpleProduct[]): Promise<{ managerId: number; productIds: number[]; points: PointsPage }> {
  const prepared = await prepareStore(app.page);
  const managerId = prepared.ids[FIRST_MANAGER.name]!;
  await app.call('auth.login', { userId: managerId, pin: FIRST_MANAGER.pin });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  const productIds: number[] = [];
  for (const [name, ean, price] of products) {
    const [saved] = await app.call('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
      purchaseFactorMilli: 1000, costCents: 300, isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean, salePriceCents: price, minStockMilli: 0, initialStockMilli: 50_000 }],
    });
    productIds.push(saved!.id);
  }
  await app.call('auth.logout');
  await app.page.reload();
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  await new HomePage(app.page).card('Programa de Pontos').click();
  const points = new PointsPage(app.page);
  await points.tile(products[0]![0]).waitFor();
  return { managerId, productIds, points };
}
