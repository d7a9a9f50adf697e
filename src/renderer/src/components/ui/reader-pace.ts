import { useRef, type KeyboardEventHandler } from 'react';

/**
 * Keys closer together than this come from a barcode reader: it types a whole code in a blink (a
 * few ms a key) and ends it with Enter, while nobody keeps up 20 keys a second for eight digits and
 * the Enter after them. The margin lets a reader's keys through a screen that is busy drawing.
 */
export const READER_GAP_MS = 50;
/** the shortest code a reader sends (EAN-8); a run this long at reader pace is never an amount typed by hand */
export const READER_MIN_DIGITS = 8;
/** what an amount field says when it refuses a code */
export const CODE_NOT_AMOUNT = 'Código de barras não é valor';
/** what a reason field says when it refuses a code */
export const CODE_NOT_REASON = 'Código de barras não é motivo';

/**
 * A reason made of digits alone is no reason: it is a code or a PIN typed where the keys happened
 * to be, and it would be written on the slip and in the records for good.
 */
export function digitsOnly(text: string): boolean {
  return /^\d+$/.test(text.trim());
}
/** what a reason field says of one made of digits alone */
export const REASON_IN_WORDS = 'Escreva o motivo em palavras';

/** The moment a key was pressed, not when a handler got to it: keys queued behind a busy screen would otherwise look as close together as a reader's. */
export function keyTime(event: { timeStamp: number }): number {
  return event.timeStamp > 0 ? event.timeStamp : performance.now();
}

/** Digits typed in a row at a reader's pace: how many, and when the last came. */
export class ReaderRun {
  private count = 0;
  private last = 0;

  /** whether a key at `at` comes hard on the run's last digit */
  follows(at: number): boolean {
    return this.count > 0 && at >= this.last && at - this.last <= READER_GAP_MS;
  }

  /** a digit at `at`: it carries the run on, or starts a new one; answers whether it carried it on */
  digit(at: number): boolean {
    const quick = this.follows(at);
    this.count = quick ? this.count + 1 : 1;
    this.last = at;
    return quick;
  }

  get digits(): number {
    return this.count;
  }

  reset(): void {
    this.count = 0;
  }
}

/**
 * A field's keys, watched for a reader's code: digits at reader pace ending in Enter put the
 * field back to what it held before them, and that Enter goes no further (no form sent, no next
 * field, no key of the screen). The owner's own key handler runs for every other key.
 */
export function useReaderRefusal(
  value: string,
  onValueChange: (text: string) => void,
  onRefused: () => void,
  ownerKeyDown?: KeyboardEventHandler<HTMLInputElement>,
): KeyboardEventHandler<HTMLInputElement> {
  const run = useRef(new ReaderRun());
  // the text the field held before the run's first digit
  const held = useRef('');
  return (event) => {
    const now = keyTime(event);
    const plain = !event.altKey && !event.ctrlKey && !event.metaKey;
    if (plain && /^\d$/.test(event.key)) {
      if (!run.current.digit(now)) held.current = value;
    } else {
      const code = event.key === 'Enter' && run.current.follows(now) && run.current.digits >= READER_MIN_DIGITS;
      run.current.reset();
      if (code) {
        event.preventDefault();
        event.stopPropagation();
        if (value !== held.current) onValueChange(held.current);
        onRefused();
        return;
      }
    }
    ownerKeyDown?.(event);
  };
}
