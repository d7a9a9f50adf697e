/*
 * Exercises the shortage page's `reducer` and `chipChoice` as pure functions, with nothing
 * rendered. Each reducer row lays a few fields over `FRESH`, folds its actions through `reducer`
 * in order and compares only the fields it names. Each chip row gives `chipChoice` a product list
 * and a status next to two fixed work items, then compares the ids it would keep and the names
 * that would leave.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { testProduct } from '../../test-support/products';
import { chipChoice, FRESH, reducer, type ShortageAction, type ShortageState } from './shortage-state';

const rice = testProduct({ id: 1, name: 'Arroz', status: 'OK' });
const beans = testProduct({ id: 2, name: 'Feijão', status: 'ZERO' });
const oil = testProduct({ id: 4, name: 'Óleo', status: 'ZERO' });
/**
 * Holds rice alone, so a test can tell this list from the empty one that a `LIST` answer brings.
 */
const LIST = [{ productId: 1, qtyPurchaseMilli: 1000, addedAt: 0 }];
const LOADED: Partial<ShortageState> = { products: [rice, beans], list: LIST };
/**
 * `listAsked` stays 0 unless a row sets it, so an action with `asked: 1` counts as newer in those
 * rows.
 */
const state = (over: Partial<ShortageState> = {}): ShortageState => ({ ...FRESH, ...over });

describe('the shortage page state', () => {
  // [case, state before, actions, the fields expected after]
  const cases: [string, Partial<ShortageState>, ShortageAction[], Partial<ShortageState>][] = [
    ['a load keeps both lists and clears the error', { loadError: 'Sem banco' }, [{ type: 'LOADED', products: [rice], list: LIST, asked: 1 }], { products: [rice], list: LIST, loadError: null }],
    [
      'a failed later load keeps what the last one brought, under its error',
      LOADED,
      [{ type: 'LOAD_FAILED', message: 'Banco de dados indisponível.' }],
      { ...LOADED, loadError: 'Banco de dados indisponível.' },
    ],
    ['an answer of a shortage channel replaces the whole list', LOADED, [{ type: 'LIST', list: [], asked: 1 }], { list: [], products: [rice, beans] }],
    [
      // a reload asked before a scan, answered after it: its products come in, its older list does not
      'a list asked before the one shown comes in late and changes nothing',
      { ...LOADED, listAsked: 2 },
      [{ type: 'LIST', list: [], asked: 3 }, { type: 'LOADED', products: [rice, beans, oil], list: LIST, asked: 1 }, { type: 'LIST', list: LIST, asked: 2 }],
      { list: [], products: [rice, beans, oil] },
    ],
    ['clearing the filter leaves the list alone', { ...LOADED, filter: 'ZERO' }, [{ type: 'FILTER', status: null }], { filter: null, list: LIST }],
    [
      '"Editar produto" closes the details and opens the wizard on that product',
      { dialog: { kind: 'details', product: beans } },
      [{ type: 'EDIT', productId: 2 }],
      { dialog: null, wizard: { mode: 'edit', productId: 2 } },
    ],
    ['a saved entry closes its dialog', { dialog: { kind: 'entry' } }, [{ type: 'MOVED' }], { dialog: null }],
    ['a saved adjustment closes its dialog', { dialog: { kind: 'adjust' } }, [{ type: 'MOVED' }], { dialog: null }],
    ['a movement saved behind another question leaves it open', { dialog: { kind: 'clear' } }, [{ type: 'MOVED' }], { dialog: { kind: 'clear' } }],
    [
      'a wizard opened by the address stands over an open dialog, and closing it keeps that dialog',
      { dialog: { kind: 'entry' } },
      [{ type: 'WIZARD', request: { mode: 'create' } }, { type: 'WIZARD', request: null }],
      { dialog: { kind: 'entry' }, wizard: null },
    ],
    ['one dialog at a time: opening another takes the place of the first', { dialog: { kind: 'clear' } }, [{ type: 'OPEN', dialog: { kind: 'adjust' } }], { dialog: { kind: 'adjust' } }],
  ];

  it.each(cases)('%s', (_name, before, actions, expected) => {
    // In the late-answer row `listAsked` goes from 2 to 3 with the empty list. The answers asked
    // at 1 and 2 then fail `asked > 3`, yet the `LOADED` one still brings oil into the products.
    const after = actions.reduce(reducer, state(before));
    // Fields a row leaves out are not compared, but an array must match in full: `list: []` fails
    // if a single item is left.
    expect(after).toMatchObject(expected);
  });
});

describe('a status chip', () => {
  // Both products are listed in each case, so a name missing from `leaving` means the chip keeps
  // it.
  const items = [{ product: rice, qtyPurchaseMilli: 1000 }, { product: beans, qtyPurchaseMilli: 3000 }];
  // Columns: case, loaded products, chip status, ids kept, names leaving. Oil is loaded but not
  // listed, so it shows up among the ids (2 and 4) and never among the names.
  const cases: [string, Product[], Product['status'], number[], string[]][] = [
    ['takes every product of its status and names the listed ones of other statuses', [rice, beans, oil], 'ZERO', [2, 4], ['Arroz']],
    ['of a status without products would empty the list', [rice, beans], 'LOW', [], ['Arroz', 'Feijão']],
    ['that keeps every listed product takes nothing away', [rice], 'OK', [1], ['Feijão']],
  ];
  it.each(cases)('%s', (_name, products, status, ids, leaving) => {
    const choice = chipChoice(products, items, status);
    expect(choice.productIds).toEqual(ids);
    expect(choice.leaving.map((item) => item.product.name)).toEqual(leaving);
  });
});
