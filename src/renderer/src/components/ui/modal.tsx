import { X } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './cx';
import { canTakeKeysBack, focusOrigin, frontDialog, isOpenDialog, mainField, pushDialog, removeDialog } from './dialog-stack';

export type ModalSize = 'sm' | 'md' | 'lg' | 'xl';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
  locked?: boolean;
  closeOnOutside?: boolean;
  /** off: Escape asks nothing (a view that must not be lost to a stray key); the key stops here */
  closeOnEscape?: boolean;
}

const WIDTH: Record<ModalSize, string> = {
  sm: 'max-w-[448px]',
  md: 'max-w-[576px]',
  lg: 'max-w-[768px]',
  xl: 'max-w-[1120px]',
};

const FIRST_FIELD = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]):not([data-modal-close])';

const TABBABLE = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the dialog's own controls: past its last one the keys would reach the
 * page behind it, where a key could act on what the dialog stands over.
 */
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter((control) => control.tabIndex >= 0 && !control.hidden && control.getClientRects().length > 0);
  if (controls.length === 0) return;
  const first = controls[0]!;
  const last = controls.at(-1)!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && panel.contains(active);
  // Tab walks the day, month and year inside a date control first: that one moves on by itself
  if (inside && active instanceof HTMLInputElement && active.type === 'date') return;
  const wrap = event.shiftKey ? (!inside || active === first ? last : null) : !inside || active === last ? first : null;
  if (!wrap) return;
  event.preventDefault();
  wrap.focus();
}

export function Modal(props: ModalProps) {
  if (!props.open) return null;
  return <OpenModal {...props} />;
}

function OpenModal({ onClose, title, children, footer, size = 'md', locked = false, closeOnOutside = true, closeOnEscape = true }: ModalProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // what opened it, read while it is drawn: a field of its own that focuses itself takes the keys as
  // the dialog is put in the page, before any effect of the dialog runs. (A dialog that took the
  // place of another one, its opener gone with it, is given them back where that one left them.)
  const [origin] = useState(focusOrigin);
  // the key and press handlers read these as they are at the moment of the event
  const latest = useRef({ onClose, locked, closeOnOutside, closeOnEscape });
  latest.current = { onClose, locked, closeOnOutside, closeOnEscape };

  useLayoutEffect(() => {
    const element = panel.current!;
    // what held the keys as the dialog was drawn may have gone with a dialog that closed in the same
    // step (one dialog handing over to the next): then what holds them now, once that one gave them back
    let previous = origin;
    if (!previous || !canTakeKeysBack(previous)) {
      const now = focusOrigin();
      previous = now && !element.contains(now) ? now : null;
    }
    pushDialog(element);
    if (!element.contains(document.activeElement)) {
      element.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && frontDialog() === element) {
        keepTabInside(element, event);
        return;
      }
      if (event.key !== 'Escape' || frontDialog() !== element || latest.current.locked) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      if (latest.current.closeOnEscape) latest.current.onClose();
    };
    window.addEventListener('keydown', onKey, true);
    // a part of the body that held the keys and went away (the manager's PIN once released, a step
    // replaced) would leave them on the page behind: the dialog's next field takes them
    const keep = new MutationObserver(() => {
      const active = document.activeElement;
      if (frontDialog() !== element || (active && active !== document.body && active.isConnected)) return;
      element.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
    });
    keep.observe(element, { childList: true, subtree: true });
    return () => {
      keep.disconnect();
      window.removeEventListener('keydown', onKey, true);
      removeDialog(element);
      // opened from a dialog that closes with this one ("Descartar"): that one gives the keys back to what opened it
      const owner = previous?.closest('[role="dialog"]');
      if (owner && owner !== element && !isOpenDialog(owner)) return;
      if (previous && canTakeKeysBack(previous) && typeof previous.focus === 'function') previous.focus();
      else {
        // the opener went away meanwhile (a menu's entry, a notice's button): the keys would fall to the page
        const active = document.activeElement;
        if (active === null || active === document.body || element.contains(active)) mainField()?.focus();
      }
      // the opener may turn off in the same step (a sale's "Cancelar" once the sale is cancelled): the
      // keys it drops go to the part of the page around it that takes them, else to the page's own field
      if (previous) {
        setTimeout(() => {
          const active = document.activeElement;
          const dropped = active === null || active === document.body || active.matches(':disabled');
          if (!dropped || frontDialog() !== null) return;
          const around = previous.isConnected ? previous.parentElement?.closest<HTMLElement>('[tabindex]') : null;
          (around ?? mainField())?.focus();
        }, 0);
      }
    };
    // `origin` never changes: the effect runs once, at opening
  }, [origin]);

  // an element of the body that focuses itself on appearing keeps the focus (checked again after effects)
  useEffect(() => {
    const element = panel.current!;
    if (!element.contains(document.activeElement)) element.querySelector<HTMLElement>(FIRST_FIELD)?.focus();
  }, []);

  return createPortal(
    <div
      data-modal-backdrop=""
      className="fixed inset-0 z-50 flex items-center justify-center bg-backdrop p-6"
      onMouseDown={(event) => {
        if (event.target !== event.currentTarget) return;
        const { locked: isLocked, closeOnOutside: outside, onClose: close } = latest.current;
        if (!isLocked && outside) close();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={cx('flex max-h-[90vh] w-full flex-col rounded-2xl border border-line bg-card text-text shadow-2xl', WIDTH[size])}
      >
        <div className="flex shrink-0 items-center gap-3 border-b border-line px-5 py-3.5">
          <h2 id={titleId} className="min-w-0 flex-1 truncate text-lg font-bold">
            {title}
          </h2>
          <button
            type="button"
            data-modal-close=""
            aria-label="Fechar"
            title="Fechar"
            disabled={locked}
            onClick={() => latest.current.onClose()}
            className="-mr-1 grid size-9 shrink-0 place-items-center rounded-lg text-text-2 hover:bg-muted disabled:cursor-not-allowed disabled:opacity-40"
          >
            <X size={20} aria-hidden />
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
        {footer && <div className="flex shrink-0 items-center justify-end gap-2 border-t border-line px-5 py-3">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
