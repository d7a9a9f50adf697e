/** One product of the shortage list; the screen joins it with the product list for names, stock and units. */
export interface ShortageItem {
  productId: number;
  /** to buy, in thousandths of the product's purchase unit */
  qtyPurchaseMilli: number;
  /** when the product joined the list */
  addedAt: number;
}
