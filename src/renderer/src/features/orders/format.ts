/*
 * Turns a sale's status into a badge and a payment method into a coloured dot. The status gives a
 * label and a tone, and the tone then picks the badge's colours. Each table is a Record over its
 * union, so a new status or method fails type checking until it has an entry.
 */
import type { SaleStatus } from '../../../../shared/api/sales';
import type { PaymentMethod } from '../../../../shared/domain/payments';

export { saleNumber } from '../../../../shared/domain/sale-number';

export type BadgeTone = 'success' | 'danger' | 'warning';

export const STATUS_BADGE: Readonly<Record<SaleStatus, { label: string; tone: BadgeTone }>> = {
  COMPLETED: { label: 'Efetivada', tone: 'success' },
  CANCELED: { label: 'Cancelada', tone: 'danger' },
  PARTIALLY_RETURNED: { label: 'Devolvida em parte', tone: 'warning' },
  RETURNED: { label: 'Devolvida', tone: 'warning' },
};

/** The small mark of a payment method in the lists. */
export const METHOD_DOT: Readonly<Record<PaymentMethod, string>> = {
  CASH: 'bg-success',
  PIX: 'bg-primary',
  CREDIT: 'bg-credit',
  DEBIT: 'bg-debit',
  VOUCHER: 'bg-warning',
  RETURN_CREDIT: 'bg-warning',
};

/**
 * Class names stay whole here: Tailwind finds them by scanning source text, so one pieced together
 * from a tone would get no CSS.
 */
const BADGE_CLASS: Record<BadgeTone, string> = {
  success: 'bg-success-soft text-success',
  danger: 'bg-danger-soft text-danger',
  warning: 'bg-warning-soft text-warning',
};

export function badgeClass(tone: BadgeTone): string {
  return `inline-flex shrink-0 items-center rounded-full px-2.5 py-0.5 text-xs font-bold ${BADGE_CLASS[tone]}`;
}
