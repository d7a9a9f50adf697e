/**
 * Brazilian taxpayer documents (CPF, CNPJ with the alphanumeric form) and phone numbers.
 * Everything here runs on both halves and never raises: bad input gives false or a partial mask.
 */

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Upper case first, so that a lower-case letter typed in a CNPJ counts as the capital it stands for. */
export function onlyAlphanumeric(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function cpfCheckDigit(digits: string, firstWeight: number): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (firstWeight - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

export function isValidCpf(text: string): boolean {
  const digits = onlyDigits(text);
  if (digits.length !== 11) return false;
  // repeated digits satisfy the check digits, yet no such CPF is ever issued
  if (/^(\d)\1{10}$/.test(digits)) return false;
  return (
    cpfCheckDigit(digits.slice(0, 9), 10) === Number(digits[9]) &&
    cpfCheckDigit(digits.slice(0, 10), 11) === Number(digits[10])
  );
}

/** The value of one CNPJ character in the check-digit sums: 0-9 for digits, 17-42 for A-Z. */
export function cnpjCharValue(char: string): number {
  return char.charCodeAt(0) - 48;
}

const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function cnpjCheckDigit(chars: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += cnpjCharValue(chars[i] as string) * (weights[i] as number);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export function isValidCnpj(text: string): boolean {
  const v = onlyAlphanumeric(text);
  if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(v)) return false;
  if (/^(\d)\1{13}$/.test(v)) return false;
  return cnpjCheckDigit(v, CNPJ_WEIGHTS_1) === Number(v[12]) && cnpjCheckDigit(v, CNPJ_WEIGHTS_2) === Number(v[13]);
}

/** Eleven characters are a CPF (so a letter among them makes it invalid); any other length is a CNPJ. */
export function isValidCpfOrCnpj(text: string): boolean {
  const v = onlyAlphanumeric(text);
  return v.length === 11 ? isValidCpf(v) : isValidCnpj(v);
}

/** The mask of the "CNPJ ou CPF" field, applied at every keystroke: separators appear as the field fills. */
export function formatCpfCnpj(text: string): string {
  const v = onlyAlphanumeric(text).slice(0, 14);
  if (v.length <= 11 && /^\d*$/.test(v)) {
    let out = v.slice(0, 3);
    if (v.length > 3) out += '.' + v.slice(3, 6);
    if (v.length > 6) out += '.' + v.slice(6, 9);
    if (v.length > 9) out += '-' + v.slice(9, 11);
    return out;
  }
  let out = v.slice(0, 2);
  if (v.length > 2) out += '.' + v.slice(2, 5);
  if (v.length > 5) out += '.' + v.slice(5, 8);
  if (v.length > 8) {
    const branch = v.slice(8, 12);
    const check = v.slice(12, 14);
    // the check digits are always digits; a letter there is a typing slip we show without the hyphen
    out += '/' + branch + (check !== '' && /^\d+$/.test(check) ? '-' + check : check);
  }
  return out;
}

export function formatPhone(text: string): string {
  const d = onlyDigits(text).slice(0, 11);
  if (d.length === 0) return '';
  if (d.length <= 2) return '(' + d;
  const area = `(${d.slice(0, 2)}) `;
  if (d.length <= 6) return area + d.slice(2);
  if (d.length <= 10) return area + d.slice(2, 6) + '-' + d.slice(6);
  return area + d.slice(2, 7) + '-' + d.slice(7);
}

/** Area code and number, without the country code: 10 digits for a land line, 11 for a mobile. */
export function isValidPhone(text: string): boolean {
  const n = onlyDigits(text).length;
  return n === 10 || n === 11;
}
