/*
 * Connects the session machine to React. `SessionProvider` reads the actor through selectors,
 * turns back-end announcements and lost-store reports into machine events, and hands components
 * one context value through `useSession`. The actions go the other way: those that need the back
 * end wait for its reply, so a rejected call sends no event of its own. The provider neither
 * creates nor starts the actor.
 */
import { useSelector } from '@xstate/react';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { Theme } from '../../../shared/domain/themes';
import { api, onAppEvent, whenStoreUnavailable } from '../lib/api';
import type { BootState } from '../../../shared/api/boot';
import type { Session } from '../../../shared/api/session';
import { HOME } from '../lib/paths';
import type { SessionActor, SessionStatus } from './session-machine';

export interface SessionValue {
  status: SessionStatus;
  boot: BootState | null;
  session: Session | null;
  /**
   * The boot request's own failure if there is one, else the database error from the boot record.
   */
  error: string | null;
  isAdmin: boolean;
  theme: Theme;
  setTheme(theme: Theme): Promise<void>;
  setupDone(): void;
  loggedIn(session: Session): void;
  logout(): Promise<void>;
  refreshBranding(): Promise<void>;
}

/**
 * The null default marks a missing provider, which `useSession` turns into an error.
 */
const SessionContext = createContext<SessionValue | null>(null);

/** Runs the page's one session machine, follows the back end's session and puts its theme on the page. */
export function SessionProvider({ actor, children }: { actor: SessionActor; children: ReactNode }) {
  const status = useSelector(actor, (snap) => snap.value as SessionStatus);
  const boot = useSelector(actor, (snap) => snap.context.boot);
  const session = useSelector(actor, (snap) => snap.context.session);
  const failure = useSelector(actor, (snap) => snap.context.error);

  useEffect(
    () =>
      onAppEvent('session.changed', (payload) => {
        if (payload) actor.send({ type: 'SESSION_UPDATED', session: payload });
        else actor.send({ type: 'LOGGED_OUT' });
      }),
    [actor],
  );

  useEffect(() => {
    whenStoreUnavailable(() => actor.send({ type: 'STORE_UNAVAILABLE' }));
    // Clears the listener, so a report after unmounting doesn't reach this actor.
    return () => whenStoreUnavailable(null);
  }, [actor]);

  // the start-up, error, setup and sign-in screens are always light
  const theme: Theme = session?.theme === 'dark' ? 'dark' : 'light';
  // A layout effect runs before the browser paints, so a new theme isn't preceded by a frame in
  // the old one.
  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
  }, [theme]);

  // Keeps the same object until a listed input changes, so an unrelated render of the provider
  // doesn't make the context's users render again.
  const value = useMemo<SessionValue>(
    () => ({
      status,
      boot,
      session,
      error: failure ?? boot?.dbError ?? null,
      isAdmin: session?.role === 'ADMIN',
      theme,
      // Sends no machine event: the theme changes once `session.changed` brings the updated
      // session.
      async setTheme(next) {
        await api('auth.setTheme', { theme: next });
      },
      setupDone() {
        actor.send({ type: 'SETUP_DONE' });
      },
      loggedIn(signedIn) {
        // the signed-in application always opens on the home page
        window.location.hash = `#${HOME}`;
        // Sent after the hash is set, so the signed-in screens don't first render at a leftover
        // address.
        actor.send({ type: 'LOGGED_IN', session: signedIn });
      },
      async logout() {
        await api('auth.logout');
        // An announcement may already have signed the user out; `login` ignores this second event.
        actor.send({ type: 'LOGGED_OUT' });
      },
      async refreshBranding() {
        const fresh = await api('app.getBootState');
        actor.send({ type: 'BRANDING_UPDATED', branding: fresh.branding });
      },
    }),
    [actor, status, boot, session, failure, theme],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession fora do SessionProvider');
  return value;
}
