import type { ReactNode } from 'react';
import { cx } from './cx';

// A form's choice of a few values: pill buttons, pressed when chosen, in a group. Unlike the tab list
// (`SegmentedTabs`) it moves no focus with the arrows, and it also chooses numbers (paper width, drawer pin).

export interface ChoiceOption<T extends string | number> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface PressedChoiceProps<T extends string | number> {
  value: T;
  options: readonly ChoiceOption<T>[];
  onChange: (value: T) => void;
  ariaLabel: string;
  className?: string;
}

export function PressedChoice<T extends string | number>({ value, options, onChange, ariaLabel, className }: PressedChoiceProps<T>) {
  return (
    <div role="group" aria-label={ariaLabel} className={cx('inline-flex w-fit flex-wrap gap-1 rounded-full border border-line bg-muted p-1', className)}>
      {options.map((option) => {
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
