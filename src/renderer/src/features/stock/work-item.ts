import type { Product } from '../../../../shared/api/products';

/** One product of the shortage work list as the page hands it to its dialogs. */
export interface WorkItem {
  product: Product;
  /** to buy, in thousandths of the product's purchase unit */
  qtyPurchaseMilli: number;
}
