import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** The application card's corner radius, which the opening page takes at its start. */
export const RADIUS = 8;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Miniature {
  transform: string;
  clip: string;
}

/**
 * The start of the opening effect: the whole page below the header, shrunk about its middle so that
 * it covers the card exactly, and cut to the card's shape.
 */
export function miniature(rect: Rect, pageTop: number, viewport = { width: window.innerWidth, height: window.innerHeight }): Miniature {
  const W = viewport.width;
  const H = viewport.height - pageTop;
  const scale = Math.max(rect.width / W, rect.height / H);
  const x = rect.left + rect.width / 2 - (scale * W) / 2;
  const y = rect.top + rect.height / 2 - scale * (pageTop + H / 2);
  const side = (W - rect.width / scale) / 2;
  const rest = (H - rect.height / scale) / 2;
  return {
    transform: `translate(${x}px, ${y}px) scale(${scale})`,
    clip: `inset(${pageTop + rest}px ${side}px ${rest}px ${side}px round ${RADIUS / scale}px)`,
  };
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

// the newest opening owns the marks; an older one that ends later leaves them alone
let running: object | null = null;

function clearMarks(root: HTMLElement) {
  root.classList.remove('opening');
  root.style.removeProperty('--open-from-transform');
  root.style.removeProperty('--open-from-clip');
}

/** Opens a path with the page growing out of the element that was pressed; the page is in place at once. */
export function useOpenFrom(): { open(path: string, element: Element | null): void } {
  const navigate = useNavigate();
  const open = useCallback(
    (path: string, element: Element | null) => {
      const doc = document as ViewTransitionDocument;
      const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      if (reduced || !element || typeof doc.startViewTransition !== 'function') {
        void navigate(path);
        return;
      }
      const header = document.querySelector('.app-header');
      const pageTop = header ? header.getBoundingClientRect().bottom : 0;
      const start = miniature(element.getBoundingClientRect(), pageTop);
      const root = document.documentElement;
      root.style.setProperty('--open-from-transform', start.transform);
      root.style.setProperty('--open-from-clip', start.clip);
      root.classList.add('opening');
      const token = {};
      running = token;
      const done = () => {
        if (running !== token) return;
        running = null;
        clearMarks(root);
      };
      try {
        // the update must draw the new page before it returns, so the engine captures it
        const transition = doc.startViewTransition(() => {
          void navigate(path, { flushSync: true });
        });
        transition.finished.then(done, done);
      } catch {
        done();
        void navigate(path);
      }
    },
    [navigate],
  );
  return { open };
}
