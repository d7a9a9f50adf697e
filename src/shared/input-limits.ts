/**
 * How big a request's input may be, whatever its channel. No form of the program comes near these
 * bounds (the deepest input has a handful of levels, the largest carries three 5 MB images); they
 * exist so that a hostile or broken input is refused at once, before anything walks it
 * recursively or spends seconds on it.
 *
 * This module depends on nothing: the bridge includes it to know what it can carry, and the back
 * end applies it again to everything that arrives.
 */
export const INPUT_LIMITS = {
  /** levels of lists and records inside each other */
  depth: 64,
  /** values in all (every text, number, list, record... counts one) */
  values: 200_000,
  /** text code units (keys included) plus bytes of binary data */
  units: 20 * 1024 * 1024,
};

/** Why an input cannot be sent: too deep, too big, or holding a value JSON has no text for (a BigInt). */
export type InputOverflow = 'depth' | 'size' | 'value';

export const INPUT_OVERFLOWS: readonly InputOverflow[] = ['depth', 'size', 'value'];

export type Limits = typeof INPUT_LIMITS;

/**
 * The first limit the value passes, or null when it stays within all of them. Walks with its own
 * stack, never recursively, and stops as soon as a limit is passed, so its cost is bounded by the
 * limits and not by the input (a cycle counts as endless depth).
 */
export function inputOverflow(input: unknown, limits: Limits = INPUT_LIMITS): InputOverflow | null {
  const values: unknown[] = [input];
  const depths: number[] = [0];
  let seen = 0;
  let units = 0;
  while (values.length > 0) {
    const value = values.pop();
    const depth = depths.pop()!;
    if (++seen > limits.values) return 'size';
    if (typeof value === 'string') {
      units += value.length;
      if (units > limits.units) return 'size';
      continue;
    }
    // the encoder would throw on it, and the page's promise would reject instead of being answered
    if (typeof value === 'bigint') return 'value';
    if (typeof value !== 'object' || value === null) continue;
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
      units += value.byteLength;
      if (units > limits.units) return 'size';
      continue;
    }
    if (depth >= limits.depth) return 'depth';
    if (Array.isArray(value)) {
      // a length alone can be huge (holes cost nothing to make)
      if (seen + values.length + value.length > limits.values) return 'size';
      for (let i = value.length - 1; i >= 0; i--) {
        values.push(value[i]);
        depths.push(depth + 1);
      }
      continue;
    }
    const keys = Object.keys(value);
    if (seen + values.length + keys.length > limits.values) return 'size';
    for (let i = keys.length - 1; i >= 0; i--) {
      units += keys[i]!.length;
      values.push((value as Record<string, unknown>)[keys[i]!]);
      depths.push(depth + 1);
    }
    if (units > limits.units) return 'size';
  }
  return null;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone UTF-16 surrogate replaced by one U+FFFD. A lone surrogate has no UTF-8
 * form: left in, it would be written as three replacement characters and come back three times
 * longer than it was measured.
 */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A copy of an input whose texts are all well formed. Only lists and plain records are copied
 * (their holes, prototypes and key order kept); anything else is taken as it is. Call it on input
 * that passed `inputOverflow`: it recurses, at most `INPUT_LIMITS.depth` levels.
 */
export function wellFormedInput(value: unknown): unknown {
  if (typeof value === 'string') return wellFormedText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) if (i in value) copy[i] = wellFormedInput(value[i]);
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = Object.create(proto);
  for (const key of Object.keys(value)) {
    // defineProperty, so that a key named "__proto__" stays a plain key
    Object.defineProperty(copy, key, { value: wellFormedInput((value as Record<string, unknown>)[key]), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}
