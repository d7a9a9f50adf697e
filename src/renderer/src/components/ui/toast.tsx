import { CircleCheck, CircleX, Info, TriangleAlert, X } from 'lucide-react';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { boxesOf, clearSpot, column, CONTROLS, FIELDS, firstClearSpot, HEADINGS, type Spot } from './clear-spot';
import { cx } from './cx';

export type ToastTone = 'success' | 'error' | 'warning' | 'info';

export interface ToastAction {
  label: string;
  short?: string;
  onClick: () => void;
}

export interface Toast {
  tone: ToastTone;
  title: string;
  detail?: string;
  action?: ToastAction;
  /** ms before it goes by itself; 0 keeps it */
  duration?: number;
}

interface ShownToast extends Toast {
  id: number;
}

export interface ToastService {
  show(toast: Toast): void;
}

const ToastContext = createContext<ToastService | null>(null);

export const TOAST_DEFAULT_MS = 5000;
/** toasts kept when a new one comes: never more than four on screen */
const KEEP = 3;
/** titles longer than this take three smaller lines instead of two */
const LONG_TITLE = 44;

const TONES: Record<ToastTone, { icon: typeof Info; box: string; well: string; button: string; role: 'status' | 'alert' }> = {
  success: { icon: CircleCheck, box: 'border-success/40 bg-success-soft', well: 'bg-success/15 text-success', button: 'bg-success/15 text-success hover:bg-success/25', role: 'status' },
  error: { icon: CircleX, box: 'border-danger/40 bg-danger-soft', well: 'bg-danger/15 text-danger', button: 'bg-danger/15 text-danger hover:bg-danger/25', role: 'alert' },
  warning: { icon: TriangleAlert, box: 'border-warning/40 bg-warning-soft', well: 'bg-warning/15 text-warning', button: 'bg-warning/15 text-warning hover:bg-warning/25', role: 'alert' },
  info: { icon: Info, box: 'border-info/40 bg-info-soft', well: 'bg-info/15 text-info', button: 'bg-info/15 text-info hover:bg-info/25', role: 'status' },
};

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const counter = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const remove = useCallback((id: number) => setToasts((list) => list.filter((t) => t.id !== id)), []);

  const show = useCallback(
    (toast: Toast) => {
      counter.current += 1;
      const id = counter.current;
      // the same notice again (a second unknown code) takes the place of the first instead of piling up
      setToasts((list) => {
        const others = list.filter((shown) => !(shown.tone === toast.tone && shown.title === toast.title && shown.detail === toast.detail));
        return [...others.slice(-KEEP), { ...toast, id }];
      });
      const lifetime = toast.duration ?? (toast.action ? 0 : TOAST_DEFAULT_MS);
      if (lifetime > 0) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          remove(id);
        }, lifetime);
        timers.current.add(timer);
      }
    },
    [remove],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const service = useMemo<ToastService>(() => ({ show }), [show]);
  const stack = useRef<HTMLDivElement>(null);
  const spot = useClearStack(stack, toasts.length);

  return (
    <ToastContext.Provider value={service}>
      {children}
      <div
        ref={stack}
        aria-live="polite"
        style={spot ? { top: spot.top, left: spot.left, right: 'auto' } : undefined}
        className="toast-stack pointer-events-none fixed right-6 top-[68px] z-[60] flex w-[296px] flex-col gap-3 tall:top-[84px]"
      >
        {toasts.map((toast) => (
          <ToastView key={toast.id} toast={toast} onDone={() => remove(toast.id)} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}

const EDGE = 24;
const WIDTH = 296;
const LOOK_MS = 500;
/** how far down a notice may go to leave every control in sight */
const SHIFT_MAX = 24;

/**
 * Where the stack stands while it shows something: at the top right under the header bar, or a
 * little lower, when that hides no control and no heading; else the first spot clear of them all
 * (the right column, a column just left of what blocks it, the left column); else the first one
 * that leaves the fields, the headings and the marks in sight; else the first clear of the fields
 * alone; the top right when none is clear. A disabled button counts as a control: it is enabled a
 * moment later. Looked at again while toasts are shown, as the page under them changes.
 */
function useClearStack(stack: RefObject<HTMLDivElement | null>, count: number): Spot | null {
  const [spot, setSpot] = useState<Spot | null>(null);
  useLayoutEffect(() => {
    if (count === 0) {
      setSpot(null);
      return;
    }
    const look = () => {
      const element = stack.current;
      if (!element) return;
      const size = { width: WIDTH, height: element.offsetHeight };
      const top = innerHeight >= 860 ? 84 : 68;
      const bounds = { top, bottom: innerHeight - size.height - 8, right: innerWidth - EDGE - WIDTH, left: EDGE };
      const headings = boxesOf(HEADINGS, [element]);
      const controls = [...boxesOf(CONTROLS, [element]), ...headings];
      const fields = boxesOf(FIELDS, [element]);
      const found =
        firstClearSpot(column(bounds.right, top, top + SHIFT_MAX), size, controls) ??
        clearSpot(size, bounds, controls) ??
        clearSpot(size, bounds, [...fields, ...headings]) ??
        firstClearSpot(column(bounds.right, top, bounds.bottom), size, fields) ??
        firstClearSpot(column(EDGE, top, bounds.bottom), size, fields);
      setSpot((current) => {
        const next = found && (found.top !== top || found.left !== bounds.right) ? found : null;
        return current?.top === next?.top && current?.left === next?.left ? current : next;
      });
    };
    look();
    const timer = window.setInterval(look, LOOK_MS);
    return () => window.clearInterval(timer);
  }, [count, stack]);
  return spot;
}

function ToastView({ toast, onDone }: { toast: ShownToast; onDone: () => void }) {
  const tone = TONES[toast.tone];
  const Icon = tone.icon;
  const long = toast.title.length > LONG_TITLE;
  return (
    <div
      role={tone.role}
      className={cx('flex h-16 animate-toast-in items-center gap-2.5 rounded-xl border px-2.5 text-text shadow-lg', tone.box)}
    >
      <span title={toast.detail} className={cx('pointer-events-auto grid size-9 shrink-0 place-items-center rounded-lg', tone.well)}>
        <Icon size={20} aria-hidden />
      </span>
      <p
        className={cx(
          'min-w-0 flex-1 overflow-hidden font-semibold leading-tight [display:-webkit-box] [-webkit-box-orient:vertical]',
          long ? 'text-[13px] [-webkit-line-clamp:3]' : 'text-sm [-webkit-line-clamp:2]',
        )}
      >
        {toast.title}
      </p>
      {toast.action && (
        <button
          type="button"
          title={toast.action.label}
          aria-label={toast.action.label}
          onClick={() => {
            toast.action!.onClick();
            onDone();
          }}
          className={cx('pointer-events-auto h-8 shrink-0 whitespace-nowrap rounded-lg px-2.5 text-[13px] font-bold', tone.button)}
        >
          {toast.action.short ?? toast.action.label}
        </button>
      )}
      <button
        type="button"
        aria-label="Fechar aviso"
        title="Fechar aviso"
        onClick={onDone}
        className="pointer-events-auto grid size-7 shrink-0 place-items-center rounded-md text-text-2 hover:bg-black/5"
      >
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}

/** The toasts where there are any: a shared control may say something without needing them. */
export function useOptionalToast(): ToastService | null {
  return useContext(ToastContext);
}

export function useToast(): ToastService {
  const service = useContext(ToastContext);
  if (!service) throw new Error('useToast fora do ToastProvider');
  return service;
}
