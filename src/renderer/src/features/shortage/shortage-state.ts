import type { Product } from '../../../../shared/api/products';
import type { ShortageItem } from '../../../../shared/api/shortage';
import type { StockStatus } from '../../../../shared/domain/stock';
import type { ProductWizardRequest } from '../products';
import type { WorkItem } from '../stock';

/** The page's own dialogs, one at a time; the product wizard stands apart (the address can open it over them). */
export type ShortageDialog =
  | { kind: 'entry' }
  | { kind: 'adjust' }
  | { kind: 'clear' }
  /** a status chip whose list would drop hand-picked products: what it keeps and what leaves */
  | { kind: 'replace'; status: StockStatus; productIds: number[]; leaving: WorkItem[] }
  | { kind: 'details'; product: Product };

export interface ShortageState {
  /** every product of the store, or null until the first load answers */
  products: Product[] | null;
  /** the work list as the back end last answered it */
  list: ShortageItem[];
  /** the turn of the request that list answered (see `asked` of the actions) */
  listAsked: number;
  filter: StockStatus | null;
  search: string;
  loadError: string | null;
  wizard: ProductWizardRequest | null;
  dialog: ShortageDialog | null;
}

export type ShortageAction =
  | { type: 'LOADED'; products: Product[]; list: ShortageItem[]; asked: number }
  | { type: 'LOAD_FAILED'; message: string }
  /** a shortage channel's answer: the whole new list */
  | { type: 'LIST'; list: ShortageItem[]; asked: number }
  | { type: 'FILTER'; status: StockStatus | null }
  | { type: 'SEARCH'; text: string }
  | { type: 'WIZARD'; request: ProductWizardRequest | null }
  | { type: 'OPEN'; dialog: ShortageDialog }
  | { type: 'CLOSE' }
  /** "Editar produto" in the details: the wizard takes the product's place */
  | { type: 'EDIT'; productId: number }
  /** the entry or the adjustment was saved: it closes, whatever else the page holds */
  | { type: 'MOVED' };

export const FRESH: ShortageState = { products: null, list: [], listAsked: 0, filter: null, search: '', loadError: null, wizard: null, dialog: null };

/**
 * The list an answer brings, if it is newer than the one shown. The back end answers in the order
 * it was asked, and `asked` counts the requests as they are sent; an answer that comes late (a big
 * store's reload waits for its products) holds an older list, and would bring back a row just
 * taken out or drop one just scanned in.
 */
function newerList(state: ShortageState, list: ShortageItem[], asked: number): Pick<ShortageState, 'list' | 'listAsked'> {
  return asked > state.listAsked ? { list, listAsked: asked } : { list: state.list, listAsked: state.listAsked };
}

export function reducer(state: ShortageState, action: ShortageAction): ShortageState {
  switch (action.type) {
    case 'LOADED':
      return { ...state, products: action.products, ...newerList(state, action.list, action.asked), loadError: null };
    case 'LOAD_FAILED':
      return { ...state, loadError: action.message };
    case 'LIST':
      return { ...state, ...newerList(state, action.list, action.asked) };
    case 'FILTER':
      return { ...state, filter: action.status };
    case 'SEARCH':
      return { ...state, search: action.text };
    case 'WIZARD':
      return { ...state, wizard: action.request };
    case 'OPEN':
      return { ...state, dialog: action.dialog };
    case 'CLOSE':
      return { ...state, dialog: null };
    case 'EDIT':
      return { ...state, dialog: null, wizard: { mode: 'edit', productId: action.productId } };
    case 'MOVED':
      return state.dialog?.kind === 'entry' || state.dialog?.kind === 'adjust' ? { ...state, dialog: null } : state;
  }
}

/**
 * What a status chip puts in the list (every loaded product of that status, whatever the search
 * hides) and which listed products it would take out.
 */
export function chipChoice(products: readonly Product[], items: readonly WorkItem[], status: StockStatus): { productIds: number[]; leaving: WorkItem[] } {
  const productIds = products.filter((p) => p.status === status).map((p) => p.id);
  const keeps = new Set(productIds);
  return { productIds, leaving: items.filter((item) => !keeps.has(item.product.id)) };
}
