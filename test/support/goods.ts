import { personSaveSchema, productSaveSchema, type ProductSaveInput } from '../../src/shared/input-schemas';
import { CatalogService } from '../../src/main/services/catalog/catalog-service';
import { PeopleService } from '../../src/main/services/people/people-service';
import { ProductsService } from '../../src/main/services/catalog/products-service';
import { openTestShop, parsed } from './shop';

type Variant = Partial<ProductSaveInput['variants'][number]>;

/**
 * A set-up store with the factory catalogue, the product register and the people register, and
 * helpers that register products, families and suppliers as the screens would. Clean up with
 * cleanUpTestStores.
 */
export async function openGoodsShop(prefix: string, start: number, features: Record<string, unknown> = {}) {
  const shop = await openTestShop(prefix, start, features);
  const catalog = new CatalogService(shop.ctx, shop.settings);
  catalog.ensureFactoryCatalog();
  const products = new ProductsService(shop.ctx, catalog, shop.settings);
  const people = new PeopleService(shop.ctx, shop.auth);
  const category = (shop.db.prepare("SELECT id FROM categories WHERE code = 'mercearia.arroz'").get() as { id: number }).id;
  let eans = 0;
  const input = (over: Partial<ProductSaveInput>, variants: Variant[]) =>
    parsed(productSaveSchema, {
      editing: null, categoryId: category, name: 'Arroz 5 kg', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'CX',
      purchaseFactorMilli: 12000, costCents: 500, isQuickItem: false, variationTypes: [],
      ...over,
      variants: variants.map((v) => ({ id: null, label: '', ean: null, salePriceCents: 1000, minStockMilli: 0, initialStockMilli: 0, ...v })),
    });
  /** a simple product, saved by the manager; answers its id */
  const product = (over: Partial<ProductSaveInput> = {}, variant: Variant = {}): number =>
    products.save(input(over, [{ ean: String(7891000100000 + ++eans), ...variant }]), shop.admin)[0]!.id;
  /** a family with one variation per label; answers the variations' ids */
  const family = (labels: string[], over: Partial<ProductSaveInput> = {}): number[] =>
    products
      .save(input({ name: 'Suco 1 L', variationTypes: [{ type: 'Sabor', options: labels }], ...over }, labels.map((label) => ({ label }))), shop.admin)
      .map((p) => p.id);
  const supplier = (name = 'Distribuidora Sol', document = ''): number =>
    people.save(parsed(personSaveSchema, { id: null, name, document, phone: '', isCustomer: false, isSupplier: true }), shop.admin).id;
  const row = (id: number) =>
    shop.db.prepare('SELECT name, cost_cents AS cost, stock_milli AS stock, updated_at AS updatedAt FROM products WHERE id = ?').get(id) as {
      name: string; cost: number; stock: number; updatedAt: number;
    };
  return { ...shop, catalog, products, people, category, product, family, supplier, row };
}
