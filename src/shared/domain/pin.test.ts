import { describe, expect, it } from 'vitest';
import { attemptsLeftBeforeLock, isPinFormatValid, isWeakPin, lockDurationMs, MAX_LOCK_MS } from './pin';

describe('PIN format and weak PINs', () => {
  it.each(['123', '12345', '12a4', ' 123', '１２３４', ''])('%j is not a PIN and counts as weak', (pin) => {
    expect(isPinFormatValid(pin)).toBe(false);
    expect(isWeakPin(pin)).toBe(true);
  });

  it.each(['0000', '7777', '1234', '4321', '7890', '8901', '9012', '0987', '1098', '2109'])('%s is weak', (pin) => {
    expect(isWeakPin(pin)).toBe(true);
  });

  it.each(['1212', '1357', '2468', '1243', '0990', '9013'])('%s is accepted', (pin) => {
    expect(isPinFormatValid(pin)).toBe(true);
    expect(isWeakPin(pin)).toBe(false);
  });

  it('refuses exactly 30 of the 10000 PINs', () => {
    let weak = 0;
    for (let n = 0; n < 10000; n++) if (isWeakPin(String(n).padStart(4, '0'))) weak++;
    expect(weak).toBe(30);
  });
});

describe('lockout schedule', () => {
  it('locks from the 5th failure, doubling from 30 s up to 15 minutes', () => {
    const schedule = Array.from({ length: 12 }, (_, i) => lockDurationMs(i + 1));
    expect(schedule).toEqual([0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000]);
    expect(lockDurationMs(1000)).toBe(MAX_LOCK_MS);
    expect(lockDurationMs(0)).toBe(0);
  });

  it('counts down the attempts left, never below 0', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(attemptsLeftBeforeLock)).toEqual([5, 4, 3, 2, 1, 0, 0]);
  });
});
