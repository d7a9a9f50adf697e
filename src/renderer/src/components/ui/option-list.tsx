import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import type { KeyboardEvent, ReactNode } from 'react';
import { cx } from './cx';

/** A choice made step by step: a card with a header row, whose body alone scrolls. */
export function OptionList({ header, children, testId, className }: { header: ReactNode; children: ReactNode; testId?: string; className?: string }) {
  return (
    <div data-testid={testId} className={cx('mx-auto flex max-h-full min-h-0 w-full max-w-[768px] flex-col overflow-hidden rounded-xl border border-line bg-card shadow-sm', className)}>
      <div className="flex min-h-12 shrink-0 items-center gap-3 border-b border-line px-4">{header}</div>
      <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
    </div>
  );
}

export function OptionListTitle({ children }: { children: ReactNode }) {
  return <h3 className="min-w-0 truncate text-lg font-bold text-text">{children}</h3>;
}

/** Up one level, followed by a thin divider. */
export function OptionListBack({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <>
      <button
        type="button"
        onClick={onClick}
        className="flex shrink-0 items-center gap-1 rounded-md font-semibold text-primary outline-none hover:underline focus-visible:ring-2 focus-visible:ring-primary"
      >
        <ChevronLeft size={18} aria-hidden />
        {label}
      </button>
      <span aria-hidden className="h-6 w-px shrink-0 bg-line" />
    </>
  );
}

export interface OptionRowProps {
  icon?: ReactNode;
  label: string;
  detail?: string;
  selected?: boolean;
  kind?: 'navigate' | 'toggle';
  onClick: () => void;
}

export function OptionRow({ icon, label, detail, selected = false, kind = 'navigate', onClick }: OptionRowProps) {
  const toggle = kind === 'toggle';
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={cx(
        'flex h-12 w-full items-center gap-3 border-b border-line px-4 text-left outline-none last:border-b-0 hover:bg-muted focus-visible:bg-muted focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary',
        !toggle && selected && 'bg-primary-soft hover:bg-primary-soft',
      )}
    >
      {toggle ? (
        <span
          aria-hidden
          className={cx(
            'grid size-5 shrink-0 place-items-center rounded border-2',
            selected ? 'border-primary bg-primary text-white' : 'border-text-3/60 bg-card',
          )}
        >
          {selected && <Check size={14} strokeWidth={3} />}
        </span>
      ) : (
        icon && (
          <span aria-hidden className={cx('shrink-0', selected ? 'text-primary' : 'text-text-3')}>
            {icon}
          </span>
        )
      )}
      <span className={cx('min-w-0 flex-1 truncate text-text', selected ? 'font-bold' : 'font-medium')}>{label}</span>
      {detail && <span className="shrink-0 text-sm font-semibold text-primary">{detail}</span>}
      {!toggle &&
        (selected ? (
          <Check size={18} aria-hidden className="shrink-0 text-primary" />
        ) : (
          <ChevronRight size={18} aria-hidden className="shrink-0 text-text-3" />
        ))}
    </button>
  );
}

const ROW_KEYS: Record<string, number | 'first' | 'last'> = { ArrowDown: 1, ArrowUp: -1, Home: 'first', End: 'last' };

/**
 * The arrows (and Home, End) walk the rows of the option lists inside the element that hears the
 * key, as in any list of choices: a list only scrolled under the keys would leave them on a row
 * that is no longer in sight, and the next Space or Enter would act on it.
 */
export function moveAmongRows(event: KeyboardEvent<HTMLElement>): void {
  const step = ROW_KEYS[event.key];
  if (step === undefined || event.defaultPrevented) return;
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('button[aria-pressed]:not([disabled])')];
  const at = rows.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  event.preventDefault();
  const next = step === 'first' ? 0 : step === 'last' ? rows.length - 1 : Math.max(0, Math.min(rows.length - 1, at + step));
  rows[next]?.focus();
}
