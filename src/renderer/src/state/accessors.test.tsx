// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstStepsProvider, useFirstStepsUi, type FirstStepsUi } from './first-steps';
import { usePdv } from './pdv/pdv-provider';
import { useTabs } from './tabs';
import { useUpdate } from './update';

afterEach(cleanup);

describe('the app-wide accessors', () => {
  it.each([
    ['useTabs', useTabs, 'useTabs fora do TabsProvider'],
    ['useUpdate', useUpdate, 'useUpdate fora do UpdateProvider'],
    ['useFirstStepsUi', useFirstStepsUi, 'useFirstStepsUi fora do FirstStepsProvider'],
    ['usePdv', usePdv, 'usePdv fora do PdvProvider'],
  ] as const)('%s refuses to be used outside its provider', (_, accessor, message) => {
    // The accessors are hooks, so each has to run while a component renders; its throw then comes
    // out of `render` itself.
    const Reader = () => {
      accessor();
      return null;
    };
    // React reports an error thrown in a render on the console too; the mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow(message);
  });

  it('starts the first-steps panel at the bottom left, expanded, without a replay, and keeps what it is told', () => {
    let ui: FirstStepsUi | null = null;
    const Probe = () => {
      // Each render puts the newest context value in `ui`, so the second check sees the state
      // after the setters ran, not the first snapshot.
      ui = useFirstStepsUi();
      return null;
    };
    render(<FirstStepsProvider><Probe /></FirstStepsProvider>);
    expect(ui!).toMatchObject({ position: { left: 24, bottom: 24 }, collapsed: false, replay: null });
    // `act` applies the three updates and the redraw before the next check.
    act(() => {
      ui!.setPosition({ left: 300, bottom: 40 });
      ui!.setCollapsed(true);
      ui!.setReplay('welcome');
    });
    expect(ui!).toMatchObject({ position: { left: 300, bottom: 40 }, collapsed: true, replay: 'welcome' });
  });
});
