import { forwardRef, useId, type InputHTMLAttributes, type KeyboardEvent, type SelectHTMLAttributes } from 'react';
import { cx } from './cx';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  label: string;
  error?: string | null;
  hint?: string | null;
  onValueChange?: (text: string) => void;
  mask?: (text: string) => string;
  /** border and background while there is no error, such as a margin's status tint */
  tone?: string | null;
  /** the native change handler, still called after `onValueChange` */
  onChange?: InputHTMLAttributes<HTMLInputElement>['onChange'];
  /**
   * The most characters the value may hold. Nothing is cut: near the limit the field counts, and
   * past it says so, so a pasted or scanned text never loses its end without a word.
   */
  limit?: number;
}

/** The count shows from this many characters before the limit. */
const COUNT_FROM = 10;

export const INPUT_CLASS =
  'h-12 w-full rounded-lg border bg-card px-3 text-[15px] text-text placeholder:text-text-3 outline-none transition-shadow focus:ring-2 focus:ring-primary/40 focus:border-primary disabled:bg-muted disabled:text-text-3';

export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, error, hint, onValueChange, mask, tone, id, className, onChange, onKeyDown, limit, ...rest },
  ref,
) {
  const made = useId();
  const fieldId = id ?? made;
  const errorId = `${fieldId}-error`;
  const hintId = `${fieldId}-hint`;
  const length = typeof rest.value === 'string' ? rest.value.length : 0;
  const counting = limit !== undefined && length >= limit - COUNT_FROM;
  const over = limit !== undefined && length > limit;
  const note = counting ? (over ? `Máximo de ${limit} caracteres (${length})` : `${length}/${limit} caracteres`) : hint;
  return (
    <div className={cx('flex min-w-0 flex-col gap-1.5', className)}>
      <label htmlFor={fieldId} className="text-sm font-semibold text-text-2">
        {label}
      </label>
      <input
        ref={ref}
        id={fieldId}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : note ? hintId : undefined}
        className={cx(INPUT_CLASS, error ? 'border-danger bg-danger-soft/40' : (tone ?? 'border-line'))}
        onChange={(event) => {
          const raw = event.target.value;
          onValueChange?.(mask ? mask(raw) : raw);
          onChange?.(event);
        }}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          if (rest.type === 'date') leaveWholeDate(event);
        }}
        {...rest}
      />
      {error ? (
        <p id={errorId} className="text-sm text-danger">
          {error}
        </p>
      ) : note ? (
        <p id={hintId} className={cx('text-sm', over ? 'text-danger' : 'text-text-3')}>
          {note}
        </p>
      ) : null}
    </div>
  );
});

const TABBABLE = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Tab walks the day, month and year of a date control; once the date is whole it leaves the
 * control, so the digits typed next go to the next field instead of over the year.
 */
function leaveWholeDate(event: KeyboardEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !/^\d{4}-\d{2}-\d{2}$/.test(input.value)) return;
  const scope = input.closest('[role="dialog"]') ?? document.body;
  const order = Array.from(scope.querySelectorAll<HTMLElement>(TABBABLE)).filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0);
  const next = order[order.indexOf(input) + (event.shiftKey ? -1 : 1)];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'onChange'> {
  label: string;
  options: readonly SelectOption[];
  onValueChange?: (value: string) => void;
  hint?: string | null;
}

export const SelectField = forwardRef<HTMLSelectElement, SelectFieldProps>(function SelectField(
  { label, options, onValueChange, hint, id, className, ...rest },
  ref,
) {
  const made = useId();
  const fieldId = id ?? made;
  const hintId = `${fieldId}-hint`;
  return (
    <div className={cx('flex min-w-0 flex-col gap-1.5', className)}>
      <label htmlFor={fieldId} className="text-sm font-semibold text-text-2">
        {label}
      </label>
      <select
        ref={ref}
        id={fieldId}
        aria-describedby={hint ? hintId : undefined}
        className={cx(INPUT_CLASS, 'border-line')}
        onChange={(event) => onValueChange?.(event.target.value)}
        {...rest}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {hint && (
        <p id={hintId} className="text-sm text-text-3">
          {hint}
        </p>
      )}
    </div>
  );
});
