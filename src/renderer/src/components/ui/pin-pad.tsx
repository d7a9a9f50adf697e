import { Check, Delete } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { cx } from './cx';
import { keysReach } from './dialog-stack';
import { keyTime, READER_GAP_MS, ReaderRun } from './reader-pace';

export const PIN_LENGTH = 4;

export type PinTone = 'dark' | 'light';

/** what a PIN pad's owner says when the pad refused a reader's code */
export const CODE_NOT_PIN = 'Código de barras não é PIN';

/**
 * A PIN whose four digits came at a barcode reader's pace is held this long before it is sent: a
 * reader's code goes on past the fourth digit within the reader's gap, and sent at the fourth it
 * would count as a wrong PIN against the user (and the store's lock-out) though nobody typed one.
 */
const HOLD_QUICK_PIN_MS = READER_GAP_MS + 30;

export function PinDots({ length, error = false, tone = 'dark' }: { length: number; error?: boolean; tone?: PinTone }) {
  return (
    <div role="img" aria-label={`${length} de 4 dígitos`} className={cx('flex justify-center gap-4', error && 'animate-shake')}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const filled = error || i < length;
        return (
          <span
            key={i}
            className={cx(
              'size-4 rounded-full border-2 transition-colors',
              error
                ? 'border-danger bg-danger'
                : tone === 'dark'
                  ? filled ? 'border-white bg-white' : 'border-white/50 bg-transparent'
                  : filled ? 'border-primary bg-primary' : 'border-text-3 bg-transparent',
            )}
          />
        );
      })}
    </div>
  );
}

export interface PinPadProps {
  value: string;
  onChange: (digits: string) => void;
  onSubmit: (pin: string) => void;
  onCancel?: () => void;
  /** a reader's code arrived at the pad: the digits were dropped and nothing was sent */
  onCode?: () => void;
  disabled?: boolean;
  tone?: PinTone;
  captureKeyboard?: boolean;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

function typesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(target.type);
}

export function PinPad({ value, onChange, onSubmit, onCancel, onCode, disabled = false, tone = 'dark', captureKeyboard = true }: PinPadProps) {
  const pad = useRef<HTMLDivElement>(null);
  // the window listener reads the props of the latest drawing
  const latest = useRef({ value, onChange, onSubmit, onCancel, onCode, disabled });
  latest.current = { value, onChange, onSubmit, onCancel, onCode, disabled };
  // typed digits in a row at a reader's pace; a press of the pad's own buttons ends it
  const run = useRef(new ReaderRun());
  // a full PIN held back for a moment because its digits came at a reader's pace
  const held = useRef<ReturnType<typeof setTimeout> | null>(null);
  // a reader's code is being dropped: its further digits and its Enter go nowhere
  const dropping = useRef(false);
  const release = () => {
    if (held.current !== null) clearTimeout(held.current);
    held.current = null;
  };
  useEffect(() => release, []);

  /** `at`: the key's time stamp when typed, absent for a press of the pad's own buttons */
  const digit = (d: string, at?: number) => {
    if (at === undefined) run.current.reset();
    const quick = at !== undefined && run.current.digit(at);
    if (dropping.current && quick) return;
    dropping.current = false;
    const { value: current, disabled: off } = latest.current;
    if (off) return;
    if (current.length >= PIN_LENGTH) {
      if (quick && held.current !== null) {
        // a fifth digit hard on the fourth: a code, not a PIN
        release();
        dropping.current = true;
        latest.current = { ...latest.current, value: '' };
        latest.current.onChange('');
        latest.current.onCode?.();
      }
      return;
    }
    const next = current + d;
    latest.current = { ...latest.current, value: next };
    latest.current.onChange(next);
    if (next.length !== PIN_LENGTH) return;
    if (quick && run.current.digits >= PIN_LENGTH) {
      held.current = setTimeout(() => {
        held.current = null;
        const now = latest.current;
        if (!now.disabled && now.value === next) now.onSubmit(next);
      }, HOLD_QUICK_PIN_MS);
      return;
    }
    latest.current.onSubmit(next);
  };
  const erase = () => {
    release();
    const { value: current, disabled: off } = latest.current;
    if (off || current === '') return;
    const next = current.slice(0, -1);
    latest.current = { ...latest.current, value: next };
    latest.current.onChange(next);
  };
  const confirm = () => {
    release();
    const { value: current, disabled: off } = latest.current;
    if (!off && current.length === PIN_LENGTH) latest.current.onSubmit(current);
  };
  const actions = useRef({ digit, erase, confirm });
  actions.current = { digit, erase, confirm };

  useEffect(() => {
    if (!captureKeyboard) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (typesText(event.target)) return;
      // a dialog in front that does not hold this pad keeps its keys to itself
      if (!keysReach(pad.current)) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        actions.current.digit(event.key, keyTime(event));
      } else if (dropping.current && event.key === 'Enter') {
        // the code's own Enter: it must neither confirm nor press what holds the keys
        event.preventDefault();
        dropping.current = false;
        run.current.reset();
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        actions.current.erase();
      } else if (event.key === 'Enter') {
        // Enter on a focused key of the pad must not press that key
        if (event.target instanceof Node && pad.current?.contains(event.target)) event.preventDefault();
        const { value: current, disabled: off } = latest.current;
        if (off || current.length !== PIN_LENGTH) return;
        event.preventDefault();
        actions.current.confirm();
      } else if (event.key === 'Escape') {
        latest.current.onCancel?.();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [captureKeyboard]);

  const key = cx(
    'h-12 w-24 rounded-xl text-2xl font-semibold transition-colors tall:h-14 select-none',
    'focus-visible:outline-2 focus-visible:outline-offset-2 disabled:cursor-not-allowed disabled:opacity-40',
    tone === 'dark'
      ? 'bg-white/10 text-white hover:bg-white/20 active:bg-white/25 focus-visible:outline-white'
      : 'border border-line bg-card text-text hover:bg-muted active:bg-line focus-visible:outline-primary',
  );
  const full = value.length === PIN_LENGTH;

  return (
    <div ref={pad} role="group" aria-label="Teclado do PIN" className="grid grid-cols-3 justify-center gap-2.5 tall:gap-3">
      {KEYS.map((d) => (
        <button key={d} type="button" className={key} disabled={disabled} onClick={() => digit(d)}>
          {d}
        </button>
      ))}
      <button type="button" aria-label="Apagar" title="Apagar" className={key} disabled={disabled} onClick={erase}>
        <Delete className="mx-auto" size={24} aria-hidden />
      </button>
      <button type="button" className={key} disabled={disabled} onClick={() => digit('0')}>
        0
      </button>
      <button
        type="button"
        aria-label="Confirmar PIN"
        title="Confirmar PIN"
        disabled={disabled || !full}
        onClick={confirm}
        className={cx(key, 'bg-success text-white hover:bg-success-strong active:bg-success-strong', tone === 'light' && 'border-success')}
      >
        <Check className="mx-auto" size={26} aria-hidden />
      </button>
    </div>
  );
}
