import { HOME, isHomePath, isPdvPath, moduleOf, PATHS } from '../lib/paths';

/** Screen tabs beside the PDV tab. */
export const MAX_TABS = 6;

export interface ScreenTab {
  id: number;
  /** the path the tab shows now, without the query */
  path: string;
}

export type TabId = 'pdv' | number;
export type TabTarget = null | 'new' | number;

export interface TabsState {
  /** the signed-in user's id once their cash state is known; empty before */
  owner: string;
  locked: boolean;
  /** the router's key of the current history entry, a blank and the path */
  locationKey: string;
  tabs: ScreenTab[];
  /** the PDV tab is shown */
  pdv: boolean;
  active: TabId;
  /** ids are never reused while the owner stays */
  nextId: number;
  /** where the next navigation lands */
  target: TabTarget;
}

export interface SettleInput {
  owner: string;
  locked: boolean;
  locationKey: string;
  path: string;
}

export function initialTabs(locationKey: string): TabsState {
  return { owner: '', locked: false, locationKey, tabs: [], pdv: false, active: 'pdv', nextId: 1, target: null };
}

export function needsSettling(state: TabsState, input: SettleInput): boolean {
  return state.owner !== input.owner || state.locked !== input.locked || state.locationKey !== input.locationKey;
}

/** The tabs after a change of owner, lock or location: every navigation belongs to exactly one tab. */
export function settle(state: TabsState, input: SettleInput): TabsState {
  const onPdv = isPdvPath(input.path);
  if (state.owner !== input.owner) {
    const base = { owner: input.owner, locked: input.locked, locationKey: input.locationKey, nextId: 2, target: null };
    return input.locked || onPdv
      ? { ...base, tabs: [], pdv: true, active: 'pdv' }
      : { ...base, tabs: [{ id: 1, path: input.path }], pdv: false, active: 1 };
  }
  const lockEnded = state.locked && !input.locked;
  const pdv = input.locked || (state.pdv && !(lockEnded && state.active !== 'pdv'));
  const next: TabsState = { ...state, locked: input.locked, locationKey: input.locationKey, pdv };
  if (state.locationKey === input.locationKey) return next;
  next.target = null;
  if (onPdv) return { ...next, pdv: true, active: 'pdv' };

  let landing: TabTarget = state.target ?? (state.active === 'pdv' ? 'new' : state.active);
  if (typeof landing === 'number' && !state.tabs.some((tab) => tab.id === landing)) landing = 'new';
  // six tabs is a limit: a navigation that names no tab lands in the last one
  if (landing === 'new' && state.tabs.length >= MAX_TABS) landing = state.tabs[state.tabs.length - 1]!.id;
  if (landing === 'new' || landing === null) {
    return { ...next, tabs: [...state.tabs, { id: state.nextId, path: input.path }], active: state.nextId, nextId: state.nextId + 1 };
  }
  const id = landing;
  return { ...next, tabs: state.tabs.map((tab) => (tab.id === id ? { ...tab, path: input.path } : tab)), active: id };
}

/** A new tab while fewer than six are open, else the last one. */
function newOrLast(state: TabsState): TabTarget {
  return state.tabs.length < MAX_TABS ? 'new' : state.tabs[state.tabs.length - 1]!.id;
}

/** The tab already showing the path's module, else a new or the last tab. */
export function screenTarget(state: TabsState, path: string): TabTarget {
  const key = moduleOf(path);
  return state.tabs.find((tab) => moduleOf(tab.path) === key)?.id ?? newOrLast(state);
}

export function homeTarget(state: TabsState): TabTarget {
  const active = state.active === 'pdv' ? undefined : state.tabs.find((tab) => tab.id === state.active);
  if (active && isHomePath(active.path)) return active.id;
  const onHome = state.tabs.find((tab) => isHomePath(tab.path));
  if (onHome) return onHome.id;
  if (active) return active.id;
  return newOrLast(state);
}

export function canClose(state: TabsState, id: TabId): boolean {
  if (id === 'pdv') return true;
  const tab = state.tabs.find((t) => t.id === id);
  if (!tab) return false;
  return state.pdv || state.tabs.length > 1 || !isHomePath(tab.path);
}

export interface Closing {
  state: TabsState;
  /** where to go afterwards, if anywhere */
  to: string | null;
  /** the PDV-close question opens instead */
  ask: boolean;
}

export function closeTab(state: TabsState, id: TabId): Closing {
  const stay = (changed: TabsState, to: string | null = null): Closing => ({ state: changed, to, ask: false });
  if (id === 'pdv') {
    if (state.locked) return { state, to: null, ask: true };
    if (state.active !== 'pdv') return stay({ ...state, pdv: false });
    const first = state.tabs[0];
    if (first) return stay({ ...state, pdv: false, active: first.id, target: first.id }, first.path);
    return stay({ ...state, pdv: false, target: 'new' }, HOME);
  }
  const at = state.tabs.findIndex((tab) => tab.id === id);
  if (at < 0) return stay(state);
  const rest = state.tabs.filter((tab) => tab.id !== id);
  if (state.active !== id) return stay({ ...state, tabs: rest });
  if (state.locked || (rest.length === 0 && state.pdv)) return stay({ ...state, tabs: rest, pdv: true, active: 'pdv' }, PATHS.pdv);
  if (rest.length > 0) {
    const neighbour = rest[Math.min(at, rest.length - 1)]!;
    return stay({ ...state, tabs: rest, active: neighbour.id, target: neighbour.id }, neighbour.path);
  }
  // the lone tab without a PDV tab stays, back on the home page
  return stay({ ...state, target: id }, HOME);
}
