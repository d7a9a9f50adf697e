/*
 * Decides which stage the application's screens are in, from a boot record and the events sent
 * afterwards. Entering `booting` calls the injected loader, and the first guard that accepts its
 * answer picks the next state; a rejected request ends in `dbError`, which has no way out. Signing
 * in, updating and signing out then work on the context's session without a new request.
 * `createSessionActor` supplies the loader, and its caller has to start the actor.
 */
import { assign, createActor, fromPromise, setup } from 'xstate';
import type { BootState } from '../../../shared/api/boot';
import type { Branding } from '../../../shared/api/settings';
import type { Session } from '../../../shared/api/session';

export interface SessionContext {
  /**
   * Null until a request succeeds. A return to `booting` keeps the old record until the new answer
   * replaces it.
   */
  boot: BootState | null;
  /**
   * The live session, which can differ from `boot.session`: sign-in, updates and sign-out change
   * only this field.
   */
  session: Session | null;
  /**
   * Set only when the boot request itself is rejected; a failure reported inside a record stays in
   * `boot.dbError`.
   */
  error: string | null;
}

export type SessionEvent =
  | { type: 'SETUP_DONE' }
  | { type: 'LOGGED_IN'; session: Session }
  | { type: 'LOGGED_OUT' }
  | { type: 'SESSION_UPDATED'; session: Session }
  | { type: 'BRANDING_UPDATED'; branding: Branding | null }
  | { type: 'STORE_UNAVAILABLE' };

export type SessionStatus = 'booting' | 'dbError' | 'onboarding' | 'login' | 'authenticated';

/**
 * Called on every entry into `booting`, so it has to ask anew each time: a remembered answer would
 * hide why the store went away.
 */
export type LoadBoot = () => Promise<BootState>;

function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  // A thrown value need not be an `Error`: for a plain object `{ message: 'x' }` this gives `x`,
  // where `String` would give only `[object Object]`.
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure);
}

/** The stages of the screens' life; the database is judged before the setup, the setup before the session. */
export const sessionMachine = setup({
  types: { context: {} as SessionContext, events: {} as SessionEvent },
  actors: {
    loadBoot: fromPromise<BootState>(() => Promise.reject(new Error('loadBoot não configurado'))),
  },
  guards: {
    // The guards get the record as a parameter because it is still only in the event's output
    // while they run; the context holds the previous record or null.
    dbFailed: (_, boot: BootState) => boot.dbStatus === 'ERROR',
    needsSetup: (_, boot: BootState) => !boot.setupCompleted,
    hasSession: (_, boot: BootState) => boot.session !== null,
  },
}).createMachine({
  id: 'session',
  initial: 'booting',
  context: { boot: null, session: null, error: null },
  on: {
    BRANDING_UPDATED: {
      actions: assign({
        // Null stays null, as a branding alone makes no boot record. Otherwise a new object is
        // built, so that selectors comparing by reference notice the change.
        boot: ({ context, event }) => (context.boot ? { ...context.boot, branding: event.branding } : context.boot),
      }),
    },
  },
  states: {
    booting: {
      invoke: {
        src: 'loadBoot',
        onDone: [
          { guard: { type: 'dbFailed', params: ({ event }) => event.output }, target: 'dbError', actions: assign({ boot: ({ event }) => event.output }) },
          { guard: { type: 'needsSetup', params: ({ event }) => event.output }, target: 'onboarding', actions: assign({ boot: ({ event }) => event.output }) },
          {
            guard: { type: 'hasSession', params: ({ event }) => event.output },
            target: 'authenticated',
            actions: assign({ boot: ({ event }) => event.output, session: ({ event }) => event.output.session }),
          },
          { target: 'login', actions: assign({ boot: ({ event }) => event.output, session: null }) },
        ],
        onError: { target: 'dbError', actions: assign({ error: ({ event }) => failureText(event.error) }) },
      },
    },
    dbError: {},
    // the store went from under the running program: the boot state now says why
    onboarding: {
      on: { SETUP_DONE: 'booting', STORE_UNAVAILABLE: 'booting' },
    },
    login: {
      on: { LOGGED_IN: { target: 'authenticated', actions: assign({ session: ({ event }) => event.session }) }, STORE_UNAVAILABLE: 'booting' },
    },
    authenticated: {
      on: {
        STORE_UNAVAILABLE: 'booting',
        LOGGED_OUT: { target: 'login', actions: assign({ session: null }) },
        SESSION_UPDATED: { actions: assign({ session: ({ event }) => event.session }) },
      },
    },
  },
});

export function createSessionActor(loadBoot: LoadBoot) {
  // `provide` returns a copy of the machine with this loader; the shared definition keeps its
  // rejecting placeholder.
  return createActor(sessionMachine.provide({ actors: { loadBoot: fromPromise(() => loadBoot()) } }));
}

export type SessionActor = ReturnType<typeof createSessionActor>;
