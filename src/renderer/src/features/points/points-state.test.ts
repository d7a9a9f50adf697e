/*
 * Checks the reducer behind the points screen and the search that picks its tiles, without
 * rendering anything. The first group is a table: each case builds a starting state, derives
 * actions from it, folds them through pointsReducer and compares the result, while a deep copy
 * taken beforehand shows that the input was left as it was. The second group compares visibleItems
 * with a plain scan of the whole list, then counts how often foundLazily runs its test. Expected
 * drafts follow from the fixtures above the table, so changing one product or setting shifts
 * several cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PointsConfig } from '../../../../shared/api/points';
import { DEFAULT_BONUS_RULES } from '../../../../shared/domain/bonus';
import { groceryProduct } from '../../test-support/products';
import { foundLazily } from '../../components/workbench/drawn-part';
import { matchesText } from '../../lib/product-search';
import type { PointsDraft } from './drafts';
import { initialState, passesFilter, pointsReducer, visibleItems, type Filter, type PointsAction, type PointsState, type Work } from './points-state';

const product = groceryProduct;

/**
 * Product 2 brings a stored discount, 3 a bonus of its own, and 4 costs one cent, which
 * canDiscount refuses because it asks for more than 1. Product 1 has neither discount nor bonus,
 * so an edit to it shows up as a change.
 */
const PRODUCTS = [
  product(1, 'Biscoito Maria'),
  product(2, 'Biscoito Recheado', { salePriceCents: 999, promo: { kind: 'PERCENT', value: 1000, until: null } }),
  product(3, 'Café Torrado', { categoryId: 20, categoryName: 'Café', bonusBp: 500 }),
  product(4, 'Bala', { salePriceCents: 1 }),
];
/**
 * Category 20 has a bonus of 300, so its row starts from the text 3,00, while category 10 and the
 * group have null. Discounts are allowed here; one case passes a copy with promotions off.
 */
const CONFIG: PointsConfig = {
  groups: [{ id: 1, code: 'mercearia', name: 'Mercearia', bonusBp: null, categories: [{ id: 10, name: 'Biscoitos', bonusBp: null }, { id: 20, name: 'Café', bonusBp: 300 }] }],
  rules: { ...DEFAULT_BONUS_RULES, enabled: true },
  promotions: true,
};

/**
 * With nothing overridden this equals the stored draft of a product that has neither discount nor
 * bonus, which is why cases expect a bare draft() for rows that were merely touched.
 */
const draft = (over: Partial<PointsDraft> = {}): PointsDraft => ({ kind: null, price: '', percent: '', until: null, bonus: '', ...over });
const loaded = (work: Work = { list: [], drafts: {} }, config = CONFIG, over: Partial<PointsState> = {}): PointsState => ({
  ...pointsReducer(initialState(work), { type: 'LOADED', products: PRODUCTS, points: config }),
  ...over,
});
/**
 * Folds the actions from left to right; each one sees the state the previous one returned.
 */
const run = (state: PointsState, actions: PointsAction[]) => actions.reduce(pointsReducer, state);
/**
 * The key must belong to a loaded item: the assertion hides an undefined from the compiler, and
 * the action built from it would then fail inside the reducer.
 */
const item = (state: PointsState, key: string) => state.byKey.get(key)!;

/**
 * Differs from what is stored for product 1, so changedRows counts it and a PICK keeps the row.
 */
const MARIA_BONUS = draft({ bonus: '1,00' });
/**
 * Equals what product 2 already has stored: 999 less 10% is 899.1, written 8,99. A draft can
 * therefore exist without its row being changed, and a PICK that does not match the row drops
 * both.
 */
const RECHEADO_STORED = draft({ kind: 'PERCENT', price: '8,99', percent: '10,00' });
const NEW_YEAR = '2031-01-01';

describe('the points screen’s state', () => {
  // [case, state before, actions (given the state before, for the items they name), what the state
  // holds after: a part of it, or a reading of it and its value]
  const cases: [string, () => PointsState, (s: PointsState) => PointsAction[], Partial<PointsState> | [(s: PointsState) => unknown, unknown]][] = [
    [
      'a kept key whose item is no longer listed stays in the list, with no row',
      () => initialState({ list: ['p1', 'p99'], drafts: {} }),
      () => [{ type: 'LOADED', products: PRODUCTS, points: CONFIG }],
      [(s) => [s.work.list, s.byKey.has('p1'), s.byKey.has('c20'), s.byKey.has('g1'), s.byKey.has('p99'), s.loadError], [['p1', 'p99'], true, true, true, false, null]],
    ],
    ['a failed load keeps what was loaded', () => loaded(), () => [{ type: 'LOAD_FAILED', message: 'Banco ocupado' }], [(s) => [s.products?.length, s.loadError], [4, 'Banco ocupado']]],
    ['the group drop-down opens only once the settings are loaded', () => initialState({ list: [], drafts: {} }), () => [{ type: 'GROUPS', open: true }], { groupsOpen: false }],
    [
      'a tile enters the list, and a second press takes it out with its draft',
      () => loaded(),
      (s) => [{ type: 'TOGGLE', item: item(s, 'p1') }, { type: 'EDIT', item: item(s, 'p1'), field: 'bonus', text: '1,00' }, { type: 'TOGGLE', item: item(s, 'p1') }],
      { work: { list: [], drafts: {} } },
    ],
    [
      'a search hit enters once and clears the search either way',
      () => loaded(),
      () => [{ type: 'QUERY', text: 'maria' }, { type: 'ADD', key: 'p1' }, { type: 'QUERY', text: '7891000000001' }, { type: 'ADD', key: 'p1' }],
      { query: '', work: { list: ['p1'], drafts: {} } },
    ],
    [
      'a "Por" price brings its percentage, and a percentage its price',
      () => loaded({ list: ['p1', 'p2'], drafts: {} }),
      (s) => [
        { type: 'EDIT', item: item(s, 'p1'), field: 'price', text: '8,00' },
        { type: 'EDIT', item: item(s, 'p2'), field: 'percent', text: '20,00' },
      ],
      [(s) => [s.work.drafts.p1, s.work.drafts.p2], [draft({ kind: 'PRICE', price: '8,00', percent: '20,00' }), draft({ kind: 'PERCENT', price: '7,99', percent: '20,00' })]],
    ],
    [
      'a filter replaces the list with its items, keeping the changed rows first and only their drafts',
      () => loaded({ list: ['p2', 'p1'], drafts: { p1: MARIA_BONUS, p2: RECHEADO_STORED } }, CONFIG, { all: { percent: '5,00', bonus: '' } }),
      () => [{ type: 'PICK', filter: { type: 'bonus' } }],
      { work: { list: ['p1', 'p3'], drafts: { p1: MARIA_BONUS } }, filter: { type: 'bonus' }, all: { percent: '', bonus: '' } },
    ],
    [
      'the view and "Limpar filtro" change the left side only',
      () => loaded({ list: ['p1'], drafts: { p1: MARIA_BONUS } }, CONFIG, { filter: { type: 'promo' }, groupsOpen: true }),
      () => [{ type: 'VIEW', view: 'c' }, { type: 'PICK', filter: { type: 'group', groupId: 1, categoryId: null } }, { type: 'CLEAR_FILTER' }],
      { view: 'c', filter: null, groupsOpen: false, work: { list: ['p1', 'c10', 'c20'], drafts: { p1: MARIA_BONUS } } },
    ],
    [
      '"Desconto em todos" discounts every row that may be, and drafts the others as stored',
      () => loaded({ list: ['p1', 'p4', 'c20'], drafts: {} }),
      () => [{ type: 'ALL', field: 'percent', text: '10,00' }],
      [(s) => [s.all, s.work.drafts], [{ percent: '10,00', bonus: '' }, { p1: draft({ kind: 'PERCENT', price: '9,00', percent: '10,00' }), p4: draft(), c20: draft({ bonus: '3,00' }) }]],
    ],
    [
      'with promotions off "Desconto em todos" discounts nothing',
      () => loaded({ list: ['p1'], drafts: {} }, { ...CONFIG, promotions: false }),
      () => [{ type: 'ALL', field: 'percent', text: '10,00' }],
      [(s) => s.work.drafts, { p1: draft() }],
    ],
    [
      '"Bônus em todos" leaves a discounted row its own bonus',
      () => loaded({ list: ['p1', 'p2', 'c20'], drafts: {} }),
      () => [{ type: 'ALL', field: 'bonus', text: '1,50' }],
      [(s) => Object.fromEntries(Object.entries(s.work.drafts).map(([key, d]) => [key, d.bonus])), { p1: '1,50', p2: '', c20: '1,50' }],
    ],
    [
      'the last day of all goes to the discounted rows only, and the dialog closes',
      () => loaded({ list: ['p1', 'p2'], drafts: {} }),
      () => [{ type: 'TERM_FOR', target: 'all' }, { type: 'TERM', day: NEW_YEAR }],
      { termFor: null, work: { list: ['p1', 'p2'], drafts: { p2: { ...RECHEADO_STORED, until: NEW_YEAR } } } },
    ],
    [
      'the last day of one row goes to that row, discounted or not',
      () => loaded({ list: ['p1', 'p2'], drafts: {} }),
      (s) => [{ type: 'TERM_FOR', target: item(s, 'p1') }, { type: 'TERM', day: NEW_YEAR }],
      { termFor: null, work: { list: ['p1', 'p2'], drafts: { p1: draft({ until: NEW_YEAR }) } } },
    ],
    ['a term chosen with no dialog open changes nothing', () => loaded({ list: ['p2'], drafts: {} }), () => [{ type: 'TERM', day: NEW_YEAR }], { work: { list: ['p2'], drafts: {} } }],
    [
      'a save drops the drafts it sent as they stood, and keeps what was typed meanwhile',
      () => loaded({ list: ['p1', 'p2'], drafts: { p1: MARIA_BONUS, p2: RECHEADO_STORED } }),
      (s) => [{ type: 'ALL', field: 'bonus', text: '2,00' }, { type: 'SAVED', sent: { p1: s.work.drafts.p1!, p2: RECHEADO_STORED }, all: s.all }],
      [(s) => [Object.keys(s.work.drafts), s.all], [['p1'], { percent: '', bonus: '2,00' }]],
    ],
    [
      'a save with nothing typed meanwhile clears "Em todos"',
      () => loaded({ list: ['p1'], drafts: { p1: MARIA_BONUS } }, CONFIG, { all: { percent: '', bonus: '1,00' } }),
      (s) => [{ type: 'SAVED', sent: s.work.drafts, all: s.all }],
      { work: { list: ['p1'], drafts: {} }, all: { percent: '', bonus: '' } },
    ],
    [
      'clearing the list empties it, its drafts and "Em todos", and closes the question',
      () => loaded({ list: ['p1'], drafts: { p1: MARIA_BONUS } }, CONFIG, { all: { percent: '', bonus: '1,00' } }),
      () => [{ type: 'DIALOG', dialog: 'clear' }, { type: 'CLEAR_LIST' }],
      { dialog: null, work: { list: [], drafts: {} }, all: { percent: '', bonus: '' } },
    ],
  ];

  // Expected values come in two shapes: an array is a reading function with the value it must
  // give, compared in full; an object is a part of the state, and fields it does not name go
  // unchecked.
  it.each(cases)('%s', (_, before, actions, expected) => {
    const start = before();
    const copy = structuredClone({ work: start.work, all: start.all, filter: start.filter });
    // The actions are all made before the first one runs, so a SAVED carries the drafts as they
    // stood at the start. In the case with 2,00 typed meanwhile, product 1 has a new draft object
    // by then and stays, while discounted product 2 still has the sent one and goes.
    const after = run(start, actions(start));
    // the state handed in is never changed
    expect({ work: start.work, all: start.all, filter: start.filter }).toEqual(copy);
    // The array test tells the two shapes apart, as a partial state is never an array.
    if (Array.isArray(expected)) expect(expected[0](after)).toEqual(expected[1]);
    else expect(after).toMatchObject(expected);
  });
});

describe('the tiles a search and a filter leave', () => {
  // Every tenth product has a discount and every third is in category 20, so the filters pick 50
  // and 167 of the 500, spread through the list. Names repeat one of seven numbers but end in a
  // unique one.
  const many = Array.from({ length: 500 }, (_, i) =>
    product(i + 1, `Produto ${i % 7} sabor ${i + 1}`, { plu: String(i + 1), promo: i % 10 === 0 ? { kind: 'PERCENT', value: 1000, until: null } : null, categoryId: i % 3 === 0 ? 20 : 10 }),
  );
  // The view stays at products, the initial one, so visibleItems takes its path through
  // listMatcher in the table below.
  const state = pointsReducer(initialState({ list: [], drafts: {} }), { type: 'LOADED', products: many, points: CONFIG });
  // No filter, a filter on a product's own field, and one that needs both group and category to
  // match.
  const filters: Filter[] = [null, { type: 'promo' }, { type: 'group', groupId: 1, categoryId: 20 }];

  // Seven queries for each of three filters make 21 cases. They include an empty text, one that
  // nothing should match and one padded with spaces, which has to be trimmed first.
  it.each(filters.flatMap((filter) => ['', 'sabor', 'sabor 1', '7891000000', '12', 'xyz', ' sabor 49 '].map((query) => [query, filter] as const)))(
    '"%s" with the filter %j finds, in order, what the whole list would',
    (query, filter) => {
      // The reference result tests each product by itself, whereas visibleItems asks a matcher by
      // position in the loaded list. Agreement therefore also shows that items and products stand
      // in the same order.
      const whole = state.items.p.filter((it) => passesFilter(it, filter) && (query.trim() === '' || matchesText(it.product!, query.trim())));
      // Asking for Infinity runs the lazy search to the end of the list, so a missing or extra
      // match late in it is noticed too.
      expect(visibleItems({ ...state, filter }, query).first(Infinity)).toEqual(whole);
    },
  );

  it('finds categories and groups by their name and their group’s', () => {
    // The const assertion keeps the literal type that the view field needs.
    const view = { ...state, view: 'c' as const };
    // The text searched is the name followed by the group name, without accents or capitals, so
    // "cafe merc" matches across the join of Café and Mercearia.
    expect(visibleItems(view, 'cafe merc').first(Infinity).map((it) => it.key)).toEqual(['c20']);
    expect(visibleItems(view, 'biscoitos').first(Infinity).map((it) => it.key)).toEqual(['c10']);
  });

  it('looks only as far as the matches asked for', () => {
    // A test that accepts everything makes the number of calls equal to the number of items looked
    // at.
    const test = vi.fn(() => true);
    const found = foundLazily(many, test);
    expect(found.first(61)).toHaveLength(61);
    expect(test).toHaveBeenCalledTimes(61);
    // Two matches are already among the 61 found, so the count must not move.
    expect(found.first(2)).toEqual(many.slice(0, 2));
    expect(test).toHaveBeenCalledTimes(61);
    // The search goes on from where it stopped: 240 further calls bring the total to 301, rather
    // than 61 plus 301.
    expect(found.first(301)).toEqual(many.slice(0, 301));
    expect(test).toHaveBeenCalledTimes(301);
  });
});
