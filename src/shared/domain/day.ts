function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The calendar day of an instant in the computer's own time zone, as "2027-01-09". A sale rung up
 * at 23:30 belongs to the day the store lived, not to the UTC day it already is; every "today" of
 * the system (business day, promotions, bonus validity, the daily update look) comes from here.
 */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A Day moved by whole calendar days in local time: "2027-11-30" plus 60 is "2028-01-29". */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // noon keeps a change of daylight saving time from moving the date
  return localDay(new Date(y, m - 1, d + days, 12).getTime());
}

/** A Day as people read it: "2027-01-09" is "09/01/2027". */
export function brDay(day: string): string {
  return day.split('-').reverse().join('/');
}

/** A day text that names a real calendar day: written back from the date it reads as, it must come out the same. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const back = `${String(date.getUTCFullYear()).padStart(4, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
  return back === text;
}
