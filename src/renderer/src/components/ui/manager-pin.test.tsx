// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { ManagerPin } from './manager-pin';
import { typeByHand } from '../../test-support/keys';

/**
 * Drives the PIN panel through key presses against a fake bridge that plays the back end. Each
 * test sets the reply to the authorization call, types a PIN, then reads the alert line, the dots
 * and the recorded calls. The bridge is new for each test, so call counts start at zero.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(cleanup);

/**
 * The async act lets the request's promise and the state changes after it settle before the test
 * goes on. The fourth digit sends the PIN without a further key.
 */
async function typePin(pin: string) {
  await act(async () => {
    typeByHand(pin);
  });
}
const alert = () => screen.getByRole('alert').textContent;

describe('ManagerPin', () => {
  it.each([
    [2, 'PIN de gestor incorreto. Restam 2 tentativas.'],
    [1, 'PIN de gestor incorreto. Resta 1 tentativa.'],
    [0, 'PIN de gestor incorreto.'],
  ])('after a wrong PIN with %i attempts left shows "%s" and asks again', async (left, text) => {
    // With 0 attempts left attemptsHint gives an empty text, so the message stands alone without a
    // trailing space.
    bridge.handle('auth.authorizeAdmin', refusal('PIN_INVALID', 'PIN de gestor incorreto.', { attemptsLeft: left }));
    render(<ManagerPin purpose="Ajuste de estoque" onGranted={() => undefined} />);
    await typePin('1111');
    expect(alert()).toBe(text);
    expect(screen.getByRole('img', { name: '0 de 4 dígitos' })).toBeTruthy();
    expect((screen.getByRole('button', { name: '1' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('draws the dots red for a wrong PIN, and leaves them empty for a reader\'s code, which sends nothing', async () => {
    bridge.handle('auth.authorizeAdmin', refusal('PIN_INVALID', 'PIN de gestor incorreto.', { attemptsLeft: 3 }));
    render(<ManagerPin purpose="Retirada do caixa" onGranted={() => undefined} />);
    const red = () => screen.getByRole('img', { name: /de 4 dígitos$/ }).querySelectorAll('.bg-danger').length;
    await typePin('1111');
    expect(red()).toBe(4);
    // Stamps 2 ms apart imitate a reader, far faster than a hand.
    let stamp = 5_000_000;
    await act(async () => {
      for (const key of [...'7891000000045', 'Enter']) {
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        // timeStamp has no setter on an event, so an own property is defined over it.
        Object.defineProperty(event, 'timeStamp', { value: (stamp += 2) });
        window.dispatchEvent(event);
      }
      // Real time passes inside act, so whatever the pad does shortly after the last key has
      // reached the page before the checks.
      await new Promise((done) => setTimeout(done, 150));
    });
    expect(alert()).toBe('Código de barras não é PIN');
    expect(red()).toBe(0);
    expect(screen.getByRole('img', { name: '0 de 4 dígitos' })).toBeTruthy();
    // The one call is the wrong PIN from before; the code added none.
    expect(bridge.calls).toHaveLength(1);
  });

  it('hands the grant to its owner, and shows the owner failure so that a new PIN is needed', async () => {
    let grants = 0;
    bridge.handle('auth.authorizeAdmin', () => ok({ grantId: `g${++grants}`, adminUserId: 1 }));
    // A rejection from the owner lands in the same catch as a refused PIN: the digits are emptied
    // and the message shown, so the next try fetches a new grant, g2.
    const onGranted = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('GRANT_INVALID', 'Liberação do gestor inválida ou expirada.'))
      .mockResolvedValueOnce(undefined);
    render(<ManagerPin purpose="ENTER_ADMIN" onGranted={onGranted} />);
    await typePin('2580');
    expect(alert()).toBe('Liberação do gestor inválida ou expirada.');
    await typePin('2580');
    expect(onGranted.mock.calls).toEqual([['g1'], ['g2']]);
    expect(bridge.calls.map((c) => c.input)).toEqual([
      { pin: '2580', purpose: 'ENTER_ADMIN' },
      { pin: '2580', purpose: 'ENTER_ADMIN' },
    ]);
    // The alert paragraph stays in the page without an error, so the lookup succeeds and the text
    // is empty.
    expect(alert()).toBe('');
  });

  it('keeps the keypad off while the check runs, so a fifth digit goes nowhere', async () => {
    // The reply is held back until the test calls answer, which keeps the panel in its checking
    // state.
    let answer: (reply: unknown) => void = () => undefined;
    bridge.handle('auth.authorizeAdmin', () => new Promise((resolve) => (answer = resolve as never)));
    render(<ManagerPin purpose="Saldo em Caixa" onGranted={() => undefined} />);
    await typePin('25807');
    expect((screen.getByRole('button', { name: '1' }) as HTMLButtonElement).disabled).toBe(true);
    expect(bridge.calls).toHaveLength(1);
    // This refusal carries no attemptsLeft, so no hint is added to the message.
    await act(async () => answer(refusal('PIN_LOCKED', 'Muitas tentativas de liberação. Aguarde.', { until: 1 })));
    expect(alert()).toBe('Muitas tentativas de liberação. Aguarde.');
  });
});
