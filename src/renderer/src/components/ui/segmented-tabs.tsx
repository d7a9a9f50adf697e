/*
 * Draws a few values as a row of pill buttons with tab roles and reports the one picked through
 * `onChange`. The owner holds `value`, so a click or an arrow shows only once the new value is
 * passed back. Arrows are handled on the list itself, which finds the neighbour of `value`,
 * reports it and moves the focus there.
 */
import type { ReactNode } from 'react';
import { cx } from './cx';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedTabsProps<T extends string> {
  value: T;
  options: readonly SegmentedOption<T>[];
  onChange: (value: T) => void;
  ariaLabel: string;
  className?: string;
}

/** One of a few values as a tab list, moved through with the arrows; pressing the chosen one still reports it. */
export function SegmentedTabs<T extends string>({ value, options, onChange, ariaLabel, className }: SegmentedTabsProps<T>) {
  return (
    <div
      role="tablist"
      aria-label={ariaLabel}
      className={cx('inline-flex shrink-0 items-center gap-0.5 rounded-full border border-line bg-muted p-0.5', className)}
      onKeyDown={(event) => {
        if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
        const at = options.findIndex((option) => option.value === value);
        // Wraps at both ends: of three options, Left from the first gives (0 + 2) % 3 = 2. With no
        // options the index is NaN and `next` is undefined.
        const next = options[(at + (event.key === 'ArrowRight' ? 1 : options.length - 1)) % options.length];
        if (!next) return;
        event.preventDefault();
        onChange(next.value);
        // Unchosen tabs are out of the Tab order, so the focus has to follow the choice by hand.
        (event.currentTarget.querySelectorAll('[role="tab"]')[options.indexOf(next)] as HTMLElement | undefined)?.focus();
      }}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={chosen}
            tabIndex={chosen ? 0 : -1}
            onClick={() => onChange(option.value)}
            className={cx(
              'flex h-8 items-center gap-1.5 rounded-full px-3.5 text-sm font-semibold outline-none transition-colors focus-visible:ring-2 focus-visible:ring-primary',
              chosen ? 'bg-primary text-white shadow-sm' : 'text-text-2 hover:text-text',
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
