import type { Product } from '../../../../shared/api/products';
import type { SaleDiscount, SaleTotals } from '../../../../shared/domain/sale-totals';
import type { ScaleConfig } from '../../../../shared/domain/scale-label';
import type { CartRow } from './sale-figures';

/** What the sale page hands the items step; the step's screen parts take their share of it. */
export interface PdvItemsProps {
  products: readonly Product[];
  /** the same products in the grid's order */
  ordered: readonly Product[];
  rows: CartRow[];
  totals: SaleTotals;
  totalWith: (discount: SaleDiscount | null) => number;
  bonusCents: number;
  earnedCents: number;
  rowBonus: ReadonlyMap<number, number>;
  protectedMode: boolean;
  scale: ScaleConfig | null;
  /** the search box's text when the step appears; the box keeps its own text from then on */
  query: string;
  /** told of every change of the search box's text */
  onQueryChange: (text: string) => void;
}
