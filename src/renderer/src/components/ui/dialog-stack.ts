/**
 * The dialogs open in the page, oldest first. The last one is in front: it alone answers Escape,
 * and keyboard owners behind it (the PIN pad, the sale screen's shortcuts) leave its keys alone.
 */
const stack: HTMLElement[] = [];

export function pushDialog(panel: HTMLElement): void {
  stack.push(panel);
}

export function removeDialog(panel: HTMLElement): void {
  const at = stack.lastIndexOf(panel);
  if (at >= 0) stack.splice(at, 1);
}

/**
 * Whether `element` can still take the keys back: in the page, and not inside a dialog that has
 * closed. A question asked over a dialog (its "Descartar?") that closes together with it would
 * otherwise hand the keys to the dying dialog's field, and they would fall to the page with it.
 */
export function canTakeKeysBack(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  const panel = element.closest<HTMLElement>('[role="dialog"]');
  return panel === null || stack.includes(panel);
}

export function frontDialog(): HTMLElement | null {
  return stack[stack.length - 1] ?? null;
}

/** Whether `panel` is one of the dialogs open now. */
export function isOpenDialog(panel: Element): boolean {
  return stack.includes(panel as HTMLElement);
}

export function isDialogOpen(): boolean {
  return stack.length > 0;
}

/** Whether keys meant for `element` may be taken: no dialog is in front, or the front one holds it. */
export function keysReach(element: Element | null): boolean {
  const front = frontDialog();
  return front === null || (element !== null && front.contains(element));
}

// The element that last held the keys. A button that turns busy while its request runs loses the
// focus to the page; the dialog its answer opens must still hand the keys back to it.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  }, true);
}

/** The element that last took the keys, still in the page or not. */
export function lastHeld(): HTMLElement | null {
  return lastFocused;
}

/** What a dialog opening now gives the keys back to when it closes. */
export function focusOrigin(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * The field a page keeps the keys in between its own actions (the sale screen's search, where the
 * barcode reader types): what a dialog or menu over the page hands them to when what opened it is
 * gone or lives in the header bar.
 */
export const MAIN_FIELD = 'data-main-field';

export function mainField(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${MAIN_FIELD}]`);
}
