import type { PaymentMethod } from '../domain/payments';

/** One calendar day of the month view: every order that is not a draft, and the effective ones. */
export interface DayOrders {
  day: number;
  all: number;
  completed: number;
}

/** The stock as it stands now, over the products that are not removed. */
export interface StockSummary {
  total: number;
  /** stock above 0 and at most a minimum that is above 0 */
  atRisk: number;
  /** stock at 0 or below */
  zeroed: number;
}

/** The manager's month view: orders per day, the stock now and the month's effective payments. */
export interface ManagerView {
  year: number;
  month: number;
  /** one entry per day of the month, from the 1st to its last day */
  days: DayOrders[];
  stock: StockSummary;
  /** the applied centavos of each method that has payments in the month, in the order of the method code */
  payments: { method: PaymentMethod; cents: number }[];
}
