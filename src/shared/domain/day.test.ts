/*
 * Checks that days follow the local time zone and that calendar arithmetic crosses months, years
 * and leap days correctly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, brDay, localDay } from './day';

describe('localDay', () => {
  const original = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  it("follows the computer's time zone, not UTC", () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 23:30 in São Paulo is already 02:30 of the next day in UTC
    const lateEvening = Date.UTC(2027, 0, 10, 2, 30);
    expect(localDay(lateEvening)).toBe('2027-01-09');
    // São Paulo is three hours behind UTC, so 03:00 UTC is exactly local midnight.
    expect(localDay(Date.UTC(2027, 0, 10, 3, 0))).toBe('2027-01-10');
    process.env.TZ = 'Asia/Tokyo';
    expect(localDay(lateEvening)).toBe('2027-01-10');
    // Tokyo is nine hours ahead: 15:00 UTC is already midnight of the new year.
    expect(localDay(Date.UTC(2027, 11, 31, 15, 0))).toBe('2028-01-01');
  });
});

describe('calendar days', () => {
  it.each([
    ['2027-11-30', 60, '2028-01-29'],
    ['2027-11-30', 1, '2027-12-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-12-31', 1, '2028-01-01'],
    // the night Brazil used to move its clocks
    ['2018-11-03', 1, '2018-11-04'],
  ])('%s plus %i is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it('writes a day as day/month/year', () => {
    expect(brDay('2027-01-09')).toBe('09/01/2027');
  });
});
