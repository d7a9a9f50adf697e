import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ConfirmDialog } from '../components/ui/confirm-dialog';
import { Spinner } from '../components/ui/spinner';
import { useToast } from '../components/ui/toast';
import { api, errorMessage } from '../lib/api';
import { CLOSE_CASH, closeCashBefore, HOME, isPdvPath, PATHS, type CloseBefore } from '../lib/paths';
import { useCashState } from './cash';
import { useSession } from './session';
import {
  canClose as canCloseTab,
  closeTab,
  homeTarget,
  initialTabs,
  MAX_TABS,
  needsSettling,
  screenTarget,
  settle,
  type ScreenTab,
  type TabId,
  type TabsState,
  type TabTarget,
} from './tabs-state';

export interface PdvLock {
  /** the cash state of the signed-in user is known, or its last reading failed */
  ready: boolean;
  /** locked to the sale screen: the open shift's operator, or a manager over an operator's sale screen */
  locked: boolean;
  /** a manager working over an operator's sale screen */
  elevated: boolean;
}

/** The sale-screen lock, read from the session and the cash state. */
export function usePdvLock(): PdvLock {
  const { session } = useSession();
  const { cash, ready } = useCashState();
  const elevated = session?.returnTo != null;
  const holdsShift = session !== null && cash?.shift != null && cash.shift.operatorId === session.userId;
  return { ready, locked: elevated || holdsShift, elevated };
}

export interface TabsValue {
  tabs: ScreenTab[];
  pdv: boolean;
  active: TabId;
  /** fewer than six screen tabs are open */
  canOpen: boolean;
  canClose(tab: TabId): boolean;
  select(tab: TabId): void;
  close(tab: TabId): void;
  openNew(): void;
  openScreen(path: string): void;
  goHome(): void;
  /** the close, saying why when the user meant to leave */
  goCloseCash(why?: CloseBefore): void;
  cancelClosePdv(): void;
  /** the PDV-close question is open while the user is locked */
  closingPdv: boolean;
  enterAdmin(grantId: string): Promise<void>;
  /** typed work kept for the active tab under `name`, if any */
  keptDraft(name: string): unknown;
  /** keeps (or, with undefined, forgets) typed work of the active tab: closing the tab asks first */
  keepDraft(name: string, work: unknown): void;
}

const TabsContext = createContext<TabsValue | null>(null);

/**
 * The app-wide screen tabs and the sale-screen lock. The router's path decides; the tabs settle on
 * each navigation before anything is drawn, so no page is ever drawn in a tab that does not own it.
 */
export function TabsProvider({ children }: { children: ReactNode }) {
  const location = useLocation();
  const navigate = useNavigate();
  const toast = useToast();
  const { session } = useSession();
  const { ready, locked, elevated } = usePdvLock();
  const path = location.pathname;
  const input = { owner: ready && session ? String(session.userId) : '', locked, locationKey: `${location.key} ${path}`, path };

  const [stored, setStored] = useState<TabsState>(() => initialTabs(input.locationKey));
  let state = stored;
  if (needsSettling(stored, input)) {
    state = settle(stored, input);
    // React draws again at once with the settled state, before anything below is committed
    setStored(state);
  }
  const latest = useRef(state);
  latest.current = state;

  const [asking, setAsking] = useState(false);
  // Typed work of a tab's page, not yet saved, by tab: a tab draws its page afresh after a visit to
  // another one and finds it here, and closing the tab asks before it is dropped.
  const drafts = useRef(new Map<TabId, Map<string, unknown>>());
  const [discarding, setDiscarding] = useState<TabId | null>(null);
  // tab ids start again for the next user: their work never reaches another one
  const draftsOwner = useRef(state.owner);
  if (draftsOwner.current !== state.owner) {
    drafts.current.clear();
    draftsOwner.current = state.owner;
  }
  // the question goes by itself when the lock ends, and does not come back with the next lock
  if (asking && !locked) setAsking(false);
  const pending = useRef<string | null>(null);
  // the screen tab that was active last, where a failed hand-back returns
  const lastScreen = useRef<number | null>(null);
  if (state.active !== 'pdv') lastScreen.current = state.active;

  const go = useCallback(
    (target: TabTarget, to: string, replace = false) => {
      setStored((current) => ({ ...current, target }));
      void navigate(to, { flushSync: true, replace });
    },
    [navigate],
  );

  const select = useCallback(
    (id: TabId) => {
      const tab = id === 'pdv' ? undefined : latest.current.tabs.find((t) => t.id === id);
      if (tab) go(tab.id, tab.path);
      else void navigate(PATHS.pdv, { flushSync: true });
    },
    [go, navigate],
  );

  const openScreen = useCallback((to: string) => go(screenTarget(latest.current, to), to), [go]);

  const value = useMemo<TabsValue>(
    () => ({
      tabs: state.tabs,
      pdv: state.pdv,
      active: state.active,
      canOpen: state.tabs.length < MAX_TABS,
      canClose: (id) => canCloseTab(state, id),
      select,
      close(id) {
        if ((drafts.current.get(id)?.size ?? 0) > 0) {
          setDiscarding(id);
          return;
        }
        const result = closeTab(latest.current, id);
        if (result.ask) {
          setAsking(true);
          return;
        }
        setStored(result.state);
        if (result.to !== null) void navigate(result.to, { flushSync: true });
      },
      openNew: () => go('new', HOME),
      openScreen,
      goHome: () => go(homeTarget(latest.current), HOME),
      goCloseCash(why) {
        setAsking(false);
        openScreen(why ? closeCashBefore(why) : CLOSE_CASH);
      },
      cancelClosePdv: () => setAsking(false),
      closingPdv: asking && locked,
      async enterAdmin(grantId) {
        pending.current = HOME;
        try {
          await api('auth.enterAdmin', { grantId });
        } catch (failure) {
          pending.current = null;
          throw failure;
        }
      },
      keptDraft: (name) => drafts.current.get(state.active)?.get(name),
      keepDraft(name, work) {
        const kept = drafts.current.get(state.active) ?? new Map<string, unknown>();
        if (work === undefined) kept.delete(name);
        else kept.set(name, work);
        if (kept.size > 0) drafts.current.set(state.active, kept);
        else drafts.current.delete(state.active);
      },
    }),
    [state, select, navigate, go, openScreen, asking, locked],
  );

  const onPdv = isPdvPath(path);
  const misplaced = state.active === 'pdv' && !onPdv;
  const handingBack = elevated && onPdv;

  useEffect(() => {
    if (!ready || !locked) return;
    if (elevated && pending.current !== null) {
      const to = pending.current;
      pending.current = null;
      void navigate(to);
      return;
    }
    if (onPdv) {
      if (!elevated) return;
      let current = true;
      api('auth.leaveAdmin').catch((failure) => {
        toast.show({ tone: 'error', title: errorMessage(failure) });
        if (!current) return;
        // never leave the manager on the spinner: back to the last screen tab, or home in a new one
        const back = latest.current.tabs.find((tab) => tab.id === lastScreen.current);
        if (back) go(back.id, back.path);
        else go('new', HOME);
      });
      return () => {
        current = false;
      };
    }
    if (misplaced) void navigate(PATHS.pdv, { replace: true });
  }, [ready, locked, elevated, onPdv, misplaced, navigate, toast, go]);

  if (!ready || misplaced || handingBack) {
    return (
      <div className="grid h-full place-items-center bg-page text-primary" role="status" aria-label="Carregando">
        <Spinner size={36} />
      </div>
    );
  }
  return (
    <TabsContext.Provider value={value}>
      <TabHolder key={String(state.active)}>{children}</TabHolder>
      <ConfirmDialog
        open={discarding !== null}
        title="Descartar as alterações?"
        confirmLabel="Descartar"
        cancelLabel="Continuar editando"
        onCancel={() => setDiscarding(null)}
        onConfirm={() => {
          if (discarding === null) return;
          drafts.current.delete(discarding);
          setDiscarding(null);
          value.close(discarding);
        }}
      >
        <p className="text-text">O que foi digitado nesta aba ainda não foi gravado e se perde.</p>
      </ConfirmDialog>
    </TabsContext.Provider>
  );
}

/** Keyed by the active tab: switching tabs draws the page afresh, and a tab keeps only its path. */
function TabHolder({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Typed work a page keeps for its tab while it is not saved: what the page starts from when it is
 * drawn again (after another tab, or another part of the page), and `keep` after every change, with
 * undefined once nothing is left to save.
 */
export function useTabDraft<T>(name: string): [T | undefined, (work: T | undefined) => void] {
  const { keptDraft, keepDraft } = useTabs();
  const keep = useCallback((work: T | undefined) => keepDraft(name, work), [keepDraft, name]);
  return [keptDraft(name) as T | undefined, keep];
}

export function useTabs(): TabsValue {
  const value = useContext(TabsContext);
  if (!value) throw new Error('useTabs fora do TabsProvider');
  return value;
}
