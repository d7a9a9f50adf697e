/**
 * The codes the guard triggers abort with. A trigger's abort reaches the caller as an error whose
 * code is SQLITE_CONSTRAINT_TRIGGER and whose message is exactly one of these.
 */
export const GUARD_CODES = [
  'audit_append_only', 'backup_history_append_only', 'bonus_append_only', 'bonus_frozen', 'bonus_negative',
  'bonus_not_usable', 'bonus_used', 'cancel_incomplete', 'cash_movements_append_only', 'cash_shift_counts_append_only',
  'credit_customer', 'credit_negative', 'credit_not_restored', 'credit_wrong_return', 'credit_wrong_sale',
  'customer_code_frozen', 'customer_credits_append_only', 'customer_without_code', 'insert_only', 'last_admin',
  'no_physical_delete', 'person_deleted', 'product_deleted', 'recovery_code_used', 'refund_cash', 'refund_credit',
  'rescue_used', 'return_cash', 'return_cash_reason', 'return_credit', 'return_missing', 'return_over_paid',
  'return_over_sold', 'return_status', 'return_total', 'return_wrong_sale', 'returns_append_only', 'sale_bonus_total',
  'sale_credit_total', 'sale_frozen', 'sale_items_total', 'sale_not_returnable', 'sale_payments_total',
  'sale_starts_draft', 'sale_status_flow', 'sale_without_items', 'shift_closed', 'shift_opening_frozen',
  'shift_starts_open', 'stock_entries_append_only', 'stock_movements_append_only', 'stock_via_movements',
  'user_deleted',
] as const;

export type GuardCode = (typeof GUARD_CODES)[number];

const KNOWN = new Set<string>(GUARD_CODES);

/** The guard a failed statement ran into, or null when the failure was something else. */
export function guardCodeOf(error: unknown): GuardCode | null {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_TRIGGER') return null;
  return KNOWN.has(error.message) ? (error.message as GuardCode) : null;
}
