import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface PdvValue {
  /** the cart of the sale in progress holds at least one line */
  busy: boolean;
}

/**
 * The sale in progress. Until the sale screen is built there is never one: the shell's questions
 * (closing the PDV tab, leaving, closing the window) read only `busy`, which stays false.
 */
export const PdvContext = createContext<PdvValue | null>(null);

export function PdvProvider({ children }: { children: ReactNode }) {
  const value = useMemo<PdvValue>(() => ({ busy: false }), []);
  return <PdvContext.Provider value={value}>{children}</PdvContext.Provider>;
}

export function usePdv(): PdvValue {
  const value = useContext(PdvContext);
  if (!value) throw new Error('usePdv fora do PdvProvider');
  return value;
}
