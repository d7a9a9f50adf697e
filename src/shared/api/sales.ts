import type { PaymentMethod } from '../domain/payments';
import type { SaleBonus } from './bonus';

/** The answer of a finalisation: the sale as stored. */
export interface SaleResult {
  id: number;
  customerName: string;
  /** the lines after their promotions */
  subtotalCents: number;
  promoDiscountCents: number;
  /** the sale discount without the part the bonus paid */
  discountCents: number;
  bonusDiscountCents: number;
  /** the code the sale issued, or null */
  bonus: SaleBonus | null;
  totalCents: number;
  paidCents: number;
  changeCents: number;
  payments: { method: PaymentMethod; tenderedCents: number }[];
  /** the customer's store credit right after the sale; null when no credit paid */
  creditLeftCents: number | null;
  createdAt: number;
}
