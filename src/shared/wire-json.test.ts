/*
 * Sends values through requestText or replyText and reads them back with fromWire, expecting them
 * unchanged and texts of another shape refused. parcelToken tells apart the texts that carry a
 * token instead of an answer. A remembered text belongs to one list instance, so the last test
 * sets a remembered list against an equal new one.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, parcelText, parcelToken, rememberWireText, replyText, requestText } from './wire-json';

describe('the wire text', () => {
  // Lengths of 1000, 999 and 998 bytes leave 1, 0 and 2 over when divided by 3, so every base64
  // padding is met.
  const photo = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
  it.each([
    ['a record', { userId: 1, pin: '1234', nested: [{ a: null }, 'ç', 0] }],
    ['null', null],
    ['pictures at any depth, of every length mod 3', { photo, list: [{ logo: photo.subarray(1) }, photo.subarray(2), new Uint8Array(0)] }],
    ['a key that looks like the tag but holds more', { '\u0000bytes': 'AAAA', other: 1 }],
  ])('carries %s as it was', (_what, value) => {
    const text = requestText(value)!;
    expect(fromWire(text)).toEqual(value);
    expect(parcelToken(text)).toBeNull();
  });

  it('sends nothing for a value JSON cannot say, and refuses a text it did not write', () => {
    expect(requestText(undefined)).toBeUndefined();
    expect(() => fromWire('{"ok":true}')).toThrow();
    // A single base64 character fails the length check, since 1 % 4 is not 0.
    expect(() => fromWire('1{"x":{"\\u0000bytes":"A"}}')).toThrow();
    expect(parcelToken(parcelText('abc'))).toBe('abc');
  });

  it('answers a remembered list with its remembered text, the same text each time', () => {
    const list = [{ id: 1 }];
    rememberWireText(list, '[{"id":1,"kept":true}]');
    const first = replyText({ ok: true, data: list });
    expect(fromWire(first)).toEqual({ ok: true, data: [{ id: 1, kept: true }] });
    expect(replyText({ ok: true, data: list })).toBe(first);
    // anything else is stringified as it is
    expect(fromWire(replyText({ ok: true, data: [{ id: 1 }] }))).toEqual({ ok: true, data: [{ id: 1 }] });
    expect(fromWire(replyText({ ok: false, error: { code: 'X', message: 'não' } }))).toEqual({ ok: false, error: { code: 'X', message: 'não' } });
  });
});
