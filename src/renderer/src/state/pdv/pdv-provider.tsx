import { createContext, useContext, useMemo, useReducer, useRef, type Dispatch, type MutableRefObject, type ReactNode } from 'react';
import type { Product } from '../../../../shared/api/products';
import { fresh, reducer, type SaleAction, type PdvState } from './pdv-state';

export * from './pdv-state';

export interface PdvValue {
  state: PdvState;
  dispatch: Dispatch<SaleAction>;
  /** the cart of the sale in progress holds at least one line */
  busy: boolean;
}

/**
 * The sale in progress. It sits above the router so that a route change, a tab switch or a manager's
 * take-over keeps the cart; only the end of the signed-in application drops it.
 */
export const PdvContext = createContext<PdvValue | null>(null);

/**
 * Whether a sale is in progress, on its own: the shell's prompts and the user menu read only that,
 * and a scan that changes the cart must not draw them again.
 */
const PdvBusyContext = createContext<boolean | null>(null);

/**
 * The product list the sale screen sells from, with what the screen derives from it: the grid's
 * order and the records by id (built and patched by the sale screen).
 */
export interface Shelf {
  /** the version of the back end's list these records are at (0: not known) */
  version: number;
  products: readonly Product[];
  ordered: readonly Product[];
  byId: ReadonlyMap<number, Product>;
  /** where each id stands in `products` and in `ordered` */
  places: ReadonlyMap<number, readonly [number, number]>;
}

/**
 * The last product list the sale screen received in this sign-in: a remounted screen sells from it at
 * once while the fresh list loads, so coming back to the counter never waits for the whole catalogue.
 */
const ShelfContext = createContext<MutableRefObject<Shelf | null> | null>(null);

export function PdvProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reducer, undefined, fresh);
  const shelf = useRef<Shelf | null>(null);
  const busy = state.lines.length > 0;
  const value = useMemo<PdvValue>(() => ({ state, dispatch, busy }), [state, busy]);
  return (
    <PdvContext.Provider value={value}>
      <PdvBusyContext.Provider value={busy}>
        <ShelfContext.Provider value={shelf}>{children}</ShelfContext.Provider>
      </PdvBusyContext.Provider>
    </PdvContext.Provider>
  );
}

export function useProductShelf(): MutableRefObject<Shelf | null> {
  const shelf = useContext(ShelfContext);
  if (!shelf) throw new Error('useProductShelf fora do PdvProvider');
  return shelf;
}

/** The cart of the sale in progress holds at least one line. */
export function usePdvBusy(): boolean {
  const busy = useContext(PdvBusyContext);
  if (busy === null) throw new Error('usePdv fora do PdvProvider');
  return busy;
}

export function usePdv(): PdvValue {
  const value = useContext(PdvContext);
  if (!value) throw new Error('usePdv fora do PdvProvider');
  return value;
}
