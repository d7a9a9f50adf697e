/*
 * Checks the pure logic behind the return screen without rendering anything. A table of action
 * lists is folded through the reducer from a fresh sale, and each case compares one reading of the
 * final state. The remaining tests call initialItems, rowsOf and problemOf directly on the same
 * fixture sale.
 */
import { describe, expect, it } from 'vitest';
import type { Person } from '../../../../shared/api/people';
import type { ReturnableSale } from '../../../../shared/api/returns';
import { initialItems, itemsReducer, problemOf, rowsOf, type ItemsAction, type ItemsState } from './items-state';

/**
 * Three lines for three situations: a unit line whose total does not divide evenly (1348 over 3),
 * a weighed line of 0,5, and a line already returned in full, which rowsOf must drop.
 */
const SALE: ReturnableSale = {
  id: 123, createdAt: 0, methods: ['CASH'], customer: null, late: false,
  items: [
    { id: 1, name: 'Sabão', saleUnit: 'UN', qtyMilli: 3000, totalCents: 1348, paidUnitCents: 449, returnedMilli: 0, returnedCents: 0 },
    { id: 2, name: 'Queijo', saleUnit: 'KG', qtyMilli: 500, totalCents: 2000, paidUnitCents: 4000, returnedMilli: 0, returnedCents: 0 },
    { id: 3, name: 'Leite', saleUnit: 'UN', qtyMilli: 1000, totalCents: 500, paidUnitCents: 500, returnedMilli: 1000, returnedCents: 500 },
  ],
};
const MARIA: Person = { id: 9, name: 'Dona Maria', document: null, phone: '', isCustomer: true, isSupplier: false, code: '0001', creditCents: 0, bonusCents: 0 };
const MARIA_CHOSEN = { id: 9, name: 'Dona Maria', code: '0001', creditCents: 0, proof: 'BONUS-CODE' };
/**
 * Folds the actions in order through the real reducer, so a case can depend on what an earlier
 * action left behind.
 */
const run = (actions: ItemsAction[], from: ItemsState = initialItems(SALE)) => actions.reduce(itemsReducer, from);

describe('the return’s lines', () => {
  // [case, actions from a fresh sale, a reading of the state after, its value]
  const cases: [string, ItemsAction[], (s: ItemsState) => unknown, unknown][] = [
    [
      'a change to a line keeps its other fields and clears the refusal shown',
      [{ type: 'EDIT', id: 1, change: { qty: '2' } }, { type: 'REFUSED', message: 'Escolha o motivo' }, { type: 'EDIT', id: 1, change: { reason: 'DEFECT' } }],
      (s) => [s.drafts.get(1), s.error],
      [{ qty: '2', reason: 'DEFECT', text: '' }, null],
    ],
    ['a try is remembered, so that missing reasons show from then on', [{ type: 'TRIED' }, { type: 'EDIT', id: 1, change: { qty: '1' } }], (s) => s.tried, true],
    [
      '"new customer" opens the form with the search text, and its customer closes the dialog',
      [{ type: 'PICK', picking: 'list' }, { type: 'CREATE', text: 'Zé' }, { type: 'CUSTOMER', customer: { ...MARIA_CHOSEN, proof: null } }],
      (s) => [s.newName, s.picking, s.customer?.id],
      ['Zé', null, 9],
    ],
    [
      'the chosen customer changed in the list is shown as now, keeping the code that proved them',
      [{ type: 'CUSTOMER', customer: MARIA_CHOSEN }, { type: 'CHANGED', id: 9, person: { ...MARIA, name: 'Maria Souza', creditCents: 700 } }],
      (s) => s.customer,
      { ...MARIA_CHOSEN, name: 'Maria Souza', creditCents: 700 },
    ],
    ['the chosen customer removed, or no longer a customer, is no longer chosen', [{ type: 'CUSTOMER', customer: MARIA_CHOSEN }, { type: 'CHANGED', id: 9, person: { ...MARIA, isCustomer: false } }], (s) => s.customer, null],
    ['another person changed leaves the chosen one', [{ type: 'CUSTOMER', customer: MARIA_CHOSEN }, { type: 'CHANGED', id: 4, person: null }], (s) => s.customer, MARIA_CHOSEN],
  ];
  // Only the first element of each tuple fills the %s; the other three are the input, the reading
  // and the expected value.
  it.each(cases)('%s', (_name, actions, reading, expected) => {
    expect(reading(run(actions))).toEqual(expected);
  });

  it('starts with the sale’s own customer, proved by nothing typed', () => {
    expect(initialItems({ ...SALE, customer: MARIA }).customer).toEqual({ ...MARIA_CHOSEN, proof: null });
  });

  it('lists only lines with something left, each on once it has a quantity or an invalid one', () => {
    const drafts = run([{ type: 'EDIT', id: 1, change: { qty: '2' } }, { type: 'EDIT', id: 2, change: { qty: '0,6' } }]).drafts;
    const rows = rowsOf(SALE, drafts);
    // Two of three units are worth 899: 1348 × 2 / 3 is 898,67, rounded up, while twice the
    // rounded unit price of 449 would give 898.
    expect(rows.map((row) => [row.item.id, row.on, row.qtyMilli, row.cents])).toEqual([
      [1, true, 2000, 899],
      // more than was bought: on, so it is checked, and worth nothing until corrected
      [2, true, null, 0],
    ]);
    // With no drafts each remaining line reads as blank, which is quantity 0 and therefore off.
    expect(rowsOf(SALE, new Map()).map((row) => row.on)).toEqual([false, false]);
  });

  // A quantity of 9 exceeds the 3 bought and is named before the reason that is also missing.
  // Spaces alone do not count as a written reason, and with no line chosen the zero total is what
  // gets refused.
  it('names the first problem of the chosen lines, in the order the screen asks', () => {
    const drafts = (qty: string, reason: '' | 'DEFECT' | 'OTHER', text = '') => new Map([[1, { qty, reason, text }]]);
    // Filters and sums the rows as the screen does before it asks problemOf.
    const problem = (d: ReturnType<typeof drafts>) => {
      const chosen = rowsOf(SALE, d).filter((row) => row.on);
      return problemOf(chosen, chosen.reduce((sum, row) => sum + row.cents, 0));
    };
    expect([
      problem(drafts('9', '')),
      problem(drafts('1', '')),
      problem(drafts('1', 'OTHER', '  ')),
      problem(drafts('1', 'OTHER', 'cheiro')),
      problem(new Map()),
    ]).toEqual(['Confira as quantidades', 'Escolha o motivo', 'Escreva o motivo', null, 'Não há valor a devolver']);
  });
});
