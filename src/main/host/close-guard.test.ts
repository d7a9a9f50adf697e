/*
 * Drives CloseGuard through its close requests and the screens' answers, with fake timers in place
 * of the real wait. The dependencies are mocks, so each test counts prompts and closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACK_MS, CloseGuard } from './close-guard';

function guard(openShift: () => string | null) {
  const deps = { openShift: vi.fn(openShift), prompt: vi.fn(), close: vi.fn() };
  return { guard: new CloseGuard(deps), deps };
}

describe('close guard', () => {
  // The fake clock must be in place before onClose starts its timer, or advancing the time would
  // not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets the window close at once when no shift is open or the test fails, sending nothing', () => {
    for (const openShift of [() => null, () => { throw new Error('banco fechado'); }]) {
      const { guard: g, deps } = guard(openShift);
      expect(g.onClose()).toBe(true);
      expect(deps.prompt).not.toHaveBeenCalled();
    }
  });

  it('asks the screens first, and closes anyway when they do not answer in time', () => {
    const { guard: g, deps } = guard(() => 'Bia');
    expect(g.onClose()).toBe(false);
    expect(deps.prompt).toHaveBeenCalledWith('Bia');
    // At 4999 ms the screens may still answer; the next millisecond reaches ACK_MS and closes the
    // window.
    vi.advanceTimersByTime(ACK_MS - 1);
    expect(deps.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
    // The timeout also set the allowed flag, so the close request that follows passes without a
    // second prompt.
    expect(g.onClose()).toBe(true);
  });

  it('keeps the window open once the warning is shown, until asked again or told to close', () => {
    const { guard: g, deps } = guard(() => 'Bia');
    g.onClose();
    g.answer('SHOWN');
    vi.advanceTimersByTime(10 * ACK_MS);
    expect(deps.close).not.toHaveBeenCalled();
    // SHOWN stopped the timer but allowed nothing, so a new request prompts again and starts a new
    // wait.
    expect(g.onClose()).toBe(false);
    expect(deps.prompt).toHaveBeenCalledTimes(2);
    g.answer('CLOSE');
    expect(deps.close).toHaveBeenCalledTimes(1);
    // CLOSE cleared the second timer; left running, it would close a second time here.
    vi.advanceTimersByTime(10 * ACK_MS);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('closes for good on CLOSE even without a pending request, and after allow() never asks', () => {
    const first = guard(() => 'Bia');
    first.guard.answer('CLOSE');
    expect(first.deps.close).toHaveBeenCalledTimes(1);
    const second = guard(() => 'Bia');
    second.guard.onClose();
    second.guard.allow();
    vi.advanceTimersByTime(10 * ACK_MS);
    // allow() cancels the pending wait without closing anything itself.
    expect(second.deps.close).not.toHaveBeenCalled();
    expect(second.guard.onClose()).toBe(true);
  });
});
