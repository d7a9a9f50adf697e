/** The six-digit number of a sale, shift, return or stock entry; longer ids are written whole. */
export function saleNumber(id: number): string {
  return String(id).padStart(6, '0');
}

/** The letter keeps a printed sale number apart from a product's internal number (PLU). */
export function orderBarcode(saleId: number): string {
  return `P${saleNumber(saleId)}`;
}

const ORDER_FORM = /^[pP]?\s*0*(\d{1,9})$/;

/** Reads "42", "P000042", "p 42" back to 42; anything else, and zero, is no sale number. */
export function parseOrderNumber(text: string): number | null {
  const match = ORDER_FORM.exec(text.trim());
  if (!match) return null;
  const id = Number(match[1]);
  return id > 0 ? id : null;
}
