import type { ReactNode } from 'react';
import { cx } from './cx';

// The store forms' choice of a few values: pill buttons, pressed when chosen. The shared segmented
// control is a tab list and takes texts only, while these forms also choose numbers (paper width,
// drawer pin); the switch and the option list are the shared ones.

export interface SegmentedOption<T extends string | number> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedProps<T extends string | number> {
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
  ariaLabel: string;
  className?: string;
}

export function Segmented<T extends string | number>({ value, options, onChange, ariaLabel, className }: SegmentedProps<T>) {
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
