import { s, MESSAGES, type Infer } from '../schema-engine';
import { floorDivBig, itemTotalCents, mulDivFloor, mulDivRound } from './money';

// The arithmetic of a sale runs twice with these same functions: on the screen while the cart is
// built, and in the back end, which prices again from the database and refuses a total that differs.
// Order is fixed: each line's promotion, then the sale discount, then the bonus on what is left.

/** The priced view of one sale line. */
export interface PromoLine {
  qtyMilli: number;
  /** the unit price charged: the current price, promotional or not */
  unitPriceCents: number;
  /** the product's sale price */
  originalUnitPriceCents: number;
  /** a scale price label's printed total; such a line is priced by it alone and is never a promotion line */
  fixedTotalCents?: number | null;
}

export const DISCOUNT_KINDS = ['CENTS', 'PERCENT'] as const;
export type DiscountKind = (typeof DISCOUNT_KINDS)[number];

const MAX_DISCOUNT: Record<DiscountKind, number> = { CENTS: 100000000, PERCENT: 9999 };

/**
 * The operator's discount on the whole sale: centavos or basis points. The bound of `value` depends
 * on the kind, so it is checked on the record. `stack` lets it reach promotion lines too.
 */
export const discountSchema = s
  .object({
    kind: s.enum(DISCOUNT_KINDS),
    value: s.int().min(1),
    stack: s.boolean().optional(),
  })
  .superRefine((discount, report) => {
    const max = MAX_DISCOUNT[discount.kind];
    if (discount.value > max) report(MESSAGES.maxValue(max), ['value']);
  });

export type SaleDiscount = Infer<typeof discountSchema>;

/** What the customer's bonus may pay: the codes' value and the store's whole-percent limit. */
export interface BonusAllowance {
  availableCents: number;
  limitPercent: number;
}

export interface SaleTotals {
  grossCents: number;
  promoCents: number;
  subtotalCents: number;
  /** the lines without a promotion: the base of a discount that does not stack */
  plainCents: number;
  /** 0 without a discount; null when the discount given does not fit */
  discountCents: number | null;
  bonusCents: number;
  totalCents: number;
}

/** One line's part of the discounts; `paid` is what the line finally costs (returns are priced from it). */
export interface LineShare {
  discount: number;
  bonus: number;
  paid: number;
}

function hasFixedTotal(line: PromoLine): line is PromoLine & { fixedTotalCents: number } {
  return line.fixedTotalCents !== null && line.fixedTotalCents !== undefined;
}

export function lineHasPromo(line: PromoLine): boolean {
  return !hasFixedTotal(line) && line.unitPriceCents < line.originalUnitPriceCents;
}

/** The line's value without its promotion. */
export function lineGrossCents(line: PromoLine): number {
  return hasFixedTotal(line) ? line.fixedTotalCents : itemTotalCents(line.originalUnitPriceCents, line.qtyMilli);
}

/** What the customer saves on the line; gross minus this is the line total at the price charged. */
export function linePromoCents(line: PromoLine): number {
  if (!lineHasPromo(line)) return 0;
  return lineGrossCents(line) - itemTotalCents(line.unitPriceCents, line.qtyMilli);
}

/**
 * The discount in centavos: 0 without one, null when it does not fit. A discount may never make the
 * sale free, and a percentage that rounds to nothing does not fit either.
 */
export function discountCents(baseCents: number, discount: SaleDiscount | null | undefined): number | null {
  if (!discount) return 0;
  const amount = discount.kind === 'CENTS' ? discount.value : mulDivRound(baseCents, discount.value, 10000);
  return amount >= 1 && amount < baseCents ? amount : null;
}

/** Each line's weight in the discount's apportionment: promotion lines weigh nothing unless it stacks. */
export function discountWeights(lines: readonly PromoLine[], stack: boolean): number[] {
  return lines.map((line) => (!stack && lineHasPromo(line) ? 0 : lineGrossCents(line) - linePromoCents(line)));
}

/** The bonus used: never more than the limit's share of what is payable, cut down to the centavo. */
export function usableBonusCents(payableCents: number, availableCents: number, limitPercent: number): number {
  return Math.min(availableCents, mulDivFloor(payableCents, limitPercent, 100));
}

export function saleTotals(
  lines: readonly PromoLine[],
  discount: SaleDiscount | null | undefined,
  bonus?: BonusAllowance | null,
): SaleTotals {
  let grossCents = 0;
  let promoCents = 0;
  for (const line of lines) {
    grossCents += lineGrossCents(line);
    promoCents += linePromoCents(line);
  }
  const subtotalCents = grossCents - promoCents;
  const plainCents = discountWeights(lines, false).reduce((sum, w) => sum + w, 0);
  const base = discount?.stack ? subtotalCents : plainCents;
  const discountAmount = discountCents(base, discount);
  // a discount that does not fit leaves the totals as if there were none; its null says so
  const payable = subtotalCents - (discountAmount ?? 0);
  const bonusCents = bonus ? usableBonusCents(payable, bonus.availableCents, bonus.limitPercent) : 0;
  return {
    grossCents,
    promoCents,
    subtotalCents,
    plainCents,
    discountCents: discountAmount,
    bonusCents,
    totalCents: payable - bonusCents,
  };
}

/**
 * Shares an amount over weights to the centavo (largest remainder): each share is first the floor of
 * its exact part, then the centavos left go one each to the largest remainders, the earlier line
 * first on a tie. No share ever passes its weight; the products are formed in BigInt because
 * amount × weight easily passes 2^53.
 */
export function allocateDiscount(weights: readonly number[], amountCents: number): number[] {
  const w = weights.map((x) => BigInt(x));
  const total = w.reduce((sum, x) => sum + x, 0n);
  const amount = BigInt(amountCents);
  if (amount <= 0n || total <= 0n) return weights.map(() => 0);

  const shares: bigint[] = [];
  const remainders: bigint[] = [];
  for (const weight of w) {
    const exact = amount * weight;
    const floor = floorDivBig(exact, total);
    // with an amount above the total the floor alone could pass the weight; a share never does
    const share = floor > weight ? weight : floor;
    shares.push(share);
    remainders.push(exact - floor * total);
  }
  let left = amount - shares.reduce((sum, x) => sum + x, 0n);

  const order = w.map((_, i) => i);
  // Array.prototype.sort is stable, so equal remainders keep line order
  order.sort((a, b) => (remainders[b]! > remainders[a]! ? 1 : remainders[b]! < remainders[a]! ? -1 : 0));
  for (const i of order) {
    if (left <= 0n) break;
    if (shares[i]! >= w[i]!) continue;
    shares[i] = shares[i]! + 1n;
    left -= 1n;
  }
  return shares.map((x) => Number(x));
}

/**
 * What every line paid: the sale discount over the discount weights first, then the bonus over what
 * each line still costs, so the paid values add up to the sale's total.
 */
export function splitDiscounts(
  lines: readonly PromoLine[],
  stack: boolean,
  totals: Pick<SaleTotals, 'discountCents' | 'bonusCents'>,
): LineShare[] {
  const discountShares = allocateDiscount(discountWeights(lines, stack), totals.discountCents ?? 0);
  const nets = lines.map((line, i) => lineGrossCents(line) - linePromoCents(line) - discountShares[i]!);
  const bonusShares = allocateDiscount(nets, totals.bonusCents);
  return lines.map((_, i) => ({ discount: discountShares[i]!, bonus: bonusShares[i]!, paid: nets[i]! - bonusShares[i]! }));
}
