import type { PixKey } from '../../../../shared/api/pix';
import type { SaleResult } from '../../../../shared/api/sales';
import type { SaleDiscount, SaleTotals } from '../../../../shared/domain/sale-totals';

export interface PaymentStepProps {
  totals: SaleTotals;
  pixKeys: PixKey[];
}

export interface ValuesStepProps extends PaymentStepProps {
  totalWith: (discount: SaleDiscount | null) => number;
  protectedMode: boolean;
  /** the sale was recorded: the page reloads the products, and the promise ends when they are in */
  onFinished: () => Promise<void>;
  /** the back end refused the sale: the page reloads the products and the cash state */
  onRefused: () => Promise<void>;
}

export interface DoneStepProps {
  sale: SaleResult;
}
