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
  /** the user's own place: from then on the panel stays where it was put */
  setPosition(position: PanelPosition): void;
  /** whether the user put it somewhere; until then it finds its own place */
  placed: boolean;
  /** a place the panel found for itself, which leaves `placed` as it is */
  movePanel(position: PanelPosition): void;
  collapsed: boolean;
  setCollapsed(collapsed: boolean): void;
  replay: FirstStepsReplay;
  setReplay(replay: FirstStepsReplay): void;
}

const FirstStepsContext = createContext<FirstStepsUi | null>(null);

/**
 * Where the first-steps panel stands and whether it is shrunk, kept above the router so that a tab
 * switch, which draws the page afresh, neither sends it back to its corner nor expands it again.
 * Until the user moves it, it finds a place of its own where it hides no control (the panel
 * itself does that, as the page under it changes), the bottom left when nothing is free.
 */
export function FirstStepsProvider({ children }: { children: ReactNode }) {
  const [position, movePanel] = useState<PanelPosition>({ left: 24, bottom: 24 });
  const [placed, setPlaced] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [replay, setReplay] = useState<FirstStepsReplay>(null);
  const value = useMemo<FirstStepsUi>(
    () => ({
      position,
      setPosition: (next: PanelPosition) => {
        setPlaced(true);
        movePanel(next);
      },
      placed,
      movePanel,
      collapsed,
      setCollapsed,
      replay,
      setReplay,
    }),
    [position, placed, collapsed, replay],
  );
  return <FirstStepsContext.Provider value={value}>{children}</FirstStepsContext.Provider>;
}

export function useFirstStepsUi(): FirstStepsUi {
  const value = useContext(FirstStepsContext);
  if (!value) throw new Error('useFirstStepsUi fora do FirstStepsProvider');
  return value;
}
