/*
 * Holds the whole state of one sale and the reducer that moves it through items, payment, values
 * and done. An action returns a new state, or the same object when its guard refuses it, which
 * React takes as no change. Line edits go through the shared cart functions, and those that can
 * remove a line then pass through `withLines` to repair the selection. Finishing a sale and
 * starting another both rebuild from `fresh`, so only the sale result outlives the cart.
 */
import type { PresentedBonus } from '../../../../shared/api/bonus';
import type { SaleResult } from '../../../../shared/api/sales';
import { addLabelToCart, addToCart, removeLine, setLineQty, type CartLine } from '../../../../shared/domain/cart';
import type { PaymentMethod } from '../../../../shared/domain/payments';
import type { SaleDiscount } from '../../../../shared/domain/sale-totals';

export type { CartLine } from '../../../../shared/domain/cart';
export type { PresentedBonus } from '../../../../shared/api/bonus';

export type PdvStep = 'items' | 'payment' | 'values' | 'done';

/** The most payment lines one sale holds. */
export const MAX_PAYMENT_LINES = 20;

export interface PaymentLine {
  id: number;
  method: PaymentMethod;
  /** the amount as the operator sees it ("1.234,56"); empty means no amount yet */
  text: string;
  pixKeyId: number | null;
  /** the system filled the amount in and may fill it in again when the total changes */
  auto: boolean;
}

/** A saved customer (id set) or only a typed name; the balances are shown, usable only with proof. */
export interface PdvCustomer {
  id: number | null;
  name: string;
  creditCents: number;
  bonusCents: number;
}

/** The customer proved who they are (their code), or a manager released their credit (proof null). */
export interface ProvenCredit {
  proof: string | null;
  balanceCents: number;
  bonusCents: number;
}

export interface PdvState {
  step: PdvStep;
  lines: CartLine[];
  selectedId: number | null;
  customer: PdvCustomer;
  credit: ProvenCredit | null;
  bonus: PresentedBonus[];
  /**
   * Set by `KEEP_BONUS` and put back to false by any `ADD_BONUS`, even one whose code is not added
   * to the list.
   */
  keepBonus: boolean;
  discount: SaleDiscount | null;
  payments: PaymentLine[];
  clientKey: string;
  stockReleased: number[];
  /** a discount the back end refused for want of the manager's PIN: giving it again asks for one */
  discountNeedsPin: boolean;
  sale: SaleResult | null;
}

export type SaleAction =
  | { type: 'ADD'; productId: number; qtyMilli: number }
  | { type: 'ADD_LABEL'; productId: number; qtyMilli: number; label: string; fixedTotalCents: number | null }
  | { type: 'SET_QTY'; id: number; qtyMilli: number }
  | { type: 'REMOVE'; id: number }
  | { type: 'RELEASE_STOCK'; productId: number }
  | { type: 'SELECT'; id: number | null }
  | { type: 'DISCOUNT'; discount: SaleDiscount | null }
  | { type: 'DISCOUNT_NEEDS_PIN' }
  | { type: 'CUSTOMER'; id: number | null; name: string; creditCents: number; bonusCents: number }
  | { type: 'IDENTIFY'; id: number; name: string; proof: string | null; balanceCents: number; bonusCents: number }
  | { type: 'ADD_BONUS'; bonus: PresentedBonus }
  | { type: 'CLEAR_BONUS' }
  | { type: 'KEEP_BONUS'; keep: boolean }
  | { type: 'TO_PAYMENT' }
  | { type: 'TO_VALUES' }
  | { type: 'TO_ITEMS' }
  | { type: 'ADD_PAYMENT'; method: PaymentMethod; text: string; pixKeyId: number | null }
  | { type: 'SET_PAYMENT'; id: number; text: string; auto?: boolean }
  | { type: 'SET_PIX_KEY'; id: number; pixKeyId: number | null }
  | { type: 'REMOVE_PAYMENT'; id: number }
  | { type: 'FINISHED'; sale: SaleResult }
  | { type: 'NEW_SALE' };

export const NO_CUSTOMER: Readonly<PdvCustomer> = Object.freeze({ id: null, name: '', creditCents: 0, bonusCents: 0 });

/** A version-4 UUID from the platform's secure source: releases made for one sale never reach the next. */
export function newClientKey(): string {
  return crypto.randomUUID();
}

export function fresh(): PdvState {
  return {
    step: 'items',
    lines: [],
    selectedId: null,
    customer: { ...NO_CUSTOMER },
    credit: null,
    bonus: [],
    keepBonus: false,
    discount: null,
    payments: [],
    clientKey: newClientKey(),
    stockReleased: [],
    discountNeedsPin: false,
    sale: null,
  };
}

/**
 * Replaces the lines and keeps a sensible selection: a removed selected line hands the selection to
 * the line that took its place (or the new last one), and an emptied cart drops the discount too.
 */
export function withLines(state: PdvState, lines: CartLine[]): PdvState {
  if (lines.length === 0) return { ...state, lines, selectedId: null, discount: null, discountNeedsPin: false };
  if (state.selectedId !== null && lines.some((line) => line.id === state.selectedId)) return { ...state, lines };
  // The index comes from the old lines, before the removal. No selection, or one that matches no
  // line, gives -1, which `Math.max` turns into the first line.
  const position = Math.max(
    0,
    state.lines.findIndex((line) => line.id === state.selectedId),
  );
  const next = lines[Math.min(position, lines.length - 1)]!;
  return { ...state, lines, selectedId: next.id };
}

function nextPaymentId(payments: readonly PaymentLine[]): number {
  return payments.reduce((highest, line) => Math.max(highest, line.id), 0) + 1;
}

export function reducer(state: PdvState, action: SaleAction): PdvState {
  switch (action.type) {
    case 'ADD': {
      const change = addToCart(state.lines, action.productId, action.qtyMilli);
      return { ...state, lines: change.lines, selectedId: change.id };
    }
    case 'ADD_LABEL': {
      const { productId, qtyMilli, label, fixedTotalCents } = action;
      const change = addLabelToCart(state.lines, { productId, qtyMilli, label, fixedTotalCents });
      return { ...state, lines: change.lines, selectedId: change.id };
    }
    case 'SET_QTY':
      // A quantity of zero can take the line out, so this goes through `withLines` as a removal
      // does.
      return withLines(state, setLineQty(state.lines, action.id, action.qtyMilli));
    case 'REMOVE':
      return withLines(state, removeLine(state.lines, action.id));
    case 'RELEASE_STOCK':
      if (state.stockReleased.includes(action.productId)) return state;
      return { ...state, stockReleased: [...state.stockReleased, action.productId] };
    case 'SELECT':
      return { ...state, selectedId: action.id };
    case 'DISCOUNT':
      return { ...state, discount: action.discount, discountNeedsPin: false };
    case 'DISCOUNT_NEEDS_PIN':
      return state.discount ? { ...state, discountNeedsPin: true } : state;
    case 'CUSTOMER': {
      const customer = { id: action.id, name: action.name, creditCents: action.creditCents, bonusCents: action.bonusCents };
      // The same saved customer read again: name and balances are renewed, proof and credit
      // payments stay. The null test keeps two typed names, both with a null id, from passing as
      // one person.
      if (action.id !== null && action.id === state.customer.id) return { ...state, customer };
      // A different customer must not spend the earlier one's credit, so the proof and the
      // `RETURN_CREDIT` payments go together; other payments stay.
      return {
        ...state,
        customer,
        credit: null,
        payments: state.payments.filter((line) => line.method !== 'RETURN_CREDIT'),
      };
    }
    // The identified customer's own codes leave the list, while their bonus balance is now carried
    // in `credit`. Codes of others, or with a null `customerId`, stay.
    case 'IDENTIFY':
      return {
        ...state,
        customer: { id: action.id, name: action.name, creditCents: action.balanceCents, bonusCents: action.bonusCents },
        credit: { proof: action.proof, balanceCents: action.balanceCents, bonusCents: action.bonusCents },
        bonus: state.bonus.filter((code) => code.customerId !== action.id),
      };
    case 'ADD_BONUS': {
      // Counterpart of the filter in `IDENTIFY`: once the customer is proven, a code of theirs
      // presented later is kept out too, so the order of the two does not matter.
      const own = state.credit !== null && action.bonus.customerId !== null && action.bonus.customerId === state.customer.id;
      const listed = state.bonus.some((code) => code.code === action.bonus.code);
      if (own || listed) return { ...state, keepBonus: false };
      return { ...state, keepBonus: false, bonus: [...state.bonus, action.bonus] };
    }
    case 'CLEAR_BONUS':
      return { ...state, bonus: [] };
    case 'KEEP_BONUS':
      return { ...state, keepBonus: action.keep };
    case 'TO_PAYMENT':
      return state.lines.length === 0 ? state : { ...state, step: 'payment' };
    case 'TO_VALUES':
      return state.payments.length === 0 ? state : { ...state, step: 'values' };
    case 'TO_ITEMS':
      return { ...state, step: 'items', payments: [] };
    case 'ADD_PAYMENT': {
      // An empty cart, or twenty lines already there, leaves state and step unchanged. Otherwise a
      // filled `text` marks the new line as automatic and an empty one does not.
      if (state.lines.length === 0 || state.payments.length >= MAX_PAYMENT_LINES) return state;
      const line: PaymentLine = {
        id: nextPaymentId(state.payments),
        method: action.method,
        text: action.text,
        pixKeyId: action.pixKeyId,
        auto: action.text !== '',
      };
      return { ...state, payments: [...state.payments, line], step: 'values' };
    }
    // Without an explicit `auto` the amount counts as typed: 10,00 filled in and then set to 12,00
    // turns `auto` off.
    case 'SET_PAYMENT':
      return {
        ...state,
        payments: state.payments.map((line) => (line.id === action.id ? { ...line, text: action.text, auto: action.auto ?? false } : line)),
      };
    case 'SET_PIX_KEY':
      return {
        ...state,
        payments: state.payments.map((line) => (line.id === action.id ? { ...line, pixKeyId: action.pixKeyId } : line)),
      };
    case 'REMOVE_PAYMENT': {
      const payments = state.payments.filter((line) => line.id !== action.id);
      // With the last payment gone the values step has no line to show, so the sale steps back to
      // choosing one.
      return { ...state, payments, step: payments.length === 0 ? 'payment' : state.step };
    }
    case 'FINISHED':
      // `clientKey` is already new while the finished sale is on show; `NEW_SALE` then makes yet
      // another.
      return { ...fresh(), step: 'done', sale: action.sale };
    case 'NEW_SALE':
      return fresh();
  }
}
