/** The 4-digit PIN: its form, the weak PINs we refuse, and the lockout schedule after repeated failures. */

export const PIN_REGEX = /^[0-9]{4}$/;

export const FIRST_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 900_000;

/** The failure that first locks; earlier failures only count down the attempts left. */
const LOCK_FROM_FAILURE = 5;

/** The grant with which a manager takes over an operator's sale screen (the shift stays open). */
export const ENTER_ADMIN_PURPOSE = 'ENTER_ADMIN';

export function isPinFormatValid(pin: string): boolean {
  return PIN_REGEX.test(pin);
}

/**
 * Repeated digits and runs up or down (wrapping between 9 and 0) are the first things anyone tries:
 * 30 of the 10000 PINs. A text that is not a PIN at all counts as weak too.
 */
export function isWeakPin(pin: string): boolean {
  if (!isPinFormatValid(pin)) return true;
  const d = [...pin].map(Number);
  const steps = new Set<number>();
  for (let i = 1; i < d.length; i++) steps.add(((d[i] as number) - (d[i - 1] as number) + 10) % 10);
  if (steps.size !== 1) return false;
  const step = [...steps][0];
  return step === 0 || step === 1 || step === 9;
}

/**
 * Length of the lock that this failure starts, given the consecutive failures including it.
 * Doubling from the 5th failure, capped at 15 minutes; never permanent.
 */
export function lockDurationMs(failures: number): number {
  if (!(failures >= LOCK_FROM_FAILURE)) return 0;
  return Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - LOCK_FROM_FAILURE));
}

export function attemptsLeftBeforeLock(failures: number): number {
  const left = LOCK_FROM_FAILURE - failures;
  return left > 0 ? left : 0;
}
