/*
 * Exercises `PointsService` on a test shop with its real catalogue, product and settings services
 * behind it. Each test saves promotions or bonus percentages through the input schema, then reads
 * them back from the product columns, from `get()` or from the audit log. The recurring themes are
 * the limits of a valid promotion, null as "inherit" against 0 as an own value, and that a refused
 * entry undoes the whole save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { DEFAULT_BONUS_RULES } from '../../../shared/domain/bonus';
import { pointsSaveSchema } from '../../../shared/input-schemas';
import { PointsService } from './points-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openGoodsShop } from '../../../../test/support/goods';
import { parsed } from '../../../../test/support/shop';

/**
 * Noon at -03:00 is 15:00 UTC, so the date is the 10th in both zones and `TODAY` does not hang on
 * a midnight edge.
 */
const T0 = new Date('2027-01-10T12:00:00-03:00').getTime();
const TODAY = '2027-01-10';

afterEach(cleanUpTestStores);

/**
 * `save` fills in the lists a test leaves out and parses the result with the schema, so the
 * service receives input in the form it expects, with the shop's admin as actor.
 */
async function openStore() {
  const shop = await openGoodsShop('lojamar-points-', T0);
  const points = new PointsService(shop.ctx, shop.catalog, shop.products, shop.settings);
  const save = (input: Record<string, unknown>) =>
    points.save(parsed(pointsSaveSchema, { products: [], categories: [], groups: [], ...input }), shop.admin);
  // Reads the raw columns, not the product service, so a test sees what was stored even while the
  // promotions switch is off.
  const promoOf = (id: number) =>
    shop.db.prepare('SELECT promo_percent_bp AS percent, promo_price_cents AS price, promo_until AS until, bonus_bp AS bonus FROM products WHERE id = ?').get(id);
  const group = (code: string) => (shop.db.prepare('SELECT id FROM product_groups WHERE code = ?').get(code) as { id: number }).id;
  return { ...shop, points, save, promoOf, group };
}

describe('promotions', () => {
  it.each([
    ['a fixed price equal to the sale price', { kind: 'PRICE', value: 1000, until: null }, 'O desconto de "Arroz 5 kg" precisa ser menor que o preço.'],
    ['1 bp off R$ 1,00, which rounds back to it', { kind: 'PERCENT', value: 1, until: null }, 'O desconto de "Arroz 5 kg" precisa ser menor que o preço.'],
    ['a last day that was yesterday', { kind: 'PRICE', value: 999, until: '2027-01-09' }, 'O prazo do desconto já passou.'],
  ])('refuses %s', async (_, promo, message) => {
    const s = await openStore();
    const id = s.product({}, { salePriceCents: 1000 });
    expect(refusal(() => s.save({ products: [{ id, promo, bonusBp: null }] }))).toMatchObject({ code: 'VALIDATION', message });
  });

  it('stores a promotion one centavo below the price or ending today, and clears it with null', async () => {
    const s = await openStore();
    const id = s.product({}, { salePriceCents: 1000 });
    // Both values sit on their limit: 999 is the highest price below 1000, and a last day equal to
    // today has not passed. The bonus of 0 must come back as 0, not as null.
    s.save({ products: [{ id, promo: { kind: 'PRICE', value: 999, until: TODAY }, bonusBp: 0 }] });
    expect(s.promoOf(id)).toEqual({ percent: null, price: 999, until: TODAY, bonus: 0 });
    // Changing the kind must also empty the other kind's column, or the product would hold a
    // percentage and a fixed price at once; `price` goes from 999 to null here.
    s.save({ products: [{ id, promo: { kind: 'PERCENT', value: 2500, until: null }, bonusBp: 300 }] });
    expect(s.promoOf(id)).toEqual({ percent: 2500, price: null, until: null, bonus: 300 });
    // stored while the promotions switch is off; the price changes only once it is on
    s.setFeatures({ promotions: false });
    expect(s.products.get(id)).toMatchObject({ currentPriceCents: 1000 });
    s.setFeatures({ promotions: true });
    // 2500 basis points are 25%, so 1000 centavos become 750.
    expect(s.products.get(id)).toMatchObject({ currentPriceCents: 750 });
    s.save({ products: [{ id, promo: null, bonusBp: null }] });
    expect(s.promoOf(id)).toEqual({ percent: null, price: null, until: null, bonus: null });
    // The log keeps the whole parsed input, empty lists included. `entity_id` is null because one
    // save can span many products, categories and groups.
    expect(s.audit().filter((a) => a.action === 'POINTS_SAVED').at(-1)).toMatchObject({
      actor_user_id: s.admin, entity_type: 'points', entity_id: null,
      details_json: JSON.stringify({ products: [{ id, promo: null, bonusBp: null }], categories: [], groups: [] }),
    });
  });
});

describe('bonus percentages', () => {
  it('shows only the own percentages of groups and categories, and saves them with null to inherit', async () => {
    const s = await openStore();
    // `get()` takes its groups from the catalogue's list, which depends on the store's activities,
    // so the activity is set before "mercearia" is looked up there.
    s.db.prepare("UPDATE store_settings SET activities_json = '[\"MERCADO\"]'").run();
    const mercearia = s.group('mercearia');
    // The category's 0 is a percentage of its own and has to stay distinct from null, which would
    // inherit the group's 500.
    s.save({ groups: [{ id: mercearia, bonusBp: 500 }], categories: [{ id: s.category, bonusBp: 0 }] });
    const config = s.points.get();
    const group = config.groups.find((g) => g.id === mercearia);
    expect(group).toMatchObject({ name: 'Mercearia', bonusBp: 500 });
    expect(group?.categories.find((c) => c.id === s.category)).toMatchObject({ bonusBp: 0 });
    // The sibling categories show null and not 500: the inherited value is not filled in.
    expect(group?.categories.filter((c) => c.id !== s.category).every((c) => c.bonusBp === null)).toBe(true);
    expect(config.rules).toEqual(DEFAULT_BONUS_RULES);
    s.setFeatures({ promotions: false });
    expect(s.points.get().promotions).toBe(false);
    // Sends the category alone; null takes its own percentage away again.
    s.save({ categories: [{ id: s.category, bonusBp: null }] });
    expect(s.points.get().groups.find((g) => g.id === mercearia)?.categories.find((c) => c.id === s.category)?.bonusBp).toBeNull();
  });

  it('writes nothing at all when one entry among many is refused', async () => {
    const s = await openStore();
    const [a, b] = [s.product({}, { salePriceCents: 1000 }), s.product({ name: 'Feijão' }, { salePriceCents: 800 })];
    // Removed through the service, while the category below is inserted as already deleted, so
    // both ids exist in their tables and must still be refused.
    const removed = s.product({ name: 'Velho' });
    s.products.remove(removed, s.admin);
    const removedCategory = s.db.prepare("INSERT INTO categories (group_id, name, deleted_at, created_at, updated_at) VALUES (?, 'Antiga', 1, 1, 1)").run(s.group('mercearia')).lastInsertRowid as number;
    // Valid entries that go along with every bad one. Products are written first, then categories,
    // then groups, so product `a` has already been updated when the refusal comes, and the test
    // proves that this write is undone.
    const good = { products: [{ id: a, promo: { kind: 'PRICE' as const, value: 900, until: null }, bonusBp: 100 }], groups: [{ id: s.group('mercearia'), bonusBp: 100 }] };
    // The snapshot includes the number of audit rows, so a log entry left behind by a refused save
    // would show as well.
    const before = JSON.stringify([s.promoOf(a), s.promoOf(b), s.points.get(), s.count('audit_logs')]);
    for (const [bad, message] of [
      [{ ...good, products: [...good.products, { id: b, promo: { kind: 'PRICE' as const, value: 800, until: null }, bonusBp: null }] }, 'O desconto de "Feijão" precisa ser menor que o preço.'],
      [{ ...good, products: [...good.products, { id: removed, promo: null, bonusBp: null }] }, 'Produto não encontrado.'],
      [{ ...good, categories: [{ id: removedCategory, bonusBp: 100 }] }, 'Categoria não encontrada.'],
      [{ ...good, groups: [...good.groups, { id: 99999, bonusBp: 100 }] }, 'Grupo não encontrado.'],
    ] as const) {
      // The message names the entry at fault, which shows that the save failed for the intended
      // reason and not because of one of the valid entries.
      expect(refusal(() => s.save(bad)), message).toMatchObject({ message });
      // Every case is held against the same snapshot, so whatever one of them left behind would
      // fail here.
      expect(JSON.stringify([s.promoOf(a), s.promoOf(b), s.points.get(), s.count('audit_logs')])).toBe(before);
    }
  });

  it('hands the bonus rules to the store settings, which record their own change', async () => {
    const s = await openStore();
    s.points.saveRules({ enabled: true, percentBp: 350, days: 30, limitPercent: 50 }, s.admin);
    expect(s.points.get().rules).toEqual({ enabled: true, percentBp: 350, days: 30, limitPercent: 50 });
    // The last row is the one written by the settings service, naming the section; `saveRules`
    // adds no `POINTS_SAVED` row after it.
    expect(s.audit().at(-1)).toMatchObject({ action: 'SETTINGS_CHANGED', actor_user_id: s.admin, details_json: JSON.stringify({ section: 'bonus' }) });
  });
});
