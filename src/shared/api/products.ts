import type { Promo } from '../domain/promotions';
import type { StockStatus } from '../domain/stock';
import type { PurchaseUnit, SaleUnit } from '../domain/units';
import type { ProductSaveInput } from '../input-schemas';

/** The product record every screen shows and the other services receive. */
export interface Product {
  id: number;
  familyId: number | null;
  variationLabel: string | null;
  name: string;
  ean: string | null;
  plu: string | null;
  reference: string | null;
  application: string | null;
  categoryId: number;
  categoryName: string;
  groupId: number;
  groupName: string;
  saleUnit: SaleUnit;
  purchaseUnit: PurchaseUnit;
  purchaseFactorMilli: number;
  costCents: number;
  salePriceCents: number;
  /** the promotional price when promotions are on and one runs today; else the sale price */
  currentPriceCents: number;
  /** the stored promotion while it runs, whether or not promotions are on */
  promo: Promo | null;
  bonusBp: number | null;
  earnBonusBp: number;
  sellWithoutStock: boolean | null;
  canSellWithoutStock: boolean;
  stockMilli: number;
  minStockMilli: number;
  status: StockStatus;
  isQuickItem: boolean;
  photoUrl: string | null;
  updatedAt: number;
}

/**
 * What changed in the product list after a version a screen holds: the records built again since
 * then, or `whole` when only the whole list says it (the order changed, or every record may read
 * differently). `version` is the one the screen holds after applying it.
 */
export interface ProductChanges {
  version: number;
  whole: boolean;
  changed: Product[];
}

export type VariationType = ProductSaveInput['variationTypes'][number];

export type ProductForEdit =
  | { kind: 'PRODUCT'; product: Product }
  | {
      kind: 'FAMILY';
      family: { id: number; name: string; categoryId: number; variationTypes: VariationType[] };
      variants: Product[];
    };
