/*
 * Turns products and bonus settings into the rows of the points screen, and the user's edits into
 * what is saved. `buildItems` makes the rows, `draftOf` gives a row's starting draft, and
 * `withPrice` and `withPercent` return a new draft for each keystroke. `buildSave` then compares
 * drafts with the stored values and collects the changed rows. Drafts keep raw text, so half-typed
 * input survives; it is parsed when a value is needed. No state is held here, and the caller keeps
 * the drafts by item key.
 */
import type { PointsConfig } from '../../../../shared/api/points';
import type { Product } from '../../../../shared/api/products';
import { addDays } from '../../../../shared/domain/day';
import { resolveBonus } from '../../../../shared/domain/bonus';
import { centsToText, parseMoneyToCents, parsePercentToBp } from '../../../../shared/domain/money';
import { promoPercentBp, promoPriceCents, type Promo, type PromoKind } from '../../../../shared/domain/promotions';
import type { PointsSaveInput } from '../../../../shared/input-schemas';

export type ItemKind = 'p' | 'c' | 'g';

/** One product, category or group the points screen shows. */
export interface PointsItem {
  /** the kind's letter and the id: "p12", "c3", "g1" */
  key: string;
  kind: ItemKind;
  id: number;
  name: string;
  groupId: number;
  /**
   * Null on a group row, which spans categories.
   */
  categoryId: number | null;
  groupName: string;
  groupCode: string | null;
  /**
   * Set on product rows only; the code that reads or saves promotions depends on it.
   */
  product: Product | null;
  /**
   * 1 for a product; for a category or group, how many of the given products belong to it.
   */
  count: number;
  /**
   * The row's own stored percentage in basis points. Null means it inherits, while 0 is a real
   * percentage of its own.
   */
  bonusBp: number | null;
}

/** The unsaved edit of one row; the texts are what the fields show. */
export interface PointsDraft {
  /** which of the two discount fields was typed last; null: no discount */
  kind: PromoKind | null;
  /**
   * Of price and percent, the one named by `kind` is what was typed; the other is worked out from
   * it and may be blank.
   */
  price: string;
  percent: string;
  until: string | null;
  /** empty: inherit */
  bonus: string;
}

export interface PointsItems {
  p: PointsItem[];
  c: PointsItem[];
  g: PointsItem[];
}

export type InheritedFrom = 'CATEGORY' | 'GROUP' | 'STORE';

export const FROM: Record<InheritedFrom, string> = {
  CATEGORY: 'Vale o da categoria',
  GROUP: 'Vale o do grupo',
  STORE: 'Vale o da loja',
};

/** 500 basis points read "5,00": the form the percentage fields type in. */
export const bpText = (bp: number): string => centsToText(bp);

export function buildItems(products: readonly Product[], points: PointsConfig): PointsItems {
  const codes = new Map(points.groups.map((group) => [group.id, group.code]));
  const inGroup = new Map<number, number>();
  const inCategory = new Map<number, number>();
  // This pass also fills the two counters, so it must run before the groups and categories are
  // built, or their counts would be 0 and `kept` would drop rows that have products.
  const p = products.map((product): PointsItem => {
    inGroup.set(product.groupId, (inGroup.get(product.groupId) ?? 0) + 1);
    inCategory.set(product.categoryId, (inCategory.get(product.categoryId) ?? 0) + 1);
    return {
      key: `p${product.id}`,
      kind: 'p',
      id: product.id,
      name: product.name,
      groupId: product.groupId,
      categoryId: product.categoryId,
      groupName: product.groupName,
      groupCode: codes.get(product.groupId) ?? null,
      product,
      count: 1,
      bonusBp: product.bonusBp,
    };
  });
  // a category or group without products is worth showing only while it still gives a percentage
  const kept = (item: PointsItem) => item.count > 0 || item.bonusBp !== null;
  const g = points.groups
    .map((group): PointsItem => ({
      key: `g${group.id}`,
      kind: 'g',
      id: group.id,
      name: group.name,
      groupId: group.id,
      categoryId: null,
      groupName: group.name,
      groupCode: group.code,
      product: null,
      count: inGroup.get(group.id) ?? 0,
      bonusBp: group.bonusBp,
    }))
    .filter(kept);
  // Categories come out in the order of their groups, each carrying its group's name and code.
  const c = points.groups
    .flatMap((group) =>
      group.categories.map((category): PointsItem => ({
        key: `c${category.id}`,
        kind: 'c',
        id: category.id,
        name: category.name,
        groupId: group.id,
        categoryId: category.id,
        groupName: group.name,
        groupCode: group.code,
        product: null,
        count: inCategory.get(category.id) ?? 0,
        bonusBp: category.bonusBp,
      })),
    )
    .filter(kept);
  return { p, c, g };
}

const NO_DISCOUNT = { kind: null, price: '', percent: '', until: null } as const;

export function draftOf(item: PointsItem): PointsDraft {
  const bonus = item.bonusBp === null ? '' : bpText(item.bonusBp);
  const product = item.product;
  // Categories and groups have no promotion, so only their bonus is drafted.
  if (!product || !product.promo) return { ...NO_DISCOUNT, bonus };
  const { promo, salePriceCents: sale } = product;
  const price = promoPriceCents(sale, promo);
  if (promo.kind === 'PRICE') {
    // The stored price is shown even when it no longer undercuts the sale price. With 8,00 stored
    // and a sale price now at 7,00, the price reads "8,00" and the percentage is blank.
    return { kind: 'PRICE', price: centsToText(promo.value), percent: price === null ? '' : bpText(promoPercentBp(sale, price)), until: promo.until, bonus };
  }
  return { kind: 'PERCENT', price: price === null ? '' : centsToText(price), percent: bpText(promo.value), until: promo.until, bonus };
}

/**
 * 8,00 typed on a sale price of 1000 cents gives 800, and so "20,00" in the other field. The typed
 * text is kept as it stands, since reformatting it would disturb the typing.
 */
export function withPrice(draft: PointsDraft, saleCents: number, text: string): PointsDraft {
  // Clears both fields but keeps the last day and the bonus, so retyping a price does not lose
  // them.
  if (text === '') return { ...draft, kind: null, price: '', percent: '' };
  const cents = parseMoneyToCents(text) ?? 0;
  // Unreadable text counts as 0, and a price at or above the sale price is no discount; either way
  // the percentage is blanked.
  const percent = cents > 0 && cents < saleCents ? bpText(promoPercentBp(saleCents, cents)) : '';
  return { ...draft, kind: 'PRICE', price: text, percent };
}

/**
 * The mirror of `withPrice`: 20,00 on 1000 cents fills in "8,00", and the price is blank when the
 * percentage leaves no valid one.
 */
export function withPercent(draft: PointsDraft, saleCents: number, text: string): PointsDraft {
  if (text === '') return { ...draft, kind: null, price: '', percent: '' };
  const price = promoPriceCents(saleCents, { kind: 'PERCENT', value: parsePercentToBp(text) ?? 0 });
  return { ...draft, kind: 'PERCENT', percent: text, price: price === null ? '' : centsToText(price) };
}

/**
 * No problem and no promotion means no discount is wanted. With a problem, `promo` is null if the
 * value could not be used at all, and set if it merely fails to lower the price.
 */
export interface ReadPromo {
  promo: Promo | null;
  cents: number | null;
  problem: string | null;
}

export function readPromo(draft: PointsDraft, saleCents: number): ReadPromo {
  if (draft.kind === null) return { promo: null, cents: null, problem: null };
  // Only the field typed last is read. The other is rounded, so reading it back could give a
  // different promotion.
  const value = (draft.kind === 'PRICE' ? parseMoneyToCents(draft.price) : parsePercentToBp(draft.percent)) ?? 0;
  if (value <= 0) return { promo: null, cents: null, problem: draft.kind === 'PRICE' ? 'Informe o preço' : 'Informe o desconto' };
  const promo: Promo = { kind: draft.kind, value, until: draft.until };
  const cents = promoPriceCents(saleCents, promo);
  return { promo, cents, problem: cents === null ? 'Precisa ser menor' : null };
}

/**
 * An empty field is null, to inherit, whereas "0,00" is 0 and overrides what would be inherited.
 */
export function readBonus(draft: PointsDraft): number | null {
  return draft.bonus === '' ? null : parsePercentToBp(draft.bonus);
}

export function samePromo(a: Promo | null, b: Promo | null): boolean {
  // With a null on either side, they are the same only if both are null.
  if (a === null || b === null) return a === b;
  // A missing last day and a null one both mean no limit.
  return a.kind === b.kind && a.value === b.value && (a.until ?? null) === (b.until ?? null);
}

/**
 * Compares parsed values and not texts, so retyping the stored price is no change. The bonus is
 * compared first because each kind of row has one.
 */
export function isChanged(item: PointsItem, draft: PointsDraft | undefined): boolean {
  if (!draft) return false;
  if (readBonus(draft) !== item.bonusBp) return true;
  if (!item.product) return false;
  const read = readPromo(draft, item.product.salePriceCents);
  // A discount with a problem counts as changed even if its promotion equals the stored one, as
  // when the sale price has dropped below a stored price.
  return read.problem !== null || !samePromo(read.promo, item.product.promo);
}

/** What an item gets while its own field is empty; `ownOf` answers for "c<id>" and "g<id>" keys. */
export function inheritedBonus(item: PointsItem, ownOf: (key: string) => number | null, storeBp: number): { bp: number; from: InheritedFrom } {
  // Levels at or below the item's own are passed as null: a product asks its category and then its
  // group, a category only its group, and a group goes straight to the store.
  const resolved = resolveBonus({
    product: null,
    category: item.kind === 'p' && item.categoryId !== null ? ownOf(`c${item.categoryId}`) : null,
    group: item.kind === 'g' ? null : ownOf(`g${item.groupId}`),
    store: storeBp,
  });
  // The cast holds because the product level was passed as null and so cannot be the source.
  return { bp: resolved.bp, from: resolved.from as InheritedFrom };
}

export type Drafts = Readonly<Record<string, PointsDraft>>;

/**
 * Rows without a draft, or whose draft matches what is stored, are skipped. A changed product
 * sends promotion and bonus together, even if only one of them changed.
 */
export function buildSave(items: readonly PointsItem[], drafts: Drafts): PointsSaveInput {
  const save: PointsSaveInput = { products: [], categories: [], groups: [] };
  for (const item of items) {
    const draft = drafts[item.key];
    if (!draft || !isChanged(item, draft)) continue;
    const bonusBp = readBonus(draft);
    // `product` is set on each row of kind 'p' that `buildItems` makes. A null promotion here
    // stands for no discount.
    if (item.kind === 'p') save.products.push({ id: item.id, promo: readPromo(draft, item.product!.salePriceCents).promo, bonusBp });
    else if (item.kind === 'c') save.categories.push({ id: item.id, bonusBp });
    else save.groups.push({ id: item.id, bonusBp });
  }
  return save;
}

/**
 * The year is shown only when it differs from today's: seen from 2027, "2028-01-04" reads
 * "04/01/28" and "2027-03-05" reads "05/03".
 */
export function shortDay(day: string, today: string): string {
  const [year, month, date] = day.split('-') as [string, string, string];
  return year === today.slice(0, 4) ? `${date}/${month}` : `${date}/${month}/${year.slice(2)}`;
}

export function termLabel(until: string | null, today: string): string {
  return until === null ? 'Sem prazo' : `Até ${shortDay(until, today)}`;
}

export interface TermOption {
  label: string;
  day: string | null;
}

export function options(today: string): TermOption[] {
  // The month is kept counting from 1. `Date` counts from 0, so the same number there already
  // points to the following month.
  const [year, month] = today.split('-').map(Number) as [number, number];
  // day 0 of the next month is this month's last; noon keeps daylight saving out of the count
  const last = new Date(year, month, 0, 12);
  // The first eight characters are the year and month with their dashes: "2027-01-" and 31 make
  // "2027-01-31".
  const monthEnd = `${today.slice(0, 8)}${String(last.getDate()).padStart(2, '0')}`;
  const out: TermOption[] = [
    { label: 'Sem prazo', day: null },
    { label: 'Só hoje', day: today },
    { label: '7 dias', day: addDays(today, 7) },
    { label: '15 dias', day: addDays(today, 15) },
    { label: '30 dias', day: addDays(today, 30) },
  ];
  // Days written year first with fixed widths compare correctly as text. On the last day of the
  // month the two are equal, and the choice would only repeat "Só hoje".
  if (monthEnd > today) out.push({ label: 'Fim do mês', day: monthEnd });
  return out;
}
