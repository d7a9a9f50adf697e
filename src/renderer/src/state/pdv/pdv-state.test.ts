/*
 * Checks the sale reducer directly, without React. A table gives each case a partial starting
 * state, the actions to run and the fields expected afterwards; the small builders above it fill
 * in whatever a case does not care about. Two tests outside the table follow a sale to its end and
 * on to the next, and make sure the reducer leaves its input untouched.
 */
import { describe, expect, it } from 'vitest';
import type { SaleResult } from '../../../../shared/api/sales';
import type { SaleDiscount } from '../../../../shared/domain/sale-totals';
import { fresh, reducer, type CartLine, type SaleAction, type PdvState, type PaymentLine } from './pdv-state';

const line = (id: number, productId = id, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  productId,
  qtyMilli: 1000,
  label: null,
  fixedTotalCents: null,
  ...extra,
});
const pay = (id: number, method: PaymentLine['method'] = 'CASH'): PaymentLine => ({ id, method, text: '1,00', pixKeyId: null, auto: false });
const bonus = (code: string, customerId: number | null) => ({ code, cents: 500, validUntil: '2027-02-01', customerId });
const DISCOUNT: SaleDiscount = { kind: 'CENTS', value: 100 };
const SALE = { id: 9 } as SaleResult;

const CART = { lines: [line(1), line(2), line(3)], selectedId: 2, discount: DISCOUNT };
/**
 * A proven customer with one credit payment and one cash payment, so a case shows whether the
 * credit line goes while the cash line, `pay(2)`, stays.
 */
const CUSTOMER_7: Partial<PdvState> = {
  customer: { id: 7, name: 'Ana', creditCents: 900, bonusCents: 100 },
  credit: { proof: 'C0007ABC', balanceCents: 900, bonusCents: 100 },
  payments: [pay(1, 'RETURN_CREDIT'), pay(2)],
  step: 'values',
};

/**
 * Every call starts from a new `fresh()`, with its own random `clientKey`; fields in `over`
 * replace whole values and are not merged deeper.
 */
const state = (over: Partial<PdvState> = {}): PdvState => ({ ...fresh(), ...over }) as PdvState;

describe('the sale in progress', () => {
  // [case, state before, actions, the fields expected after]
  const cases: [string, Partial<PdvState>, SaleAction[], Partial<PdvState>][] = [
    [
      'a product with a label line gets a plain line of its own, and the next add merges into it',
      { lines: [line(1, 5, { label: '2000050010005' })] },
      [{ type: 'ADD', productId: 5, qtyMilli: 1000 }, { type: 'ADD', productId: 5, qtyMilli: 2000 }],
      { lines: [line(1, 5, { label: '2000050010005' }), line(2, 5, { qtyMilli: 3000 })], selectedId: 2 },
    ],
    [
      'a merge stops at the line limit',
      { lines: [line(1, 5, { qtyMilli: 99990000 })] },
      [{ type: 'ADD', productId: 5, qtyMilli: 20000 }],
      { lines: [line(1, 5, { qtyMilli: 99999000 })], selectedId: 1 },
    ],
    [
      'the same label twice is two lines',
      {},
      [
        { type: 'ADD_LABEL', productId: 5, qtyMilli: 350, label: '2000050003500', fixedTotalCents: null },
        { type: 'ADD_LABEL', productId: 5, qtyMilli: 350, label: '2000050003500', fixedTotalCents: null },
      ],
      {
        lines: [line(1, 5, { qtyMilli: 350, label: '2000050003500' }), line(2, 5, { qtyMilli: 350, label: '2000050003500' })],
        selectedId: 2,
      },
    ],
    ['removing the selected middle line selects the next', CART, [{ type: 'REMOVE', id: 2 }], { selectedId: 3, discount: DISCOUNT }],
    ['removing the selected last line selects the new last', { ...CART, selectedId: 3 }, [{ type: 'REMOVE', id: 3 }], { selectedId: 2 }],
    ['removing another line keeps the selection', { ...CART, selectedId: 3 }, [{ type: 'REMOVE', id: 1 }], { selectedId: 3 }],
    [
      'a quantity of zero on the only line empties the cart, the selection and the discount',
      { lines: [line(1)], selectedId: 1, discount: DISCOUNT },
      [{ type: 'SET_QTY', id: 1, qtyMilli: 0 }],
      { lines: [], selectedId: null, discount: null },
    ],
    [
      'the id of a removed last line comes back',
      CART,
      [{ type: 'REMOVE', id: 3 }, { type: 'ADD', productId: 9, qtyMilli: 1000 }],
      { lines: [line(1), line(2), line(3, 9)], selectedId: 3 },
    ],
    ['no payment line for an empty cart', {}, [{ type: 'ADD_PAYMENT', method: 'CASH', text: '', pixKeyId: null }], { payments: [], step: 'items' }],
    [
      'no twenty-first payment line',
      { lines: [line(1)], payments: Array.from({ length: 20 }, (_, i) => pay(i + 1)), step: 'values' },
      [{ type: 'ADD_PAYMENT', method: 'PIX', text: '', pixKeyId: 1 }],
      { payments: Array.from({ length: 20 }, (_, i) => pay(i + 1)) },
    ],
    [
      'a payment line without an amount is not automatic, and the values step shows',
      { lines: [line(1)], step: 'payment', payments: [pay(4)] },
      [{ type: 'ADD_PAYMENT', method: 'PIX', text: '', pixKeyId: 2 }],
      { step: 'values', payments: [pay(4), { id: 5, method: 'PIX', text: '', pixKeyId: 2, auto: false }] },
    ],
    [
      'an amount filled in by the system is automatic until typed over',
      { lines: [line(1)], step: 'payment' },
      [{ type: 'ADD_PAYMENT', method: 'CASH', text: '10,00', pixKeyId: null }, { type: 'SET_PAYMENT', id: 1, text: '12,00' }],
      { payments: [{ id: 1, method: 'CASH', text: '12,00', pixKeyId: null, auto: false }] },
    ],
    ['removing the only payment line shows the payment step', { lines: [line(1)], step: 'values', payments: [pay(1)] }, [{ type: 'REMOVE_PAYMENT', id: 1 }], { step: 'payment', payments: [] }],
    ['payment needs lines', {}, [{ type: 'TO_PAYMENT' }], { step: 'items' }],
    ['values need a payment line', { lines: [line(1)], step: 'payment' }, [{ type: 'TO_VALUES' }], { step: 'payment' }],
    ['back to the items drops the payment lines', { lines: [line(1)], ...CUSTOMER_7 }, [{ type: 'TO_ITEMS' }], { step: 'items', payments: [] }],
    [
      'the same customer refreshed keeps the proof and the credit line',
      CUSTOMER_7,
      [{ type: 'CUSTOMER', id: 7, name: 'Ana Paula', creditCents: 800, bonusCents: 0 }],
      { customer: { id: 7, name: 'Ana Paula', creditCents: 800, bonusCents: 0 }, credit: CUSTOMER_7.credit, payments: CUSTOMER_7.payments },
    ],
    [
      'no customer drops the proof and the credit line',
      CUSTOMER_7,
      [{ type: 'CUSTOMER', id: null, name: 'João', creditCents: 0, bonusCents: 0 }],
      { credit: null, payments: [pay(2)] },
    ],
    [
      'identifying a customer drops only their own presented codes, and their code is not taken again',
      { bonus: [bonus('1111111111', 7), bonus('2222222222', 3), bonus('3333333333', null)], keepBonus: true },
      [
        { type: 'IDENTIFY', id: 7, name: 'Ana', proof: 'C0007ABC', balanceCents: 900, bonusCents: 100 },
        { type: 'ADD_BONUS', bonus: bonus('1111111111', 7) },
      ],
      {
        bonus: [bonus('2222222222', 3), bonus('3333333333', null)],
        keepBonus: false,
        credit: { proof: 'C0007ABC', balanceCents: 900, bonusCents: 100 },
        customer: { id: 7, name: 'Ana', creditCents: 900, bonusCents: 100 },
      },
    ],
    [
      'a code presented twice is listed once',
      { bonus: [bonus('2222222222', null)], keepBonus: true },
      [{ type: 'ADD_BONUS', bonus: bonus('2222222222', null) }],
      { bonus: [bonus('2222222222', null)], keepBonus: false },
    ],
    ['a stock release is kept once per product', {}, [{ type: 'RELEASE_STOCK', productId: 4 }, { type: 'RELEASE_STOCK', productId: 4 }], { stockReleased: [4] }],
    [
      'a discount refused for want of the PIN asks for it again until given anew',
      { lines: [line(1)], discount: DISCOUNT },
      [{ type: 'DISCOUNT_NEEDS_PIN' }],
      { discount: DISCOUNT, discountNeedsPin: true },
    ],
    [
      'giving the discount again clears the mark',
      { lines: [line(1)], discount: DISCOUNT, discountNeedsPin: true },
      [{ type: 'DISCOUNT', discount: DISCOUNT }],
      { discountNeedsPin: false },
    ],
  ];

  it.each(cases)('%s', (_, before, actions, expected) => {
    // The actions run in order, each on the state the one before returned; `reduce` also passes an
    // index and the array, which the reducer ignores.
    const after = actions.reduce(reducer, state(before));
    // Fields left out of `expected` are not checked, but a listed array must match in length as
    // well, so `payments: []` does prove that none is left.
    expect(after).toMatchObject(expected);
  });

  it('ends a sale with a fresh key and nothing carried over', () => {
    // Fills the fields an ending could carry over: lines, releases, customer, credit, payments and
    // discount.
    const busy = state({ lines: [line(1)], stockReleased: [1], ...CUSTOMER_7, discount: DISCOUNT });
    const done = reducer(busy, { type: 'FINISHED', sale: SALE });
    expect(done).toMatchObject({ step: 'done', sale: SALE, lines: [], payments: [], stockReleased: [], credit: null, discount: null });
    expect(done.customer.id).toBeNull();
    expect(done.clientKey).not.toBe(busy.clientKey);
    // The shape of a version-4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(done.clientKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const next = reducer(done, { type: 'NEW_SALE' });
    expect(next).toMatchObject({ step: 'items', sale: null });
    expect(next.clientKey).not.toBe(done.clientKey);
  });

  it('never changes the state it was given', () => {
    const before = state(CART);
    // A deep copy, since a shallow one would share the `lines` array and change along with it,
    // hiding an edit in place.
    const copy = structuredClone(before);
    reducer(before, { type: 'REMOVE', id: 2 });
    // Product 1 already has a plain line, so this add merges into it and would show a quantity
    // changed in place.
    reducer(before, { type: 'ADD', productId: 1, qtyMilli: 1000 });
    expect(before).toEqual(copy);
  });
});
