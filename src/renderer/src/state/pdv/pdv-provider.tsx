import { createContext, useContext, useMemo, useReducer, type Dispatch, type ReactNode } from 'react';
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

export function PdvProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reducer, undefined, fresh);
  const busy = state.lines.length > 0;
  const value = useMemo<PdvValue>(() => ({ state, dispatch, busy }), [state, busy]);
  return <PdvContext.Provider value={value}>{children}</PdvContext.Provider>;
}

export function usePdv(): PdvValue {
  const value = useContext(PdvContext);
  if (!value) throw new Error('usePdv fora do PdvProvider');
  return value;
}
