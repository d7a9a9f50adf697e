import { afterEach, describe, expect, it } from 'vitest';
import { localDay } from './day';

describe('localDay', () => {
  const original = process.env.TZ;
  afterEach(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  it("follows the computer's time zone, not UTC", () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 23:30 in São Paulo is already 02:30 of the next day in UTC
    const lateEvening = Date.UTC(2027, 0, 10, 2, 30);
    expect(localDay(lateEvening)).toBe('2027-01-09');
    expect(localDay(Date.UTC(2027, 0, 10, 3, 0))).toBe('2027-01-10');
    process.env.TZ = 'Asia/Tokyo';
    expect(localDay(lateEvening)).toBe('2027-01-10');
    expect(localDay(Date.UTC(2027, 11, 31, 15, 0))).toBe('2028-01-01');
  });
});
