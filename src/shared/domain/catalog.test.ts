/*
 * Checks the catalogue data against its own rules and then the functions that read it. The data
 * tests fix totals and order and make sure that the groups, families and activities refer to each
 * other correctly, which the plain string types cannot enforce. The function tests then use real
 * activity codes, so editing the catalogue can change their expected results too.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVITIES,
  ACTIVITY_CODES,
  ACTIVITY_FAMILIES,
  CATALOG_GROUPS,
  MARKET,
  MISC_GROUP,
  OTHER_CATEGORY,
  categoryCode,
  groupsForActivities,
  slugify,
  sortActivities,
} from './catalog';

const allGroupCodes = CATALOG_GROUPS.map((g) => g.code);

describe('catalogue data', () => {
  it('has 38 groups with diversos last and 207 named categories', () => {
    expect(CATALOG_GROUPS).toHaveLength(38);
    // `toBe` asks for the very same object, not just an equal one, in the last place.
    expect(CATALOG_GROUPS.at(-1)).toBe(MISC_GROUP);
    expect(MISC_GROUP).toEqual({ code: 'diversos', name: 'Diversos', categories: [] });
    expect(CATALOG_GROUPS.reduce((n, g) => n + g.categories.length, 0)).toBe(207);
    expect(new Set(allGroupCodes).size).toBe(38);
    for (const code of allGroupCodes) expect(code).toMatch(/^[a-z_]+$/);
  });

  it('gives 245 distinct category codes once every group gets "Outros"', () => {
    // "Outros" is added here because the data does not list it: 207 named categories plus one for
    // each of the 38 groups make 245.
    const codes = CATALOG_GROUPS.flatMap((g) => [...g.categories, OTHER_CATEGORY].map((c) => categoryCode(g.code, c)));
    expect(codes).toHaveLength(245);
    expect(new Set(codes).size).toBe(245);
    expect(codes).toContain('mercearia.oleos-azeites-e-vinagres');
    expect(codes).toContain('pet.outros');
    expect(codes).toContain('tintas.tintas');
    expect(codes).toContain('gas_agua.gas-de-cozinha');
    expect(codes).toContain('autopecas.acessorios');
    expect(codes).toContain('roupas.acessorios');
  });

  it('has 32 activities in code order, each in a known family and bringing only catalogue groups', () => {
    expect(ACTIVITIES.map((a) => a.code)).toEqual([...ACTIVITY_CODES]);
    expect(ACTIVITY_CODES).toHaveLength(32);
    expect(MARKET).toHaveLength(17);
    for (const activity of ACTIVITIES) {
      expect(ACTIVITY_FAMILIES).toContain(activity.family);
      // Group codes in an activity are plain strings, so this is where a misspelled one shows up.
      for (const group of activity.groups) expect(allGroupCodes).toContain(group);
    }
    // families appear in the picker's order when the table is read top to bottom
    const familyOrder = [...new Set(ACTIVITIES.map((a) => a.family))];
    // A set keeps the order of first appearance, so this also fails when a family has no activity
    // at all.
    expect(familyOrder).toEqual([...ACTIVITY_FAMILIES]);
  });

  it('has every group but diversos brought by some activity', () => {
    const brought = new Set(ACTIVITIES.flatMap((a) => a.groups));
    // A group that no activity brings would be seen only by stores without a known activity.
    expect(allGroupCodes.filter((code) => !brought.has(code))).toEqual(['diversos']);
  });
});

describe('slugify', () => {
  it.each([
    ['Água mineral (galão)', 'agua-mineral-galao'],
    ['Higiene (areia, tapetes)', 'higiene-areia-tapetes'],
    ['Lava-roupas', 'lava-roupas'],
    ['EPIs', 'epis'],
    ['Pão de queijo e salgados', 'pao-de-queijo-e-salgados'],
    ['Pássaros, peixes e outros', 'passaros-peixes-e-outros'],
    ['Açúcar e adoçantes', 'acucar-e-adocantes'],
    ['  --Ímã!! ', 'ima'],
    ['(%$#)', ''],
  ])('%s -> %s', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});

describe('groupsForActivities', () => {
  it.each([[[]], [['NADA', 'mercado']]])('gives every group for %j', (codes) => {
    // Spread into an array because the order matters here; comparing two sets, as the next test
    // does, ignores it.
    expect([...groupsForActivities(codes)]).toEqual(allGroupCodes);
  });

  it.each([
    [['PET'], ['pet', 'diversos']],
    [['CONSTRUCAO', 'FERRAGENS'], ['construcao', 'ferragens', 'eletrico', 'tintas', 'diversos']],
    [['PET', 'NADA'], ['pet', 'diversos']],
  ])('%j brings %j', (codes, groups) => {
    expect(groupsForActivities(codes)).toEqual(new Set(groups));
  });

  it('gives the market groups and diversos for both markets together', () => {
    const groups = groupsForActivities(['MERCADO', 'SUPERMERCADO']);
    // 17 market groups, counted once although both activities bring them, plus diversos.
    expect(groups.size).toBe(18);
    expect(groups).toEqual(new Set([...MARKET, 'diversos']));
  });
});

describe('sortActivities', () => {
  it('orders by catalogue, drops repeats and unknown codes', () => {
    expect(sortActivities(['PET', 'MERCADO', 'PET'])).toEqual(['MERCADO', 'PET']);
    expect(sortActivities(['AGRO', 'X', 'ADEGA'])).toEqual(['ADEGA', 'AGRO']);
    expect(sortActivities([])).toEqual([]);
  });
});
