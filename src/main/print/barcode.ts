/**
 * Code 128, code set B only: every text we print as a barcode (sale, bonus and customer codes) is a
 * short mix of a letter and digits, and one code set keeps the symbol, its check value and the scanner
 * side simple.
 */

/** Bar and space widths of each symbol value, starting with a bar; 103 to 105 start, 106 stop. */
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

export const START_B = 104;
export const STOP = 106;
/** Light modules on each side of the bars. */
export const BARCODE_QUIET_ZONE = 10;

const PRINTABLE_ASCII = /^[\x20-\x7E]+$/;

/** Start B, one value per character, the check value, Stop. */
export function code128Symbols(text: string): number[] {
  if (!PRINTABLE_ASCII.test(text)) throw new RangeError(`Texto inválido para código de barras: ${text}`);
  const values = Array.from(text, (char) => char.charCodeAt(0) - 32);
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  return [START_B, ...values, check, STOP];
}

/** The modules left to right, true for a bar, quiet zones included: 11 × length + 55 of them. */
export function code128Modules(text: string): boolean[] {
  const modules: boolean[] = new Array<boolean>(BARCODE_QUIET_ZONE).fill(false);
  for (const symbol of code128Symbols(text)) {
    const pattern = CODE128_PATTERNS[symbol]!;
    for (let i = 0; i < pattern.length; i++) {
      const dark = i % 2 === 0;
      for (let w = Number(pattern[i]); w > 0; w--) modules.push(dark);
    }
  }
  for (let i = 0; i < BARCODE_QUIET_ZONE; i++) modules.push(false);
  return modules;
}
