/*
 * Checks that the time stands alone only when both instants share a local calendar day, however
 * few minutes lie between them. Otherwise day and month come first, without the year, even for a
 * date one year back.
 */
import { describe, expect, it } from 'vitest';
import { formatOpenedAt } from './format';

// the unit tests run in São Paulo time
const at = (text: string) => new Date(text).getTime();

describe('formatOpenedAt', () => {
  it.each([
    ['the same local day', '2026-11-28T08:00:00-03:00', '2026-11-28T23:59:00-03:00', '08:00'],
    ['the day before, late at night', '2026-11-27T23:30:00-03:00', '2026-11-28T00:10:00-03:00', '27/11 às 23:30'],
    ['another year', '2025-11-28T08:05:00-03:00', '2026-11-28T08:05:00-03:00', '28/11 às 08:05'],
    ['a UTC day that is still yesterday here', '2026-11-28T01:00:00Z', '2026-11-28T12:00:00-03:00', '27/11 às 22:00'],
  ])('%s', (_, opened, now, shown) => {
    expect(formatOpenedAt(at(opened), at(now))).toBe(shown);
  });
});
