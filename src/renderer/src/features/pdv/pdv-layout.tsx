import { ArrowLeft, Check, PackagePlus, TriangleAlert } from 'lucide-react';
import { Fragment, useLayoutEffect, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { cx } from '../../components/ui/cx';
import { useCashState } from '../../state/cash';
import { useSession } from '../../state/session';
import { usePdvLock, useTabs } from '../../state/tabs';
import type { PdvStep } from '../../state/pdv/pdv-provider';
import { OperationAction } from '../../components/layout/operation-frame';
import { NEW_PRODUCT } from '../../lib/paths';
import { MAIN_FIELD } from '../../components/ui/dialog-stack';

export const STEPS: readonly { id: PdvStep; label: string }[] = [
  { id: 'items', label: 'Itens' },
  { id: 'payment', label: 'Pagamento' },
  { id: 'values', label: 'Valores' },
  { id: 'done', label: 'Concluído' },
];
export const ORDER: readonly PdvStep[] = STEPS.map((step) => step.id);

export type Shortcut = readonly [key: string, label: string];

export interface PdvLayoutProps {
  step: PdvStep;
  main: ReactNode;
  aside?: ReactNode;
  actions: { left?: ReactNode; middle?: ReactNode; right?: ReactNode };
  shortcuts: readonly Shortcut[];
  goTo?: Partial<Record<PdvStep, () => void>>;
}

/** The one frame of every step: the block that slides, its buttons, the step numbers and the key bar. */
export function PdvLayout({ step, main, aside, actions, shortcuts, goTo }: PdvLayoutProps) {
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex min-h-0 flex-1 justify-center gap-4 px-4 py-3 tall:py-5">
        <div data-slide className="flex min-h-0 w-[max(60vw,1000px)] max-w-[calc(100vw-96px)] flex-col gap-3 tall:gap-4">
          <div className="flex min-h-0 flex-1 overflow-hidden rounded-xl border border-line bg-card shadow-sm">
            <div className="flex min-h-0 min-w-0 flex-1 flex-col">{main}</div>
            {aside && (
              <div className="flex min-h-0 w-[clamp(420px,23vw,460px)] shrink-0 flex-col border-l border-line">{aside}</div>
            )}
          </div>
          <div className="grid shrink-0 grid-cols-3 items-center gap-4">
            <div className="justify-self-start">{actions.left}</div>
            <div className="justify-self-center">{actions.middle}</div>
            <div className="justify-self-end">{actions.right}</div>
          </div>
        </div>
        <StepNumbers step={step} goTo={goTo} />
      </div>
      <ShortcutBar items={shortcuts} />
    </div>
  );
}

function StepNumbers({ step, goTo }: { step: PdvStep; goTo?: PdvLayoutProps['goTo'] }) {
  const current = ORDER.indexOf(step);
  return (
    <nav aria-label="Etapas da venda" className="flex shrink-0 flex-col items-center justify-center">
      {STEPS.map((entry, index) => {
        const go = goTo?.[entry.id];
        const done = index < current;
        return (
          <Fragment key={entry.id}>
            {index > 0 && <span aria-hidden className={cx('h-6 w-1 rounded-full', index <= current ? 'bg-primary' : 'bg-line')} />}
            <button
              type="button"
              disabled={!go}
              onClick={go}
              title={entry.label}
              aria-label={`${index + 1} ${entry.label}`}
              aria-current={index === current ? 'step' : undefined}
              className={cx(
                'grid size-10 place-items-center rounded-full text-base font-bold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:cursor-default',
                done && 'bg-primary text-white',
                index === current && 'bg-primary text-white ring-4 ring-primary/30',
                index > current && 'border-2 border-line bg-card text-text-3 opacity-70',
                go && 'cursor-pointer hover:brightness-110',
              )}
            >
              {done ? <Check size={18} strokeWidth={3} aria-hidden /> : index + 1}
            </button>
          </Fragment>
        );
      })}
    </nav>
  );
}

export function ShortcutBar({ items }: { items: readonly Shortcut[] }) {
  const { cash } = useCashState();
  const { session } = useSession();
  const shift = cash?.shift ?? null;
  const owner = shift ? (shift.operatorId === session?.userId ? 'Caixa aberto' : `Caixa de ${shift.operatorName}`) : undefined;
  return (
    // what the bar says stays in sight: the floating pieces keep off it
    <footer className="flex h-9 shrink-0 items-center gap-4 border-t border-line bg-card px-4 text-[13px] text-text-2" data-testid="shortcut-bar" data-keep-clear="">
      {/* where the keys leave no room for both on one line, the operator goes under the shift, so the
          name has the whole width the keys leave */}
      <div className="flex min-w-0 shrink flex-wrap items-center gap-x-3 leading-4">
        {shift && (
          <span className="inline-flex max-w-full shrink-0 items-center gap-1.5 whitespace-nowrap font-semibold text-success" data-testid="shift-owner" title={owner}>
            <span aria-hidden className="size-2 shrink-0 rounded-full bg-success" />
            <span className="min-w-0 truncate">{owner}</span>
          </span>
        )}
        {/* the shortcuts keep their room; a name cut by them reads whole as the tooltip */}
        <span className="min-w-0 max-w-full truncate" title={`Operador: ${session?.name ?? ''}`}>
          Operador: {session?.name ?? ''}
        </span>
      </div>
      <ul className="ml-auto flex shrink-0 items-center gap-2 xl:gap-3" aria-label="Atalhos">
        {items.map(([key, label]) => (
          <li key={key} className="flex shrink-0 items-center gap-1 whitespace-nowrap">
            <kbd className="rounded border border-line bg-muted px-1 py-px font-mono text-xs font-bold text-text">{key}</kbd>
            <span>{label}</span>
          </li>
        ))}
      </ul>
    </footer>
  );
}

export type PdvActionTone = 'neutral' | 'primary' | 'success';

const ACTION_TONE: Record<PdvActionTone, string> = {
  neutral: 'border border-line bg-card text-text hover:bg-muted',
  primary: 'bg-primary text-white hover:bg-primary-strong',
  success: 'bg-success text-white hover:bg-success-strong',
};

export interface PdvActionProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tone: PdvActionTone;
  icon?: ReactNode;
}

/** A large step button under the block: neutral goes back, primary acts, success goes forward. */
export function PdvAction({ tone, icon, type = 'button', className, children, ...rest }: PdvActionProps) {
  return (
    <button
      type={type}
      className={cx(
        'inline-flex h-12 min-w-[220px] items-center justify-center gap-2 whitespace-nowrap rounded-lg px-5 text-[15px] font-bold shadow-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:cursor-not-allowed disabled:opacity-50 tall:h-13',
        ACTION_TONE[tone],
        className,
      )}
      {...rest}
    >
      {icon}
      {children}
    </button>
  );
}

export const DURATION_MS = 320;
export const EASING = 'cubic-bezier(0.22, 0.8, 0.28, 1)';
// (and the mark of the field the page keeps the keys in, which a dialog closing hands them back to)
const GHOST_DROPS = ['id', 'name', 'for', 'data-testid', 'data-slide', 'aria-label', MAIN_FIELD];
const DROPPED = GHOST_DROPS.map((name) => `[${name}]`).join(', ');

/**
 * Makes the leaving step's own frame the picture that slides away: what the page has already drawn,
 * styled and laid out stays as it is, so nothing is copied, measured or laid out again (scrolled
 * lists keep where they were by themselves). Only what a query, a tab or a reader could take for a
 * control of the new step is taken off it.
 */
export function ghostOf(frame: HTMLElement): HTMLElement {
  for (const node of [frame, ...frame.querySelectorAll(DROPPED)]) for (const name of GHOST_DROPS) node.removeAttribute(name);
  frame.inert = true;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.pointerEvents = 'none';
  return frame;
}

interface Leaving {
  /** the leaving step's frame, a child of the slide's own element */
  frame: HTMLElement;
  /** the part of it that slides */
  block: HTMLElement;
}

/** Slides the new step in: up when the sale moves on, down when it goes back. */
export function StepSlide({ step, children }: { step: PdvStep; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef(step);
  const from = useRef(step);
  const leaving = useRef<Leaving | null>(null);
  const kept = useRef<Leaving | null>(null);

  // Before React replaces the leaving step, note which of its nodes slide.
  if (shown.current !== step) {
    from.current = shown.current;
    shown.current = step;
    const box = root.current;
    const block = box?.querySelector<HTMLElement>('[data-slide]');
    const frame = block && [...box!.children].find((child): child is HTMLElement => child instanceof HTMLElement && child.contains(block));
    const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    leaving.current = block && frame && !reduced && typeof block.animate === 'function' ? { frame, block } : null;
  }

  // React takes the leaving frame out of the page through this element: the frame that slides away
  // stays where it is, as the ghost, instead of being copied; every other node goes as usual. (React
  // keeps no account of nodes it removed, so one it finds still there is never touched again.)
  useLayoutEffect(() => {
    const box = root.current!;
    const remove = box.removeChild.bind(box);
    box.removeChild = (<T extends Node>(child: T): T => {
      const going = leaving.current;
      if (!going || (child as Node) !== going.frame) return remove(child);
      leaving.current = null;
      kept.current = going;
      // the keys leave with the step, as they would with its nodes
      if (going.frame.contains(document.activeElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      ghostOf(going.frame);
      return child;
    }) as typeof box.removeChild;
    // the new step goes before the ghosts, so the page reads it first (they slide over it, positioned)
    const append = box.appendChild.bind(box);
    box.appendChild = (<T extends Node>(child: T): T => {
      const ghost = [...box.children].find((node) => node instanceof HTMLElement && node.inert);
      return ghost ? box.insertBefore(child, ghost) : append(child);
    }) as typeof box.appendChild;
    return () => {
      Reflect.deleteProperty(box, 'removeChild');
      Reflect.deleteProperty(box, 'appendChild');
    };
  }, []);

  useLayoutEffect(() => {
    const ghost = kept.current;
    kept.current = null;
    leaving.current = null;
    if (!ghost || !root.current) return;
    const entering = root.current.querySelector<HTMLElement>('[data-slide]');
    const box = entering?.parentElement;
    if (!entering || !box) return ghost.frame.remove();
    const direction = ORDER.indexOf(step) > ORDER.indexOf(from.current) ? 1 : -1;
    const { frame, block } = ghost;
    // over the new frame, the same size it had; only its sliding part shows, clipped as the new one is
    Object.assign(frame.style, { position: 'absolute', inset: '0', visibility: 'hidden' });
    block.style.visibility = 'visible';
    block.parentElement!.style.overflow = 'hidden';
    const overflow = box.style.overflow;
    box.style.overflow = 'hidden';
    const timing = { duration: DURATION_MS, easing: EASING };
    entering.animate([{ transform: `translateY(${direction * 100}%)` }, { transform: 'translateY(0)' }], timing);
    const leave = block.animate([{ transform: 'translateY(0)' }, { transform: `translateY(${-direction * 100}%)` }], { ...timing, fill: 'forwards' });
    const end = () => {
      frame.remove();
      box.style.overflow = overflow;
    };
    leave.onfinish = end;
    leave.oncancel = end;
  }, [step]);

  return (
    <div ref={root} className="relative flex min-h-0 flex-1 flex-col overflow-hidden">
      {children}
    </div>
  );
}

/** A store without a product cannot sell: a manager is sent to create one, an operator to the manager. */
export function FirstProductGate() {
  const { isAdmin } = useSession();
  const { locked } = usePdvLock();
  const { goHome, openScreen } = useTabs();
  return (
    <div className="mx-auto flex w-full max-w-[860px] flex-col gap-4 px-4 py-8">
      <section className="flex items-start gap-4 rounded-xl border border-warning/40 bg-warning-soft p-6" data-testid="first-product-gate">
        <span className="grid size-12 shrink-0 place-items-center rounded-lg bg-warning/15 text-warning">
          <PackagePlus size={26} aria-hidden />
        </span>
        <div>
          <h2 className="text-xl font-bold text-text">Crie o primeiro produto</h2>
          <p className="mt-1 text-text-2">O caixa precisa de pelo menos um produto para vender.</p>
        </div>
      </section>
      <div className="flex items-center justify-between gap-4">
        {locked ? (
          <span />
        ) : (
          <OperationAction tone="neutral" onClick={goHome}>
            <ArrowLeft size={18} aria-hidden />
            Voltar
          </OperationAction>
        )}
        {isAdmin ? (
          <OperationAction tone="success" onClick={() => openScreen(NEW_PRODUCT)}>
            <PackagePlus size={18} aria-hidden />
            Criar produto
          </OperationAction>
        ) : (
          <p className="inline-flex items-center gap-2 font-semibold text-warning">
            <TriangleAlert size={18} aria-hidden />
            Peça ao gestor para criar o primeiro produto.
          </p>
        )}
      </div>
    </div>
  );
}
