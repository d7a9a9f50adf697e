/*
 * Draws the common card of the cash operations: a coloured band, a header with the title and the
 * open shift, the caller's content, a footer with the time and an optional total, and a row of
 * actions underneath. One tone picks the colours of band, tile and footer through a shared table.
 * A clock held in the frame keeps the footer time and the shift's opening text current without any
 * work from the caller. The action button and the back button fit the slots of that row.
 */
import { ArrowLeft, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import { cx } from '../ui/cx';
import { formatDateAtTime, formatOpenedAt } from '../../lib/format';
import { PATHS } from '../../lib/paths';

/**
 * A tone added here needs an entry in the table below, or the record no longer type-checks.
 */
export type OperationTone = 'success' | 'primary' | 'danger' | 'warning' | 'neutral' | 'shift';

/** The classes of each tone: the strong colour, its soft tile, and the hover border of a card. */
export const TONE: Record<OperationTone, { band: string; tile: string; border: string; text: string }> = {
  success: { band: 'bg-success', tile: 'bg-success-soft text-success', border: 'hover:border-success focus-visible:border-success', text: 'text-success' },
  primary: { band: 'bg-primary', tile: 'bg-primary-soft text-primary', border: 'hover:border-primary focus-visible:border-primary', text: 'text-primary' },
  danger: { band: 'bg-danger', tile: 'bg-danger-soft text-danger', border: 'hover:border-danger focus-visible:border-danger', text: 'text-danger' },
  warning: { band: 'bg-warning', tile: 'bg-warning-soft text-warning', border: 'hover:border-warning focus-visible:border-warning', text: 'text-warning' },
  neutral: { band: 'bg-text-2', tile: 'bg-muted text-text-2', border: 'hover:border-text-2 focus-visible:border-text-2', text: 'text-text-2' },
  shift: { band: 'bg-navy', tile: 'bg-white/15 text-white', border: 'hover:border-navy-2 focus-visible:border-navy-2', text: 'text-navy' },
};


/**
 * Everything shown comes in ready to draw: the frame reads no cash state of its own and formats
 * only the times.
 */
export interface OperationFrameProps {
  tone: OperationTone;
  icon: LucideIcon;
  title: string;
  /**
   * Without a shift the header shows the title alone, with no operator or opening time.
   */
  shift: CashState['shift'];
  /**
   * Only the words before the time; the time itself comes from the frame's own clock, so it is the
   * current moment and not one fixed by the caller.
   */
  stamp: { label: string };
  /**
   * The value is printed as given, so the caller formats it. When left out, the footer keeps just
   * the time.
   */
  total?: { label: string; value: string };
  /**
   * The three cells are drawn even when empty, so a lone right action stays at the right and a
   * middle one stays centred.
   */
  actions: { left?: ReactNode; middle?: ReactNode; right?: ReactNode };
  wide?: boolean;
  children: ReactNode;
}

/**
 * The time on screen can trail the real clock by about this much, which is little for a display
 * without seconds to count on.
 */
const CLOCK_MS = 10_000;

/**
 * Gives the current time in milliseconds and redraws the component that calls it on each tick. The
 * initial value is read in a function, so the clock is consulted once at mount and not on every
 * render.
 */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list keeps a single timer for the life of the component, and the cleanup
  // stops it so that no state is set after unmounting.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The card every cash operation is drawn in, with its actions below it. */
export function OperationFrame({ tone, icon: Icon, title, shift, stamp, total, actions, wide = false, children }: OperationFrameProps) {
  // Each tick redraws the frame, but the children arrive as the same elements unless the parent
  // renders too, so React does not redraw the content for the clock's sake.
  const now = useNow();
  const look = TONE[tone];
  return (
    <div className={cx('mx-auto flex w-full flex-col gap-4 tall:gap-5', wide ? 'max-w-[1100px]' : 'max-w-[860px]')}>
      <section className="overflow-hidden rounded-xl border border-line bg-card shadow-sm" aria-label={title}>
        <div className={cx('h-1.5', look.band)} />
        <header className="flex items-center gap-3 border-b border-line px-5 py-3 tall:py-4">
          {/* the shift's own tile is meant for its filled card; on the frame's light header it takes the strong colour */}
          <span className={cx('grid size-11 shrink-0 place-items-center rounded-lg', tone === 'shift' ? 'bg-navy text-white' : look.tile)}>
            <Icon size={24} aria-hidden />
          </span>
          <h2 className="min-w-0 flex-1 truncate text-xl font-bold text-text">{title}</h2>
          {shift && (
            // whose drawer this is stays in sight: a notice stands clear of it
            <div className="shrink-0 text-right text-sm text-text-2" data-testid="frame-shift" data-keep-clear="">
              <p>
                Caixa de <strong className="text-text">{shift.operatorName}</strong>
              </p>
              <p>aberto desde {formatOpenedAt(shift.openedAt, now)}</p>
            </div>
          )}
        </header>
        <div className="px-5 py-4 tall:py-5">{children}</div>
        {/* the neutral band turns light in the dark theme: its text takes the card's colour to stay readable */}
        <footer className={cx('flex items-center justify-between gap-4 px-5 py-2.5', tone === 'neutral' ? 'text-card' : 'text-white', look.band)}>
          <p className="text-sm">
            {stamp.label}: <strong data-testid="frame-now">{formatDateAtTime(now)}</strong>
          </p>
          {total && (
            <p className="text-sm">
              {total.label}: <strong className="text-2xl tabular-nums" data-testid="frame-total">{total.value}</strong>
            </p>
          )}
        </footer>
      </section>
      <div className="grid grid-cols-3 items-center gap-4">
        <div className="justify-self-start">{actions.left}</div>
        <div className="justify-self-center">{actions.middle}</div>
        <div className="justify-self-end">{actions.right}</div>
      </div>
    </div>
  );
}

/**
 * A narrower set than the frame's tones, with its own table, because a button also needs hover
 * colours.
 */
export type OperationActionTone = 'neutral' | 'primary' | 'success';

const ACTION_TONE: Record<OperationActionTone, string> = {
  neutral: 'border border-line bg-card text-text hover:bg-muted',
  primary: 'bg-primary text-white hover:bg-primary-strong',
  success: 'bg-success text-white hover:bg-success-strong',
};

/**
 * Takes whatever a native button takes, so handlers, the disabled state and aria attributes pass
 * straight through.
 */
export interface OperationActionProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tone: OperationActionTone;
}

/**
 * The type defaults to "button" because a button inside a form would otherwise submit it. A caller
 * that wants submission passes type="submit".
 */
export function OperationAction({ tone, type = 'button', className, ...rest }: OperationActionProps) {
  return (
    <button
      type={type}
      className={cx(
        'inline-flex h-12 min-w-[250px] items-center justify-center gap-2 whitespace-nowrap rounded-lg px-5 text-[15px] font-bold shadow-sm transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:cursor-not-allowed disabled:opacity-50 tall:h-13',
        ACTION_TONE[tone],
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Leaves for the operations page by a fixed path, not by stepping back in history, so it leads to
 * the same place however the screen was reached. Disabling it blocks this way out, for instance
 * while a request is running.
 */
export function BackToOperations({ disabled = false }: { disabled?: boolean }) {
  const navigate = useNavigate();
  return (
    <OperationAction tone="neutral" aria-label="Voltar para Operações PDV" disabled={disabled} onClick={() => void navigate(PATHS.operations)}>
      <ArrowLeft size={18} aria-hidden />
      Voltar
    </OperationAction>
  );
}
