import { ScanBarcode, Search, Trash2, X } from 'lucide-react';
import { forwardRef, type KeyboardEventHandler, type ReactNode } from 'react';
import { cx } from '../ui/cx';
import { MAIN_FIELD } from '../ui/dialog-stack';

/**
 * The frame of the modules that filter on the left and work on the right: the items to choose from,
 * and the work list with its actions. Layout and look only; each module keeps its own rules.
 */
export function Workbench({ left, right, thirds = false }: { left: ReactNode; right: ReactNode; thirds?: boolean }) {
  return (
    <div
      className={cx(
        'grid min-h-0 flex-1 gap-5 px-8 pb-5 pt-4 tall:pb-6 tall:pt-5',
        thirds ? 'grid-cols-[2fr_1fr]' : 'grid-cols-[minmax(0,1fr)_clamp(420px,34vw,560px)]',
      )}
    >
      <section className="flex min-h-0 min-w-0 flex-col rounded-xl border border-line bg-card p-4 shadow-sm tall:p-5">{left}</section>
      <section className="flex min-h-0 min-w-0 flex-col rounded-xl border border-line bg-card p-4 shadow-sm tall:p-5">{right}</section>
    </div>
  );
}

export type ChipTone = 'danger' | 'warning' | 'success' | 'primary' | 'neutral';

export const chipTones: Record<ChipTone, { idle: string; active: string }> = {
  danger: {
    idle: 'bg-danger-soft text-danger border-danger/30 hover:border-danger/60',
    active: 'bg-danger-soft text-danger border-danger ring-2 ring-danger/40',
  },
  warning: {
    idle: 'bg-warning-soft text-warning border-warning/30 hover:border-warning/60',
    active: 'bg-warning-soft text-warning border-warning ring-2 ring-warning/40',
  },
  success: {
    idle: 'bg-success-soft text-success border-success/40 hover:border-success/70',
    active: 'bg-success-soft text-success border-success ring-2 ring-success/40',
  },
  primary: {
    idle: 'bg-primary-soft text-primary border-primary/40 hover:border-primary/70',
    active: 'bg-primary-soft text-primary border-primary ring-2 ring-primary/40',
  },
  neutral: {
    idle: 'bg-card text-text border-line hover:bg-muted',
    active: 'bg-muted text-text border-text-3 ring-2 ring-text-3/40',
  },
};

const CHIP = 'inline-flex h-10 shrink-0 items-center gap-1.5 whitespace-nowrap rounded-full border px-3 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary tall:h-11';

export interface FilterChipProps {
  label: string;
  count: number;
  tone: ChipTone;
  active: boolean;
  onClick: () => void;
  testId?: string;
}

export function FilterChip({ label, count, tone, active, onClick, testId }: FilterChipProps) {
  return (
    <button type="button" aria-pressed={active} data-testid={testId} onClick={onClick} className={cx(CHIP, active ? chipTones[tone].active : chipTones[tone].idle)}>
      {label} <span className="tabular-nums">({count})</span>
    </button>
  );
}

export function ClearFilterChip({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" onClick={onClick} disabled={disabled} className={cx(CHIP, chipTones.neutral.idle, 'disabled:cursor-not-allowed disabled:opacity-50')}>
      <X size={15} aria-hidden />
      Limpar filtro
    </button>
  );
}

/** The scrolling items with the search floating over their lower edge; the last row stops above it. */
// The search sits in a band of its own under the items: floating over them it hid a row of tiles
// on a small screen, and the grid could not be scrolled out from under it.
export function ItemsArea({ children, search, testId }: { children: ReactNode; search?: ReactNode; testId?: string }) {
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div data-testid={testId} className="min-h-0 flex-1 overflow-y-auto pb-2">
        {children}
      </div>
      {search && <div className="flex shrink-0 justify-center pt-2">{search}</div>}
    </div>
  );
}

export interface FloatingSearchProps {
  /** the text, when the owner draws it; without it the field keeps its own, starting at `defaultValue` */
  value?: string;
  defaultValue?: string;
  /** without it the owner hears the field's events itself */
  onChange?: (text: string) => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  placeholder?: string;
  label: string;
  scanner?: boolean;
  /** the page keeps the keys here: menus and dialogs over the page hand them back to it */
  main?: boolean;
}

export const FloatingSearch = forwardRef<HTMLInputElement, FloatingSearchProps>(function FloatingSearch(
  { value, defaultValue, onChange, onKeyDown, placeholder, label, scanner = true, main = false },
  ref,
) {
  return (
    <label className="pointer-events-auto flex will-change-transform h-14 w-full max-w-[560px] items-center gap-3 rounded-2xl border-2 border-line bg-card px-4 shadow-[0_12px_32px_-8px_rgb(15_23_42/0.35)] focus-within:border-primary">
      {scanner && (
        <>
          <ScanBarcode size={22} aria-hidden className="shrink-0 text-text-2" />
          <span aria-hidden className="h-6 w-px shrink-0 bg-line" />
        </>
      )}
      <Search size={20} aria-hidden className="shrink-0 text-text-3" />
      <input
        ref={ref}
        type="text"
        value={value}
        defaultValue={defaultValue}
        aria-label={label}
        placeholder={placeholder}
        {...(main ? { [MAIN_FIELD]: '' } : {})}
        onChange={onChange && ((event) => onChange(event.target.value))}
        onKeyDown={onKeyDown}
        autoComplete="off"
        spellCheck={false}
        className="min-w-0 flex-1 bg-transparent text-[17px] text-text outline-none placeholder:text-text-3"
      />
    </label>
  );
});

export interface WorkListHeaderProps {
  icon: ReactNode;
  title: string;
  count: number;
  onClear: () => void;
  clearLabel: string;
}

export function WorkListHeader({ icon, title, count, onClear, clearLabel }: WorkListHeaderProps) {
  return (
    <div className="flex shrink-0 items-center gap-2.5">
      <span className="shrink-0 text-primary">{icon}</span>
      <h2 className="min-w-0 flex-1 truncate text-xl font-bold text-text">
        {title} <span className="tabular-nums">({count})</span>
      </h2>
      {/* the notices keep clear of it: right after a save or a change it is what the user presses next */}
      <button
        type="button"
        data-keep-clear=""
        aria-label={clearLabel}
        title={clearLabel}
        disabled={count === 0}
        onClick={onClear}
        className="grid size-10 shrink-0 place-items-center rounded-lg bg-danger-soft text-danger outline-none hover:bg-danger/20 focus-visible:ring-2 focus-visible:ring-danger disabled:cursor-not-allowed disabled:opacity-45"
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </div>
  );
}

export interface ActionTileProps {
  label: string;
  icon: ReactNode;
  highlight?: boolean;
  oneLine?: boolean;
  disabled?: boolean;
  title?: string;
  onClick: () => void;
}

export function ActionTile({ label, icon, highlight = false, oneLine = false, disabled = false, title, onClick }: ActionTileProps) {
  return (
    // a disabled tile still shows why on hover, so its tooltip sits on a wrapper that takes the pointer
    <span title={title} className={cx('flex min-w-0', disabled && 'cursor-not-allowed')}>
      <button
        type="button"
        disabled={disabled}
        onClick={onClick}
        className={cx(
          'flex h-[76px] w-full min-w-0 flex-col items-center justify-center gap-1 rounded-xl px-2 text-center text-[13px] font-semibold leading-tight outline-none transition-colors focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-card tall:h-[84px]',
          highlight ? 'bg-success text-white hover:bg-success-strong' : 'border border-line bg-card text-text hover:bg-muted',
          disabled && 'pointer-events-none opacity-45',
        )}
      >
        <span aria-hidden className={cx('shrink-0', highlight ? 'text-white' : 'text-text-2')}>
          {icon}
        </span>
        <span className={cx('flex w-full items-center justify-center', oneLine ? 'h-[1.25em]' : 'h-[2.5em]')}>
          <span className={oneLine ? 'truncate' : 'line-clamp-2'}>{label}</span>
        </span>
      </button>
    </span>
  );
}
