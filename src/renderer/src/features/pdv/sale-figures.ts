import type { Product } from '../../../../shared/api/products';
import { earnedBonusCents } from '../../../../shared/domain/bonus';
import type { CartLine } from '../../../../shared/domain/cart';
import { allocateDiscount, lineHasPromo, saleTotals, splitDiscounts, type PromoLine, type SaleDiscount, type SaleTotals } from '../../../../shared/domain/sale-totals';
import type { PdvState } from '../../state/pdv/pdv-provider';
import { toPromoLine } from './find';

export interface CartRow {
  line: CartLine;
  product: Product;
}

export interface SaleFigures {
  rows: CartRow[];
  /** cart lines whose product is gone from the list */
  orphans: CartLine[];
  totals: SaleTotals;
  totalWith: (discount: SaleDiscount | null) => number;
  /** what the customer has: presented codes and the proven bonus, also while kept for later */
  bonusCents: number;
  earnedCents: number;
  /** the bonus each row earns, by line id: the sale's figure shared out, so the lines add up to it */
  rowBonus: Map<number, number>;
}

// A line the reducer left as it was keeps its row, so the cart redraws only the lines that changed.
const rowsOf = new WeakMap<CartLine, CartRow>();

/** The sale's totals and the bonus it earns, from the state and the product list of the moment. */
export function saleFigures(state: PdvState, byId: ReadonlyMap<number, Product>, bonusLimitPercent: number): SaleFigures {
  const rows: CartRow[] = [];
  const orphans: CartLine[] = [];
  for (const line of state.lines) {
    const product = byId.get(line.productId);
    if (!product) {
      orphans.push(line);
      continue;
    }
    let row = rowsOf.get(line);
    if (row?.product !== product) {
      row = { line, product };
      rowsOf.set(line, row);
    }
    rows.push(row);
  }
  const priced: PromoLine[] = rows.map(toPromoLine);
  const has = state.bonus.reduce((sum, code) => sum + code.cents, 0) + (state.credit?.bonusCents ?? 0);
  const allowance = { availableCents: state.keepBonus ? 0 : has, limitPercent: bonusLimitPercent };
  const totals = saleTotals(priced, state.discount, allowance);
  const shares = splitDiscounts(priced, state.discount?.stack === true, totals);
  const earnings = rows.map((row, index) => ({ paidCents: shares[index]!.paid, bp: lineHasPromo(priced[index]!) ? 0 : row.product.earnBonusBp }));
  // the bonus is rounded once for the sale (that is what is issued); rounding each line by itself
  // would show lines that add up to a centavo more or less than it
  const earnedCents = earnedBonusCents(earnings);
  const perRow = allocateDiscount(
    earnings.map((earning) => earning.paidCents * earning.bp),
    earnedCents,
  );
  const rowBonus = new Map(rows.map((row, index) => [row.line.id, perRow[index]!]));
  return {
    rows,
    orphans,
    totals,
    totalWith: (discount) => saleTotals(priced, discount, allowance).totalCents,
    bonusCents: has,
    earnedCents,
    rowBonus,
  };
}
