/*
 * Packs made-up product lists and inflates the result, then compares slices before and after one
 * stock changes. One packer serves three texts in turn, so slices kept from earlier calls are
 * mixed with new ones.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ParcelPacker, sliceText } from './parcels';

const list = (stock: (i: number) => number) => JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `Produto ${i} ção`, stock: stock(i) })));

describe('parcels', () => {
  it('packs a text into one stream the page can read back whole, again after a change', async () => {
    const packer = new ParcelPacker();
    const before = list(() => 1000);
    // Going from 1000 to 999 drops one character, so all the text after record 7000 moves.
    const after = list((i) => (i === 7000 ? 999 : 1000));
    expect(inflateRawSync(await packer.pack(before)).toString('utf8')).toBe(before);
    expect(inflateRawSync(await packer.pack(after)).toString('utf8')).toBe(after);
    expect(inflateRawSync(await packer.pack('{"ok":true}')).toString('utf8')).toBe('{"ok":true}');
  });

  it('cuts at record boundaries, so that a change moves no slice but its own', () => {
    const before = sliceText(list(() => 1000), 64 * 1024);
    const after = sliceText(list((i) => (i === 7000 ? 999 : 1000)), 64 * 1024);
    // With a single slice, the count of one below would prove nothing.
    expect(before.length).toBeGreaterThan(5);
    expect(after.filter((slice, i) => slice !== before[i])).toHaveLength(1);
    expect(before.join('')).toBe(list(() => 1000));
  });
});
