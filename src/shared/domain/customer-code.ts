/**
 * The customer code: the customer's number identifies them, the number with its drawn 3-digit key
 * proves them (and unlocks their store credit). Pure text forms and their parser.
 */

export const CODE_DIGITS = 4;

/** The grant with which an operator removes a customer or supplier. */
export const PERSON_REMOVE_PURPOSE = 'Excluir cliente ou fornecedor';

export interface CustomerCodeParts {
  /** the customer's sequence number */
  code: number;
  /** three digits, leading zeros kept */
  key: string;
}

/** The visible number: at least four digits, never cut. */
export function customerCode(code: number): string {
  return String(code).padStart(CODE_DIGITS, '0');
}

export function customerFullCode(code: number, key: string): string {
  return `${customerCode(code)}-${key}`;
}

/** The letter C keeps a scanned customer code apart from a product's internal number. */
export function customerBarcode(code: number, key: string): string {
  return `C${customerCode(code)}${key}`;
}

export function defaultCustomerName(code: number): string {
  return `Cliente ${customerCode(code)}`;
}

const CUSTOMER_CODE_FORMS: readonly RegExp[] = [
  /^[Cc] *(\d{4,7})-?(\d{3})$/,
  /^(\d{4,7})-(\d{3})$/,
  /^(\d{4,6})(\d{3})$/,
];

/** A full code as typed or scanned; a number without its key is not one. */
export function parseCustomerCode(text: string): CustomerCodeParts | null {
  const t = text.trim();
  for (const form of CUSTOMER_CODE_FORMS) {
    const m = form.exec(t);
    if (m) return { code: Number(m[1]), key: m[2] as string };
  }
  return null;
}

/** Routes a scan to customer identification instead of a product search. */
export function isCustomerBarcode(text: string): boolean {
  return /^[Cc]\d{7,10}$/.test(text.trim());
}
