/*
 * Runs `itemsReducer` without drawing anything: each case folds its actions over a starting state
 * and compares the fields it names. A separate test checks object identity, which the field
 * comparison cannot see.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { itemsReducer, NO_DIALOG, type CancelRequest, type ItemsAction, type ItemsState, type Release } from './items-state';

/**
 * Cast from a few fields, which is enough because the reducer stores the product without reading
 * it.
 */
const CHEESE = { id: 4, name: 'Queijo', saleUnit: 'KG' } as Product;
const ROW = { line: { id: 1, productId: 4, qtyMilli: 350, label: null, fixedTotalCents: null }, product: CHEESE };
/**
 * `then` is a sale action merely carried along; the reducer keeps it and does not run it.
 */
const RELEASE: Release = { clientKey: 'venda-1', productId: 4, then: { type: 'ADD', productId: 4, qtyMilli: 1000 } };
const CANCEL: CancelRequest = { kind: 'ITEM_REMOVED', items: [{ productId: 4, qtyMilli: 350 }], then: { type: 'REMOVE', id: 1 } };

/**
 * Spreads into a new object, since `NO_DIALOG` is frozen and shared by the cases.
 */
const state = (over: Partial<ItemsState> = {}): ItemsState => ({ ...NO_DIALOG, ...over });

describe('the questions of the items step', () => {
  // [case, state before, actions, the fields expected after]
  const cases: [string, Partial<ItemsState>, ItemsAction[], Partial<ItemsState>][] = [
    ['a weighed product asks its quantity, with no row', {}, [{ type: 'ASK_QTY', product: CHEESE, row: null }], { qtyFor: { product: CHEESE, row: null } }],
    ["a line's quantity button asks with its row", {}, [{ type: 'ASK_QTY', product: CHEESE, row: ROW }], { qtyFor: { product: CHEESE, row: ROW } }],
    ['the quantity dialog closes', { qtyFor: { product: CHEESE, row: null } }, [{ type: 'CLOSE', dialog: 'qty' }], { qtyFor: null }],
    ['a stock release waits for the PIN, then its dialog closes', {}, [{ type: 'ASK_RELEASE', release: RELEASE }], { release: RELEASE }],
    ['closing the release drops it', { release: RELEASE }, [{ type: 'CLOSE', dialog: 'release' }], { release: null }],
    ['a cancel log waits for the PIN', {}, [{ type: 'ASK_PIN', request: CANCEL }], { pendingPin: CANCEL }],
    ['closing the PIN drops the cancel log', { pendingPin: CANCEL }, [{ type: 'CLOSE', dialog: 'pin' }], { pendingPin: null }],
    [
      'each flag opens its own dialog',
      {},
      [{ type: 'OPEN', dialog: 'discount' }, { type: 'OPEN', dialog: 'price' }, { type: 'OPEN', dialog: 'unlock' }, { type: 'OPEN', dialog: 'clear' }],
      { discountOpen: true, priceOpen: true, unlocking: true, confirmClear: true, qtyFor: null, release: null, pendingPin: null },
    ],
    [
      'closing one dialog leaves the others as they are',
      { discountOpen: true, confirmClear: true, release: RELEASE },
      [{ type: 'CLOSE', dialog: 'clear' }],
      { discountOpen: true, confirmClear: false, release: RELEASE },
    ],
  ];

  it.each(cases)('%s', (_name, before, actions, after) => {
    // Actions apply from left to right, each on the state the previous one gave.
    const result = actions.reduce(itemsReducer, state(before));
    // Fields a case leaves out are not compared, so a case must list those expected to stay
    // untouched, as the last two do.
    expect(result).toMatchObject(after);
  });

  // `toBe` demands the very same object; an equal copy would fail. The three pairs cover a flag
  // already true, a flag already false and a value already null.
  it('answers the same state when nothing changes, so the step is not drawn again', () => {
    const open = state({ priceOpen: true });
    for (const [from, action] of [
      [open, { type: 'OPEN', dialog: 'price' }],
      [NO_DIALOG, { type: 'CLOSE', dialog: 'price' }],
      [NO_DIALOG, { type: 'CLOSE', dialog: 'release' }],
    ] as [ItemsState, ItemsAction][])
      expect(itemsReducer(from, action)).toBe(from);
  });
});
