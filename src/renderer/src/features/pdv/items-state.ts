import type { Product } from '../../../../shared/api/products';
import type { CancelKind } from '../../../../shared/domain/sale-schemas';
import type { SaleAction } from '../../state/pdv/pdv-provider';
import type { CartRow } from './sale-figures';

/** A removal or reduction on its way to the audit trail, with the change it makes once logged. */
export interface CancelRequest {
  kind: CancelKind;
  items: { productId: number; qtyMilli: number }[];
  then: SaleAction;
}

/** A release belongs to the sale and the line it came from: a toast that outlives them releases nothing. */
export interface Release {
  clientKey: string;
  productId: number;
  then: SaleAction;
}

/** What the items step asks on top of the cart: the dialog of each question, open or not. */
export interface ItemsState {
  /** the product whose quantity is asked (with its cart row when a line's quantity is changed) */
  qtyFor: { product: Product; row: CartRow | null } | null;
  /** the stock release waiting for the manager's PIN */
  release: Release | null;
  /** the cancel log waiting for the manager's PIN */
  pendingPin: CancelRequest | null;
  discountOpen: boolean;
  priceOpen: boolean;
  /** the customer-code dialog */
  unlocking: boolean;
  /** the "Cancelar a venda?" question */
  confirmClear: boolean;
}

export type ItemsDialog = 'qty' | 'release' | 'pin' | 'discount' | 'price' | 'unlock' | 'clear';

export type ItemsAction =
  | { type: 'ASK_QTY'; product: Product; row: CartRow | null }
  | { type: 'ASK_RELEASE'; release: Release }
  | { type: 'ASK_PIN'; request: CancelRequest }
  | { type: 'OPEN'; dialog: 'discount' | 'price' | 'unlock' | 'clear' }
  | { type: 'CLOSE'; dialog: ItemsDialog };

export const NO_DIALOG: ItemsState = Object.freeze({
  qtyFor: null,
  release: null,
  pendingPin: null,
  discountOpen: false,
  priceOpen: false,
  unlocking: false,
  confirmClear: false,
});

/** where each dialog keeps whether it is open */
const FIELD = {
  qty: 'qtyFor',
  release: 'release',
  pin: 'pendingPin',
  discount: 'discountOpen',
  price: 'priceOpen',
  unlock: 'unlocking',
  clear: 'confirmClear',
} as const satisfies Record<ItemsDialog, keyof ItemsState>;

export function itemsReducer(state: ItemsState, action: ItemsAction): ItemsState {
  switch (action.type) {
    case 'ASK_QTY':
      return { ...state, qtyFor: { product: action.product, row: action.row } };
    case 'ASK_RELEASE':
      return { ...state, release: action.release };
    case 'ASK_PIN':
      return { ...state, pendingPin: action.request };
    case 'OPEN': {
      const field = FIELD[action.dialog];
      return state[field] ? state : { ...state, [field]: true };
    }
    case 'CLOSE': {
      const field = FIELD[action.dialog];
      const shut = typeof state[field] === 'boolean' ? false : null;
      return state[field] === shut ? state : { ...state, [field]: shut };
    }
  }
}
