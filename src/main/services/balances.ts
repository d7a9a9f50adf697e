import { localDay } from '../../shared/domain/day';
import type { ServiceContext } from './context';

// The two balances that the customer register shows beside each person. Both are read in one grouped
// query for every customer at once, so a list of people costs two queries, not two per person.

/** Store credit per customer: the sum of all their credit entries; customers without entries are absent. */
export function queryCreditBalances(ctx: Pick<ServiceContext, 'db'>): Map<number, number> {
  const rows = ctx.db
    .prepare<[], { customerId: number; cents: number }>(
      'SELECT customer_id AS customerId, sum(amount_cents) AS cents FROM customer_credits GROUP BY customer_id',
    )
    .all();
  return new Map(rows.map((r) => [r.customerId, r.cents]));
}

/**
 * Bonus usable today per customer: the value (earned, carried and adjustments) of their codes that are
 * delivered, not used, not cancelled and valid on today's local day.
 */
export function queryBonusBalances(ctx: Pick<ServiceContext, 'db' | 'now'>): Map<number, number> {
  const today = localDay(ctx.now());
  const rows = ctx.db
    .prepare<[string, string], { customerId: number; cents: number }>(
      `SELECT b.customer_id AS customerId,
              sum(b.earned_cents + b.carried_cents
                  + coalesce((SELECT sum(a.amount_cents) FROM bonus_adjustments a WHERE a.code_id = b.id), 0)) AS cents
         FROM bonus_codes b
        WHERE b.customer_id IS NOT NULL AND b.delivered_at IS NOT NULL AND b.used_sale_id IS NULL
          AND b.canceled_at IS NULL AND b.valid_from <= ? AND b.valid_until >= ?
        GROUP BY b.customer_id`,
    )
    .all(today, today);
  return new Map(rows.map((r) => [r.customerId, r.cents]));
}
