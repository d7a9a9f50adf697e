/*
 * Checks what the sale request schemas accept, clean up and refuse, including the exact messages
 * shown to the operator. The finalize tests spread one change over a shared valid request and
 * compare the first issue, so a case should break a single rule. The smaller requests follow,
 * where the main difference is whether a grant may be null or must be a text.
 */
import { describe, expect, it } from 'vitest';
import { validate } from '../schema-engine';
import { pdvCancelSchema, saleCancelSchema, saleDiscountAuthSchema, saleFinalizeSchema, saleStockAuthSchema, salesListSchema } from './sale-schemas';

/**
 * Valid apart from what the schema cleans up: blanks around the name, an undeclared key and
 * several absent fields. The schema does not compare the tendered 5000 with the total of 2723.
 */
const finalize = {
  clientKey: 'k-12345678',
  customerId: null,
  customerName: '  Maria  ',
  items: [
    { productId: 7, qtyMilli: 2000, label: null },
    { productId: 9, qtyMilli: 512, label: '2000150015313' },
  ],
  discount: { kind: 'PERCENT', value: 1000 },
  payments: [{ method: 'CASH', tenderedCents: 5000 }],
  expectedTotalCents: 2723,
  unknownKey: true,
};

/**
 * Gives an empty list for an accepted input, so the first entry is then undefined and a refusal
 * test fails.
 */
function issues(schema: Parameters<typeof validate>[0], raw: unknown) {
  const result = validate(schema, raw);
  return result.ok ? [] : result.issues;
}

describe('saleFinalizeSchema', () => {
  it('trims, drops undeclared keys and fills the defaults', () => {
    // items comes back unchanged, while the payment gains a null pixKeyId and the absent top-level
    // fields get their defaults.
    expect(validate(saleFinalizeSchema, finalize)).toEqual({
      ok: true,
      value: {
        clientKey: 'k-12345678',
        customerId: null,
        customerName: 'Maria',
        items: finalize.items,
        discount: { kind: 'PERCENT', value: 1000 },
        payments: [{ method: 'CASH', tenderedCents: 5000, pixKeyId: null }],
        expectedTotalCents: 2723,
        pixConfirmed: false,
        creditProof: null,
        bonusCodes: [],
        customerBonus: false,
      },
    });
  });

  // A rule on a whole list reports at the list itself, as with the repeated product or the eleven
  // codes, while a bad element adds its index to the path. A label may be null but not absent. The
  // percent discount of 10000 is one above the limit for its kind.
  it.each([
    ['no items', { items: [] }, 'items', 'A venda não tem itens'],
    ['no payment', { payments: [] }, 'payments', 'Informe o pagamento'],
    [
      'a product twice without label',
      { items: [{ productId: 7, qtyMilli: 1000, label: null }, { productId: 7, qtyMilli: 1000, label: null }] },
      'items',
      'Produto repetido na venda',
    ],
    ['a short client key', { clientKey: 'k-1234' }, 'clientKey', 'Mínimo de 8 caracteres'],
    ['a quantity above the line limit', { items: [{ productId: 7, qtyMilli: 99999001, label: null }] }, 'items.0.qtyMilli', 'O valor máximo é 99999000'],
    ['a label of 12 digits', { items: [{ productId: 7, qtyMilli: 1000, label: '200015001531' }] }, 'items.0.label', 'Formato inválido'],
    ['an item without its label field', { items: [{ productId: 7, qtyMilli: 1000 }] }, 'items.0.label', 'Campo obrigatório'],
    ['an unknown method', { payments: [{ method: 'CHEQUE', tenderedCents: 100 }] }, 'payments.0.method', 'Valor inválido'],
    ['a zero payment', { payments: [{ method: 'PIX', tenderedCents: 0 }] }, 'payments.0.tenderedCents', 'O valor mínimo é 1'],
    ['a bonus code of 9 digits', { bonusCodes: ['123456789'] }, 'bonusCodes.0', 'Formato inválido'],
    ['eleven bonus codes', { bonusCodes: Array.from({ length: 11 }, () => '1234567890') }, 'bonusCodes', 'Máximo de 10 itens'],
    ['a discount too large for its kind', { discount: { kind: 'PERCENT', value: 10000 } }, 'discount.value', 'O valor máximo é 9999'],
    ['a missing discount field', { discount: undefined }, 'discount', 'Campo obrigatório'],
    ['a long credit proof', { creditProof: 'x'.repeat(41) }, 'creditProof', 'Máximo de 40 caracteres'],
    ['a zero expected total', { expectedTotalCents: 0 }, 'expectedTotalCents', 'O valor mínimo é 1'],
  ])('refuses %s', (_, change, path, message) => {
    // The change replaces whole top-level fields, so a case with its own items keeps nothing of
    // the original list.
    expect(issues(saleFinalizeSchema, { ...finalize, ...change })[0]).toEqual({ path, message });
  });

  // Even two identical labels pass, because labelled items are skipped by the duplicate check. The
  // line without a label is the only one of its kind for product 9, so it passes too.
  it('lets scale labels repeat a product, each being a package of its own', () => {
    const items = [
      { productId: 9, qtyMilli: 512, label: '2000150015313' },
      { productId: 9, qtyMilli: 512, label: '2000150015313' },
      { productId: 9, qtyMilli: 1000, label: null },
    ];
    expect(validate(saleFinalizeSchema, { ...finalize, items }).ok).toBe(true);
  });

  // Validation goes on after the first problem, and items is declared before payments, so its
  // message comes first.
  it('reports problems in field order', () => {
    expect(issues(saleFinalizeSchema, { ...finalize, items: [], payments: [] }).map((i) => i.message)).toEqual(['A venda não tem itens', 'Informe o pagamento']);
  });
});

describe('the other sale requests', () => {
  it('pdvCancelSchema wants a kind, the items taken out and a grant or null', () => {
    const ok = { kind: 'QTY_REDUCED', items: [{ productId: 7, qtyMilli: 1000 }], grantId: null };
    expect(validate(pdvCancelSchema, ok)).toEqual({ ok: true, value: ok });
    expect(issues(pdvCancelSchema, { ...ok, kind: 'REMOVED' })[0]).toEqual({ path: 'kind', message: 'Valor inválido' });
    expect(issues(pdvCancelSchema, { ...ok, items: [] })[0]).toEqual({ path: 'items', message: 'Informe pelo menos um item' });
    // Leaving grantId out is an error although null is accepted: the caller must state that there
    // is no grant.
    expect(issues(pdvCancelSchema, { kind: 'CART_CLEARED', items: ok.items })[0]).toEqual({ path: 'grantId', message: 'Campo obrigatório' });
  });

  it('the discount and stock releases always carry their grant', () => {
    const discount = { clientKey: 'k-12345678', discount: { kind: 'CENTS', value: 500, stack: true }, grantId: 'g1' };
    expect(validate(saleDiscountAuthSchema, discount).ok).toBe(true);
    // Unlike the cancel requests, these two schemas do not make grantId nullable, so null fails as
    // a wrong type and not as a missing field.
    expect(issues(saleDiscountAuthSchema, { ...discount, grantId: null })[0]).toEqual({ path: 'grantId', message: 'Deve ser um texto' });
    expect(issues(saleDiscountAuthSchema, { ...discount, grantId: 'g'.repeat(65) })[0]).toEqual({ path: 'grantId', message: 'Máximo de 64 caracteres' });
    expect(validate(saleStockAuthSchema, { clientKey: 'k-12345678', productId: 3, grantId: 'g1' }).ok).toBe(true);
    expect(issues(saleStockAuthSchema, { clientKey: 'k-12345678', productId: 0, grantId: 'g1' })[0]).toEqual({ path: 'productId', message: 'O valor mínimo é 1' });
  });

  // The blank reason is trimmed to nothing before the length is checked, which gives the request
  // for a reason. The last case is one character over the limit of 120.
  it('saleCancelSchema wants a reason once trimmed', () => {
    expect(validate(saleCancelSchema, { id: 4, reason: ' Cliente desistiu ', grantId: null })).toEqual({
      ok: true,
      value: { id: 4, reason: 'Cliente desistiu', grantId: null },
    });
    expect(issues(saleCancelSchema, { id: 4, reason: '   ', grantId: null })[0]).toEqual({ path: 'reason', message: 'Informe o motivo' });
    expect(issues(saleCancelSchema, { id: 4, reason: 'x'.repeat(121), grantId: null })[0]).toEqual({ path: 'reason', message: 'Máximo de 120 caracteres' });
  });

  // The pattern checks the shape only, with two digits each for month and day; unlike the
  // promotion end day, this text is not tested against the calendar.
  it('salesListSchema wants a day text', () => {
    expect(validate(salesListSchema, { date: '2027-01-09' }).ok).toBe(true);
    expect(issues(salesListSchema, { date: '2027-1-9' })[0]).toEqual({ path: 'date', message: 'Formato inválido' });
  });
});
