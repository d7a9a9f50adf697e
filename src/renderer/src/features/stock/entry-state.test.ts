/*
 * Feeds action lists to the goods entry reducer and compares the resulting state, then checks the
 * footer sums on their own. A case spreads its overrides over `CLOSED`, folds its actions through
 * `reducer` from left to right, and names just the fields it cares about, so fields left out of an
 * expectation are not checked. The fixtures below are shared between cases, which works because
 * the reducer builds new states and rows instead of changing the ones it gets.
 */
import { describe, expect, it } from 'vitest';
import type { Person } from '../../../../shared/api/people';
import { testProduct } from '../../test-support/products';
import { CLOSED, entrySums, reducer, toRow, type EntryAction, type EntryState } from './entry-state';

/**
 * A box holds 12000 thousandths, or 12 units, so 2 boxes (2000) open as quantity 24, and 24 × 350
 * cents gives the total 84,00.
 */
const soda = testProduct({ id: 1, name: 'Refrigerante', purchaseUnit: 'CX', purchaseFactorMilli: 12000, costCents: 350, ean: '7891000100103' });
/**
 * With a cost of 0, `toRow` leaves the total empty instead of writing 0,00; the PLU is the code
 * that the scan case finds it by.
 */
const soap = testProduct({ id: 2, name: 'Sabão', costCents: 0, plu: '77' });
const acme: Person = { id: 9, name: 'Acme', document: null, phone: '', isCustomer: false, isSupplier: true, code: null, creditCents: 0, bonusCents: 0 };
/**
 * The total differs on purpose from the computed 7,00 (2 × 3,50), so a recalculation that
 * overwrote typed text would show up in the cases.
 */
const typedSoda = { ...toRow(soda, 2000), total: '10,00', typed: true };
/**
 * Error and mark are both filled, so a case starting from here proves that an action really clears
 * them.
 */
const MARKED: Partial<EntryState> = { error: 'Informe o total de "Sabão".', mark: 'total-2' };
const state = (over: Partial<EntryState> = {}): EntryState => ({ ...CLOSED, ...over });

describe('the goods entry state', () => {
  // [case, state before, actions, the fields expected after]
  const cases: [string, Partial<EntryState>, EntryAction[], Partial<EntryState>][] = [
    [
      'opening starts afresh from the work list, boxes turned into sale units at the current cost',
      { supplier: acme, number: '12', error: 'x', changed: true, phase: 'supplier', rows: [toRow(soap, 1000)] },
      [{ type: 'OPEN', items: [{ product: soda, qtyPurchaseMilli: 2000 }] }],
      { ...CLOSED, rows: [{ product: soda, qty: '24', total: '84,00', typed: false }] },
    ],
    [
      'a scan of a listed product adds one sale unit and its total follows',
      { rows: [toRow(soda, 24000)], scan: ' 7891000100103 ' },
      [{ type: 'SCAN', products: [soda, soap] }],
      { rows: [{ product: soda, qty: '25', total: '87,50', typed: false }], scan: '', changed: true, error: null },
    ],
    ['a scan adds a row at the end, a product without cost with no total', { rows: [toRow(soda, 1000)], scan: '77' }, [{ type: 'SCAN', products: [soda, soap] }], { rows: [toRow(soda, 1000), toRow(soap, 1000)] }],
    [
      'an unknown code clears the box and says so, over an earlier mark',
      { ...MARKED, scan: '123' },
      [{ type: 'SCAN', products: [soda] }],
      { scan: '', error: 'Código 123 não encontrado.', mark: null, changed: true },
    ],
    ['an empty scan does nothing', { scan: '  ' }, [{ type: 'SCAN', products: [soda] }], { scan: '  ', changed: false }],
    [
      'a quantity that cannot be read counts as none when a scan adds to it',
      { rows: [{ ...toRow(soda, 1000), qty: 'abc' }], scan: '7891000100103' },
      [{ type: 'SCAN', products: [soda] }],
      { rows: [{ product: soda, qty: '1', total: '3,50', typed: false }] },
    ],
    ['a typed total stays when the quantity changes', { rows: [typedSoda] }, [{ type: 'QTY', productId: 1, text: '30' }], { rows: [{ ...typedSoda, qty: '30' }] }],
    ['typing a total marks the row typed', { rows: [toRow(soda, 1000)] }, [{ type: 'TOTAL', productId: 1, text: '0,00' }], { rows: [{ ...toRow(soda, 1000), total: '0,00', typed: true }] }],
    ['every edit clears the alert and its mark and counts as a change', MARKED, [{ type: 'INVOICE', field: 'date', text: '2027-01-01' }], { date: '2027-01-01', error: null, mark: null, changed: true }],
    ['a supplier picked is chosen and the form comes back', { phase: 'supplier', ...MARKED }, [{ type: 'SUPPLIER', person: acme }], { supplier: acme, phase: 'form', error: null, mark: null }],
    ['"Criar fornecedor" hands the search to the new-supplier form', { phase: 'supplier' }, [{ type: 'CREATE_SUPPLIER', name: 'Acme Ltda' }], { handedName: 'Acme Ltda', phase: 'newSupplier' }],
    ['the chosen supplier edited in the picker is kept as edited', { supplier: acme }, [{ type: 'PERSON_CHANGED', id: 9, person: { ...acme, name: 'Acme SA' } }], { supplier: { ...acme, name: 'Acme SA' } }],
    ['the chosen supplier no longer a supplier is dropped', { supplier: acme }, [{ type: 'PERSON_CHANGED', id: 9, person: { ...acme, isSupplier: false } }], { supplier: null }],
    ['the chosen supplier removed is dropped', { supplier: acme }, [{ type: 'PERSON_CHANGED', id: 9, person: null }], { supplier: null }],
    ['another person edited leaves the choice alone', { supplier: acme }, [{ type: 'PERSON_CHANGED', id: 3, person: null }], { supplier: acme }],
    [
      'a refusal is shown and everything typed stays',
      { supplier: acme, number: '123', rows: [typedSoda], error: 'old' },
      [{ type: 'SENDING' }, { type: 'REFUSED', message: 'A nota 123 deste fornecedor já foi lançada.' }],
      { supplier: acme, number: '123', rows: [typedSoda], error: 'A nota 123 deste fornecedor já foi lançada.' },
    ],
  ];

  // `toMatchObject` ignores extra fields in objects but compares array lengths, so a surplus or
  // missing row still fails.
  it.each(cases)('%s', (_name, before, actions, expected) => {
    expect(actions.reduce(reducer, state(before))).toMatchObject(expected);
  });

  it('sums the rows, an unreadable total as zero, and tells the difference from the invoice', () => {
    // 12 units at 350 cents give 4200; the unreadable second total adds 0 and does not spoil the
    // sum.
    const rows = [toRow(soda, 12000), { ...toRow(soap, 1000), total: '??' }];
    // An empty invoice total gives null, not a difference of -4200, so nothing typed is kept apart
    // from a mismatch.
    expect(entrySums({ rows, invoiceTotal: '' })).toEqual({ itemsSum: 4200, difference: null });
    // The difference is invoice minus rows: 4100 - 4200 = -100, negative when the invoice is below
    // the rows.
    expect(entrySums({ rows, invoiceTotal: '41,00' })).toEqual({ itemsSum: 4200, difference: -100 });
  });
});
