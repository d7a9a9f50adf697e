import type { Product } from '../../../../shared/api/products';
import type { Shelf } from '../../state/pdv/pdv-provider';
import { carryCodeIndex } from './find';
import { PatchedMap } from './patched-map';
import { gridOrder } from './scan';

/** The shelf of a whole list, at the version that was asked before it. */
export function shelfOf(products: readonly Product[], version = 0): Shelf {
  const ordered = gridOrder(products);
  const places = new Map<number, [number, number]>();
  products.forEach((product, at) => places.set(product.id, [at, -1]));
  ordered.forEach((product, at) => (places.get(product.id)![1] = at));
  return { version, products, ordered, byId: new Map(products.map((product) => [product.id, product])), places };
}

/**
 * After a sale only the records that changed come back from the back end; patching them in keeps
 * every other record (and its tile, its search texts, its place in the grid) as it was, where
 * building all of it again from a new list costs a beat of the next scan.
 *
 * The shelf with these records in place of the ones of the same id. A record the shelf does not
 * hold, or one whose place in the grid may change (a quick item set or cleared), builds it again.
 */
export function patchShelf(shelf: Shelf, changed: readonly Product[], version: number): Shelf {
  if (changed.length === 0) return { ...shelf, version };
  const fits = changed.every((product) => {
    const before = shelf.byId.get(product.id);
    return before !== undefined && before.name === product.name && before.isQuickItem === product.isQuickItem;
  });
  if (!fits) {
    const fresh = new Map(changed.map((product) => [product.id, product]));
    return shelfOf(
      [...shelf.products.map((product) => fresh.get(product.id) ?? product), ...changed.filter((product) => !shelf.byId.has(product.id))],
      version,
    );
  }
  const products = [...shelf.products];
  const ordered = [...shelf.ordered];
  for (const product of changed) {
    const [at, inGrid] = shelf.places.get(product.id)!;
    products[at] = product;
    ordered[inGrid] = product;
  }
  // the records by id read through to the old ones: a sale changes a handful of 50,000
  const byId = PatchedMap.patched(shelf.byId, changed.map((product) => [product.id, product] as const));
  carryCodeIndex(shelf.products, products, changed, shelf.byId);
  return { version, products, ordered, byId, places: shelf.places };
}
