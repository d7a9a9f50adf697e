import type { PaymentMethod } from '../domain/payments';
import type { ReturnWay } from '../domain/returns';
import type { SaleUnit } from '../domain/units';
import type { RefundInfo } from './credit';
import type { Person } from './people';

/** A sold line and what was already returned of it. */
export interface ReturnableItem {
  /** the sale item's id */
  id: number;
  /** the product name stored with the sale */
  name: string;
  saleUnit: SaleUnit;
  qtyMilli: number;
  totalCents: number;
  /** the price paid per unit: the sale's own unit price, or the rate after the line's share of a sale discount */
  paidUnitCents: number;
  returnedMilli: number;
  returnedCents: number;
}

/** The answer of "returns.find": a sale that can still take a return. */
export interface ReturnableSale {
  id: number;
  createdAt: number;
  /** without repeats, in payment-line order */
  methods: PaymentMethod[];
  /** the sale's customer while still an active customer, else null */
  customer: Person | null;
  /** past the store's return period */
  late: boolean;
  items: ReturnableItem[];
}

export interface ReturnCustomer {
  id: number;
  name: string;
  /** the customer number padded to four digits */
  code: string;
  /** the full customer code, only when the slips of this answer printed it */
  proof: string | null;
  balanceCents: number;
  bonusCents: number;
}

/** The answer of "returns.save" and "returns.refund". */
export interface ReturnResult {
  id: number;
  saleId: number;
  way: ReturnWay;
  totalCents: number;
  customer: ReturnCustomer | null;
  createdAt: number;
  refund: RefundInfo | null;
  refundableCents: number;
}
