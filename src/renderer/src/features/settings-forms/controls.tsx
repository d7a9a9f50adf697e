/*
 * Draws the switch, the segmented choice and the option list from properties alone. No control
 * here remembers what is chosen: a press only reports through the callback, and the look changes
 * when the caller passes the new value back. The list is put together by the caller, with a title
 * or back button in its header and rows as its children. State is also exposed through ARIA
 * attributes, so it doesn't depend on colour.
 */
import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { cx } from '../../components/ui/cx';

// Small controls the store forms need. Their properties are those of the shared switch, segmented
// choice and option list, so the forms can take the shared ones in their place without other changes.

export interface SwitchProps {
  checked: boolean;
  /**
   * Receives the opposite of the `checked` last passed in; a caller that ignores it leaves the
   * switch where it was.
   */
  onChange: (next: boolean) => void;
  label: string;
  /**
   * When absent, both the paragraph and the `aria-describedby` pointing at it are left out, so the
   * reference never dangles.
   */
  description?: ReactNode;
  disabled?: boolean;
  className?: string;
}

export function Switch({ checked, onChange, label, description, disabled, className }: SwitchProps) {
  // Links the label to the button, so pressing the text flips the switch as well, and gives the
  // description an id of its own. Generated ids keep several switches on one page apart.
  const id = useId();
  // The knob's offsets follow from the sizes: in a 44px track a 20px knob sits 2px from the left
  // when off, and 22px along when on, which leaves the same 2px on the right.
  return (
    <div className={cx('flex items-start gap-3', className)}>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        aria-describedby={description ? `${id}-d` : undefined}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        className={cx(
          'relative mt-0.5 inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors',
          'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50',
          checked ? 'bg-success' : 'bg-line',
        )}
      >
        <span className={cx('inline-block size-5 rounded-full bg-white shadow transition-transform', checked ? 'translate-x-5.5' : 'translate-x-0.5')} />
      </button>
      <div className="min-w-0">
        <label htmlFor={id} className="cursor-pointer text-[15px] font-semibold text-text">
          {label}
        </label>
        {description && (
          <p id={`${id}-d`} className="text-sm text-text-2">
            {description}
          </p>
        )}
      </div>
    </div>
  );
}

export interface SegmentedOption<T extends string | number> {
  /**
   * Must be unique among the options even as text, because `String(value)` is the React key: 1 and
   * "1" would clash.
   */
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedProps<T extends string | number> {
  value: T;
  options: readonly SegmentedOption<T>[];
  /**
   * Also called when the option already chosen is pressed, so the handler should tolerate an
   * unchanged value.
   */
  onChange: (value: T) => void;
  ariaLabel: string;
  className?: string;
}

export function Segmented<T extends string | number>({ value, options, onChange, ariaLabel, className }: SegmentedProps<T>) {
  return (
    <div role="group" aria-label={ariaLabel} className={cx('inline-flex w-fit flex-wrap gap-1 rounded-full border border-line bg-muted p-1', className)}>
      {options.map((option) => {
        // Strict comparison: a `value` that matches no option leaves them all unpressed.
        const chosen = option.value === value;
        return (
          <button
            key={String(option.value)}
            type="button"
            aria-pressed={chosen}
            onClick={() => onChange(option.value)}
            className={cx(
              'inline-flex h-9 items-center gap-1.5 rounded-full px-4 text-sm font-semibold transition-colors',
              'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
              chosen ? 'bg-primary text-white shadow-sm' : 'text-text-2 hover:bg-card',
            )}
          >
            {option.icon}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The header stays put while the rows scroll. That only works when the caller limits the height,
 * by a fixed size or by `flex-1` in a bounded column; otherwise the list grows with its rows.
 */
export function OptionList({ header, children, testId, className }: { header: ReactNode; children: ReactNode; testId?: string; className?: string }) {
  return (
    <div data-testid={testId} className={cx('flex min-h-0 flex-col overflow-hidden rounded-xl border border-line bg-card', className)}>
      <div className="flex shrink-0 items-center gap-2 border-b border-line px-4 py-2.5">{header}</div>
      <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
    </div>
  );
}

/**
 * Takes the space left in the header row and cuts a long title short instead of pushing its
 * neighbours out.
 */
export function OptionListTitle({ children }: { children: ReactNode }) {
  return <h3 className="min-w-0 flex-1 truncate text-[15px] font-bold text-text">{children}</h3>;
}

export function OptionListBack({ label, onClick }: { label: string; onClick: () => void }) {
  // A fragment, so that the button and the divider become separate items of the header's flex row
  // and get its spacing.
  return (
    <>
      <button
        type="button"
        onClick={onClick}
        className="-ml-1 inline-flex h-8 items-center gap-1 rounded-md px-1.5 text-sm font-semibold text-primary hover:bg-primary-soft focus-visible:outline-2 focus-visible:outline-primary"
      >
        <ChevronLeft size={18} aria-hidden />
        {label}
      </button>
      <span className="h-5 w-px bg-line" aria-hidden />
    </>
  );
}

export interface OptionRowProps {
  icon?: ReactNode;
  label: string;
  detail?: ReactNode;
  selected?: boolean;
  /**
   * Decides what the row's ends show. A toggle has a checkbox on the left and ignores `icon`; a
   * navigate row has the icon there and, on the right, an arrow or a check mark when selected.
   */
  kind?: 'navigate' | 'toggle';
  onClick: () => void;
}

/**
 * Without `selected` the row still renders `aria-pressed="false"`, so a row that only navigates is
 * announced as an unpressed toggle button.
 */
export function OptionRow({ icon, label, detail, selected = false, kind = 'navigate', onClick }: OptionRowProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={cx(
        'flex min-h-12 w-full items-center gap-3 border-b border-line px-4 py-2 text-left last:border-b-0 transition-colors',
        'focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary',
        selected ? 'bg-primary-soft' : 'hover:bg-muted',
      )}
    >
      {kind === 'toggle' ? (
        <span
          aria-hidden
          className={cx('grid size-5 shrink-0 place-items-center rounded border-2', selected ? 'border-primary bg-primary text-white' : 'border-text-3')}
        >
          {selected && <Check size={14} strokeWidth={3} />}
        </span>
      ) : (
        icon && <span className="shrink-0 text-primary">{icon}</span>
      )}
      <span className={cx('min-w-0 flex-1 text-[15px] text-text', selected && 'font-bold')}>{label}</span>
      {detail && <span className="shrink-0 text-sm font-semibold text-primary">{detail}</span>}
      {kind === 'navigate' && (selected ? <Check size={18} className="shrink-0 text-primary" aria-hidden /> : <ChevronRight size={18} className="shrink-0 text-text-3" aria-hidden />)}
    </button>
  );
}
