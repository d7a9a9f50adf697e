import { s, MESSAGES, type Infer } from '../schema-engine';
import { isCalendarDay } from './day';
import { mulDivRound, roundDiv } from './money';

export const PROMO_KINDS = ['PERCENT', 'PRICE'] as const;
export type PromoKind = (typeof PROMO_KINDS)[number];

const MAX_PERCENT_BP = 9999;
const MAX_PRICE_CENTS = 100000000;

/**
 * A product's "De/Por" promotion. `value` is a cut in basis points for PERCENT and the promotional
 * unit price in centavos for PRICE, so its upper bound depends on the kind and is checked on the
 * record, where the kind is known. `until` is the last local day it runs, or null for no end; it
 * must be present.
 */
export const promoSchema = s
  .object({
    kind: s.enum(PROMO_KINDS),
    value: s.int().min(1),
    // a day that does not exist would let a promotion run to the end of some other month
    until: s.string().pattern(/\d{4}-\d{2}-\d{2}/).check(isCalendarDay, MESSAGES.format).nullable(),
  })
  .superRefine((promo, report) => {
    const max = promo.kind === 'PERCENT' ? MAX_PERCENT_BP : MAX_PRICE_CENTS;
    if (promo.value > max) report(MESSAGES.maxValue(max), ['value']);
  });

export type Promo = Infer<typeof promoSchema>;

/** The promotional price, or null when the promotion gives no cut (or would give the product away). */
export function promoPriceCents(salePriceCents: number, promo: Pick<Promo, 'kind' | 'value'>): number | null {
  const price = promo.kind === 'PRICE' ? promo.value : mulDivRound(salePriceCents, 10000 - promo.value, 10000);
  return price >= 1 && price < salePriceCents ? price : null;
}

/** The cut of a price against the sale price, in basis points; 0 when there is none. */
export function promoPercentBp(salePriceCents: number, priceCents: number): number {
  if (salePriceCents <= 0 || priceCents >= salePriceCents) return 0;
  return mulDivRound(salePriceCents - priceCents, 10000, salePriceCents);
}

/** "-25%" on a product tile; never less than 1 %, since a badge that says -0% says nothing. */
export function promoBadge(salePriceCents: number, currentPriceCents: number): string {
  return `-${Math.max(1, roundDiv(promoPercentBp(salePriceCents, currentPriceCents), 100))}%`;
}

/** Runs on `day` when it has no end or ends that day or later; day texts compare as dates. */
export function promoRunsOn(promo: Pick<Promo, 'until'>, day: string): boolean {
  return promo.until == null || promo.until >= day;
}
