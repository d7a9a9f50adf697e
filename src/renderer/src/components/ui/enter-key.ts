import type { KeyboardEvent } from 'react';

const FIELDS =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="button"]):not([type="submit"]):not([disabled]):not([readonly]), select:not([disabled])';

/**
 * Enter in a field of a form that has no `<form>` of its own (a wizard's step): the next field takes
 * the keys, and in the last one Enter does what the step's main button does. A scanner's Enter
 * after a barcode therefore moves on to the next field and never skips a step. A key a field has
 * already taken for itself (a chip list adding its text) is left alone, and so are buttons, which
 * answer Enter by themselves, and multi-line texts.
 */
export function enterAdvances(event: KeyboardEvent<HTMLElement>, submit: () => void): void {
  if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const target = event.target as HTMLElement;
  if (!target.matches(FIELDS)) return;
  const fields = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FIELDS));
  const at = fields.indexOf(target);
  if (at < 0) return;
  event.preventDefault();
  const next = fields[at + 1];
  if (next) next.focus();
  else submit();
}

const PRESSABLE = 'button, [role="button"], a[href], input[type="button"], input[type="submit"], input[type="checkbox"], input[type="radio"]';

/**
 * A held Enter presses what holds the keys once. Chromium presses a focused button again at every
 * key repeat, so a product tile would add one unit per repeat and a step's button would act again
 * on the step that follows, for a key the user pressed once. Fields keep their repeats (a held Enter
 * there is their own to read). Answers the undoing, for tests.
 */
export function pressOncePerEnter(target: Window = window): () => void {
  const onKey = (event: globalThis.KeyboardEvent) => {
    if (event.key === 'Enter' && event.repeat && event.target instanceof Element && event.target.closest(PRESSABLE)) event.preventDefault();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
