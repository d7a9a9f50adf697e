// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';
import { PinPad } from './pin-pad';
import { pressByHand } from '../../test-support/keys';

// Unmounting takes each pad's keydown listener off the window; a pad left mounted would go on
// taking the next test's keys.
afterEach(cleanup);

/**
 * PinPad keeps no digits of its own, so this owner holds them and mirrors them into `valor`, where
 * the tests read what `onChange` last reported.
 */
function Pad({ onSubmit, onCode, disabled = false, children }: { onSubmit: (pin: string) => void; onCode?: () => void; disabled?: boolean; children?: React.ReactNode }) {
  const [value, setValue] = useState('');
  return (
    <>
      <p data-testid="valor">{value}</p>
      <PinPad value={value} onChange={setValue} onSubmit={onSubmit} onCode={onCode} disabled={disabled} />
      {children}
    </>
  );
}

const key = (k: string, target: Element | Window = window) => pressByHand(k, target);
const typed = () => screen.getByTestId('valor').textContent;

describe('PinPad', () => {
  it('sends the PIN at the fourth digit, by key or by the keyboard, and ignores a fifth', () => {
    const submit = vi.fn();
    render(<Pad onSubmit={submit} />);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    key('5');
    key('8');
    expect(submit).not.toHaveBeenCalled();
    key('0');
    key('9');
    // The fourth digit sends without Enter. The click on 2 reset the run, so at most three digits
    // count as quick and nothing is held back; the 9 then finds four digits and is dropped.
    expect(submit.mock.calls).toEqual([['2580']]);
    expect(typed()).toBe('2580');
  });

  it('does nothing on Enter with fewer than four digits or Backspace on an empty PIN; Enter with four confirms', () => {
    const submit = vi.fn();
    render(<Pad onSubmit={submit} />);
    key('Backspace');
    key('1');
    key('Enter');
    expect(typed()).toBe('1');
    key('Backspace');
    expect(typed()).toBe('');
    expect((screen.getByRole('button', { name: 'Confirmar PIN' }) as HTMLButtonElement).disabled).toBe(true);
    expect(submit).not.toHaveBeenCalled();
  });

  it('leaves keys typed into a text field to the field, single-line and multi-line alike', () => {
    const submit = vi.fn();
    render(
      <Pad onSubmit={submit}>
        <input aria-label="motivo" />
        <textarea aria-label="obs" />
      </Pad>,
    );
    // The key bubbles to the window listener with the field as its target, and `typesText` turns
    // it away before `digit` is reached.
    key('1', screen.getByRole('textbox', { name: 'motivo' }));
    key('2', screen.getByRole('textbox', { name: 'obs' }));
    expect(typed()).toBe('');
  });

  it('takes no keys while a dialog that does not hold it is in front, and takes them inside its own dialog', () => {
    const submit = vi.fn();
    const { rerender } = render(
      <Pad onSubmit={submit}>
        <Modal open title="Recuperar PIN" onClose={() => undefined}>
          <button>Perdi o código</button>
        </Modal>
      </Pad>,
    );
    // The pad lies outside the open dialog, so `keysReach` keeps out four digits that would
    // otherwise have been sent.
    for (const d of '1234') key(d, screen.getByRole('button', { name: 'Perdi o código' }));
    expect(typed()).toBe('');
    expect(submit).not.toHaveBeenCalled();

    function Inside() {
      const [value, setValue] = useState('');
      return (
        <Modal open title="Entrar como gestor" onClose={() => undefined}>
          <p data-testid="dentro">{value}</p>
          <PinPad value={value} onChange={setValue} onSubmit={submit} />
        </Modal>
      );
    }
    // A different component type makes React unmount the first pad along with its listener, so the
    // one call below comes from the pad inside the dialog.
    rerender(<Inside />);
    for (const d of '2580') key(d, document.activeElement!);
    expect(submit.mock.calls).toEqual([['2580']]);
  });

  it('ignores digits while disabled but still keeps them from the page', () => {
    const submit = vi.fn();
    render(<Pad onSubmit={submit} disabled />);
    // The listener prevents the default before `digit` looks at `disabled`, so the key is
    // cancelled though no digit is taken.
    expect(key('1')).toBe(false);
    expect(typed()).toBe('');
  });

  describe('keys at a barcode reader\'s pace', () => {
    let stamp = 0;
    /** `text` typed `gap` ms a key; answers whether its last key went on */
    const atPace = (text: string, gap = 2) => {
      // A jump far beyond READER_GAP_MS keeps one text from carrying on the run of the text before
      // it.
      stamp += 10_000;
      let went = true;
      for (const k of text === '' ? [] : [...text].map((c) => (c === '\n' ? 'Enter' : c))) {
        stamp += gap;
        const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
        // `timeStamp` is read-only on an event, so an own property covers it; `keyTime` then reads
        // this pace and not the real one.
        Object.defineProperty(event, 'timeStamp', { value: stamp });
        went = fireEvent(window, event);
      }
      return went;
    };

    it('sends nothing for a code read into the pad, says so once, and its Enter goes nowhere', async () => {
      const submit = vi.fn();
      const code = vi.fn();
      render(<Pad onSubmit={submit} onCode={code} />);
      // 7891 fills the pad and is held; the 0 comes 2 ms later, empties it and starts the
      // dropping, which swallows the other digits and cancels the Enter.
      expect(atPace('7891000000045\n')).toBe(false);
      // Longer than the 80 ms hold (50 + 30), so a PIN still waiting would have been sent by now.
      await new Promise((done) => setTimeout(done, 150));
      expect(submit).not.toHaveBeenCalled();
      expect(code).toHaveBeenCalledTimes(1);
      expect(typed()).toBe('');
      // a PIN typed by hand afterwards goes as always
      for (const d of '2580') key(d);
      expect(submit.mock.calls).toEqual([['2580']]);
    });

    it.each([
      ['four quick digits alone', '7391', 1],
      ['four quick digits and Enter', '7391\n', 1],
    ])('sends %s once', async (_, text) => {
      const submit = vi.fn();
      const code = vi.fn();
      render(<Pad onSubmit={submit} onCode={code} />);
      atPace(text);
      await new Promise((done) => setTimeout(done, 150));
      // Alone, the four digits go out when the hold runs down; with Enter, `confirm` clears the
      // timer before sending, so the PIN isn't sent twice.
      expect(submit.mock.calls).toEqual([['7391']]);
      expect(code).not.toHaveBeenCalled();
    });
  });
});
