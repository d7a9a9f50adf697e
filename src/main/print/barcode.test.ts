/*
 * Pins the Code 128 encoder to fixed values: the shape of the pattern table, the symbols and
 * modules of sample codes, and the refusal of unencodable text.
 */
import { describe, expect, it } from 'vitest';
import { CODE128_PATTERNS, code128Modules, code128Symbols } from './barcode';

describe('Code 128', () => {
  it('has the 107 patterns of the standard', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    const widths = (p: string) => [...p].reduce((sum, w) => sum + Number(w), 0);
    // Stop is left out here: its seven widths add up to 13.
    expect(CODE128_PATTERNS.slice(0, 106).every((p) => p.length === 6 && widths(p) === 11)).toBe(true);
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
    expect(CODE128_PATTERNS[106]).toBe('2331112');
  });

  it('encodes set B with its check value and quiet zones', () => {
    // The check value is 104 + 48×1 + 16×2 + 16×3 + 16×4 + 17×5 + 18×6 + 19×7 = 622, and 622 mod
    // 103 = 4.
    expect(code128Symbols('P000123')).toEqual([104, 48, 16, 16, 16, 17, 18, 19, 4, 106]);
    const modules = code128Modules('P000123');
    expect(modules).toHaveLength(132);
    // quiet zone, then the Start B pattern 211214
    expect(modules.slice(0, 21).map((m) => (m ? 1 : 0)).join('')).toBe('000000000011010010000');
    // Stop ends in a bar two modules wide, then come the ten light ones.
    expect(modules.slice(-12).map((m) => (m ? 1 : 0)).join('')).toBe('110000000000');
    expect(code128Symbols('B1234567897')).toHaveLength(14);
    expect(code128Modules('B1234567897')).toHaveLength(176);
    expect(code128Symbols('C0042123')).toHaveLength(11);
    expect(code128Modules('C0042123')).toHaveLength(143);
  });

  it.each(['', 'é', 'a\tb'])('refuses %j', (text) => {
    expect(() => code128Symbols(text)).toThrow(new RangeError(`Texto inválido para código de barras: ${text}`));
  });
});
