import { useEffect, useState } from 'react';
import { api } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';

/**
 * How many products are short (stock at 0 or at or below a minimum), read once; a failure shows
 * nothing. The back end counts them: the whole list through the page for one number made the
 * renderer's start-up peak and held up the first screen opened after it.
 */
export function useShortageCount(): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => whileCurrent(api('products.shortCount'), setCount), []);
  return count;
}
