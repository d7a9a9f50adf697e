// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/ui/toast';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { pinProblem, validatePinPair } from './pin-fields';
import { RecoverPinDialog } from './recover-pin-dialog';

/**
 * Replaced before each test, so recorded calls and answers do not carry over from one test to the
 * next.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(cleanup);

/**
 * Shared by the tests in this file. They read it with splice(0), which also empties it; a plain
 * read would leave entries behind for the next check.
 */
const events: string[] = [];
/**
 * Keeps the dialog mounted and only switches open, so whatever the dialog does not clear itself is
 * still there after 'reabrir'.
 */
function Owner() {
  const [open, setOpen] = useState(true);
  return (
    <ToastProvider>
      <button onClick={() => setOpen(true)}>reabrir</button>
      <RecoverPinDialog
        open={open}
        user={{ id: 1, name: 'Ana Souza' }}
        onClose={() => {
          events.push('close');
          setOpen(false);
        }}
        onRecovered={() => {
          events.push('recovered');
          setOpen(false);
        }}
      />
    </ToastProvider>
  );
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement | HTMLTextAreaElement;
const change = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The async act lets the answer of the fake bridge and the state updates after it settle before
 * the test goes on.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * The press outside is a mousedown on the backdrop, not a click.
 */
const backdrop = () => fireEvent.mouseDown(document.querySelector('[data-modal-backdrop]')!);
const dialog = () => screen.queryByRole('dialog');

function fill(code: string, pin = '2468', confirm = pin) {
  change('Código de recuperação', code);
  change('PIN novo', pin);
  change('Confirme o PIN', confirm);
}

describe('validatePinPair', () => {
  // The first problem wins: 1234 against 9999 reports the weak PIN and says nothing of the
  // mismatch. 8901 counts as weak too, although its run passes from 9 to 0.
  it.each([
    ['12a', '12a', { pin: 'O PIN tem 4 números' }],
    ['1234', '9999', { pin: 'PIN muito fácil (evite 0000, 1234, 4321...)' }],
    ['8901', '8901', { pin: 'PIN muito fácil (evite 0000, 1234, 4321...)' }],
    ['2468', '2469', { confirm: 'Os PINs não conferem' }],
    ['2468', '2468', {}],
  ])('%s / %s', (pin, confirm, errors) => expect(validatePinPair(pin, confirm, pinProblem)).toEqual(errors));
});

describe('RecoverPinDialog', () => {
  it('checks the code and the PINs on the screen first, sending nothing while any is wrong', async () => {
    render(<Owner />);
    // Nine characters once the hyphen is left out, so one short of the ten required, even though
    // it is upper-cased on entry.
    change('Código de recuperação', 'abcde-1234');
    expect(field('Código de recuperação').value).toBe('ABCDE-1234');
    change('PIN novo', '1a2b345');
    expect(field('PIN novo').value).toBe('1234');
    change('Confirme o PIN', '5555');
    await press('Redefinir PIN');
    expect(screen.getByText('O código tem 10 caracteres')).toBeTruthy();
    expect(screen.getByText('PIN muito fácil (evite 0000, 1234, 4321...)')).toBeTruthy();
    // 1234 and 5555 do differ, but the comparison is not reached while the PIN itself is refused.
    // The code error shows beside the PIN error because the two are checked separately.
    expect(screen.queryByText('Os PINs não conferem')).toBeNull();
    expect(bridge.calls).toHaveLength(0);
  });

  it('shows a refusal under the code, keeping the PINs, then the new code once; only its own button or the cross leave', async () => {
    render(<Owner />);
    bridge.handle('auth.recoverAdminPin', refusal('RECOVERY_CODE_INVALID', 'Código de recuperação inválido ou já usado.'));
    fill('abcde12345');
    await press('Redefinir PIN');
    expect(screen.getByText('Código de recuperação inválido ou já usado.')).toBeTruthy();
    expect(field('PIN novo').value).toBe('2468');
    // The code leaves in upper case because the field converts it while typing.
    expect(bridge.calls[0]!.input).toEqual({ userId: 1, recoveryCode: 'ABCDE12345', newPin: '2468' });

    // Swaps the answer and presses again without retyping, which works only because the refusal
    // left the code and both PINs in place.
    bridge.handle('auth.recoverAdminPin', ok({ recoveryCode: 'K7P2M-9QX4D' }));
    await press('Redefinir PIN');
    expect(screen.getByRole('dialog', { name: 'PIN redefinido' })).toBeTruthy();
    expect(screen.getByText('K7P2M-9QX4D')).toBeTruthy();
    // the only copy of the new code is not lost to a stray click or key
    backdrop();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('K7P2M-9QX4D')).toBeTruthy();
    await press('Anotei, voltar ao login');
    // Only 'recovered' is reported, without a 'close' beside it, so the owner hears of one
    // outcome.
    expect(events.splice(0)).toEqual(['recovered']);
    await press('reabrir');
    expect(screen.getByRole('dialog', { name: 'Recuperar PIN de Ana Souza' })).toBeTruthy();
    expect(field('Código de recuperação').value).toBe('');
  });

  it('keeps what was typed through "Cancelar" and clears it through its own close paths', async () => {
    render(<Owner />);
    change('Código de recuperação', 'ABCDE');
    // This button calls the owner's onClose directly and skips the clearing, so the half-typed
    // code is there on reopening. The backdrop below goes through dismiss, which clears; the owner
    // hears 'close' both times.
    await press('Cancelar');
    await press('reabrir');
    expect(field('Código de recuperação').value).toBe('ABCDE');
    backdrop();
    expect(events.splice(0)).toEqual(['close', 'close']);
    await press('reabrir');
    expect(field('Código de recuperação').value).toBe('');
  });

  it('opens the rescue request, copies it, and protects the pasted code from a stray click', async () => {
    // The 'Copiado' label lasts two seconds, which fake timers can skip. The finally block
    // restores the real ones even when an assertion fails, so later tests are not left with a
    // frozen clock.
    vi.useFakeTimers();
    try {
      render(<Owner />);
      bridge.handle('auth.rescueRequest', ok({ machineCode: 'AB12-CD34', ticket: 'D3JG-N42Y' }));
      await press('Perdi o código');
      expect(screen.getByText('Pedido D3JG-N42Y')).toBeTruthy();
      expect(document.activeElement).toBe(field('Código de resgate'));
      await press('Copiar pedido');
      // Opening the rescue view and copying use the same channel and differ only in the flag.
      expect(bridge.calls.map((c) => c.input)).toEqual([{ copy: false }, { copy: true }]);
      expect(screen.getByRole('button', { name: 'Copiado' })).toBeTruthy();
      // Advanced inside act, so that the label change made by the timer is rendered before the
      // next query.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.getByRole('button', { name: 'Copiar pedido' })).toBeTruthy();

      change('PIN novo', '2468');
      change('Confirme o PIN', '2468');
      await press('Redefinir PIN');
      expect(screen.getByRole('alert').textContent).toBe('Cole o código de resgate');
      // Typing removes the old alert. The surrounding spaces matter further down, where the code
      // is expected to be sent exactly as pasted.
      change('Código de resgate', ' texto colado ');
      expect(screen.queryByRole('alert')).toBeNull();
      bridge.handle('auth.rescueAdminPin', refusal('RECOVERY_CODE_INVALID', 'Código incompleto. Copie de novo.'));
      await press('Redefinir PIN');
      expect(bridge.calls.at(-1)!.input).toEqual({ userId: 1, rescueCode: ' texto colado ', newPin: '2468' });
      expect(screen.getByRole('alert').textContent).toBe('Código incompleto. Copie de novo.');

      // In the rescue view a press outside is ignored, so the dialog must still be there; 'Voltar'
      // is the way back to the recovery code.
      backdrop();
      expect(dialog()).toBeTruthy();
      await press('Voltar');
      expect(field('Código de recuperação')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the new code and tells what became of it', async () => {
    render(<Owner />);
    bridge.handle('auth.recoverAdminPin', ok({ recoveryCode: 'K7P2M-9QX4D' }));
    // The hyphen is not counted, so this passes as ten characters just like the form without it.
    fill('ABCDE-12345');
    await press('Redefinir PIN');
    bridge.handle('auth.sendRecoveryCode', ok({ result: 'SAVED' }));
    await press('Enviar pelo WhatsApp');
    // What is sent is the new code from the answer, not the one typed to get in.
    expect(bridge.calls.at(-1)!.input).toEqual({ code: 'K7P2M-9QX4D' });
    expect(screen.getByText('Código guardado no arquivo')).toBeTruthy();
  });
});
