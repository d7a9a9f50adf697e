const TIME = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
const DAY_MONTH = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit' });

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** When a shift opened or a drawer movement happened: "08:00" today, else "28/11 às 08:00". */
export function formatOpenedAt(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const time = TIME.format(when);
  return sameLocalDay(when, new Date(now)) ? time : `${DAY_MONTH.format(when)} às ${time}`;
}

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const DATE_TIME_SECONDS = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
const DATE = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** An instant in local time: "28/11/2026, 08:00", or with the seconds for the print jobs. */
export function formatDateTime(at: number, seconds = false): string {
  return (seconds ? DATE_TIME_SECONDS : DATE_TIME).format(new Date(at));
}

/** An instant's local day: "28/11/2026". */
export function formatDate(at: number): string {
  return DATE.format(new Date(at));
}

const SHORT_DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
const DAY_MONTH_TIME = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** "30/11/2026 às 14:05", local time: the stamp of the cash operations. */
export function formatDateAtTime(at: number): string {
  return SHORT_DATE_TIME.format(new Date(at)).replace(', ', ' às ');
}

/** "29/11/2026, 14:05", local time. */
export function shortDateTime(at: number): string {
  return SHORT_DATE_TIME.format(new Date(at));
}

/** "29/11 14:05": the short lists drop the year and the comma. */
export function dayMonthTime(at: number): string {
  return DAY_MONTH_TIME.format(new Date(at)).replace(',', '');
}

/** "14:05". */
export function clockTime(at: number): string {
  return TIME.format(new Date(at));
}
