/*
 * Pins the bit arithmetic of the encoder and decoder by fixed values and by round trips of random
 * bytes, and then the clean-up that typed text needs before the strict decoder will take it.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ALPHABET, fromBase32, normalizeCode, toBase32 } from './base32';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base32', () => {
  it('encodes abc as C5H66 and reads it back, dropping the spare bit', () => {
    expect(toBase32(bytes('abc'))).toBe('C5H66');
    expect(fromBase32('C5H66')).toEqual(bytes('abc'));
  });

  it.each([
    [0, 0],
    [1, 2],
    [5, 8],
    [71, 114],
  ])('%i bytes give %i symbols and survive the round trip', (n, symbols) => {
    const data = new Uint8Array(randomBytes(n));
    const text = toBase32(data);
    expect(text).toHaveLength(symbols);
    expect(fromBase32(text)).toEqual(data);
  });

  it('uses every symbol for its own value', () => {
    // 32 symbols of 5 bits are exactly 20 bytes
    const decoded = fromBase32(ALPHABET)!;
    expect(decoded).toHaveLength(20);
    expect(toBase32(decoded)).toBe(ALPHABET);
  });

  // O0 is refused although a person may mean 00: reading O as 0 is left to normalizeCode, which
  // has to run before decoding.
  it.each(['c5h66', 'C5H6U', 'C5H-66', 'C5H66 ', 'O0'])('refuses %j', (text) => {
    expect(fromBase32(text)).toBeNull();
  });
});

describe('normalizeCode', () => {
  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    [' o1il-OIL ', '0111011'],
    ['ç uu\n', 'UU'],
    ['', ''],
  ])('%j -> %j', (raw, normal) => {
    expect(normalizeCode(raw)).toBe(normal);
  });
});
