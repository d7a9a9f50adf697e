import { useEffect, useMemo, useRef } from 'react';
import { centsToText, parseMoneyToCents } from '../../../../../shared/domain/money';
import { followCash, type PaymentRow } from '../../../../../shared/domain/payments';
import { cx } from '../../../components/ui/cx';
import { usePdv, type PaymentLine, type PdvState } from '../../../state/pdv/pdv-provider';
import { hasDialog } from '../keys';

/** What the system writes into a payment line: nothing owed is an empty field, never "0,00". */
export function fillText(cents: number): string {
  return cents > 0 ? centsToText(cents) : '';
}

/** The payment rules' rows of the sale's lines, untouched cash following what the others leave. */
export function paymentRows(state: Pick<PdvState, 'payments' | 'credit'>, totalCents: number): PaymentRow[] {
  const rows = state.payments.map((line): PaymentRow => {
    const row: PaymentRow = { id: line.id, method: line.method, auto: line.auto, cents: parseMoneyToCents(line.text) ?? 0 };
    if (line.method === 'RETURN_CREDIT') row.maxCents = state.credit?.balanceCents ?? 0;
    return row;
  });
  return followCash(totalCents, rows);
}

/** The lines as shown: an untouched cash line reads what it now absorbs. */
export function shownLines(payments: readonly PaymentLine[], rows: readonly PaymentRow[]): PaymentLine[] {
  return payments.map((line, i) => (line.auto && line.method === 'CASH' ? { ...line, text: fillText(rows[i]!.cents) } : line));
}

export function usePaymentRows(totalCents: number): { rows: PaymentRow[]; lines: PaymentLine[] } {
  const { state } = usePdv();
  const { payments, credit } = state;
  return useMemo(() => {
    const rows = paymentRows({ payments, credit }, totalCents);
    return { rows, lines: shownLines(payments, rows) };
  }, [payments, credit, totalCents]);
}

/** The step's keys, heard on the whole window while it is shown, whatever has the focus. */
export function useStepKeys(onKey: (event: KeyboardEvent) => void): void {
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (hasDialog()) return;
      latest.current(event);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}

export interface SummaryCellProps {
  label: string;
  value: string;
  /** a text colour class for the value */
  tone?: string;
  /** the room of one amount up to "R$ 100.000,00" */
  compact?: boolean;
}

export function SummaryCell({ label, value, tone, compact = false }: SummaryCellProps) {
  return (
    <div className={cx('min-w-0 px-3 py-2', compact ? 'w-[9.5rem] shrink-0' : 'flex-1')}>
      <div className="truncate text-xs font-semibold uppercase tracking-wide text-text-3" title={label}>
        {label}
      </div>
      <div className={cx('truncate text-lg font-bold tabular-nums', tone ?? 'text-text')} title={value}>
        {value}
      </div>
    </div>
  );
}
