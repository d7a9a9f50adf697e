/*
 * Checks that a shelf patched with a few changed products equals one built afresh from the whole
 * new list, while the old shelf stays usable. It also holds the patch to its savings: unchanged
 * records keep their identity, and the number of `Map` writes stays far below the size of the
 * list. A code is looked up before patching in each test where the carried code index matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { testProduct } from '../../test-support/products';
import { findByCode } from './find';
import { patchShelf, shelfOf } from './shelf';

/**
 * The grid order is 3, 2, 4, 1, unlike the list order, so a patch that mixed up the two positions
 * would show.
 */
const list = [
  testProduct({ id: 1, name: 'Zimbro', ean: '7890000000011' }),
  testProduct({ id: 2, name: 'Arroz', ean: '7890000000028', stockMilli: 5000 }),
  testProduct({ id: 3, name: 'Café', ean: '7890000000035', isQuickItem: true }),
  testProduct({ id: 4, name: 'Feijão' }),
];

describe('patching the sale screen\'s shelf with the records changed since its version', () => {
  // The first three keep name and quick flag and are patched in place; the last changes the flag
  // and makes `patchShelf` rebuild the shelf.
  const changes: [string, Product[]][] = [
    ['a sale\'s stock', [{ ...list[1]!, stockMilli: 3000 }, { ...list[3]!, stockMilli: -1000 }]],
    ['a new price', [{ ...list[0]!, salePriceCents: 990, currentPriceCents: 990 }]],
    ['a new barcode', [{ ...list[1]!, ean: '7890000000999' }]],
    ['a quick item set, which moves it in the grid', [{ ...list[3]!, isQuickItem: true }]],
  ];
  it.each(changes)('after %s it holds what a shelf of the whole new list holds', (_what, changed) => {
    const shelf = shelfOf(list, 4);
    // the old list was scanned from, so its code index exists
    expect(findByCode(shelf.products, '7890000000028')?.id).toBe(2);
    const patched = patchShelf(shelf, changed, 7);
    const whole = shelfOf(list.map((p) => changed.find((c) => c.id === p.id) ?? p), 7);
    expect(patched.version).toBe(7);
    expect(patched.products).toEqual(whole.products);
    expect(patched.ordered.map((p) => [p.id, p.stockMilli, p.salePriceCents])).toEqual(whole.ordered.map((p) => [p.id, p.stockMilli, p.salePriceCents]));
    expect([...patched.byId.entries()]).toEqual([...whole.byId.entries()]);
    // `toBe` asks for the very same object: a scan and a lookup by id must not hand out two
    // versions of one product.
    for (const product of whole.products) {
      if (product.ean) expect(findByCode(patched.products, product.ean)).toBe(patched.byId.get(product.id));
    }
    // the shelf it came from is left as it was, for a screen still drawing it
    expect(shelf.products).toEqual(list);
  });

  it('keeps every unchanged record, so its tile is not drawn again', () => {
    const shelf = shelfOf(list);
    const patched = patchShelf(shelf, [{ ...list[1]!, stockMilli: 0 }], 2);
    expect(patched.products.filter((p, i) => p === shelf.products[i]).map((p) => p.id)).toEqual([1, 3, 4]);
    // Product 2 sits second in the grid and is the one replaced, so the other three remain in
    // their order.
    expect(patched.ordered.filter((p, i) => p === shelf.ordered[i]).map((p) => p.id)).toEqual([3, 4, 1]);
    expect(findByCode(patched.products, '7890000000011')).toBe(list[0]);
  });

  it('after a sale sets what changed, not a copy of every record and code of a big list', () => {
    const big = Array.from({ length: 5000 }, (_, i) => testProduct({ id: i + 1, name: `Produto ${i + 1}`, ean: String(7890000000000 + i + 1), plu: String(i + 1) }));
    const shelf = shelfOf(big, 1);
    // Looked up before the spy is set, so that indexing the 5000 products is not counted against
    // the patch.
    expect(findByCode(shelf.products, '7890000000010')?.id).toBe(10);
    const sold = [{ ...big[9]!, stockMilli: -1000 }, { ...big[4999]!, stockMilli: -2000 }];
    // The `Map` constructor adds its entries through `set` too, so a map copied whole would count
    // 5000 calls or more.
    const set = vi.spyOn(Map.prototype, 'set');
    try {
      const patched = patchShelf(shelf, sold, 2);
      // Counted before the lookups below, which are no part of the patch.
      expect(set.mock.calls.length).toBeLessThan(50);
      expect(findByCode(patched.products, '7890000000010')).toBe(sold[0]);
      expect(findByCode(patched.products, '5000')).toBe(sold[1]);
      expect(patched.byId.get(10)).toBe(sold[0]);
      expect(findByCode(shelf.products, '7890000000010')).toBe(big[9]);
    } finally {
      // The spy sits on the prototype shared by all maps, so it has to go even when an expectation
      // fails.
      set.mockRestore();
    }
  });
});
