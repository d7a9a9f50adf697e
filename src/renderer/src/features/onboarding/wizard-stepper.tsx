/*
 * Draws progress from its two props alone and keeps no state. Each zero-based index is compared
 * with `current` to pick the pill's look, and the number shown is the index plus one.
 */
import { Check } from 'lucide-react';
import { Fragment } from 'react';
import { cx } from '../../components/ui/cx';

/** The steps as one row of numbered pills: done ones ticked, the current one highlighted. */
export function WizardStepper({ steps, current }: { steps: readonly string[]; current: number }) {
  return (
    <ol aria-label="Etapas" className="flex min-w-0 items-center gap-2">
      {steps.map((label, index) => {
        // With `current` 2 and four steps, indexes 0 and 1 are ticked, 2 is highlighted and 3
        // stays plain. A `current` equal to the number of steps ticks them all.
        const done = index < current;
        const here = index === current;
        // The label is the key, so two steps must not share one.
        return (
          <Fragment key={label}>
            {index > 0 && <li aria-hidden className="h-px w-4 shrink-0 bg-line lg:w-8" />}
            <li
              aria-current={here ? 'step' : undefined}
              className={cx(
                'flex min-w-0 items-center gap-2 rounded-full border py-1 pr-3 pl-1 text-sm whitespace-nowrap',
                here ? 'border-primary bg-primary-soft font-bold text-primary' : 'border-line font-medium text-text-2',
              )}
            >
              <span
                aria-hidden
                className={cx(
                  'grid size-6 shrink-0 place-items-center rounded-full text-xs font-bold',
                  here && 'bg-primary text-white',
                  done && 'bg-success text-white',
                  !here && !done && 'border border-line text-text-3',
                )}
              >
                {done ? <Check size={14} strokeWidth={3} /> : index + 1}
              </span>
              <span className="truncate">
                {index + 1}. {label}
              </span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
