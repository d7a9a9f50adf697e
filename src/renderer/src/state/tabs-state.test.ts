/*
 * Checks the functions that keep the tab list in step with the router's location. The cases settle
 * a state on a series of navigations, or pass it to the choosing and closing functions, and
 * compare the result. `start` gives a small driver that holds the latest state between steps,
 * while `input` rebuilds a settle input from a state, so that a lock change can be tested without
 * a navigation. The functions return their result, so a closing takes effect in the driver only
 * after `set`.
 */
import { describe, expect, it } from 'vitest';
import { canClose, closeTab, homeTarget, initialTabs, screenTarget, settle, type TabsState } from './tabs-state';

// drives the settling as the provider does: one navigation, one new location key
function start(owner = '7', locked = false, path = '/inicio/operacional'): { state: TabsState; go: (path: string, target?: TabsState['target']) => TabsState; set: (s: TabsState) => void } {
  let key = 0;
  // The initial state has an empty owner, so this first call takes the new-owner branch and sets
  // up the tabs from scratch.
  let state = settle(initialTabs('k0 /'), { owner, locked, locationKey: `k${++key} ${path}`, path });
  let lock = locked;
  return {
    // Has to be read as `t.state` each time; destructuring would keep the state of that moment.
    get state() {
      return state;
    },
    go(next: string, target?: TabsState['target']) {
      // An omitted target leaves the one already in the state, which is how the target set by
      // `closeTab` steers the next navigation. Passing null would clear it.
      if (target !== undefined) state = { ...state, target };
      // The rising `key` makes each location key unique, so a second visit to the same path still
      // counts as a navigation.
      state = settle(state, { owner, locked: lock, locationKey: `k${++key} ${next}`, path: next });
      return state;
    },
    set(s: TabsState) {
      state = s;
      // Takes over the lock as well, or the next `go` would settle with the old one and look like
      // a lock change.
      lock = s.locked;
    },
  } as never;
}

/**
 * Joins id and path, as in `2:/modulos/pedidos`, so order, ids and paths are compared at once.
 */
const paths = (state: TabsState) => state.tabs.map((tab) => `${tab.id}:${tab.path}`);

describe('settling the tabs', () => {
  it('starts one home tab for a free user, the PDV tab alone for a locked one or on the sale screen', () => {
    expect(start().state).toMatchObject({ tabs: [{ id: 1, path: '/inicio/operacional' }], pdv: false, active: 1, nextId: 2 });
    // `nextId` is 2 even with no screen tab open, so a locked user's first screen tab gets id 2.
    expect(start('7', true).state).toMatchObject({ tabs: [], pdv: true, active: 'pdv', nextId: 2 });
    expect(start('7', false, '/pdv').state).toMatchObject({ tabs: [], pdv: true, active: 'pdv' });
  });

  it('counts ids without reuse while the owner stays, and again from 1 for a new owner', () => {
    const t = start();
    t.go('/modulos/pedidos', 'new');
    t.go('/modulos/falta', 'new');
    expect(paths(t.state)).toEqual(['1:/inicio/operacional', '2:/modulos/pedidos', '3:/modulos/falta']);
    // Three tabs have brought `nextId` to 4, and closing tab 2 doesn't lower it: the next tab is 4
    // and the freed 2 stays unused.
    t.set(closeTab(t.state, 2).state);
    t.go('/novidades', 'new');
    expect(paths(t.state)).toEqual(['1:/inicio/operacional', '3:/modulos/falta', '4:/novidades']);
    const other = settle(t.state, { owner: '8', locked: false, locationKey: 'z /inicio/operacional', path: '/inicio/operacional' });
    expect(paths(other)).toEqual(['1:/inicio/operacional']);
    expect(other.nextId).toBe(2);
  });

  it('lands a navigation without a chosen tab in the active tab, or a new one when leaving the sale screen', () => {
    const t = start();
    t.go('/modulos/pedidos');
    expect(paths(t.state)).toEqual(['1:/modulos/pedidos']);
    t.go('/pdv');
    expect(t.state).toMatchObject({ active: 'pdv', pdv: true });
    // The PDV tab takes no screen path, so this opens tab 2 and leaves tab 1 as it was.
    t.go('/configuracoes/gerais');
    expect(paths(t.state)).toEqual(['1:/modulos/pedidos', '2:/configuracoes/gerais']);
    expect(t.state.active).toBe(2);
  });

  it('holds six screen tabs at most: past them a navigation from the sale screen lands in the last tab', () => {
    const t = start();
    for (const path of ['/a/1', '/a/2', '/a/3', '/a/4', '/a/5']) t.go(path, 'new');
    expect(t.state.tabs).toHaveLength(6);
    // No open tab shows this module and the list is full, so the last tab's id comes back instead
    // of `new`.
    expect(screenTarget(t.state, '/novidades')).toBe(6);
    t.go('/pdv');
    // Tab 1 still shows the home page, so the limit plays no part here.
    expect(homeTarget(t.state)).toBe(1);
    t.go('/configuracoes/gerais');
    expect(t.state.tabs).toHaveLength(6);
    expect(t.state.tabs[5]).toEqual({ id: 6, path: '/configuracoes/gerais' });
    expect(t.state.active).toBe(6);
  });

  it('keeps the PDV tab while locked, and after the lock only when it is active', () => {
    const t = start();
    // The location key is unchanged, so only the lock is settled: the PDV tab appears beside tab
    // 1, which stays active.
    let s = settle(t.state, { ...input(t.state), locked: true });
    expect(s).toMatchObject({ pdv: true, active: 1 });
    s = settle(s, { ...input(s), locked: false });
    expect(s.pdv).toBe(false);
    // The lock ends with the PDV tab active this time; hiding it would take away the tab the user
    // is on.
    s = settle({ ...s, locked: true, pdv: true, active: 'pdv' }, { ...input(s), locked: false });
    expect(s.pdv).toBe(true);
  });
});

/**
 * Repeats the state's own owner, lock and location key, so a case can override one field and leave
 * the rest unchanged. The path is the part after the blank: `k1 /inicio/operacional` gives
 * `/inicio/operacional`. A key without a blank, such as `x`, would give undefined.
 */
function input(state: TabsState) {
  const path = state.locationKey.split(' ')[1]!;
  return { owner: state.owner, locked: state.locked, locationKey: state.locationKey, path };
}

describe('choosing a tab', () => {
  it('reuses the tab of the same module; each settings tab is a module of its own', () => {
    const t = start();
    t.go('/modulos/operacoes/abrir-caixa', 'new');
    t.go('/configuracoes/pix', 'new');
    // Tab 2 holds another page of the same module, and the query in the next check makes no
    // difference. The call only names a tab; it moves nothing.
    expect(screenTarget(t.state, '/modulos/operacoes/fechar-pdv')).toBe(2);
    expect(screenTarget(t.state, '/modulos/operacoes?x=1')).toBe(2);
    expect(screenTarget(t.state, '/configuracoes/impressora')).toBe('new');
    expect(screenTarget(t.state, '/inicio/visao')).toBe('new');
  });

  it('goes home in the active home tab, else the first home tab, else the active tab, else a new one', () => {
    const t = start();
    t.go('/modulos/pedidos', 'new');
    expect(homeTarget(t.state)).toBe(1);
    t.go('/inicio/visao', 1);
    // Leaves tab 1 on a home page and tab 2 active on another module; the next line makes tab 1
    // active without a navigation.
    t.go('/modulos/falta', 2);
    expect(homeTarget({ ...t.state, active: 1 })).toBe(1);
    t.go('/novidades', 1);
    // no tab on a home page: the active one
    expect(homeTarget(t.state)).toBe(1);
    t.go('/pdv');
    // With the PDV tab active there is no active screen tab to fall back on, and two open tabs
    // leave room for a new one.
    expect(homeTarget(t.state)).toBe('new');
  });
});

describe('closing a tab', () => {
  it('has no close for the lone home tab without the PDV tab', () => {
    const t = start();
    expect(canClose(t.state, 1)).toBe(false);
    // `canClose` answers true for `pdv` without looking at the state, even while that tab isn't
    // shown.
    expect(canClose(t.state, 'pdv')).toBe(true);
    t.go('/modulos/pedidos');
    expect(canClose(t.state, 1)).toBe(true);
    // The lone tab isn't removed: it becomes the target, and the navigation to `to` puts the home
    // page into it.
    const closing = closeTab(t.state, 1);
    expect(closing.to).toBe('/inicio/operacional');
    t.set(closing.state);
    t.go(closing.to!);
    expect(paths(t.state)).toEqual(['1:/inicio/operacional']);
    expect(canClose(t.state, 1)).toBe(false);
  });

  // The neighbour is taken at the closed tab's old index in the shortened list, held to the last
  // index. Closing 2 (index 1) leaves [1, 3] and picks 3; closing 3 (index 2) leaves [1, 2], so
  // index 1 picks 2.
  it.each([
    ['an inactive tab: removed, nothing moves', { active: 1, id: 2, locked: false }, { tabs: [1, 3], active: 1, to: null }],
    ['the active middle tab: its neighbour takes its place', { active: 2, id: 2, locked: false }, { tabs: [1, 3], active: 3, to: '/c' }],
    ['the active last tab: the new last one', { active: 3, id: 3, locked: false }, { tabs: [1, 2], active: 2, to: '/b' }],
    ['the active tab of a locked user: back to the sale screen', { active: 1, id: 1, locked: true }, { tabs: [2, 3], active: 'pdv', to: '/pdv' }],
  ])('%s', (_, { active, id, locked }, expected) => {
    // `pdv` follows `locked` because a settled state shows the PDV tab while the user is locked.
    const state: TabsState = {
      ...initialTabs('x'),
      owner: '7',
      locked,
      pdv: locked,
      tabs: [
        { id: 1, path: '/a' },
        { id: 2, path: '/b' },
        { id: 3, path: '/c' },
      ],
      active,
      nextId: 4,
    };
    const closing = closeTab(state, id);
    expect(closing.state.tabs.map((tab) => tab.id)).toEqual(expected.tabs);
    expect(closing.state.active).toBe(expected.active);
    // Null means that no navigation has to follow.
    expect(closing.to).toBe(expected.to);
  });

  it('asks before closing the PDV tab of a locked user; otherwise hides it and moves on', () => {
    const base: TabsState = { ...initialTabs('x'), owner: '7', pdv: true, active: 'pdv', tabs: [{ id: 4, path: '/modulos/pedidos' }], nextId: 5 };
    // The state comes back unchanged with `ask` set, so the tab stays while the question is open.
    expect(closeTab({ ...base, locked: true }, 'pdv')).toMatchObject({ ask: true, to: null, state: { pdv: true } });
    // Tab 4 is also made the target, so the navigation to its path lands in that tab and opens no
    // other.
    expect(closeTab(base, 'pdv')).toMatchObject({ ask: false, to: '/modulos/pedidos', state: { pdv: false, target: 4 } });
    // With no screen tab to move to, the home page is to open in a new one; `active` stays `pdv`
    // until that navigation is settled.
    expect(closeTab({ ...base, tabs: [] }, 'pdv')).toMatchObject({ to: '/inicio/operacional', state: { pdv: false, target: 'new' } });
    expect(closeTab({ ...base, active: 4 }, 'pdv')).toMatchObject({ to: null, state: { pdv: false, active: 4 } });
  });
});
