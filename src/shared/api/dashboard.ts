import type { PaymentMethod } from '../domain/payments';

/** The stock card: products not removed, those with nothing on the shelf, and those at or under their minimum. */
export interface StockSummary {
  total: number;
  atRisk: number;
  zeroed: number;
}

export interface DashboardDay {
  /** 1 to the month's last day */
  day: number;
  /** sales that are not drafts: completed, cancelled, partly or fully returned */
  all: number;
  /** the effective ones: completed or partly returned */
  completed: number;
}

export interface DashboardPayment {
  method: PaymentMethod;
  /** applied amounts of the month's effective sales; change never counts */
  cents: number;
}

/** The manager's month view. */
export interface ManagerView {
  year: number;
  month: number;
  days: DashboardDay[];
  stock: StockSummary;
  /** in ascending order of the method code */
  payments: DashboardPayment[];
}
