import { useEffect, useState } from 'react';
import { api } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';

/** How many products are short (stock at 0 or at or below a minimum), read once; a failure shows nothing. */
export function useShortageCount(): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(
    () => whileCurrent(api('products.list'), (products) => setCount(products.filter((product) => product.status !== 'OK').length)),
    [],
  );
  return count;
}
