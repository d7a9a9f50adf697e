/*
 * Draws one setting as a button with the `switch` role beside its label and an optional
 * description. It keeps no state: a press reports the opposite of `checked`, and the knob moves
 * once the owner passes the new value back. The label points at the button, so a click on the text
 * flips the setting too, and the description is tied to the button for screen readers.
 */
import { useId } from 'react';
import { cx } from './cx';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  description?: string;
  disabled?: boolean;
  className?: string;
}

/** One setting on or off; the owner sets `checked`. */
export function Switch({ checked, onChange, label, description, disabled = false, className }: SwitchProps) {
  // Generated per instance, so several switches on one screen don't share the ids that tie label
  // and description.
  const id = useId();
  return (
    <div className={cx('flex items-start gap-3', disabled && 'cursor-not-allowed opacity-50', className)}>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        aria-describedby={description ? `${id}-d` : undefined}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        className={cx(
          'relative h-7 w-12 shrink-0 rounded-full outline-none transition-colors duration-150 focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-card disabled:cursor-not-allowed',
          checked ? 'bg-success' : 'bg-text-3/50',
        )}
      >
        <span
          aria-hidden
          className={cx('absolute left-0.5 top-0.5 size-6 rounded-full bg-white shadow transition-transform duration-150', checked && 'translate-x-5')}
        />
      </button>
      <span className="min-w-0 pt-0.5">
        <label htmlFor={id} className={cx('block font-medium text-text', disabled ? 'cursor-not-allowed' : 'cursor-pointer')}>
          {label}
        </label>
        {description && (
          <span id={`${id}-d`} className="block text-sm text-text-2">
            {description}
          </span>
        )}
      </span>
    </div>
  );
}
