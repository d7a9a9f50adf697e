// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/ui/toast';
import type { BootState } from '../../../../shared/api/boot';
import type { LoginCard, Session } from '../../../../shared/api/session';
import { SessionProvider } from '../../state/session';
import { createSessionActor } from '../../state/session-machine';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { LoginPage } from './login-page';
import { typeByHand } from '../../test-support/keys';

/**
 * The fake clock starts here, so lock times given as NOW plus some milliseconds count down
 * exactly.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
/**
 * A card without photo or lock, unless the last argument says otherwise.
 */
const card = (id: number, name: string, role: 'ADMIN' | 'OPERATOR', extra: Partial<LoginCard> = {}): LoginCard => ({
  id, name, displayLabel: '', role, photoUrl: null, lockedUntil: null, ...extra,
});
/**
 * A finished setup with nobody signed in.
 */
const boot: BootState = { dbStatus: 'OK', dbError: null, setupCompleted: true, branding: null, session: null, appVersion: '0.5.0' };

let bridge: FakeBridge;
// the page lays out no boxes: give the card track room for six cards
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1200 });
// The clock is faked before anything renders, so the page's timers and Date.now() follow the test;
// the bridge is new each time, so its recorded calls start from none.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  bridge = installFakeBridge();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Brings the page up with the given cards and returns the session actor, for tests that check its
 * state.
 */
async function open(cards: LoginCard[]) {
  // Set before the render, because the page asks for the cards as soon as it mounts.
  bridge.handle('auth.listLoginCards', ok(cards));
  const actor = createSessionActor(async () => boot);
  actor.start();
  // Lets the boot state arrive before the page is drawn.
  await act(async () => undefined);
  render(
    <ToastProvider>
      <SessionProvider actor={actor}>
        <LoginPage />
      </SessionProvider>
    </ToastProvider>,
  );
  // Lets the list of cards arrive, so the tests start with the cards on screen.
  await act(async () => undefined);
  return actor;
}

const pick = (name: RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const keys = (text: string) =>
  act(async () => {
    typeByHand(text);
  });
/**
 * The alert line stays in the panel without a message, so an empty string means no error, while a
 * closed panel makes this throw.
 */
const message = () => within(screen.getByRole('region', { name: /^PIN de/ })).getByRole('alert').textContent;
/**
 * One digit stands for the whole keypad.
 */
const keypadOff = () => (screen.getByRole('button', { name: '5' }) as HTMLButtonElement).disabled;

describe('LoginPage', () => {
  it('opens with the first card focused, and a closed panel hands the focus back to its card', async () => {
    await open([card(1, 'Ana Souza', 'ADMIN'), card(2, 'Bruno Lima', 'OPERATOR')]);
    // Nothing had the focus, so the first card took it without a press.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Ana Souza/ }));
    await pick(/Bruno Lima/);
    // as in the browser, the pressed cross has the focus as its panel goes away
    const cross = screen.getByRole('button', { name: 'Fechar' });
    // A fired click does not move the focus by itself, as a real one would.
    cross.focus();
    await act(async () => fireEvent.click(cross));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /Bruno Lima/ }));
  });

  it('counts a known lock down every half second and frees the keypad at its end', async () => {
    await open([card(1, 'Ana Souza', 'ADMIN'), card(2, 'Bruno Lima', 'OPERATOR', { lockedUntil: NOW + 90_000 })]);
    await pick(/Bruno Lima/);
    expect(message()).toBe('Bloqueado. Tente de novo em 1:30.');
    expect(keypadOff()).toBe(true);
    // A full PIN typed during the lock must not reach the back end.
    await keys('1234');
    expect(bridge.calls.filter((c) => c.channel === 'auth.login')).toHaveLength(0);
    // 60.5 of the 90 seconds are gone; the 29.5 left read as 0:30.
    await act(() => vi.advanceTimersByTimeAsync(60_500));
    expect(message()).toBe('Bloqueado. Tente de novo em 0:30.');
    // 90.5 seconds in, the first tick past the end has cleared the message and freed the keys.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(message()).toBe('');
    expect(keypadOff()).toBe(false);
  });

  it('shows the attempts left after a wrong PIN, and a lock answered without its end as 30 seconds', async () => {
    await open([card(2, 'Bruno Lima', 'OPERATOR')]);
    await pick(/Bruno Lima/);
    bridge.handle('auth.login', refusal('PIN_INVALID', 'PIN incorreto.', { attemptsLeft: 4 }));
    await keys('1111');
    expect(message()).toBe('PIN incorreto. Restam 4 tentativas antes do bloqueio.');
    // The refused digits are dropped, so the next PIN starts from empty dots.
    expect(screen.getByRole('img', { name: '0 de 4 dígitos' })).toBeTruthy();
    // No end time comes with this refusal, so the page counts 30 seconds of its own.
    bridge.handle('auth.login', refusal('PIN_LOCKED', 'Muitas tentativas. Aguarde.'));
    await keys('2222');
    expect(message()).toBe('Muitas tentativas erradas. Tente de novo em 0:30.');
    expect(keypadOff()).toBe(true);
    // Escape closes the panel even during the countdown
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: /^PIN de/ })).toBeNull();
  });

  it('sends one PIN at a time: keys typed while a sign-in is on its way send nothing', async () => {
    await open([card(2, 'Bruno Lima', 'OPERATOR')]);
    await pick(/Bruno Lima/);
    let answer!: () => void;
    // Holds the answer back until the test calls answer(), which keeps the first sign-in on its
    // way.
    bridge.handle('auth.login', () => new Promise((resolve) => (answer = () => resolve(refusal('PIN_INVALID', 'PIN incorreto.', { attemptsLeft: 3 })))));
    await keys('1111');
    expect(keypadOff()).toBe(true);
    await keys('2222');
    // Enter is a second way to send, and must be held back like the digits.
    fireEvent.keyDown(window, { key: 'Enter' });
    answer();
    await act(async () => undefined);
    // Counted after the answer, so a PIN queued meanwhile and sent late would show up too.
    expect(bridge.calls.filter((c) => c.channel === 'auth.login')).toHaveLength(1);
    expect(message()).toBe('PIN incorreto. Restam 3 tentativas antes do bloqueio.');
    expect(keypadOff()).toBe(false);
  });

  it('signs in with the session answered, opening the home page', async () => {
    const actor = await open([card(1, 'Ana Souza', 'ADMIN')]);
    const session: Session = { userId: 1, name: 'Ana Souza', displayLabel: '', role: 'ADMIN', photoUrl: null, theme: 'light', returnTo: null };
    bridge.handle('auth.login', ok(session));
    await pick(/Ana Souza/);
    await keys('2580');
    // The user comes from the chosen card and the PIN goes as text, so a leading zero would
    // survive.
    expect(bridge.calls.find((c) => c.channel === 'auth.login')?.input).toEqual({ userId: 1, pin: '2580' });
    expect(actor.getSnapshot().value).toBe('authenticated');
    expect(window.location.hash).toBe('#/inicio/operacional');
  });

  it('loads the cards again after an unexpected refusal, and closes the panel of a user gone meanwhile', async () => {
    await open([card(1, 'Ana Souza', 'ADMIN'), card(2, 'Bruno Lima', 'OPERATOR')]);
    await pick(/Bruno Lima/);
    bridge.handle('auth.login', refusal('NOT_FOUND', 'Usuário não encontrado.'));
    // Replaces the handler after the first load, so it is the reload that finds Bruno gone.
    bridge.handle('auth.listLoginCards', ok([card(1, 'Ana Souza', 'ADMIN')]));
    await keys('3690');
    expect(screen.queryByRole('region', { name: /^PIN de/ })).toBeNull();
    // One load on mounting and one after the refusal.
    expect(bridge.calls.filter((c) => c.channel === 'auth.listLoginCards')).toHaveLength(2);
  });

  it('goes straight to the only manager, and narrows the cards to the managers when there are more', async () => {
    await open([card(1, 'Ana Souza', 'ADMIN'), card(2, 'Bruno Lima', 'OPERATOR')]);
    await pick(/Entrar como gestor/);
    expect(screen.getByRole('region', { name: 'PIN de Ana Souza' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Esqueci meu PIN' })).toBeTruthy();
    // Removes the first page, or the queries below would find its elements beside the new ones.
    cleanup();

    await open([card(1, 'Ana Souza', 'ADMIN'), card(2, 'Bruno Lima', 'OPERATOR'), card(3, 'Eva Rocha', 'ADMIN', { displayLabel: 'Gerente' })]);
    await pick(/Bruno Lima/);
    // An operator's panel offers no PIN recovery.
    expect(screen.queryByRole('button', { name: 'Esqueci meu PIN' })).toBeNull();
    await pick(/Entrar como gestor/);
    expect(screen.getByRole('heading', { name: 'Escolha o gestor' })).toBeTruthy();
    // With two managers nobody is chosen for them, and the operator's open panel is closed.
    expect(screen.queryByRole('region', { name: /^PIN de/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Bruno Lima/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Eva Rocha Gerente/ })).toBeTruthy();
    await pick(/Mostrar todos os usuários/);
    expect(screen.getByRole('heading', { name: 'Escolha seu usuário' })).toBeTruthy();
    // Without a label of its own the card shows the role, where Eva's shows "Gerente".
    expect(screen.getByRole('button', { name: /Bruno Lima Operador/ })).toBeTruthy();
  });

  it('sends no PIN for digits typed while the recovery dialog is in front', async () => {
    await open([card(1, 'Ana Souza', 'ADMIN')]);
    await pick(/Ana Souza/);
    await pick(/Esqueci meu PIN/);
    expect(screen.getByRole('dialog', { name: 'Recuperar PIN de Ana Souza' })).toBeTruthy();
    // Fired on a button inside the dialog, the keys still bubble up to the window, as real typing
    // would.
    for (const d of '2580') fireEvent.keyDown(screen.getByRole('button', { name: 'Cancelar' }), { key: d });
    await act(async () => undefined);
    expect(bridge.calls.some((c) => c.channel === 'auth.login')).toBe(false);
    // The digits must not even be collected behind the dialog, or they would wait there for the
    // next key.
    expect(screen.getByRole('img', { name: '0 de 4 dígitos' })).toBeTruthy();
  });
});
