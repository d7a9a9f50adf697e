/**
 * Turns figures and months into Brazilian Portuguese text, and moves a calendar period one month
 * back or forward.
 */
const MONTH = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' });
const DECIMAL = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** "Dezembro/2026". */
export function monthLabel(year: number, month: number): string {
  // Built and formatted in UTC, so a zone behind Greenwich cannot turn the 1st into the month
  // before.
  const name = MONTH.format(new Date(Date.UTC(2000, month - 1, 1)));
  return `${name.charAt(0).toUpperCase()}${name.slice(1)}/${year}`;
}

/** At most one decimal: 33.44 gives "33,4", 50 gives "50". */
export function decimal(value: number): string {
  return DECIMAL.format(value);
}

/**
 * A total of 0 gives "0%" where the division would give NaN or infinity.
 */
export function percent(part: number, total: number): string {
  return total === 0 ? '0%' : `${decimal((part / total) * 100)}%`;
}

export function whole(value: number): string {
  return WHOLE.format(value);
}

export interface Period {
  year: number;
  month: number;
}

export function stepMonth({ year, month }: Period, by: 1 | -1): Period {
  // Counts months from year 0, January as 0: December 2026 plus 1 is 24324, which gives year 2027,
  // month 1.
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}
