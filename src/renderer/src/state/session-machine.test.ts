/*
 * Drives the session machine through real actors, with the boot request replaced by prepared
 * answers, and reads the state and context from snapshots. `boot` builds a healthy record with
 * optional overrides, and `settled` starts an actor and waits until its first answer has been
 * judged. The cases cover how a boot record is judged, the two ways into the error state and the
 * events that later states take or ignore. Events are handled synchronously, so a snapshot can be
 * read right after a send; only a return to `booting` needs another wait.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from 'xstate';
import type { BootState } from '../../../shared/api/boot';
import type { Session } from '../../../shared/api/session';
import { createSessionActor } from './session-machine';

const manager: Session = { userId: 1, name: 'Ana Souza', displayLabel: 'Dona', role: 'ADMIN', photoUrl: null, theme: 'dark', returnTo: null };
const operator: Session = { ...manager, userId: 2, name: 'Bruno Lima', role: 'OPERATOR', theme: 'light' };

/**
 * Without overrides the record leads to `login`. The spread comes last so that an override wins;
 * it is shallow, so a given `branding` replaces the whole object.
 */
function boot(overrides: Partial<BootState> = {}): BootState {
  return { dbStatus: 'OK', dbError: null, setupCompleted: true, branding: { fantasyName: 'Mercadinho' }, session: null, appVersion: '0.5.0', ...overrides };
}

/**
 * Answers the boot requests in order and repeats the last answer once the list is used up: with
 * two answers, requests 1, 2 and 3 get index 0, 1 and 1. The list must not be empty, as the index
 * would then be -1. An `Error` in it becomes a rejected request.
 */
async function settled(answers: (BootState | Error)[]) {
  let asked = 0;
  const actor = createSessionActor(() => {
    const answer = answers[Math.min(asked++, answers.length - 1)]!;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  actor.start();
  // The answer arrives through a promise, so the actor is still in `booting` right after `start`.
  await waitFor(actor, (snap) => snap.value !== 'booting');
  // `asked` is a function because the counter may rise after this return; a plain number would
  // stay at its present value.
  return { actor, asked: () => asked };
}

describe('the session machine', () => {
  it.each([
    ['a failed database, even before setup', boot({ dbStatus: 'ERROR', dbError: 'arquivo estranho', setupCompleted: false }), 'dbError'],
    ['setup not done, even with a session', boot({ setupCompleted: false, session: manager }), 'onboarding'],
    ['setup done with a session', boot({ session: manager }), 'authenticated'],
    ['setup done without a session', boot(), 'login'],
  ])('boots to the right state: %s', async (_, record, state) => {
    const { actor } = await settled([record]);
    expect(actor.getSnapshot().value).toBe(state);
    expect(actor.getSnapshot().context.boot).toEqual(record);
    // Only the branch into `authenticated` copies the session out of the record: in the onboarding
    // row the record holds `manager`, yet the context's session stays null.
    expect(actor.getSnapshot().context.session).toEqual(state === 'authenticated' ? manager : null);
  });

  it('goes to the error state with the message of a failed boot request, and never leaves it', async () => {
    const { actor } = await settled([new Error('Origem não autorizada.')]);
    expect(actor.getSnapshot().value).toBe('dbError');
    expect(actor.getSnapshot().context.error).toBe('Origem não autorizada.');
    // Neither `dbError` nor the machine's root handles these two events, so both are dropped.
    actor.send({ type: 'LOGGED_IN', session: manager });
    actor.send({ type: 'SETUP_DONE' });
    expect(actor.getSnapshot().value).toBe('dbError');
  });

  it('when the store goes from under a signed-in session, asks the boot record again and stays on the error', async () => {
    const lost = boot({ dbStatus: 'ERROR', dbError: 'O arquivo do banco de dados da loja foi apagado' });
    const { actor, asked } = await settled([boot({ session: manager }), lost]);
    expect(actor.getSnapshot().value).toBe('authenticated');
    actor.send({ type: 'STORE_UNAVAILABLE' });
    await waitFor(actor, (snap) => snap.value === 'dbError');
    // The count of two shows that the machine went back through `booting` and did not reuse the
    // first record.
    expect([asked(), actor.getSnapshot().context.boot?.dbError]).toEqual([2, lost.dbError]);
    // Has no handler in `dbError`, so repeated reports of a lost store don't start the boot over
    // and over.
    actor.send({ type: 'STORE_UNAVAILABLE' });
    expect(actor.getSnapshot().value).toBe('dbError');
  });

  it('asks the boot record again after setup, then signs in, follows session changes and signs out', async () => {
    const { actor, asked } = await settled([boot({ setupCompleted: false }), boot()]);
    expect(actor.getSnapshot().value).toBe('onboarding');
    actor.send({ type: 'SETUP_DONE' });
    await waitFor(actor, (snap) => snap.value === 'login');
    expect(asked()).toBe(2);

    // the back end's announcement may come before the reply of the sign-in: ignored here
    actor.send({ type: 'SESSION_UPDATED', session: operator });
    expect(actor.getSnapshot().matches('login')).toBe(true);
    expect(actor.getSnapshot().context.session).toBeNull();
    actor.send({ type: 'LOGGED_IN', session: operator });
    expect(actor.getSnapshot().value).toBe('authenticated');

    // a manager's takeover changes the user but keeps the state
    const takeover = { ...manager, returnTo: { userId: 2, name: 'Bruno Lima' } };
    actor.send({ type: 'SESSION_UPDATED', session: takeover });
    expect(actor.getSnapshot().value).toBe('authenticated');
    expect(actor.getSnapshot().context.session).toEqual(takeover);

    actor.send({ type: 'LOGGED_OUT' });
    // The second sign-out arrives when the state is already `login`, as can happen when both the
    // reply and the back end's announcement report it; it must change nothing.
    actor.send({ type: 'LOGGED_OUT' });
    expect(actor.getSnapshot().value).toBe('login');
    expect(actor.getSnapshot().context.session).toBeNull();
  });

  it('takes a new branding into the held boot record only', async () => {
    // A promise that never settles holds the actor in `booting`, where there is no boot record yet
    // to take the branding.
    const actor = createSessionActor(() => new Promise<BootState>(() => undefined));
    actor.start();
    actor.send({ type: 'BRANDING_UPDATED', branding: { fantasyName: 'Outra' } });
    expect(actor.getSnapshot().context.boot).toBeNull();

    const { actor: signedIn } = await settled([boot({ session: manager })]);
    signedIn.send({ type: 'BRANDING_UPDATED', branding: { fantasyName: 'Empório Novo' } });
    expect(signedIn.getSnapshot().context.boot?.branding).toEqual({ fantasyName: 'Empório Novo' });
    expect(signedIn.getSnapshot().context.session).toEqual(manager);
  });
});
