import { UNIT_SHORT, type UnitCode } from './units';

// Amounts are integer centavos, quantities integer thousandths, percentages integer basis points.
// Products of two of them can pass 2^53 (a unit price times a quantity easily does), so every
// multiply-then-divide goes through BigInt and only the final, in-range result becomes a number.

const NBSP = '\u00A0';
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** ⌊n / d⌋ for any sign of n; d must not be zero. */
export function floorDivBig(n: bigint, d: bigint): bigint {
  if (d < 0n) return floorDivBig(-n, -d);
  const q = n / d;
  return n % d < 0n ? q - 1n : q;
}

/** ⌈n / d⌉ for any sign of n; d must not be zero. */
export function ceilDivBig(n: bigint, d: bigint): bigint {
  return -floorDivBig(-n, d);
}

/**
 * n / d to the nearest integer, an exact half going towards +infinity (2,5 → 3, −2,5 → −2):
 * ⌊(2n + d) / 2d⌋. A negative d is turned around first so the rule stays about the quotient's value.
 */
export function roundDivBig(n: bigint, d: bigint): bigint {
  if (d < 0n) return roundDivBig(-n, -d);
  return floorDivBig(2n * n + d, 2n * d);
}

function toBig(value: number, what: string): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what}: ${String(value)}`);
  return BigInt(value);
}

function toNumber(value: bigint): number {
  if (value > MAX_SAFE || value < -MAX_SAFE) throw new RangeError(`Resultado fora do intervalo exato: ${value.toString()}`);
  return Number(value);
}

/** n / d rounded half up, exact for any safe integers. */
export function roundDiv(n: number, d: number): number {
  return toNumber(roundDivBig(toBig(n, 'Numerador inválido'), toBig(d, 'Divisor inválido')));
}

/** a × b / d rounded half up; the product is formed exactly however large it gets. */
export function mulDivRound(a: number, b: number, d: number): number {
  return toNumber(roundDivBig(toBig(a, 'Fator inválido') * toBig(b, 'Fator inválido'), toBig(d, 'Divisor inválido')));
}

/** ⌊a × b / d⌋, exact; for the few rules that cut down instead of rounding (the bonus limit). */
export function mulDivFloor(a: number, b: number, d: number): number {
  return toNumber(floorDivBig(toBig(a, 'Fator inválido') * toBig(b, 'Fator inválido'), toBig(d, 'Divisor inválido')));
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function checkSafe(value: number, message: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${message}: ${String(value)}`);
}

// ---------------------------------------------------------------- money

/** "R$ 1.234,56" with a no-break space after the symbol; printers swap it for an ordinary space. */
export function formatCents(cents: number): string {
  checkSafe(cents, 'Valor em centavos inválido');
  const body = centsToText(Math.abs(cents));
  return cents < 0 ? `-R$${NBSP}${body}` : `R$${NBSP}${body}`;
}

/** The editable form of an amount: "9.876,54", "-2,50". */
export function centsToText(cents: number): string {
  checkSafe(cents, 'Valor em centavos inválido');
  const abs = Math.abs(cents);
  const rest = abs % 100;
  // subtracting the remainder first keeps the division exact near 2^53
  const reais = (abs - rest) / 100;
  const text = `${groupThousands(String(reais))},${String(rest).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

const MONEY_FORM = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{0,2}))?$/;

/**
 * Reads a typed or shown amount back into centavos, or null when it is no amount.
 * A point only ever groups thousands: "1.5" is refused rather than guessed.
 */
export function parseMoneyToCents(text: string): number | null {
  let rest = text.replace(/R\$/gi, '').replace(/\s/g, '');
  if (rest === '') return null;
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const match = MONEY_FORM.exec(rest);
  if (!match) return null;
  const whole = BigInt(match[1]!.replace(/\./g, ''));
  const decimals = BigInt((match[2] ?? '').padEnd(2, '0'));
  const value = whole * 100n + decimals;
  if (value > MAX_SAFE) return null;
  const cents = Number(value);
  return negative && cents !== 0 ? -cents : cents;
}

/**
 * The money field's automatic comma: the digits typed enter from the right as centavos.
 * A keystroke past `maxDigits` significant digits is ignored (the previous text stays), and
 * deleting down to nothing empties the field instead of leaving "0,00" behind.
 */
export function maskMoney(raw: string, previous = '', maxDigits = 8): string {
  const digits = raw.replace(/\D/g, '');
  if (digits === '') return '';
  const significant = digits.replace(/^0+/, '');
  if (significant.length > maxDigits) return previous;
  // a generous digit limit must still not make the mask fail: an amount past the exact range is
  // ignored like any keystroke over the limit
  const amount = significant === '' ? 0n : BigInt(significant);
  if (amount > MAX_SAFE) return previous;
  const cents = Number(amount);
  if (cents === 0 && raw !== '0' && raw.length < previous.length) return '';
  return centsToText(cents);
}

// ---------------------------------------------------------------- quantities

/** Thousandths as "4.321,5": up to three decimals, no trailing zeros. */
export function formatMilli(milli: number): string {
  checkSafe(milli, 'Quantidade inválida');
  const abs = Math.abs(milli);
  const rest = abs % 1000;
  const whole = (abs - rest) / 1000;
  let text = groupThousands(String(whole));
  if (rest !== 0) text += `,${String(rest).padStart(3, '0').replace(/0+$/, '')}`;
  return milli < 0 ? `-${text}` : text;
}

/** "0,75 kg", "17 un". */
export function formatQty(milli: number, unit: UnitCode): string {
  return `${formatMilli(milli)} ${UNIT_SHORT[unit]}`;
}

const QTY_FORM = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{0,3}))?$/;

/**
 * Reads a typed quantity into thousandths, or null. "2.5" means 2,5 (people type a point for the
 * comma), but "3.750" stays three thousand seven hundred and fifty: three digits after a point are
 * a thousands group.
 */
export function parseMilli(text: string): number | null {
  let rest = text.replace(/\s/g, '');
  if (rest === '') return null;
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  if (/^\d+\.\d{1,2}$/.test(rest)) rest = rest.replace('.', ',');
  const match = QTY_FORM.exec(rest);
  if (!match) return null;
  const whole = BigInt(match[1]!.replace(/\./g, ''));
  const decimals = BigInt((match[2] ?? '').padEnd(3, '0'));
  const value = whole * 1000n + decimals;
  if (value > MAX_SAFE) return null;
  const milli = Number(value);
  return negative && milli !== 0 ? -milli : milli;
}

/** How many sale-unit thousandths a purchase quantity holds. */
export function purchaseToSaleMilli(purchaseMilli: number, factorMilli: number): number {
  return mulDivRound(purchaseMilli, factorMilli, 1000);
}

/** "2 cx (24 un)"; just "2 un" when the product is bought and sold by the same unit. */
export function formatPurchaseQty(purchaseMilli: number, purchaseUnit: UnitCode, factorMilli: number, saleUnit: UnitCode): string {
  if (purchaseUnit === saleUnit) return formatQty(purchaseMilli, saleUnit);
  return `${formatQty(purchaseMilli, purchaseUnit)} (${formatQty(purchaseToSaleMilli(purchaseMilli, factorMilli), saleUnit)})`;
}

/**
 * Whole purchase units to order so the stock reaches its minimum; never less than one, because a
 * product only lands on the shortage list when someone means to buy it. A negative stock counts as
 * none on the shelf.
 */
export function suggestPurchaseMilli(stockMilli: number, minMilli: number, factorMilli: number): number {
  const need = BigInt(minMilli) - BigInt(Math.max(stockMilli, 0));
  const units = need > 0n ? ceilDivBig(need, BigInt(factorMilli)) : 1n;
  return toNumber((units > 1n ? units : 1n) * 1000n);
}

// ---------------------------------------------------------------- percentages

/** Basis points as "12,5", "-25", "0,05"; the caller adds the percent sign where it wants one. */
export function formatBp(bp: number): string {
  const big = BigInt(bp);
  const abs = big < 0n ? -big : big;
  const whole = abs / 100n;
  const rest = abs % 100n;
  let text = whole.toString();
  if (rest !== 0n) text += `,${rest.toString().padStart(2, '0').replace(/0+$/, '')}`;
  return big < 0n ? `-${text}` : text;
}

/** Reads "12,5%", "10.25" or "-5" into basis points, or null; no thousands groups in percentages. */
export function parsePercentToBp(text: string): number | null {
  let rest = text.replace(/\s/g, '').replace(/%/g, '').replace('.', ',');
  if (rest === '') return null;
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const match = /^(\d+)(?:,(\d{0,2}))?$/.exec(rest);
  if (!match) return null;
  const value = BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  if (value > MAX_SAFE) return null;
  const result = Number(value);
  return negative && result !== 0 ? -result : result;
}

// ---------------------------------------------------------------- pricing

/** A pack of 24 at R$ 48,00 costs R$ 2,00 a unit. */
export function costPerSaleUnit(costPerPurchaseCents: number, factorMilli: number): number {
  return mulDivRound(costPerPurchaseCents, 1000, factorMilli);
}

export function costPerPurchaseUnit(costCents: number, factorMilli: number): number {
  return mulDivRound(costCents, factorMilli, 1000);
}

/** The value of a line: unit price (or cost) times quantity, to the centavo. */
export function itemTotalCents(unitCents: number, qtyMilli: number): number {
  return mulDivRound(unitCents, qtyMilli, 1000);
}

/** The unit cost behind a line total; the quantity is never zero here. */
export function unitCostFromTotal(totalCents: number, qtyMilli: number): number {
  return mulDivRound(totalCents, 1000, qtyMilli);
}

/** Margin on cost (markup) in basis points; null when there is no cost to measure it against. */
export function markupBp(costCents: number, priceCents: number): number | null {
  if (costCents <= 0) return null;
  return mulDivRound(priceCents - costCents, 10000, costCents);
}

export function priceFromMarkup(costCents: number, bp: number): number {
  return mulDivRound(costCents, 10000 + bp, 10000);
}

export type MarginTone = 'loss' | 'low' | 'normal' | 'good';

export const MARGIN_LABEL: Readonly<Record<MarginTone, string>> = {
  loss: 'Sem lucro',
  low: 'Margem baixa',
  normal: 'Margem normal',
  good: 'Margem boa',
};

/** The bands are tested in this order, so exactly 20 % is still low and exactly 50 % already good. */
export function marginTone(bp: number): MarginTone {
  if (bp <= 0) return 'loss';
  if (bp <= 2000) return 'low';
  if (bp >= 5000) return 'good';
  return 'normal';
}
