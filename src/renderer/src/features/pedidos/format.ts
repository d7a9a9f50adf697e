/*
 * Turns sale statuses, payment methods and timestamps into what the order screens display. The
 * lookup tables are typed as records over their whole unions, so adding a status, method or tone
 * fails type checking until it gets an entry here. A status leads to a label and a tone, and the
 * tone goes through `badgeClass` to become the classes of the pill. The time functions share
 * formatters built once at load.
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

const BADGE_CLASS: Record<BadgeTone, string> = {
  success: 'bg-success-soft text-success',
  danger: 'bg-danger-soft text-danger',
  warning: 'bg-warning-soft text-warning',
};

export function badgeClass(tone: BadgeTone): string {
  return `inline-flex shrink-0 items-center rounded-full px-2.5 py-0.5 text-xs font-bold ${BADGE_CLASS[tone]}`;
}

/**
 * No time zone is given, so all three formatters follow the zone of the machine.
 */
const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
const DAY_MONTH_TIME = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
const TIME = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

/** "29/11/2026, 14:05", local time. */
export function shortDateTime(at: number): string {
  // A NaN timestamp makes `format` throw a RangeError.
  return DATE_TIME.format(new Date(at));
}

/** "29/11 14:05": the short lists drop the year and the comma. */
export function dayMonthTime(at: number): string {
  // pt-BR puts a comma between date and time, "29/11, 14:05"; the space after it stays.
  return DAY_MONTH_TIME.format(new Date(at)).replace(',', '');
}

/** "14:05". */
export function clockTime(at: number): string {
  return TIME.format(new Date(at));
}
