import type { Person } from '../../../../shared/api/people';
import type { ReturnableItem, ReturnableSale } from '../../../../shared/api/returns';
import { returnValueCents, type ReturnReason } from '../../../../shared/domain/returns';
import { readQty } from './qty-stepper';

export interface Draft {
  qty: string;
  reason: '' | ReturnReason;
  text: string;
}
export const EMPTY: Draft = { qty: '', reason: '', text: '' };

export interface Row {
  item: ReturnableItem;
  /** the typed text, valid or not */
  qty: string;
  qtyMilli: number | null;
  reason: '' | ReturnReason;
  text: string;
  on: boolean;
  cents: number;
}

export interface Chosen {
  id: number;
  name: string;
  code: string | null;
  creditCents: number;
  /** the full code the user typed and the back end proved */
  proof: string | null;
}

export function problemOf(chosen: readonly Row[], totalCents: number): string | null {
  if (chosen.some((row) => row.qtyMilli === null)) return 'Confira as quantidades';
  if (chosen.some((row) => row.reason === '')) return 'Escolha o motivo';
  if (chosen.some((row) => row.reason === 'OTHER' && row.text.trim() === '')) return 'Escreva o motivo';
  if (totalCents === 0) return 'Não há valor a devolver';
  return null;
}

export function fromPerson(person: Person, proof: string | null = null): Chosen {
  return { id: person.id, name: person.name, code: person.code, creditCents: person.creditCents, proof };
}


/** The return's lines as typed: the sale's lines with something left to return, each read with its draft. */
export function rowsOf(sale: ReturnableSale, drafts: ReadonlyMap<number, Draft>): Row[] {
  return sale.items
    .filter((item) => item.returnedMilli < item.qtyMilli)
    .map((item) => {
      const draft = drafts.get(item.id) ?? EMPTY;
      const qtyMilli = readQty(draft.qty, item.saleUnit, item.qtyMilli - item.returnedMilli);
      const on = qtyMilli === null || qtyMilli > 0;
      return { item, qty: draft.qty, qtyMilli, reason: draft.reason, text: draft.text, on, cents: qtyMilli !== null && qtyMilli > 0 ? returnValueCents(item, qtyMilli) : 0 };
    });
}

export type Picking = 'list' | 'form' | null;

export interface ItemsState {
  drafts: ReadonlyMap<number, Draft>;
  customer: Chosen | null;
  /** the customer dialog: its list, the form for a new one, or closed */
  picking: Picking;
  /** what the list's search held when "new customer" was chosen, the form's first text */
  newName: string;
  error: string | null;
  /** a save was tried: from then on a missing reason is marked on its line */
  tried: boolean;
}

export type ItemsAction =
  | { type: 'EDIT'; id: number; change: Partial<Draft> }
  | { type: 'TRIED' }
  | { type: 'REFUSED'; message: string }
  | { type: 'PICK'; picking: Picking }
  | { type: 'CREATE'; text: string }
  | { type: 'CUSTOMER'; customer: Chosen }
  | { type: 'CHANGED'; id: number; person: Person | null };

export const initialItems = (sale: ReturnableSale): ItemsState => ({
  drafts: new Map(),
  customer: sale.customer ? fromPerson(sale.customer) : null,
  picking: null,
  newName: '',
  error: null,
  tried: false,
});

export function itemsReducer(state: ItemsState, action: ItemsAction): ItemsState {
  switch (action.type) {
    case 'EDIT':
      return { ...state, drafts: new Map(state.drafts).set(action.id, { ...(state.drafts.get(action.id) ?? EMPTY), ...action.change }), error: null };
    case 'TRIED':
      return { ...state, tried: true };
    case 'REFUSED':
      return { ...state, error: action.message };
    case 'PICK':
      return { ...state, picking: action.picking };
    case 'CREATE':
      return { ...state, newName: action.text, picking: 'form' };
    case 'CUSTOMER':
      return { ...state, customer: action.customer, picking: null };
    case 'CHANGED': {
      // the chosen customer changed or left in the list: shown as they are now, or no longer chosen
      const { customer } = state;
      if (customer?.id !== action.id) return state;
      return { ...state, customer: action.person && action.person.isCustomer ? fromPerson(action.person, customer.proof) : null };
    }
  }
}
