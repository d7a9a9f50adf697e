import type { PointsConfig } from '../../../../shared/api/points';
import type { Product } from '../../../../shared/api/products';
import { normalizeSearch } from '../../../../shared/domain/cart';
import { foundLazily, type Found } from '../../components/workbench/drawn-part';
import { listMatcher } from '../../lib/product-search';
import { buildItems, draftOf, isChanged, readPromo, withPercent, withPrice, type Drafts, type ItemKind, type PointsDraft, type PointsItem, type PointsItems } from './drafts';

export type Filter = null | { type: 'promo' } | { type: 'bonus' } | { type: 'group'; groupId: number; categoryId: number | null };

export interface Work {
  list: string[];
  drafts: Drafts;
}

/** The texts of the two "Em todos" inputs. */
export interface AllTexts {
  percent: string;
  bonus: string;
}

/** Whose last day the term dialog chooses: one row, or every discounted row. */
export type TermTarget = null | 'all' | PointsItem;

/** The dialogs the screen opens itself (the report only from the rules, which close as it opens). */
export type PointsDialog = null | 'rules' | 'report' | 'clear';

export interface PointsState {
  products: Product[] | null;
  points: PointsConfig | null;
  /** the three item lists of what was loaded, and all of them by key: made once per load */
  items: PointsItems;
  byKey: ReadonlyMap<string, PointsItem>;
  loadError: string | null;
  view: ItemKind;
  filter: Filter;
  groupsOpen: boolean;
  query: string;
  work: Work;
  all: AllTexts;
  termFor: TermTarget;
  dialog: PointsDialog;
}

export type PointsAction =
  | { type: 'LOADED'; products: Product[]; points: PointsConfig }
  | { type: 'LOAD_FAILED'; message: string }
  | { type: 'VIEW'; view: ItemKind }
  | { type: 'PICK'; filter: Exclude<Filter, null> }
  | { type: 'CLEAR_FILTER' }
  | { type: 'GROUPS'; open: boolean }
  | { type: 'QUERY'; text: string }
  | { type: 'TOGGLE'; item: PointsItem }
  | { type: 'ADD'; key: string }
  | { type: 'REMOVE'; key: string }
  | { type: 'EDIT'; item: PointsItem; field: 'price' | 'percent' | 'bonus'; text: string }
  | { type: 'ALL'; field: keyof AllTexts; text: string }
  | { type: 'TERM_FOR'; target: TermTarget }
  | { type: 'TERM'; day: string | null }
  | { type: 'DIALOG'; dialog: PointsDialog }
  | { type: 'SAVED'; sent: Drafts; all: AllTexts }
  | { type: 'CLEAR_LIST' };

export const EMPTY_WORK: Work = { list: [], drafts: {} };
const NO_ITEMS: PointsItems = { p: [], c: [], g: [] };
const NO_ALL: AllTexts = { percent: '', bonus: '' };

export function initialState(work: Work): PointsState {
  return {
    products: null,
    points: null,
    items: NO_ITEMS,
    byKey: new Map(),
    loadError: null,
    view: 'p',
    filter: null,
    groupsOpen: false,
    query: '',
    work,
    all: NO_ALL,
    termFor: null,
    dialog: null,
  };
}

export function passesFilter(item: PointsItem, filter: Filter): boolean {
  if (filter === null) return true;
  if (filter.type === 'promo') return item.product?.promo != null;
  if (filter.type === 'bonus') return item.bonusBp !== null;
  return item.groupId === filter.groupId && (filter.categoryId === null || item.categoryId === filter.categoryId);
}

/** The rows of the work list in list order; a key whose item is no longer listed is skipped, and stays. */
export function rowsOf(list: readonly string[], byKey: ReadonlyMap<string, PointsItem>): PointsItem[] {
  return list.flatMap((key) => byKey.get(key) ?? []);
}

export function changedRows(rows: readonly PointsItem[], drafts: Drafts): PointsItem[] {
  return rows.filter((item) => isChanged(item, drafts[item.key]));
}

/** A changed product row that cannot be saved: a draft problem, or a discount whose last day has passed. */
export function hasProblem(changed: readonly PointsItem[], drafts: Drafts, today: string): boolean {
  return changed.some((item) => {
    if (!item.product) return false;
    const draft = drafts[item.key]!;
    return readPromo(draft, item.product.salePriceCents).problem !== null || (draft.kind !== null && draft.until !== null && draft.until < today);
  });
}

/** Discounts count as allowed until the settings are loaded. */
export function discountsOn(points: PointsConfig | null): boolean {
  return points?.promotions ?? true;
}

export function canDiscount(discounts: boolean, item: PointsItem): boolean {
  return discounts && item.product !== null && item.product.salePriceCents > 1;
}

export function shownDraft(drafts: Drafts, item: PointsItem): PointsDraft {
  return drafts[item.key] ?? draftOf(item);
}

/**
 * The items of the view that pass the filter and the search, found in item order only as far as
 * the grid draws them: a key every product matches costs the tiles on screen, not the catalogue.
 */
export function visibleItems(state: Pick<PointsState, 'items' | 'products' | 'view' | 'filter'>, query: string): Found<PointsItem> {
  const { items, view, filter } = state;
  const text = query.trim();
  const list = items[view];
  if (text === '') return foundLazily(list, (item) => passesFilter(item, filter));
  if (view === 'p') {
    // the product items stand in the order of the loaded list, so a product's place is its item's
    const matches = listMatcher(state.products ?? [], text);
    return foundLazily(list, (item, index) => passesFilter(item, filter) && matches(index));
  }
  const plain = normalizeSearch(text);
  return foundLazily(list, (item) => passesFilter(item, filter) && normalizeSearch(`${item.name} ${item.groupName}`).includes(plain));
}

/** The drafts edited after `sent` was taken: every edit makes a new draft, so a draft still sent as it stands goes. */
function unsentDrafts(drafts: Drafts, sent: Drafts): Drafts {
  const out: Record<string, PointsDraft> = {};
  for (const [key, draft] of Object.entries(drafts)) if (sent[key] !== draft) out[key] = draft;
  return out;
}

function keepDrafts(drafts: Drafts, keep: ReadonlySet<string>): Drafts {
  const out: Record<string, PointsDraft> = {};
  for (const [key, draft] of Object.entries(drafts)) if (keep.has(key)) out[key] = draft;
  return out;
}

/** Every row's draft passed through `next`, each row getting one (of its stored values when it had none). */
function draftEveryRow(state: PointsState, next: (item: PointsItem, draft: PointsDraft) => PointsDraft): Work {
  const drafts = { ...state.work.drafts };
  for (const item of rowsOf(state.work.list, state.byKey)) drafts[item.key] = next(item, drafts[item.key] ?? draftOf(item));
  return { ...state.work, drafts };
}

function without(work: Work, key: string): Work {
  const { [key]: _dropped, ...drafts } = work.drafts;
  return { list: work.list.filter((k) => k !== key), drafts };
}

export function pointsReducer(state: PointsState, action: PointsAction): PointsState {
  switch (action.type) {
    case 'LOADED': {
      const items = buildItems(action.products, action.points);
      const byKey = new Map<string, PointsItem>();
      for (const list of [items.p, items.c, items.g]) for (const item of list) byKey.set(item.key, item);
      return { ...state, products: action.products, points: action.points, items, byKey, loadError: null };
    }
    case 'LOAD_FAILED':
      return { ...state, loadError: action.message };
    case 'VIEW':
      return { ...state, view: action.view, filter: null, groupsOpen: false };
    case 'PICK': {
      // a filter replaces the list with its items, keeping the rows changed and not yet saved first
      const keys = new Set<string>();
      for (const item of changedRows(rowsOf(state.work.list, state.byKey), state.work.drafts)) keys.add(item.key);
      for (const item of state.items[state.view]) if (passesFilter(item, action.filter)) keys.add(item.key);
      return { ...state, filter: action.filter, groupsOpen: false, all: NO_ALL, work: { list: [...keys], drafts: keepDrafts(state.work.drafts, keys) } };
    }
    case 'CLEAR_FILTER':
      return { ...state, filter: null };
    case 'GROUPS':
      return { ...state, groupsOpen: action.open && state.points !== null };
    case 'QUERY':
      return { ...state, query: action.text };
    case 'TOGGLE':
      if (state.work.list.includes(action.item.key)) return { ...state, work: without(state.work, action.item.key) };
      return { ...state, work: { ...state.work, list: [...state.work.list, action.item.key] } };
    case 'ADD':
      if (state.work.list.includes(action.key)) return { ...state, query: '' };
      return { ...state, query: '', work: { ...state.work, list: [...state.work.list, action.key] } };
    case 'REMOVE':
      return { ...state, work: without(state.work, action.key) };
    case 'EDIT': {
      const { item, field, text } = action;
      const current = shownDraft(state.work.drafts, item);
      const sale = item.product?.salePriceCents ?? 0;
      const draft = field === 'price' ? withPrice(current, sale, text) : field === 'percent' ? withPercent(current, sale, text) : { ...current, bonus: text };
      return { ...state, work: { ...state.work, drafts: { ...state.work.drafts, [item.key]: draft } } };
    }
    case 'ALL': {
      const { field, text } = action;
      const discounts = discountsOn(state.points);
      const work =
        field === 'percent'
          ? draftEveryRow(state, (item, draft) => (canDiscount(discounts, item) ? withPercent(draft, item.product!.salePriceCents, text) : draft))
          : // a discounted row earns no bonus: it keeps its own text
            draftEveryRow(state, (_item, draft) => (draft.kind === null ? { ...draft, bonus: text } : draft));
      return { ...state, all: { ...state.all, [field]: text }, work };
    }
    case 'TERM_FOR':
      return { ...state, termFor: action.target };
    case 'TERM': {
      const target = state.termFor;
      if (target === null) return state;
      const drafts = { ...state.work.drafts };
      for (const item of target === 'all' ? rowsOf(state.work.list, state.byKey) : [target]) {
        const current = drafts[item.key] ?? draftOf(item);
        if (target === 'all' && current.kind === null) continue;
        drafts[item.key] = { ...current, until: action.day };
      }
      return { ...state, termFor: null, work: { ...state.work, drafts } };
    }
    case 'DIALOG':
      return { ...state, dialog: action.dialog };
    case 'SAVED':
      // what was typed while the save was on its way stays, drafts and "Em todos" alike
      return { ...state, work: { ...state.work, drafts: unsentDrafts(state.work.drafts, action.sent) }, all: state.all === action.all ? NO_ALL : state.all };
    case 'CLEAR_LIST':
      return { ...state, dialog: null, work: EMPTY_WORK, all: NO_ALL };
  }
}
