import { useCallback, useRef } from 'react';
import { isDialogOpen } from '../../components/ui/dialog-stack';

/** One character typed: a key named by one visible character, with no command key held. */
export function isTypedChar(event: KeyboardEvent): boolean {
  return event.key.length === 1 && event.key.trim() !== '' && !event.ctrlKey && !event.altKey && !event.metaKey;
}

/**
 * The steps leave every key to an open dialog. Every dialog of the page is a `Modal`, which stands
 * in the dialog stack while it is shown: asked at each key, the stack answers without a walk of the page.
 */
export const hasDialog = (): boolean => isDialogOpen();

/** Focus lands back in a step's main input once a closing dialog has gone. */
export function focusSoon(target: { current: HTMLElement | null }, select = false): void {
  setTimeout(() => {
    if (hasDialog()) return;
    target.current?.focus();
    if (select && target.current instanceof HTMLInputElement) target.current.select();
  }, 0);
}

/** A callback that keeps one identity while always running the latest code: memoised children stay put. */
export function useStable<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}
