/**
 * A map read as `base` with some of its values replaced, made without copying `base`: after a sale
 * the sale screen's lookups of 50,000 products change in a handful of records, and copying them
 * whole for that cost the next customer's first scan a beat and the page its memory, sale after
 * sale. `base` is never changed, so the map it came from still reads as it did.
 */
export class PatchedMap<K, V> implements ReadonlyMap<K, V> {
  private constructor(
    private readonly base: ReadonlyMap<K, V>,
    /** the replaced values, and the keys `base` does not hold */
    private readonly over: ReadonlyMap<K, V>,
    private readonly added: number,
  ) {}

  /**
   * `from` with these values in place of the ones of the same key (a key it lacks is added at its
   * end). The replacements are copied, never the base: a day's sales copy only what they changed.
   */
  static patched<K, V>(from: ReadonlyMap<K, V>, changes: Iterable<readonly [K, V]>): PatchedMap<K, V> {
    const base = from instanceof PatchedMap ? (from.base as ReadonlyMap<K, V>) : from;
    const over = new Map(from instanceof PatchedMap ? (from.over as ReadonlyMap<K, V>) : undefined);
    let added = from instanceof PatchedMap ? from.added : 0;
    for (const [key, value] of changes) {
      if (!base.has(key) && !over.has(key)) added += 1;
      over.set(key, value);
    }
    return new PatchedMap(base, over, added);
  }

  get size(): number {
    return this.base.size + this.added;
  }

  get(key: K): V | undefined {
    return this.over.has(key) ? this.over.get(key) : this.base.get(key);
  }

  has(key: K): boolean {
    return this.over.has(key) || this.base.has(key);
  }

  *entries(): MapIterator<[K, V]> {
    for (const [key, value] of this.base) yield [key, this.over.has(key) ? this.over.get(key)! : value];
    for (const [key, value] of this.over) if (!this.base.has(key)) yield [key, value];
  }

  *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}
