import { fireEvent } from '@testing-library/react';

// Keys fired one after another in a test arrive microseconds apart, as a barcode reader's do, and
// the fields that refuse a reader's code would take them for one. These are stamped as a person
// types: far enough apart for any field.
const PERSON_GAP_MS = 150;
let clock = 1_000_000;

/** One key pressed by a person; answers whether the key went on (nothing prevented it). */
export function pressByHand(key: string, target: Element | Window = window): boolean {
  clock += PERSON_GAP_MS;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: clock });
  return fireEvent(target, event);
}

/** Each character of `text` pressed by a person, in order. */
export function typeByHand(text: string, target: Element | Window = window): void {
  for (const key of text) pressByHand(key, target);
}
