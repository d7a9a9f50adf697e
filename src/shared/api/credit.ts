import type { PaymentMethod } from '../domain/payments';

/** A customer's store credit as the sale screen and the returns show it. */
export interface CustomerCredit {
  customerId: number;
  name: string;
  /** the customer number padded to four digits; never the three-digit key */
  code: string;
  balanceCents: number;
  /** the customer's bonus usable today */
  bonusCents: number;
}

/** The refund of a return, as the sale detail and the returns screens show it. */
export interface RefundInfo {
  method: Exclude<PaymentMethod, 'RETURN_CREDIT'>;
  amountCents: number;
  reason: string;
  at: number;
  /** the refunding user's name, "—" when that user no longer exists */
  by: string;
  /** the releasing manager's name ("—" when gone), null when no manager released it */
  authorizedBy: string | null;
}
