// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from 'xstate';
import type { BootState } from '../../../shared/api/boot';
import type { Session } from '../../../shared/api/session';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../test-support/fake-bridge';
import { SessionProvider, useSession } from './session';
import { createSessionActor } from './session-machine';

const dark: Session = { userId: 1, name: 'Ana Souza', displayLabel: 'Dona', role: 'ADMIN', photoUrl: null, theme: 'dark', returnTo: null };
/**
 * Store and setup are in order here, so the session alone decides between `authenticated` and
 * `login`.
 */
const boot = (session: Session | null): BootState => ({
  dbStatus: 'OK', dbError: null, setupCompleted: true, branding: { fantasyName: 'Mercadinho' }, session, appVersion: '0.5.0',
});

let bridge: FakeBridge;
// Unmounting a tree doesn't reset the page's theme attribute or the address hash, so a leftover
// from one test could satisfy a check in the next.
beforeEach(() => {
  bridge = installFakeBridge();
  document.documentElement.removeAttribute('data-theme');
  window.location.hash = '';
});
// Testing Library cleans up by itself only where the test globals are on. Unmounting also runs the
// provider's effect cleanups, which release its listeners.
afterEach(cleanup);

/**
 * Renders the context as one line, such as `authenticated dark true Ana Souza`, so a single check
 * covers state, theme, admin flag and name; a dash stands for no session.
 */
function Probe() {
  const { status, theme, isAdmin, session } = useSession();
  return <p data-testid="probe">{`${status} ${theme} ${isAdmin} ${session?.name ?? '-'}`}</p>;
}

/**
 * Waits out `booting` before rendering, so the first render already shows the settled state. The
 * loader gives the same record on every request.
 */
async function mount(record: BootState) {
  const actor = createSessionActor(async () => record);
  actor.start();
  await waitFor(actor, (snap) => snap.value !== 'booting');
  let value: ReturnType<typeof useSession> | null = null;
  // Keeps the value of the latest render, because the provider builds a new value object when its
  // state changes.
  function Grab() {
    value = useSession();
    return null;
  }
  render(
    <SessionProvider actor={actor}>
      <Probe />
      <Grab />
    </SessionProvider>,
  );
  // `session` is a function so that a test reads the current value after each step, not the one
  // from the first render.
  return { actor, session: () => value! };
}

describe('SessionProvider', () => {
  it('leaves for the database error screen when a request finds the store gone, with the reason the back end gives', async () => {
    const lost = { ...boot(null), dbStatus: 'ERROR' as const, dbError: 'O arquivo do banco de dados da loja foi apagado' };
    // The first answer signs the user in, the second goes to the boot request that follows the
    // lost store. `shift` uses each one up, so a third request would get undefined.
    const answers = [boot(dark), lost];
    const actor = createSessionActor(async () => answers.shift()!);
    actor.start();
    await waitFor(actor, (snap) => snap.value === 'authenticated');
    let value: ReturnType<typeof useSession> | null = null;
    function Grab() {
      value = useSession();
      return null;
    }
    render(
      <SessionProvider actor={actor}>
        <Grab />
      </SessionProvider>,
    );
    // The provider sends `STORE_UNAVAILABLE` only from its `whenStoreUnavailable` listener, so
    // reaching `dbError` below shows that this refusal called it.
    bridge.handle('auth.setTheme', refusal('DB_ERROR', 'Banco de dados indisponível.'));
    await act(async () => {
      // A rejection is swallowed because the test is about the state change, not the reply.
      await value!.setTheme('light').catch(() => undefined);
    });
    // The state passes through `booting` first, and the second record arrives asynchronously.
    await waitFor(actor, (snap) => snap.value === 'dbError');
    // This boot request succeeded and reported a failed store, so the text comes from the record's
    // `dbError`, not from the machine's own `error`.
    expect(value!.error).toBe(lost.dbError);
  });

  it('puts the signed-in user theme on the page, and light while nobody is signed in', async () => {
    const { session } = await mount(boot(null));
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    act(() => session().loggedIn(dark));
    expect(window.location.hash).toBe('#/inicio/operacional');
    expect(screen.getByTestId('probe').textContent).toBe('authenticated dark true Ana Souza');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    // A null payload is the back end's word that nobody is signed in any more.
    act(() => bridge.emit('session.changed', null));
    expect(screen.getByTestId('probe').textContent).toBe('login light false -');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('follows "session.changed" while signed in and ignores it at sign-in', async () => {
    const { session } = await mount(boot(null));
    // `login` has no handler for `SESSION_UPDATED`, so an announcement alone can't open the
    // application.
    act(() => bridge.emit('session.changed', dark));
    expect(screen.getByTestId('probe').textContent).toBe('login light false -');
    // Signs in with the light theme, so the dark one checked below can only come from the
    // announcement.
    act(() => session().loggedIn({ ...dark, theme: 'light' }));
    act(() => bridge.emit('session.changed', dark));
    expect(screen.getByTestId('probe').textContent).toBe('authenticated dark true Ana Souza');
  });

  it('changes the theme only when the back end announces it, and a refusal leaves it', async () => {
    const { session } = await mount(boot({ ...dark, theme: 'light' }));
    bridge.handle('auth.setTheme', refusal('UNAUTHENTICATED', 'Entre com seu usuário e PIN.'));
    await expect(act(() => session().setTheme('dark'))).rejects.toThrow('Entre com seu usuário e PIN.');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    bridge.handle('auth.setTheme', ok(null));
    await act(() => session().setTheme('dark'));
    // The request was accepted, but no `session.changed` was emitted, so the page keeps its theme.
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(bridge.calls.at(-1)).toMatchObject({ channel: 'auth.setTheme', input: { theme: 'dark' } });
  });

  it('signs out only when the back end agrees', async () => {
    const { session } = await mount(boot(dark));
    bridge.handle('auth.logout', refusal('CONFLICT', 'Feche o caixa antes de sair.'));
    await expect(act(() => session().logout())).rejects.toThrow('Feche o caixa antes de sair.');
    // The refused call rejects before `LOGGED_OUT` is sent.
    expect(screen.getByTestId('probe').textContent).toMatch(/^authenticated/);
    // No announcement is emitted in this test, so the sign-out below comes from the accepted reply
    // alone.
    bridge.handle('auth.logout', ok(null));
    await act(() => session().logout());
    expect(screen.getByTestId('probe').textContent).toMatch(/^login/);
  });

  it('refreshes the branding from a new boot record', async () => {
    const { session } = await mount(boot(dark));
    // The fresh record has a null session while `dark` is signed in, so the last check shows that
    // nothing but the branding is taken from it.
    bridge.handle('app.getBootState', ok({ ...boot(null), branding: { fantasyName: 'Empório Novo' } }));
    await act(() => session().refreshBranding());
    expect(session().boot?.branding).toEqual({ fantasyName: 'Empório Novo' });
    expect(session().session).toEqual(dark);
  });

  it('refuses to be used outside its provider', () => {
    expect(() => renderHook(() => useSession())).toThrow('useSession fora do SessionProvider');
  });
});
