/*
 * Checks the logic behind the product form without drawing it: variation rows made from options,
 * previewed PLUs, unit and cost conversion, the checks of each step, the save request and barcode
 * check digits. Most cases build a fresh draft, override a few fields and compare what one
 * function returns, so they do not depend on each other. Drafts hold texts with a decimal comma,
 * while products and requests hold cents and thousandths. Messages are compared word for word, so
 * rewording one in the draft module breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { productSaveSchema } from '../../../../shared/input-schemas';
import {
  buildPayload,
  gtinCheckFails,
  suspectCodes,
  combinations,
  draftFromEdit,
  emptyDraft,
  emptyVariant,
  factorMilli,
  productPlu,
  regenerate,
  validateStep,
  variantPlus,
  type ProductDraft,
} from './draft';

/**
 * The rows are generated after `extra` is applied, so extra types or minimums reach them, but
 * `variants` passed in `extra` would count only as rows to carry over. Cases that need particular
 * rows put them on the returned draft.
 */
function family(types: ProductDraft['variationTypes'], extra: Partial<ProductDraft> = {}): ProductDraft {
  const draft: ProductDraft = { ...emptyDraft(['15', '16', '17']), name: 'Camiseta', categoryId: 3, hasVariations: true, variationTypes: types, ...extra };
  return { ...draft, variants: regenerate(draft) };
}

/**
 * A complete product whose defaults fit together: bought in boxes of 12 (12000 thousandths) and
 * costing 83 cents per unit. `over` is spread last, so it wins over any default.
 */
function product(over: Partial<Product>): Product {
  return {
    id: 1, familyId: null, variationLabel: null, name: 'Arroz', ean: null, plu: '7', reference: null, application: null,
    categoryId: 3, categoryName: 'Arroz', groupId: 9, groupName: 'Mercearia', saleUnit: 'UN', purchaseUnit: 'CX',
    purchaseFactorMilli: 12000, costCents: 83, salePriceCents: 1500, currentPriceCents: 1500, promo: null, bonusBp: null,
    earnBonusBp: 0, sellWithoutStock: null, canSellWithoutStock: false, stockMilli: 4000, minStockMilli: 1000,
    status: 'OK' as Product['status'], isQuickItem: false, photoUrl: null, updatedAt: 0, ...over,
  };
}

describe('variation rows', () => {
  // The first type varies slowest, which fixes the order of the rows. A type without options is
  // skipped instead of wiping out the others, and if no type has options the result is an empty
  // list, not one row with an empty label.
  it('combines options in type order, ignoring types without options', () => {
    expect(combinations([{ type: 'Cor', options: ['Azul', 'Verde'] }, { type: 'Tamanho', options: ['P', 'M'] }]))
      .toEqual(['Azul / P', 'Azul / M', 'Verde / P', 'Verde / M']);
    expect(combinations([{ type: 'Sabor', options: [] }, { type: 'Cor', options: ['Azul'] }])).toEqual(['Azul']);
    expect(combinations([{ type: 'Sabor', options: [] }])).toEqual([]);
  });

  it('keeps the rows whose label survives and drops the others', () => {
    const draft = family([{ type: 'Cor', options: ['Azul', 'Verde'] }]);
    const azul = { ...draft.variants[0]!, price: '9,90', ean: '78912345', min: '3', selected: true };
    const grown = { ...draft, variants: [azul, draft.variants[1]!], variationTypes: [{ type: 'Cor' as const, options: ['Azul', 'Verde', 'Rosa'] }] };
    const rows = regenerate(grown);
    expect(rows.map((r) => r.label)).toEqual(['Azul', 'Verde', 'Rosa']);
    // `toBe` demands the very same object, so the typed price, barcode, minimum and selection all
    // survive together.
    expect(rows[0]).toBe(azul);
    const shrunk = regenerate({ ...grown, variants: rows, variationTypes: [{ type: 'Cor', options: ['Verde', 'Rosa'] }] });
    expect(shrunk.map((r) => r.label)).toEqual(['Verde', 'Rosa']);
    // "Rosa" moves from index 2 to index 1 and keeps its key, which shows that rows are matched by
    // label and not by position. Errors are filed under that key, so a new one would detach them
    // from the row.
    expect(shrunk[1]!.key).toBe(rows[2]!.key);
  });

  it('gives new rows unique keys and the draft minimum', () => {
    // The blank minimum is deliberate: a new row turns it into '0' but takes over a filled one
    // such as '2'.
    const draft = { ...emptyDraft([]), min: '' };
    const a = emptyVariant(draft, 'A');
    const b = emptyVariant({ ...draft, min: '2' }, 'B');
    expect(a.key).not.toBe(b.key);
    expect([a.min, b.min, a.initial]).toEqual(['0', '2', '0']);
  });
});

describe('units, PLUs and money', () => {
  // The result is in thousandths, so '1,5' gives 1500. When both units are the same the typed
  // factor is ignored and the result is 1000; zero or a word gives null instead of a number that a
  // cost could be divided by.
  it.each([
    ['UN', 'UN', '12', 1000],
    ['UN', 'CX', '12', 12000],
    ['UN', 'CX', '1,5', 1500],
    ['UN', 'CX', '0', null],
    ['UN', 'CX', 'doze', null],
  ] as const)('sale %s, purchase %s, factor %s → %s', (saleUnit, purchaseUnit, factor, expected) => {
    expect(factorMilli({ ...emptyDraft([]), saleUnit, purchaseUnit, factor })).toBe(expected);
  });

  it('previews the PLUs the back end assigns', () => {
    const draft = family([{ type: 'Cor', options: ['A', 'B', 'C'] }]);
    // The first row already has PLU '7' and uses up none of the free ones, so the other two
    // receive '15' and '16' in order.
    const rows = [{ ...draft.variants[0]!, plu: '7', id: 4 }, draft.variants[1]!, draft.variants[2]!];
    const plus = variantPlus({ ...draft, variants: rows });
    expect(rows.map((r) => plus[r.key])).toEqual(['7', '15', '16']);
    expect(productPlu(emptyDraft(['15', '16']))).toBe('15');
    expect(productPlu(emptyDraft([]))).toBe('');
    // Here none of the three rows has a PLU and only one is free: the first row takes it, and the
    // last shows an empty text.
    expect(variantPlus({ ...draft, freePlus: ['15'] })[draft.variants[2]!.key]).toBe('');
  });

  it('sends the cost per sale unit and shows it back per box', () => {
    const base = { ...emptyDraft([]), name: 'Arroz', categoryId: 3, price: '15,00' };
    // The draft's default factor has to be 12 for these numbers: 6000 / 12 = 500, and 1000 / 12 =
    // 83.33 is rounded to 83.
    expect(buildPayload({ ...base, cost: '60,00' }, null).costCents).toBe(500);
    expect(buildPayload({ ...base, cost: '10,00' }, null).costCents).toBe(83);
    // The way back multiplies the rounded cost, 83 * 12 = 996, so a box entered at 10,00 shows as
    // 9,96 when it is opened again.
    expect(draftFromEdit({ kind: 'PRODUCT', product: product({ costCents: 83 }) }, [], []).cost).toBe('9,96');
  });
});

describe('step checks', () => {
  it('marks the later of two equal labels, ignoring case, and repeated barcodes', () => {
    const draft = family([{ type: 'Cor', options: ['Azul', 'azul', 'Verde'] }]);
    const [a, b, c] = draft.variants;
    // The third row repeats the first one's barcode, and only the later of the two is marked. The
    // fourth is a copy with its own key, since errors are filed by key and a shared one would mix
    // the two rows up; its blank label and three digits trigger the remaining two messages.
    const rows = [{ ...a!, ean: '78912345' }, b!, { ...c!, ean: '78912345' }, { ...c!, key: 'x', label: ' ', ean: '123' }];
    const errors = validateStep(3, { ...draft, variants: rows }, false);
    expect(errors).toEqual({
      [`label-${b!.key}`]: 'Variação repetida',
      [`ean-${c!.key}`]: 'Código repetido',
      'label-x': 'Dê um nome à variação',
      'ean-x': '8 a 14 números',
    });
  });

  it('asks for the types and rows of a family, never of a simple product', () => {
    expect(validateStep(3, emptyDraft([]), false)).toEqual({});
    // A type without options yields no rows, so both messages appear together.
    expect(validateStep(3, family([{ type: 'Cor', options: [] }]), false)).toEqual({
      types: 'Cada tipo de variação precisa de pelo menos uma opção',
      variants: 'Nenhuma variação na lista',
    });
  });

  it('counts the rows without a price when the default price is missing', () => {
    const draft = family([{ type: 'Cor', options: ['Azul', 'Verde', 'Rosa'] }]);
    // One of three rows has a price, which leaves two without; cutting the list to two rows leaves
    // one and checks the singular wording.
    const rows = [{ ...draft.variants[0]!, price: '5,00' }, draft.variants[1]!, draft.variants[2]!];
    expect(validateStep(4, { ...draft, variants: rows }, false).price).toBe('2 variações estão sem preço: informe o preço padrão');
    expect(validateStep(4, { ...draft, variants: rows.slice(0, 2) }, false).price).toBe('1 variação está sem preço: informe o preço padrão');
    // The only row left has its own price, so nothing is missing, yet a default price that cannot
    // be read is still refused.
    expect(validateStep(4, { ...draft, variants: rows.slice(0, 1), price: 'x' }, false).price).toBe('Valor inválido');
    expect(validateStep(4, { ...emptyDraft([]), price: '' }, false).price).toBe('Informe o preço de venda');
  });

  it('checks the barcode at step 1 even for a family, and the other texts', () => {
    // The second argument of `emptyDraft` fills the barcode; seven digits is one short of the
    // minimum.
    expect(validateStep(1, { ...emptyDraft([], '1234567'), name: 'A' }, false)).toEqual({ ean: 'Código de barras: de 8 a 14 números' });
    expect(validateStep(1, { ...family([]), ean: '1234567' }, false).ean).toBeDefined();
    // Each text is exactly one character over its limit.
    expect(validateStep(1, { ...emptyDraft([]), name: 'x'.repeat(81), reference: 'r'.repeat(41), application: 'a'.repeat(301) }, false)).toEqual({
      name: 'Máximo de 80 caracteres',
      reference: 'Máximo de 40 caracteres',
      application: 'Máximo de 300 caracteres',
    });
    expect(validateStep(0, emptyDraft([]), false)).toEqual({ category: 'Escolha a categoria do produto' });
  });

  it('lets blank stock texts through as 0 and skips the initial stock when editing', () => {
    const draft = { ...emptyDraft([]), name: 'Arroz', categoryId: 3, price: '5', min: ' ', initial: '' };
    expect(validateStep(5, draft, false)).toEqual({});
    const sent = buildPayload(draft, null).variants[0]!;
    expect([sent.minStockMilli, sent.initialStockMilli]).toEqual([0, 0]);
    // The last argument says that an existing product is being edited. The initial stock is not
    // checked then, so '-1' passes here and is refused on the next line.
    expect(validateStep(5, { ...draft, initial: '-1' }, true)).toEqual({});
    expect(validateStep(5, { ...draft, initial: '-1' }, false)).toEqual({ initial: 'Quantidade inválida' });
    // When editing, the typed '8' is sent as 0, so saving an existing product does not enter
    // initial stock again.
    expect(buildPayload({ ...draft, initial: '8' }, { kind: 'PRODUCT', id: 5 }).variants[0]).toMatchObject({ id: 5, initialStockMilli: 0 });
  });
});

describe('edit and payload', () => {
  it('turns a family into rows and back into a request the back end accepts', () => {
    const first = product({ id: 11, familyId: 2, variationLabel: 'Azul', plu: '21', salePriceCents: 2990, stockMilli: 5000 });
    const second = product({ id: 12, familyId: 2, variationLabel: 'Verde', plu: '22', salePriceCents: 3490, ean: '78912345' });
    const draft = draftFromEdit(
      { kind: 'FAMILY', family: { id: 2, name: 'Camiseta', categoryId: 3, variationTypes: [{ type: 'Cor', options: ['Azul', 'Verde'] }] }, variants: [first, second] },
      [{ id: 9, code: 'mercearia', name: 'Mercearia', categories: [{ id: 3, groupId: 9, name: 'Arroz' }] }],
      ['30'],
    );
    // Group 9 is found through the category list, where category 3 belongs to it. The default
    // price comes from the first variant, 2990 cents, and not from the second one's 3490.
    expect(draft).toMatchObject({ groupId: 9, name: 'Camiseta', hasVariations: true, autoGenerate: false, price: '29,90', ean: '', min: '0' });
    // The added row has no price of its own, so the request gives it the draft's 29,90 as 2990
    // cents. Its id is null because it is not stored yet, and its initial '2' becomes 2000
    // thousandths, while the stored rows send 0.
    const added = { ...draft, variants: [...draft.variants, { ...emptyVariant(draft, 'Rosa'), initial: '2' }] };
    const payload = buildPayload(added, { kind: 'FAMILY', id: 2 });
    expect(payload.variants).toEqual([
      { id: 11, label: 'Azul', ean: null, salePriceCents: 2990, minStockMilli: 1000, initialStockMilli: 0 },
      { id: 12, label: 'Verde', ean: '78912345', salePriceCents: 3490, minStockMilli: 1000, initialStockMilli: 0 },
      { id: null, label: 'Rosa', ean: null, salePriceCents: 2990, minStockMilli: 0, initialStockMilli: 2000 },
    ]);
    // An untouched photo leaves the key out altogether, whereas a removed one is sent as null, so
    // the two cases stay distinct in the request.
    expect('photo' in payload).toBe(false);
    expect(productSaveSchema.safeParse(payload).ok).toBe(true);
    expect(buildPayload({ ...added, photoRemoved: true }, null).photo).toBeNull();
  });
});

// The digits before the last are weighted 3 and 1 alternately from the right, and the last one
// fills the sum up to a multiple of ten. For 9638507 that is 27 + 6 + 9 + 8 + 15 + 0 + 21 = 86, so
// 4 passes and 5 fails. The cases cover lengths 8, 12, 13 and 14.
describe('barcode check digits', () => {
  it.each([
    ['96385074', false],
    ['96385075', true],
    ['036000291452', false],
    ['036000291453', true],
    ['4006381333931', false],
    ['7891000000015', true],
    ['00012345600012', false],
    ['00012345600013', true],
    // the store's own codes of other lengths carry no check
    ['123456789', false],
    ['12345678901', false],
    [' 7891234567895 ', false],
  ])('%s fails its check digit: %s', (code, fails) => {
    expect(gtinCheckFails(code)).toBe(fails);
  });

  it('asks only about codes typed since the wizard opened, on the field and step that show them', () => {
    const opened = { ...emptyDraft([]), ean: '7891000000015' };
    // This code fails its check digit, but it was there when the form opened, so it is not asked
    // about.
    expect(suspectCodes(opened, opened)).toEqual([]);
    expect(suspectCodes({ ...opened, ean: '7891000000022' }, opened)).toEqual([{ code: '7891000000022', field: 'ean', step: 1 }]);
    // The first row repeats the code known from the opening and stays quiet although it now sits
    // in another field. Only the second row's code is new and failing, and it is reported with
    // that row's field at step 3.
    const family = { ...opened, hasVariations: true, variants: [{ ...emptyVariant(opened, 'Alho'), ean: '7891000000015' }, { ...emptyVariant(opened, 'Sal'), ean: '96385075' }] };
    expect(suspectCodes(family, opened)).toEqual([{ code: '96385075', field: `ean-${family.variants[1]!.key}`, step: 3 }]);
  });
});
