import type { PaymentMethod } from '../domain/payments';
import type { ReturnWay } from '../domain/returns';
import type { SaleUnit } from '../domain/units';
import type { SaleBonus } from './bonus';
import type { RefundInfo } from './credit';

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

export type SaleStatus = 'COMPLETED' | 'CANCELED' | 'PARTIALLY_RETURNED' | 'RETURNED';

/** One sale of the orders list. */
export interface SaleListEntry {
  id: number;
  createdAt: number;
  /** the name stored with the sale */
  customerName: string;
  operatorName: string;
  totalCents: number;
  status: SaleStatus;
  /** each method once, in the order of the sale's payment lines */
  methods: PaymentMethod[];
}

/** The orders list: a whole business day for who sees every sale, else the user's own open shift. */
export interface SaleList {
  scope: 'ALL' | 'SHIFT';
  /** the signed-in user has an open shift of his or her own */
  hasShift: boolean;
  /** newest first */
  sales: SaleListEntry[];
}

export interface SaleDetailItem {
  line: number;
  productId: number;
  /** as stored with the sale */
  name: string;
  /** the stored EAN or PLU, or empty */
  code: string;
  saleUnit: SaleUnit;
  qtyMilli: number;
  originalUnitPriceCents: number;
  unitPriceCents: number;
  /** gross minus the promotion saving, before the sale discount */
  totalCents: number;
}

export interface SaleCancellation {
  at: number;
  /** the cancelling user's name */
  by: string;
  /** the releasing manager's name, or null */
  authorizedBy: string | null;
  reason: string;
}

/** One return of a sale, as the sale detail lists it. */
export interface ReturnEntry {
  id: number;
  at: number;
  /** the returning user's name */
  by: string;
  way: ReturnWay;
  totalCents: number;
  /** the return customer's name, or null */
  customer: string | null;
  refund: RefundInfo | null;
  refundableCents: number;
}

/** The answer of "sales.detail" and "sales.cancel". */
export interface SaleDetailRecord {
  id: number;
  createdAt: number;
  status: SaleStatus;
  customerName: string;
  /** "—" when the user no longer exists */
  operatorName: string;
  items: SaleDetailItem[];
  subtotalCents: number;
  promoDiscountCents: number;
  /** the sale discount without the bonus part */
  discountCents: number;
  bonusDiscountCents: number;
  totalCents: number;
  bonus: SaleBonus | null;
  payments: { method: PaymentMethod; tenderedCents: number; changeCents: number }[];
  cancellation: SaleCancellation | null;
  canCancel: boolean;
  /** why the sale cannot be cancelled now, or null */
  cancelProblem: string | null;
  returns: ReturnEntry[];
  canReturn: boolean;
}
