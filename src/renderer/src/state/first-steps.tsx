import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export interface PanelPosition {
  /** px from the window's left edge */
  left: number;
  /** px from the window's bottom edge */
  bottom: number;
}

export type FirstStepsReplay = null | 'welcome' | 'panel';

export interface FirstStepsUi {
  position: PanelPosition;
  setPosition(position: PanelPosition): void;
  collapsed: boolean;
  setCollapsed(collapsed: boolean): void;
  replay: FirstStepsReplay;
  setReplay(replay: FirstStepsReplay): void;
}

const FirstStepsContext = createContext<FirstStepsUi | null>(null);

/**
 * Where the first-steps panel stands and whether it is shrunk, kept above the router so that a tab
 * switch, which draws the page afresh, neither sends it back to its corner nor expands it again.
 * It starts at the bottom left, leaving the save and finish buttons at the right free.
 */
export function FirstStepsProvider({ children }: { children: ReactNode }) {
  const [position, setPosition] = useState<PanelPosition>({ left: 24, bottom: 24 });
  const [collapsed, setCollapsed] = useState(false);
  const [replay, setReplay] = useState<FirstStepsReplay>(null);
  const value = useMemo<FirstStepsUi>(
    () => ({ position, setPosition, collapsed, setCollapsed, replay, setReplay }),
    [position, collapsed, replay],
  );
  return <FirstStepsContext.Provider value={value}>{children}</FirstStepsContext.Provider>;
}

export function useFirstStepsUi(): FirstStepsUi {
  const value = useContext(FirstStepsContext);
  if (!value) throw new Error('useFirstStepsUi fora do FirstStepsProvider');
  return value;
}
