/*
 * Pins down the draft logic of the points screen: which rows are built, how the two discount
 * fields drive each other, what is read and saved from a draft, where a percentage is inherited
 * from and which last days are offered. The cases share one small configuration and a product
 * factory, and most build their rows through `buildItems`, so a change in that function can show
 * up in several groups. Money is in cents and percentages in basis points, while drafts hold the
 * texts as typed.
 */
import { describe, expect, it } from 'vitest';
import type { PointsConfig } from '../../../../shared/api/points';
import type { Product } from '../../../../shared/api/products';
import { DEFAULT_BONUS_RULES } from '../../../../shared/domain/bonus';
import type { Promo } from '../../../../shared/domain/promotions';
import {
  buildItems,
  buildSave,
  draftOf,
  inheritedBonus,
  isChanged,
  options,
  readPromo,
  termLabel,
  withPercent,
  withPrice,
  type PointsDraft,
  type PointsItem,
} from './drafts';

/**
 * The defaults make a product of 10,00 in category 10 of group 1, with no promotion and no bonus
 * of its own; a test overrides just what it is about.
 */
function product(id: number, over: Partial<Product> = {}): Product {
  return {
    id, familyId: null, variationLabel: null, name: `Produto ${id}`, ean: null, plu: null, reference: null, application: null,
    categoryId: 10, categoryName: 'Biscoitos', groupId: 1, groupName: 'Mercearia', saleUnit: 'UN', purchaseUnit: 'UN',
    purchaseFactorMilli: 1000, costCents: 500, salePriceCents: 1000, currentPriceCents: 1000, promo: null, bonusBp: null,
    earnBonusBp: 200, sellWithoutStock: null, canSellWithoutStock: true, stockMilli: 0, minStockMilli: 0, status: 'ZERO',
    isQuickItem: false, photoUrl: null, updatedAt: 0, ...over,
  };
}

/**
 * Covers both sides of the rule for empty rows: category 11 and group 2 have neither products nor
 * a percentage, while category 12 and group 3 have no products but do have one.
 */
const CONFIG: PointsConfig = {
  groups: [
    { id: 1, code: 'mercearia', name: 'Mercearia', bonusBp: null, categories: [{ id: 10, name: 'Biscoitos', bonusBp: null }, { id: 11, name: 'Vazia', bonusBp: null }, { id: 12, name: 'Só bônus', bonusBp: 300 }] },
    { id: 2, code: null, name: 'Sem produtos', bonusBp: null, categories: [] },
    { id: 3, code: null, name: 'Com bônus', bonusBp: 100, categories: [] },
  ],
  rules: { ...DEFAULT_BONUS_RULES },
  promotions: true,
};

/**
 * Equals the draft of a row with no discount and an inherited bonus, so using it on such a row
 * counts as no change.
 */
const EMPTY: PointsDraft = { kind: null, price: '', percent: '', until: null, bonus: '' };
/**
 * Goes through `buildItems`, so the draft tests work on an item shaped as the screen gets it.
 */
const itemOf = (p: Product): PointsItem => buildItems([p], CONFIG).p[0]!;

describe('the items of the screen', () => {
  it('keeps every product and only the categories and groups with products or their own percentage', () => {
    const items = buildItems([product(1), product(2, { categoryId: 10 })], CONFIG);
    expect(items.p.map((i) => [i.key, i.groupCode, i.count])).toEqual([['p1', 'mercearia', 1], ['p2', 'mercearia', 1]]);
    // c11 is gone, and c12 stays with a count of 0 because of its 300 basis points.
    expect(items.c.map((i) => [i.key, i.count, i.groupName])).toEqual([['c10', 2, 'Mercearia'], ['c12', 0, 'Mercearia']]);
    // g2 drops out for the same reason as c11, so g3 becomes the second entry; the save test
    // further down relies on that position.
    expect(items.g.map((i) => [i.key, i.count])).toEqual([['g1', 2], ['g3', 0]]);
  });
});

describe('Por and Desconto follow each other', () => {
  // Columns are the sale price in cents, the field typed in, its text and the resulting draft. The
  // two directions need not undo each other: 10,00 % off 9,99 gives 8,99, but typing 8,99 gives
  // 10,01 %, since 100 / 999 is 10.01 %. In the last discount case, 99,99 % off 1,00 leaves less
  // than a cent, so no price is shown.
  it.each([
    ['Por 8,00 on 10,00', 1000, 'price', '8,00', { kind: 'PRICE', price: '8,00', percent: '20,00' }],
    ['Desconto 20,00 on 10,00', 1000, 'percent', '20,00', { kind: 'PERCENT', price: '8,00', percent: '20,00' }],
    ['Desconto 10,00 on 9,99', 999, 'percent', '10,00', { kind: 'PERCENT', price: '8,99', percent: '10,00' }],
    ['Por 8,99 on 9,99', 999, 'price', '8,99', { kind: 'PRICE', price: '8,99', percent: '10,01' }],
    ['Por equal to De', 1000, 'price', '10,00', { kind: 'PRICE', price: '10,00', percent: '' }],
    ['Por above De', 1000, 'price', '12,00', { kind: 'PRICE', price: '12,00', percent: '' }],
    ['Por 0,00', 1000, 'price', '0,00', { kind: 'PRICE', price: '0,00', percent: '' }],
    ['99,99 % off 1,00', 100, 'percent', '99,99', { kind: 'PERCENT', price: '', percent: '99,99' }],
    ['Por emptied', 1000, 'price', '', { kind: null, price: '', percent: '' }],
    ['Desconto emptied', 1000, 'percent', '', { kind: null, price: '', percent: '' }],
  ] as const)('%s', (_name, sale, field, text, expected) => {
    const start: PointsDraft = { ...EMPTY, until: '2027-02-01', bonus: '5,00' };
    const next = field === 'price' ? withPrice(start, sale, text) : withPercent(start, sale, text);
    // the last day and the bonus survive every keystroke, so emptying a field to retype loses neither
    expect(next).toEqual({ ...expected, until: '2027-02-01', bonus: '5,00' });
  });

  // Expected are the promotion, its price in cents and the message. A value that cannot be read or
  // is zero yields no promotion, while a readable one that gives no lower price keeps the
  // promotion and has null cents.
  it.each([
    ['Por 8,00', withPrice(EMPTY, 1000, '8,00'), { kind: 'PRICE', value: 800, until: null }, 800, null],
    ['Por 0,00', withPrice(EMPTY, 1000, '0,00'), null, null, 'Informe o preço'],
    ['Desconto 0,00', withPercent(EMPTY, 1000, '0,00'), null, null, 'Informe o desconto'],
    ['Por letters', { ...EMPTY, kind: 'PRICE', price: 'abc' }, null, null, 'Informe o preço'],
    ['Por equal to De', withPrice(EMPTY, 1000, '10,00'), { kind: 'PRICE', value: 1000, until: null }, null, 'Precisa ser menor'],
    ['99,99 % off 1,00', withPercent(EMPTY, 100, '99,99'), { kind: 'PERCENT', value: 9999, until: null }, null, 'Precisa ser menor'],
    ['no discount', EMPTY, null, null, null],
  ] as const)('reads %s', (_name, draft, promo, cents, problem) => {
    // The sale price is not a column: the 99,99 % draft is the one made on 1,00, and the others
    // use 10,00.
    const sale = draft.percent === '99,99' ? 100 : 1000;
    expect(readPromo(draft as PointsDraft, sale)).toEqual({ promo, cents, problem });
  });
});

describe('stored values and changes', () => {
  // Shared by the tests below: 8,00 is 20 % off the default 10,00, and falls above the sale price
  // once that is lowered to 7,00.
  const running: Promo = { kind: 'PRICE', value: 800, until: '2027-01-31' };

  it('drafts the stored discount in both fields', () => {
    expect(draftOf(itemOf(product(1, { promo: running, bonusBp: 500 })))).toEqual({ kind: 'PRICE', price: '8,00', percent: '20,00', until: '2027-01-31', bonus: '5,00' });
    // The typed kind decides which text is the stored one: here 10,00 is stored and 8,99 is worked
    // out from 9,99.
    expect(draftOf(itemOf(product(1, { salePriceCents: 999, promo: { kind: 'PERCENT', value: 1000, until: null } })))).toEqual({ kind: 'PERCENT', price: '8,99', percent: '10,00', until: null, bonus: '' });
    // a stored price the sale price has since gone under: the field keeps it, with no percentage
    expect(draftOf(itemOf(product(1, { salePriceCents: 700, promo: running })))).toMatchObject({ price: '8,00', percent: '' });
  });

  // Kind, value and last day must all agree for a promotion to count as the same, so 20,00 %
  // differs from 8,00 even though both cost the same today. The last case is changed through its
  // problem alone, as its promotion equals the stored one.
  it.each([
    ['no draft', product(1, { promo: running }), undefined, false],
    ['the same cut typed as a percentage is another promotion', product(1, { promo: running }), { kind: 'PERCENT', price: '8,00', percent: '20,00', until: '2027-01-31', bonus: '' }, true],
    ['the same price retyped', product(1, { promo: running }), { kind: 'PRICE', price: '8,00', percent: '20,00', until: '2027-01-31', bonus: '' }, false],
    ['another last day', product(1, { promo: running }), { kind: 'PRICE', price: '8,00', percent: '20,00', until: null, bonus: '' }, true],
    ['0,00 as own bonus differs from inheriting', product(1), { ...EMPTY, bonus: '0,00' }, true],
    ['a stored price now above the sale price, once drafted', product(1, { salePriceCents: 700, promo: running }), { kind: 'PRICE', price: '8,00', percent: '', until: '2027-01-31', bonus: '' }, true],
  ] as const)('%s', (_name, p, draft, changed) => {
    expect(isChanged(itemOf(p), draft as PointsDraft | undefined)).toBe(changed);
  });

  it('sends the promotion and the bonus of a changed product, only the bonus of categories and groups, and nothing unchanged', () => {
    // Only the third product has a stored promotion; the drafts below leave p2 as it is stored.
    const items = buildItems([product(1), product(2), product(3, { promo: running })], CONFIG);
    const [p1, p2, p3] = items.p as [PointsItem, PointsItem, PointsItem];
    // These positions follow from the filtering: c10 comes before c12, and g3 after g1.
    const c10 = items.c[0]!;
    const g3 = items.g[1]!;
    const drafts = {
      p1: withPrice(EMPTY, 1000, '8,00'),
      p2: EMPTY,
      p3: { ...draftOf(p3), bonus: '1,50' },
      c10: { ...EMPTY, bonus: '4,00' },
      g3: { ...EMPTY, bonus: '' },
    };
    // p2 is missing because its draft equals what is stored. p3 changed only its bonus, yet its
    // promotion goes along unchanged, and emptying g3's field sends null in place of its 100.
    expect(buildSave([p1, p2, p3, c10, g3], drafts)).toEqual({
      products: [
        { id: 1, promo: { kind: 'PRICE', value: 800, until: null }, bonusBp: null },
        { id: 3, promo: running, bonusBp: 150 },
      ],
      categories: [{ id: 10, bonusBp: 400 }],
      groups: [{ id: 3, bonusBp: null }],
    });
  });
});

describe('the percentage a row inherits', () => {
  // The product sits in category 10 and group 1, so `c10` and `g1` are the keys it looks up.
  const items = buildItems([product(1)], CONFIG);
  // The second column holds the percentages set on each key, and the store's is 200 throughout. An
  // item never inherits from its own level: the group gets 200 from the store although g1 itself
  // has 100.
  it.each([
    ['category first', { c10: 300, g1: 100 }, items.p[0]!, { bp: 300, from: 'CATEGORY' }],
    ['then group', { g1: 100 }, items.p[0]!, { bp: 100, from: 'GROUP' }],
    ['a 0 of the group is a percentage', { g1: 0 }, items.p[0]!, { bp: 0, from: 'GROUP' }],
    ['then store', {}, items.p[0]!, { bp: 200, from: 'STORE' }],
    ['a category skips categories', { c10: 300, g1: 100 }, items.c[0]!, { bp: 100, from: 'GROUP' }],
    ['a group takes the store', { g1: 100 }, items.g[0]!, { bp: 200, from: 'STORE' }],
  ] as const)('%s', (_name, own, item, expected) => {
    // `??` turns only a missing key into null; with `||`, the group's 0 would be lost and the
    // store's 200 taken.
    const ownOf = (key: string) => (own as Record<string, number>)[key] ?? null;
    expect(inheritedBonus(item, ownOf, 200)).toEqual(expected);
  });
});

describe('last days', () => {
  // The dates cover the edges: on 31 January the end of the month is today and is not offered
  // again, December runs into the next year, and February 2028 ends on the 29th.
  it.each([
    ['2027-01-15', [['Sem prazo', null], ['Só hoje', '2027-01-15'], ['7 dias', '2027-01-22'], ['15 dias', '2027-01-30'], ['30 dias', '2027-02-14'], ['Fim do mês', '2027-01-31']]],
    ['2027-01-31', [['Sem prazo', null], ['Só hoje', '2027-01-31'], ['7 dias', '2027-02-07'], ['15 dias', '2027-02-15'], ['30 dias', '2027-03-02']]],
    ['2027-12-20', [['Sem prazo', null], ['Só hoje', '2027-12-20'], ['7 dias', '2027-12-27'], ['15 dias', '2028-01-04'], ['30 dias', '2028-01-19'], ['Fim do mês', '2027-12-31']]],
    ['2028-02-28', [['Sem prazo', null], ['Só hoje', '2028-02-28'], ['7 dias', '2028-03-06'], ['15 dias', '2028-03-14'], ['30 dias', '2028-03-29'], ['Fim do mês', '2028-02-29']]],
  ])('choices on %s', (today, expected) => {
    expect(options(today).map((o) => [o.label, o.day])).toEqual(expected);
  });

  it.each([
    [null, 'Sem prazo'],
    ['2027-03-05', 'Até 05/03'],
    ['2028-01-04', 'Até 04/01/28'],
  ])('%s reads %s', (until, label) => {
    // Today is fixed in 2027, so only the 2028 date shows its year.
    expect(termLabel(until, '2027-12-20')).toBe(label);
  });
});
