import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CashState, CloseResult } from '../../../shared/api/cash';
import type { CountMethod } from '../../../shared/domain/payments';
import { api, errorMessage } from '../lib/api';
import { useSession } from './session';

export interface CashStateValue {
  /** the state read for the user signed in now, or null while none has been read for them */
  cash: CashState | null;
  /** the message of the last failed reading, null after a successful one */
  error: string | null;
  /** the cash state of the signed-in user is known, or its last reading failed */
  ready: boolean;
  /** reads "cash.current" again; never fails: a failure only sets `error` */
  reload(): Promise<void>;
  setCash(state: CashState): void;
  closed: CloseResult | null;
  setClosed(result: CloseResult | null): void;
  /**
   * The figures typed in a count not yet closed, by shift and user: the close screen goes away
   * while another tab is looked at, and its figures come back with it.
   */
  countDrafts: Map<string, Record<CountMethod, string>>;
}

const CashContext = createContext<CashStateValue | null>(null);

interface Held {
  userId: number;
  state: CashState;
}

/** The one cash state of the signed-in application, read again whenever it may have changed. */
export function CashProvider({ children }: { children: ReactNode }) {
  const { session } = useSession();
  const userId = session?.userId ?? null;
  const [held, setHeld] = useState<Held | null>(null);
  const [failure, setFailure] = useState<{ userId: number | null; message: string } | null>(null);
  const [closed, setClosed] = useState<CloseResult | null>(null);
  const [countDrafts] = useState(() => new Map<string, Record<CountMethod, string>>());
  const currentUser = useRef(userId);
  currentUser.current = userId;
  const alive = useRef(true);

  const reload = useCallback(async () => {
    // the answer belongs to whoever was signed in when it was asked, whenever it arrives
    const askedFor = currentUser.current;
    try {
      const state = await api('cash.current');
      if (!alive.current || askedFor === null) return;
      setHeld({ userId: askedFor, state });
      setFailure(null);
    } catch (error) {
      if (alive.current) setFailure({ userId: askedFor, message: errorMessage(error) });
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (userId !== null) void reload();
  }, [userId, reload]);

  const setCash = useCallback((state: CashState) => {
    if (currentUser.current !== null) setHeld({ userId: currentUser.current, state });
  }, []);

  const value = useMemo<CashStateValue>(() => {
    const cash = held !== null && held.userId === userId ? held.state : null;
    return {
      cash,
      error: failure?.message ?? null,
      ready: userId !== null && (cash !== null || failure?.userId === userId),
      reload,
      setCash,
      closed,
      setClosed,
      countDrafts,
    };
  }, [held, failure, userId, reload, setCash, closed, countDrafts]);

  return <CashContext.Provider value={value}>{children}</CashContext.Provider>;
}

export function useCashState(): CashStateValue {
  const value = useContext(CashContext);
  if (!value) throw new Error('useCashState fora do CashProvider');
  return value;
}

/**
 * For a screen that acts on the drawer: it reads the state afresh when the screen is drawn anew and
 * shows none until that reading has ended, so it never acts on a state older than itself.
 */
export function useCash(): Pick<CashStateValue, 'cash' | 'error' | 'setCash' | 'reload'> {
  const shared = useCashState();
  const [fresh, setFresh] = useState(false);
  const { reload } = shared;
  useEffect(() => {
    let mounted = true;
    void reload().then(() => {
      if (mounted) setFresh(true);
    });
    return () => {
      mounted = false;
    };
  }, [reload]);
  return { cash: fresh ? shared.cash : null, error: shared.error, setCash: shared.setCash, reload: shared.reload };
}
