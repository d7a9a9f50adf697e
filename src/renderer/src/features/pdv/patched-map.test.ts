/*
 * Checks that a patched map reads like an ordinary map with the new values set, through its
 * lookups, size and iteration order, and that its source stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PatchedMap } from './patched-map';

describe('a map read with some values replaced', () => {
  // Shared by all the cases below, so a patch that wrote into it would also upset the later ones.
  const base = new Map([['a', 1], ['b', 2], ['c', 3]]);

  it.each([
    ['one value replaced', [[['b', 20]]], [['a', 1], ['b', 20], ['c', 3]]],
    ['patched again over a patch', [[['b', 20]], [['a', 10], ['b', 200]]], [['a', 10], ['b', 200], ['c', 3]]],
    ['a key the base lacks, added at the end', [[['d', 4]], [['d', 40], ['a', 10]]], [['a', 10], ['b', 2], ['c', 3], ['d', 40]]],
  ] as [string, [string, number][][], [string, number][]][])('%s reads as the map with those values set', (_what, rounds, expected) => {
    let map: ReadonlyMap<string, number> = base;
    // From the second round on, the source is itself a patched map.
    for (const changes of rounds) map = PatchedMap.patched(map, changes);
    expect([...map]).toEqual(expected);
    expect([...map.keys()]).toEqual(expected.map(([key]) => key));
    expect([...map.values()]).toEqual(expected.map(([, value]) => value));
    // In the third case `d` is added and then replaced, yet counts once: 3 + 1 = 4.
    expect(map.size).toBe(expected.length);
    for (const [key, value] of expected) {
      expect(map.get(key)).toBe(value);
      expect(map.has(key)).toBe(true);
    }
    expect(map.has('z')).toBe(false);
    expect(map.get('z')).toBeUndefined();
    // what it was made from still reads as it did
    expect([...base]).toEqual([['a', 1], ['b', 2], ['c', 3]]);
  });

  it('keeps a value replaced by undefined as undefined, not as the base\'s', () => {
    const map = PatchedMap.patched(new Map<string, number | undefined>([['a', 1]]), [['a', undefined]]);
    // Falling back with `??` would answer 1 here; the lookup has to ask whether the key was
    // replaced.
    expect(map.get('a')).toBeUndefined();
    expect(map.has('a')).toBe(true);
    const seen: [string, number | undefined][] = [];
    // `forEach` hands over the value first, so the pair is turned round.
    map.forEach((value, key) => seen.push([key, value]));
    expect(seen).toEqual([['a', undefined]]);
  });
});
