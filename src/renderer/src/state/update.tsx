/*
 * Asks the back end for an update offer when a manager is signed in and shares the answer through
 * a context. The offer is stored with the user id it belongs to, and readers get it only while
 * that id is signed in as a manager.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { UpdateOffer } from '../../../shared/api/update';
import { api } from '../lib/api';
import { useSession } from './session';
import { whileCurrent } from '../lib/while-current';

export interface UpdateValue {
  offer: UpdateOffer | null;
  setOffer(offer: UpdateOffer | null): void;
}

const UpdateContext = createContext<UpdateValue | null>(null);

/** Asks for the update notice each time a manager's session starts; operators never see it. */
export function UpdateProvider({ children }: { children: ReactNode }) {
  const { session, isAdmin } = useSession();
  const userId = session?.userId ?? null;
  const [held, setHeld] = useState<{ userId: number; offer: UpdateOffer | null } | null>(null);
  // Refreshed on every render, so the stable `setOffer` reads the user signed in when it is
  // called.
  const currentUser = useRef(userId);
  currentUser.current = userId;

  useEffect(() => {
    if (userId === null || !isAdmin) return;
    // the notice must never bother anybody: no answer, no button
    return whileCurrent(api('update.notice'), (offer) => setHeld({ userId, offer }));
  }, [userId, isAdmin]);

  const setOffer = useCallback((offer: UpdateOffer | null) => {
    // With nobody signed in the offer is dropped, since it would have no owner.
    if (currentUser.current !== null) setHeld({ userId: currentUser.current, offer });
  }, []);

  const value = useMemo<UpdateValue>(
    () => ({ offer: isAdmin && held !== null && held.userId === userId ? held.offer : null, setOffer }),
    [held, isAdmin, userId, setOffer],
  );
  return <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>;
}

export function useUpdate(): UpdateValue {
  const value = useContext(UpdateContext);
  if (!value) throw new Error('useUpdate fora do UpdateProvider');
  return value;
}
