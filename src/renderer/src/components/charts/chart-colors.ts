import type { Theme } from '../../../../shared/domain/themes';
import type { PaymentMethod } from '../../../../shared/domain/payments';
import { useSession } from '../../state/session';

/** The canvas does not follow the page's colour roles, so each theme has its own chart colours. */
export interface ChartColors {
  ink: string;
  label: string;
  axis: string;
  grid: string;
  card: string;
  barEnd: string;
  tooltipBg: string;
  tooltipBorder: string;
  tooltipText: string;
}

export const CHART_COLORS: Record<Theme, ChartColors> = {
  light: {
    ink: '#0f172a',
    label: '#475569',
    axis: '#cbd5e1',
    grid: '#e8edf3',
    card: '#ffffff',
    barEnd: '#7dd3fc',
    tooltipBg: '#ffffff',
    tooltipBorder: '#dfe4ec',
    tooltipText: '#0f172a',
  },
  dark: {
    ink: '#e6eaf2',
    label: '#a7b1c5',
    axis: '#33405c',
    grid: '#222d45',
    card: '#141d31',
    barEnd: '#0c4a6e',
    tooltipBg: '#1b2540',
    tooltipBorder: '#33405c',
    tooltipText: '#e6eaf2',
  },
};

export function useChartColors(): ChartColors {
  return CHART_COLORS[useSession().theme];
}

/** Each payment method's label, short label and colour, the same wherever it is drawn. */
export const PAYMENT_STYLE: Record<PaymentMethod, { label: string; short: string; color: string }> = {
  CASH: { label: 'Dinheiro', short: 'Dinheiro', color: '#16a34a' },
  PIX: { label: 'Pix', short: 'Pix', color: '#0284c7' },
  CREDIT: { label: 'Crédito', short: 'Crédito', color: '#7c3aed' },
  DEBIT: { label: 'Débito', short: 'Débito', color: '#ea580c' },
  VOUCHER: { label: 'Vale Alimentação', short: 'Vale Alim.', color: '#d97706' },
  RETURN_CREDIT: { label: 'Vale Crédito', short: 'Vale Créd.', color: '#fbbf24' },
};

/**
 * Where the donut starts: the middle of the largest slice at the left, so the small slices gather at
 * the right, where their labels stack without covering the ring.
 */
export function donutStart(values: readonly number[]): number {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (total === 0) return 90;
  let biggest = 0;
  values.forEach((value, at) => {
    if (value > values[biggest]!) biggest = at;
  });
  const before = values.slice(0, biggest).reduce((sum, value) => sum + value, 0);
  return (180 + (360 * (before + values[biggest]! / 2)) / total) % 360;
}
