/*
 * Pins the order in which nextPlus hands out free numbers, as strings: upwards from the highest
 * one taken, then the smallest gaps, with 999999 as the ceiling.
 */
import { describe, expect, it } from 'vitest';
import { nextPlus } from './next-plus';

describe('nextPlus', () => {
  it.each([
    ['no PLUs', [], 3, ['1', '2', '3']],
    ['numbers above the highest before any gap', [5, 7], 2, ['8', '9']],
    ['gaps only once 999999 is reached', [999998], 3, ['999999', '1', '2']],
    ['the highest taken, smallest gaps first', [3, 999999], 3, ['1', '2', '4']],
    ['a PLU stored as 007 counts as 7', [Number('007')], 1, ['8']],
  ])('%s', (_label, used, count, expected) => {
    expect(nextPlus(used, count)).toEqual(expected);
  });

  it('answers fewer numbers only when fewer are free, and none when all are taken', () => {
    const every = Array.from({ length: 999999 }, (_, i) => i + 1);
    expect(nextPlus(every, 3)).toEqual([]);
    // With 500000 as the only free number, asking for 400 yields just one.
    expect(nextPlus(every.filter((n) => n !== 500000), 400)).toEqual(['500000']);
  });
});
