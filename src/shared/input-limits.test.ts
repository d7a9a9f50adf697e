/*
 * Tests the two steps an input goes through: inputOverflow measures it without recursion, then
 * wellFormedInput copies it with lone surrogates replaced. The first table holds inputs at or past
 * each bound, including ones that are tiny in memory but endless to walk. The copy tests check
 * what must survive unchanged as well as what must change.
 */
import { describe, expect, it } from 'vitest';
import { INPUT_LIMITS, inputOverflow, wellFormedInput, wellFormedText } from './input-limits';

/**
 * Wraps a text in alternating lists and records: nested(2) is { v: ['fundo'] }. The innermost
 * container sits at depth levels - 1, so 64 levels pass and the 65th container, at depth 64, is
 * refused.
 */
function nested(levels: number): unknown {
  let value: unknown = 'fundo';
  for (let i = 0; i < levels; i++) value = i % 2 ? { v: value } : [value];
  return value;
}

describe('input limits', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // one shared list referenced from everywhere: small to write, enormous to walk
  let shared: unknown[] = [1];
  // Thirty doublings lead to 2^30 visits of the inner list, yet only 31 levels of nesting. The
  // count of values therefore stops the walk, not the depth.
  for (let i = 0; i < 30; i++) shared = [shared, shared];

  it.each<[string, unknown, 'depth' | 'size' | null]>([
    ['a real form', { store: { name: 'Mercadinho', activities: ['MERCEARIA'] }, items: [{ productId: 1, qtyMilli: 1000 }] }, null],
    ['the deepest nesting allowed', nested(INPUT_LIMITS.depth), null],
    ['one level more', nested(INPUT_LIMITS.depth + 1), 'depth'],
    ['10,000 levels', nested(10_000), 'depth'],
    ['a record that holds itself', cyclic, 'depth'],
    ['a list of a million elements', new Array(1_000_000).fill(0), 'size'],
    ['a list of a million holes', new Array(1_000_000), 'size'],
    ['a record of 300,000 keys', Object.fromEntries(Array.from({ length: 300_000 }, (_, i) => [`k${i}`, i])), 'size'],
    ['a shared list a billion values long', shared, 'size'],
    ['three 5 MB images', { a: new Uint8Array(5_242_880), b: new Uint8Array(5_242_880), c: new Uint8Array(5_242_880) }, null],
    ['a 21 MB text', { name: 'x'.repeat(21 * 1024 * 1024) }, 'size'],
    ['nothing at all', undefined, null],
  ])('%s', (_name, input, expected) => {
    expect(inputOverflow(input)).toBe(expected);
  });

  it('turns each lone surrogate into one replacement character and keeps pairs', () => {
    expect(wellFormedText('a\uD800b')).toBe('a\uFFFDb');
    // In this order the halves form no pair, so each is replaced on its own.
    expect(wellFormedText('\uDC00\uD800')).toBe('\uFFFD\uFFFD');
    expect(wellFormedText('😀\uD83D')).toBe('😀\uFFFD');
    const name = '\uD800'.repeat(40);
    expect(wellFormedText(name)).toHaveLength(40);
  });

  it('copies lists and records with well-formed texts, keeping holes, odd keys and other values', () => {
    const bytes = new Uint8Array([1, 2]);
    const sparse = [1, , 3]; // eslint-disable-line no-sparse-arrays
    const raw = JSON.parse('{"__proto__": {"x": "\\ud800"}, "list": ["\\udc00"], "n": null}');
    raw.bytes = bytes;
    raw.sparse = sparse;
    const copy = wellFormedInput(raw) as { list: string[]; bytes: Uint8Array; sparse: number[] };
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'list', 'n', 'bytes', 'sparse']);
    // Assigning to this key would have set the prototype instead of storing a value; reading the
    // own descriptor proves it is a plain key of the copy.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')!.value).toEqual({ x: '\uFFFD' });
    expect(copy.list).toEqual(['\uFFFD']);
    // A byte array is neither a list nor a plain record, so the same object is passed on, not a
    // copy.
    expect(copy.bytes).toBe(bytes);
    expect(1 in copy.sparse).toBe(false);
    expect(copy.sparse).toHaveLength(3);
    expect(raw.list[0]).toBe('\uDC00');
  });
});
