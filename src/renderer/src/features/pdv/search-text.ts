import type { RefObject } from 'react';

/** Keys closer together than this come from a barcode reader: the grid waits for the code to end. */
export const READER_GAP_MS = 25;

/**
 * The text of the sale's search box. A reader types a whole code in a blink, and none of its keys
 * may draw the page again: the field keeps its own text, and the grid that follows it hears of a
 * typed text only once the keys pause (a reader's code never pauses before its Enter), or at once
 * when the screen itself writes the box (emptied after a scan, a key that starts the next sale).
 */
export interface SearchText {
  readonly field: RefObject<HTMLInputElement | null>;
  /** the text in the box now */
  get(): string;
  /** writes the box, and the grid follows at once */
  set(text: string): void;
  /** what the field reports of a key typed into it */
  typed(text: string): void;
  /** the grid follows the text as it stands, without waiting for the pause */
  flush(): void;
  /** the grid's side: told the text it should show; answers how to stop listening */
  follow(listener: (text: string) => void): () => void;
}

export function searchText(field: RefObject<HTMLInputElement | null>, initial: string, told: (text: string) => void): SearchText {
  let text = initial;
  let shown = initial;
  let pause: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<(text: string) => void>();
  const tell = () => {
    clearTimeout(pause);
    pause = undefined;
    if (shown === text) return;
    shown = text;
    for (const listener of listeners) listener(text);
  };
  return {
    field,
    get: () => text,
    set(next) {
      if (field.current && field.current.value !== next) field.current.value = next;
      text = next;
      told(next);
      tell();
    },
    typed(next) {
      text = next;
      told(next);
      clearTimeout(pause);
      pause = setTimeout(tell, READER_GAP_MS);
    },
    flush: tell,
    follow(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) clearTimeout(pause);
      };
    },
  };
}
