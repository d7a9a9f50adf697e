import { useEffect, useState } from 'react';
import { api } from '../../lib/api';

/** How many products are short (stock at 0 or at or below a minimum), read once; a failure shows nothing. */
export function useShortageCount(): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    api('products.list').then(
      (products) => {
        if (alive) setCount(products.filter((product) => product.status !== 'OK').length);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return count;
}
