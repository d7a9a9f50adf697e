/*
 * Exercises the bonus rules from the settings schema, through the choice of a percentage and the
 * rounding of the earned amount, to the code that carries the bonus. Codes are followed both ways:
 * built with a check digit, shown, printed or put in a message link, and then found again by the
 * parser. Generation is tested with a scripted byte source, which makes the redraw loop
 * predictable, and with the default source under spies. Those spies sit on global objects, so they
 * are restored after each test of that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validate } from '../schema-engine';
import {
  bonusBarcode,
  bonusCents,
  bonusCheckDigit,
  bonusRulesSchema,
  bonusWhatsappUrl,
  DEFAULT_BONUS_RULES,
  earnedBonusCents,
  formatBonusCode,
  isBonusScan,
  isValidBonusCode,
  newBonusCode,
  parseBonusCode,
  resolveBonus,
  type RandomBytes,
} from './bonus';

/** An independent Luhn check over the whole number, check digit included. */
function luhnValid(digits: string): boolean {
  // Here index 0 after the reversal is the check digit itself, so doubling starts at index 1.
  // bonusCheckDigit sees only the nine digits and therefore doubles its rightmost one first; both
  // agree on the same positions.
  let sum = 0;
  [...digits].reverse().forEach((c, i) => {
    const d = Number(c) * (i % 2 === 1 ? 2 : 1);
    sum += d > 9 ? d - 9 : d;
  });
  return sum % 10 === 0;
}

// 123456789 has Luhn check digit 7
const CODE = '1234567897';

describe('rules', () => {
  it('fills only enabled by default; the rest is required', () => {
    expect(validate(bonusRulesSchema, { percentBp: 200, days: 60, limitPercent: 30 })).toEqual({ ok: true, value: DEFAULT_BONUS_RULES });
    expect(validate(bonusRulesSchema, { enabled: true, percentBp: 0, days: 1 }).ok).toBe(false);
  });

  it.each([
    [{ days: 0 }, 'days', 'De 1 a 365'],
    [{ days: 366 }, 'days', 'De 1 a 365'],
    [{ limitPercent: 0 }, 'limitPercent', 'De 1 a 90'],
    [{ limitPercent: 91 }, 'limitPercent', 'De 1 a 90'],
    [{ percentBp: 10000 }, 'percentBp', undefined],
    [{ percentBp: -1 }, 'percentBp', undefined],
    [{ days: 1.5 }, 'days', undefined],
  ])('refuses %j', (change, path, message) => {
    // Each case changes one field of a valid set of rules, so the first issue can only come from
    // that field.
    const result = validate(bonusRulesSchema, { ...DEFAULT_BONUS_RULES, ...change });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.issues[0]?.path).toBe(path);
    if (message) expect(result.issues[0]?.message).toBe(message);
  });

  it('accepts the edges of every range', () => {
    for (const rules of [
      { enabled: true, percentBp: 0, days: 1, limitPercent: 1 },
      { enabled: false, percentBp: 9999, days: 365, limitPercent: 90 },
    ]) {
      expect(validate(bonusRulesSchema, rules)).toEqual({ ok: true, value: rules });
    }
  });
});

describe('earning', () => {
  it('takes the most specific percentage, 0 included', () => {
    // Category 0 wins over group 500 because only null means inherit. A truthiness test in
    // resolveBonus would skip the 0 and pay 5%.
    expect(resolveBonus({ product: null, category: 0, group: 500, store: 200 })).toEqual({ bp: 0, from: 'CATEGORY' });
    expect(resolveBonus({ product: null, category: null, group: null, store: 200 })).toEqual({ bp: 200, from: 'STORE' });
    expect(resolveBonus({ product: 150, category: 0, group: 500, store: 200 })).toEqual({ bp: 150, from: 'PRODUCT' });
    expect(resolveBonus({ product: null, category: null, group: 500, store: 200 })).toEqual({ bp: 500, from: 'GROUP' });
  });

  it('rounds a single amount half up', () => {
    expect(bonusCents(10000, 200)).toBe(200);
    // 25 × 200 / 10000 is exactly 0.5 and goes up to 1, while 24 gives 0.48 and falls to 0.
    expect(bonusCents(25, 200)).toBe(1); // 0,5 goes up
    expect(bonusCents(24, 200)).toBe(0);
    expect(bonusCents(100000000, 9999)).toBe(99990000);
  });

  it('rounds the sale once, not line by line', () => {
    // The products are summed before dividing: 5000 + 5000 = 10000, which is 1 cent. Rounding each
    // line would give 1 + 1 = 2.
    expect(earnedBonusCents([{ paidCents: 25, bp: 200 }, { paidCents: 25, bp: 200 }])).toBe(1);
    expect(earnedBonusCents([{ paidCents: 10000, bp: 200 }, { paidCents: 5000, bp: 0 }])).toBe(200);
    expect(earnedBonusCents([])).toBe(0);
  });
});

describe('bonus code', () => {
  it('ends in the Luhn check digit of its nine digits', () => {
    // From the right, 9, 7, 5, 3 and 1 are doubled to 9, 5, 1, 6 and 2, and 8, 6, 4 and 2 are
    // added as they are. The sum is 43, so 7 completes it to 50.
    expect(bonusCheckDigit('123456789')).toBe(7);
    // A sum of 0 gives 10 - 0 = 10, and the outer remainder turns that into the single digit 0.
    expect(bonusCheckDigit('000000000')).toBe(0);
    for (let n = 0; n < 2000; n++) {
      // The values stay below 16 million, so every sample has leading zeros and also covers the
      // padded form.
      const nine = String((n * 7919 + 12345) % 1e9).padStart(9, '0');
      expect(luhnValid(nine + String(bonusCheckDigit(nine)))).toBe(true);
    }
  });

  it('catches any single wrong digit', () => {
    for (let i = 0; i < 10; i++) {
      for (let d = 1; d <= 9; d++) {
        // Adding 1 to 9 modulo 10 puts each other digit in place i, which makes 90 wrong codes,
        // the check digit's own place included.
        const wrong = CODE.slice(0, i) + String((Number(CODE[i]) + d) % 10) + CODE.slice(i + 1);
        expect(isValidBonusCode(wrong)).toBe(false);
      }
    }
    expect(isValidBonusCode(CODE)).toBe(true);
    expect(isValidBonusCode('123456789')).toBe(false);
    expect(isValidBonusCode(' 1234567897')).toBe(false);
  });

  it('is shown as 5-5 and printed after the letter B', () => {
    expect(formatBonusCode(CODE)).toBe('12345-67897');
    expect(bonusBarcode(CODE)).toBe('B1234567897');
  });
});

describe('parseBonusCode and isBonusScan', () => {
  const message = `Meu Bônus em Mercadinho: R$ 2,00. Vale até 01/03/2027. Código ${bonusBarcode(CODE)}`;

  // The letter form is found anywhere in the text, even inside the encoded link, where the phone
  // digits have no B directly before them. The forms without the letter must be the whole trimmed
  // input.
  it.each([
    ['B1234567897'],
    ['b1234567897'],
    ['12345-67897'],
    ['1234567897'],
    ['  1234567897 '],
    [message],
    [bonusWhatsappUrl('(11) 3456-7890', message) as string],
  ])('finds the code in %j', (text) => {
    expect(parseBonusCode(text)).toBe(CODE);
  });

  it.each([
    ['B1234567898', 'wrong check digit after the letter'],
    ['B12345678970', 'eleven digits'],
    ['12345 67897', 'a blank for the hyphen'],
    ['1234-567897', 'four digits before the hyphen'],
    ['1234567898', 'wrong check digit'],
    ['', 'empty'],
  ])('gives none for %j (%s)', (text) => {
    expect(parseBonusCode(text)).toBeNull();
  });

  it('lets the first letter form decide, even when a later one would be valid', () => {
    // The pattern stops at its first match, and a failed check digit ends the parse instead of
    // moving on to the next candidate.
    expect(parseBonusCode('B1234567898 B1234567897')).toBeNull();
  });

  it('routes by the letter form without looking at the check digit', () => {
    expect(isBonusScan('xB1234567898')).toBe(true);
    // The lookahead wants no eleventh digit, so a longer number is not cut down to ten and taken
    // for a bonus code.
    expect(isBonusScan('B12345678970')).toBe(false);
    expect(isBonusScan('1234567897')).toBe(false);
  });
});

describe('bonusWhatsappUrl', () => {
  it('writes to the store phone with the country code and the message encoded', () => {
    const url = bonusWhatsappUrl('(11) 3456-7890', 'Bônus 1 & 2');
    expect(url).not.toBeNull();
    const parsed = new URL(url as string);
    expect(parsed.pathname).toBe('/551134567890');
    expect(parsed.searchParams.get('text')).toBe('Bônus 1 & 2');
    // searchParams would decode a plus sign to a blank as well, so the raw text is compared to pin
    // %20.
    expect(url).toContain('?text=B%C3%B4nus%201%20%26%202');
  });

  it('needs at least ten digits of phone', () => {
    expect(bonusWhatsappUrl('3456-7890', 'x')).toBeNull();
    expect(bonusWhatsappUrl('113456789', 'x')).toBeNull();
    expect(bonusWhatsappUrl('', 'x')).toBeNull();
  });

  it('does not fail on a lone surrogate in the message', () => {
    // encodeURIComponent throws on half of a surrogate pair. The expected %EF%BF%BD is U+FFFD, the
    // replacement character, in UTF-8.
    expect(bonusWhatsappUrl('11987654321', 'Loja \uD83D')).toMatch(/text=Loja%20%EF%BF%BD$/);
  });
});

describe('newBonusCode', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A source that hands out the given 32-bit values in turn. */
  function words(...values: number[]): RandomBytes {
    let i = 0;
    // setUint32 writes big-endian, the order in which newBonusCode reads its four bytes. The index
    // advances on each call, so a redraw receives the next value.
    return (bytes) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(0, values[i++] as number);
  }

  it('makes valid codes from the secure source, never from Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const codes = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const code = newBonusCode();
      expect(isValidBonusCode(code)).toBe(true);
      codes.add(code);
    }
    // Among a billion possible numbers, 200 draws collide about twice in 100,000 runs, so a repeat
    // here points to the source.
    expect(codes.size).toBe(200);
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it('draws from Web Crypto by default', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    newBonusCode();
    expect(spy).toHaveBeenCalled();
  });

  it('pads to nine digits and rejects the draws that would bias the low numbers', () => {
    expect(newBonusCode(words(42))).toBe('000000042' + String(bonusCheckDigit('000000042')));
    // 4000000000 and above would fold onto 0..294967295 a fifth time; they are drawn again
    expect(newBonusCode(words(4_000_000_000, 0xffffffff, 3_999_999_999))).toBe('999999999' + String(bonusCheckDigit('999999999')));
    // 1234567890 lies under the limit of 4000000000, and its remainder by 10^9 is 234567890.
    expect(newBonusCode(words(1_234_567_890))).toBe('234567890' + String(bonusCheckDigit('234567890')));
  });
});
