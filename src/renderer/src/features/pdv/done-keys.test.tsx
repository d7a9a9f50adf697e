// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DONE_GUARD_MS, useDoneKeys } from './pdv-page';

/**
 * The clock read through performance.now, moved by hand so that no test has to wait.
 */
let now = 0;
beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives the hook a component to live in, with a real button that can take the focus.
 */
function Probe({ dispatch, setQuery }: { dispatch: (a: unknown) => void; setQuery: (t: string) => void }) {
  useDoneKeys(true, dispatch, setQuery);
  return <button type="button">Reimprimir cupom</button>;
}

describe('the keys of the done step', () => {
  it('starts the next sale by Enter only after the guard time, never by a held key nor on a focused button', () => {
    const dispatch = vi.fn();
    const { getByRole } = render(<Probe dispatch={dispatch} setQuery={() => undefined} />);
    // Still inside the guard time, so this Enter must do nothing.
    now += 500;
    fireEvent.keyDown(window, { key: 'Enter' });
    // The guard is over by now, so only the repeat flag can be what stops the next Enter.
    now += DONE_GUARD_MS;
    fireEvent.keyDown(window, { key: 'Enter', repeat: true });
    expect(dispatch).not.toHaveBeenCalled();
    getByRole('button').focus();
    // a focused button takes Enter, but not a held one
    expect(fireEvent.keyDown(window, { key: 'Enter', repeat: true })).toBe(false);
    // fireEvent returns false when a handler prevented the default. True here means the key is
    // left to the focused button, which the browser would then press.
    expect(fireEvent.keyDown(window, { key: 'Enter' })).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
    getByRole('button').blur();
    fireEvent.keyDown(window, { key: 'F10' });
    expect(dispatch).toHaveBeenCalledWith({ type: 'NEW_SALE' });
  });

  it('keeps an Enter pressed as the step appears from the button that holds the keys', () => {
    const { getByRole } = render(<Probe dispatch={() => undefined} setQuery={() => undefined} />);
    getByRole('button').focus();
    now += 500;
    // False shows that the key was swallowed: an early Enter must not press the button by
    // accident.
    expect(fireEvent.keyDown(window, { key: 'Enter' })).toBe(false);
  });

  it('starts it at once with a typed character, which goes to the search box', () => {
    const dispatch = vi.fn();
    const setQuery = vi.fn();
    render(<Probe dispatch={dispatch} setQuery={setQuery} />);
    // The clock has not moved since the render, so a typed character is not held back by the
    // guard.
    fireEvent.keyDown(window, { key: '7' });
    expect(setQuery).toHaveBeenCalledWith('7');
    expect(dispatch).toHaveBeenCalledWith({ type: 'NEW_SALE' });
  });
});
