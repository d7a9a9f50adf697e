import { useCallback, useEffect, useRef } from 'react';

/**
 * Hands a request's answer on only while the effect that asked for it still stands: an effect
 * returns what this returns, so a page that moved on, or asked again, never takes a late answer. A
 * refusal goes to `failed`, or is dropped where the caller has nothing to show for it.
 */
export function whileCurrent<T>(request: Promise<T>, answered: (value: T) => void, failed: (error: unknown) => void = () => undefined): () => void {
  let current = true;
  request.then(
    (value) => {
      if (current) answered(value);
    },
    (error: unknown) => {
      if (current) failed(error);
    },
  );
  return () => {
    current = false;
  };
}

/**
 * For a request a page sends more than once (a list read again after each change, or at an
 * event): whether the page still stands when the answer comes, so one that comes after it went
 * away is dropped.
 */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
