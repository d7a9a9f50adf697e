/*
 * Pins the stock rules with small tables: the status of a stock against its minimum, the order of
 * the statuses, whether a sale without stock is allowed, and the room left.
 */
import { describe, expect, it } from 'vitest';
import { resolveSellWithoutStock, STOCK_STATUS_ORDER, stockRoomMilli, stockStatus } from './stock';

describe('stockStatus', () => {
  it.each([
    [0, 5000, 'ZERO'],
    [-2000, 0, 'ZERO'],
    [5000, 5000, 'LOW'],
    [1, 5000, 'LOW'],
    [5001, 5000, 'OK'],
    [1, 0, 'OK'],
  ])('stock %d with minimum %d is %s', (stock, min, status) => {
    // Zero or less is ZERO whatever the minimum, and a stock equal to its minimum is already LOW.
    expect(stockStatus(stock, min)).toBe(status);
  });

  it('orders grids ZERO, LOW, OK', () => {
    // The slice gives a mutable copy, since sort works in place and the as const tuple is
    // readonly.
    const sorted = (['OK', 'ZERO', 'LOW'] as const).slice().sort((a, b) => STOCK_STATUS_ORDER[a] - STOCK_STATUS_ORDER[b]);
    expect(sorted).toEqual(['ZERO', 'LOW', 'OK']);
  });
});

describe('resolveSellWithoutStock', () => {
  it.each([
    [{ product: false, category: true, group: true, store: true }, false],
    [{ product: null, category: null, group: true, store: false }, true],
    [{ product: null, category: false, group: true, store: true }, false],
    [{ product: null, category: null, group: null, store: true }, true],
    [{ product: true, category: null, group: null, store: false }, true],
  ])('%j gives %s', (levels, may) => {
    // The first level that is not null decides, from product through category and group to store;
    // false is a decision too and stops the search.
    expect(resolveSellWithoutStock(levels)).toBe(may);
  });
});

describe('stockRoomMilli', () => {
  it('is what is left of the stock, never below 0', () => {
    expect(stockRoomMilli(5000, 2000)).toBe(3000);
    expect(stockRoomMilli(2000, 3000)).toBe(0);
    expect(stockRoomMilli(-1000, 0)).toBe(0);
  });
});
