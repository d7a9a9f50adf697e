import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { isPdvPath } from '../../lib/paths';
import { isDialogOpen, lastHeld } from '../ui/dialog-stack';

const CONTROLS = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
const CHECK_MS = 250;
/** how long the keys wait for a control disabled while its request runs */
const BUSY_WAIT_MS = 30_000;

/**
 * The page's first control: outside the header bar and the floating notices and checklist. When it
 * is one of a row of links to the page's parts (the settings tabs), the link of the part shown takes
 * the keys instead, so a screen reached at one of its parts' addresses starts on that part.
 */
export function firstPageControl(): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (element.tabIndex < 0 || element.closest('header, .toast-stack, [data-testid="first-steps"]')) continue;
    if (element.getClientRects().length === 0) continue;
    return element.closest('nav')?.querySelector<HTMLElement>('a[href][aria-current="page"]') ?? element;
  }
  return null;
}

/** A control that cannot take the keys now, though it is still on screen (disabled while its request runs). */
function waiting(element: HTMLElement): boolean {
  return element.matches(':disabled') || element.getAttribute('aria-busy') === 'true';
}

/**
 * Keeps the keys in the page. A screen drawn after the sign-in, a dialog whose opener is gone (the
 * welcome slides, a menu's entry) or a control removed while it held the keys would leave them on
 * the page itself, where Tab starts over from the header and the next keys do nothing; then the
 * page's first control takes them. A control that lost them by being disabled while its request
 * ran (a save button, the fields of a form that is being sent) gets them back when it is enabled
 * again. A screen that places the keys itself (the sale screen's search) does so first, and a
 * press on an empty spot is left as the user made it.
 */
export function FocusKeeper() {
  const location = useLocation();

  useEffect(() => {
    // the sale screen keeps its search field in the keys by its own rules
    if (isPdvPath(location.pathname)) return;
    // a press on an empty spot takes the keys off the controls: the user's doing, until they come back
    let leftByPress = false;
    const pressed = (event: PointerEvent) => {
      leftByPress = !(event.target instanceof Element && event.target.closest(CONTROLS));
    };
    const came = () => (leftByPress = false);
    let waitingSince = 0;
    const mend = () => {
      const active = document.activeElement;
      if ((active && active !== document.body) || leftByPress || isDialogOpen()) {
        waitingSince = 0;
        return;
      }
      const last = lastHeld();
      if (last?.isConnected && last.getClientRects().length > 0) {
        if (!waiting(last)) {
          waitingSince = 0;
          last.focus({ preventScroll: true });
          // an element that cannot hold the keys (made inert meanwhile) hands over to the page's first control
          if (document.activeElement === last) return;
        } else {
          waitingSince ||= Date.now();
          if (Date.now() - waitingSince < BUSY_WAIT_MS) return;
        }
      }
      waitingSince = 0;
      firstPageControl()?.focus({ preventScroll: true });
    };
    // a control removed while it held the keys announces nothing, so the page is looked at shortly
    const timer = window.setInterval(mend, CHECK_MS);
    const first = window.setTimeout(mend, 50);
    window.addEventListener('pointerdown', pressed, true);
    document.addEventListener('focusin', came, true);
    return () => {
      window.clearInterval(timer);
      window.clearTimeout(first);
      window.removeEventListener('pointerdown', pressed, true);
      document.removeEventListener('focusin', came, true);
    };
  }, [location.pathname]);

  return null;
}
