import type { FocusEvent, MouseEvent } from 'react';

/**
 * A figure field is taken whole on entry: the focus selects its text, so the figure typed next
 * replaces the one shown instead of joining it (a stock of 0 does not turn into 020 when 20 is
 * typed). A press on the field while the keys are elsewhere only brings them in, as Tab would; a
 * press on the field that holds them places the caret as usual.
 */
export const WHOLE_ON_ENTRY = {
  onFocus: (event: FocusEvent<HTMLInputElement>) => event.target.select(),
  onMouseDown: (event: MouseEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (document.activeElement === input) return;
    event.preventDefault();
    input.focus();
  },
};
