import { assign, fromPromise, setup } from 'xstate';
import type { SetupResult } from '../../../../shared/api/setup';
import type { SetupPayload } from '../../../../shared/input-schemas';

export interface OnboardingContext {
  /** the message of the last failed submission */
  error: string | null;
  /** shown once on the done screen; nothing else keeps it */
  recoveryCode: string | null;
}

export type OnboardingEvent = { type: 'NEXT' } | { type: 'BACK' } | { type: 'SUBMIT'; payload: SetupPayload };

export type OnboardingState = 'store' | 'printer' | 'admin' | 'terms' | 'submitting' | 'done';

export const STEPS = ['Dados e Logo', 'Impressora e Recursos', 'Acesso Admin', 'Termos de Uso'] as const;

export const STEP_INDEX: Record<OnboardingState, number> = { store: 0, printer: 1, admin: 2, terms: 3, submitting: 3, done: 4 };

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The wizard's steps. The screen checks each step before it sends NEXT and sends SUBMIT only once the
 * terms were read, so the machine has no guards; it alone decides that one submission runs at a time.
 */
export function createOnboardingMachine(complete: (payload: SetupPayload) => Promise<SetupResult>) {
  return setup({
    types: { context: {} as OnboardingContext, events: {} as OnboardingEvent },
    actors: {
      complete: fromPromise<SetupResult, SetupPayload>(({ input }) => complete(input)),
    },
  }).createMachine({
    id: 'onboarding',
    initial: 'store',
    context: { error: null, recoveryCode: null },
    states: {
      store: { on: { NEXT: 'printer' } },
      printer: { on: { NEXT: 'admin', BACK: 'store' } },
      admin: { on: { NEXT: 'terms', BACK: 'printer' } },
      terms: { on: { BACK: 'admin', SUBMIT: { target: 'submitting', actions: assign({ error: null }) } } },
      submitting: {
        invoke: {
          src: 'complete',
          input: ({ event }) => (event as Extract<OnboardingEvent, { type: 'SUBMIT' }>).payload,
          onDone: { target: 'done', actions: assign({ recoveryCode: ({ event }) => event.output.recoveryCode }) },
          onError: { target: 'terms', actions: assign({ error: ({ event }) => failureText(event.error) }) },
        },
      },
      done: {},
    },
  });
}
