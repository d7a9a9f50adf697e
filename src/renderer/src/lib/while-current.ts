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
