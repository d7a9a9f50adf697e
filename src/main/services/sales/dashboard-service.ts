import type { DashboardDay, DashboardPayment, ManagerView, StockSummary } from '../../../shared/api/dashboard';
import type { Db } from '../../db/connection';
import type { ServiceContext } from '../context';
import { prepared } from '../../db/statements';

export type { ManagerView, StockSummary };

// The effective sales: completed and partly returned. Cancelled and fully returned sales count only
// among all orders of their day.
const EFFECTIVE = "('COMPLETED', 'PARTIALLY_RETURNED')";

/** Over the products not removed; the same rules as the ZERO and LOW statuses of a product. */
export function queryStockSummary(db: Db): StockSummary {
  const row = prepared<[], { total: number; zeroed: number | null; atRisk: number | null }>(
    db,
    `SELECT count(*) AS total,
            sum(stock_milli <= 0) AS zeroed,
            sum(stock_milli > 0 AND min_stock_milli > 0 AND stock_milli <= min_stock_milli) AS atRisk
       FROM products WHERE deleted_at IS NULL`,
  ).get();
  return { total: row?.total ?? 0, atRisk: row?.atRisk ?? 0, zeroed: row?.zeroed ?? 0 };
}

/** 28 to 31: the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The manager's month view, read from the records at every call; nothing is kept between calls. */
export class DashboardService {
  private readonly perDay;
  private readonly perMethod;

  constructor(private readonly ctx: ServiceContext) {
    // both run on the index of the sales' business day and status; every business day is a
    // ten-character day text, so the range "-01" to "-31" holds exactly the month's days
    this.perDay = prepared<[string, string], { day: number; all: number; completed: number }>(
      ctx.db,
      `SELECT CAST(substr(business_date, 9, 2) AS INTEGER) AS day, count(*) AS "all",
              sum(status IN ${EFFECTIVE}) AS completed
         FROM sales
        WHERE business_date BETWEEN ? AND ? AND status <> 'DRAFT'
        GROUP BY day`,
    );
    this.perMethod = prepared<[string, string], DashboardPayment>(
      ctx.db,
      `SELECT p.method AS method, sum(p.applied_cents) AS cents
         FROM sales s JOIN sale_payments p ON p.sale_id = s.id
        WHERE s.business_date BETWEEN ? AND ? AND s.status IN ${EFFECTIVE}
        GROUP BY p.method
        ORDER BY p.method`,
    );
  }

  getManagerView(year: number, month: number): ManagerView {
    const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
    const from = `${key}-01`;
    const to = `${key}-31`;
    const counted = new Map(this.perDay.all(from, to).map((row) => [row.day, row]));
    const days: DashboardDay[] = [];
    for (let day = 1; day <= daysInMonth(year, month); day++) {
      const row = counted.get(day);
      days.push({ day, all: row?.all ?? 0, completed: row?.completed ?? 0 });
    }
    const payments = this.perMethod.all(from, to);
    return { year, month, days, stock: queryStockSummary(this.ctx.db), payments };
  }
}
