/*
 * Keeps the store's product groups and categories in step with the factory catalogue and answers
 * what a store may see and edit. `ensureFactoryCatalog` has to run first, as it gives rows the
 * codes by which `list` picks and sorts them. `list` is the base of the rest: `stockRules` adds
 * the sell-without-stock values to it, and `saveStockRules` accepts changes just for ids found
 * there. Writes go through `runChange`, which supplies the timestamp and the audit function.
 * Deleted groups and categories stay in their tables and are filtered out by `deletedAt`.
 */
import { and, eq, isNull } from 'drizzle-orm';
import {
  CATALOG_GROUPS,
  MISC_GROUP,
  OTHER_CATEGORY,
  categoryCode,
  groupsForActivities,
  type CatalogGroup as FactoryGroup,
} from '../../../shared/domain/catalog';
import { AppError } from '../../../shared/errors';
import type { StockRulesInput } from '../../../shared/input-schemas';
import type { CatalogCategory, CatalogGroup, StockRules } from '../../../shared/api/catalog';
import { categories, productGroups } from '../../db/schema';
import { runChange } from '../change';
import type { ServiceContext } from '../context';
import { parseActivities, type SettingsService } from '../system/settings-service';

// No statement of this service writes INSERT OR REPLACE, UPDATE OR REPLACE or an upsert: a row that
// REPLACE removes fires no delete guard, so the catalogue is only ever inserted into and updated.

export type { CatalogCategory, CatalogGroup, StockRules };

/**
 * Counts inserted rows only. An adopted or renamed row is not counted, so zeros do not prove that
 * nothing was written. `categories` includes each new "Outros".
 */
export interface EnsureCatalogResult {
  groups: number;
  categories: number;
}

const CATEGORY_NOT_FOUND = 'Categoria não encontrada.';

/** Sort keys: factory entries by their catalogue place, hand-made ones after them, "Diversos" and "Outros" last. */
const LEGACY = 5000;
/**
 * Factory places are array indexes from 0, so the order holds as long as a list stays shorter than
 * 5000 entries; a longer one would run into the hand-made rows.
 */
const LAST = 9999;

/**
 * Orders names that share a sort key, as all hand-made entries do at 5000; in this order "Água"
 * comes before "Bolo", which a comparison by character code would reverse.
 */
const collator = new Intl.Collator('pt-BR');

/** Trimmed and lower-cased by the pt-BR rules; accents count. */
export function sameName(a: string, b: string): boolean {
  // ' MERCEARIA' equals 'Mercearia', but 'Acucar' does not equal 'Açúcar', so such a pair stays
  // two separate categories.
  return a.trim().toLocaleLowerCase('pt-BR') === b.trim().toLocaleLowerCase('pt-BR');
}

/**
 * Both maps are built once when the module loads, from the same constant that
 * `ensureFactoryCatalog` walks.
 */
const factoryByCode = new Map<string, FactoryGroup>(CATALOG_GROUPS.map((g) => [g.code, g]));
const groupPlace = new Map<string, number>(CATALOG_GROUPS.map((g, i) => [g.code, i]));

/**
 * The misc group is tested first because it also has a place in the factory list, which would
 * otherwise win over `LAST`. A null code, or one the running catalogue does not know, sorts as
 * hand-made.
 */
function groupKey(code: string | null): number {
  if (code === MISC_GROUP.code) return LAST;
  if (code !== null && groupPlace.has(code)) return groupPlace.get(code) as number;
  return LEGACY;
}

/** The category keys of one factory group: its names in order, then "Outros" last. */
function categoryKeys(groupCode: string | null): Map<string, number> {
  // Stays empty for a hand-made or unknown group; its categories then all get `LEGACY` in `list`
  // and are sorted by name alone.
  const keys = new Map<string, number>();
  const factory = groupCode === null ? undefined : factoryByCode.get(groupCode);
  if (!factory) return keys;
  factory.categories.forEach((name, i) => keys.set(categoryCode(factory.code, name), i));
  keys.set(categoryCode(factory.code, OTHER_CATEGORY), LAST);
  return keys;
}

/**
 * A key difference of 0 is falsy, so `||` moves on to the names. With keys 0, 5000, 5000 and 9999,
 * just the middle two are compared by name.
 */
function byKeyThenName<T extends { name: string }>(key: (item: T) => number): (a: T, b: T) => number {
  return (a, b) => key(a) - key(b) || collator.compare(a.name, b.name);
}

/** The factory groups and categories, the groups a store sees, and the sell-without-stock rules above products. */
export class CatalogService {
  constructor(
    private readonly ctx: ServiceContext,
    // the store's own sell-without-stock rule is a feature switch of the settings
    private readonly settings: Pick<SettingsService, 'getFeatures'>,
  ) {}

  /** Writes the running version's catalogue; a second run on the same catalogue changes nothing. */
  ensureFactoryCatalog(): EnsureCatalogResult {
    const { orm } = this.ctx;
    // One `now` serves every row written in this run, so groups and categories of the same start
    // share their timestamps.
    return runChange(this.ctx, ({ now }) => {
      let groupCount = 0;
      let categoryCount = 0;
      // Deleted groups are left out, so one of them is never adopted or revived; its code counts
      // as absent.
      const liveGroups = orm.select().from(productGroups).where(isNull(productGroups.deletedAt)).all();
      for (const def of CATALOG_GROUPS) {
        // The code is looked for first, so a group renamed since keeps its identity and gets its
        // factory name back. The name is tried just on rows without a code, so a row that belongs
        // to another factory entry is never taken.
        let row =
          liveGroups.find((g) => g.code === def.code) ?? liveGroups.find((g) => g.code === null && sameName(g.name, def.name));
        let groupId: number;
        if (!row) {
          groupId = orm
            .insert(productGroups)
            .values({ code: def.code, name: def.name, createdAt: now, updatedAt: now })
            .returning({ id: productGroups.id })
            .get().id;
          groupCount++;
        } else {
          groupId = row.id;
          // The test keeps an unchanged row untouched, including its `updatedAt`; this is what
          // makes a second run write nothing.
          if (row.code !== def.code || row.name !== def.name) {
            orm.update(productGroups).set({ code: def.code, name: def.name, updatedAt: now }).where(eq(productGroups.id, row.id)).run();
            // an adopted row no longer stands for a hand-made group in the rest of this walk
            row = { ...row, code: def.code, name: def.name };
            // `row` is a new object here, so it has to be put back into the array, or later
            // lookups would still find the old one with its null code.
            liveGroups[liveGroups.findIndex((g) => g.id === groupId)] = row;
          }
        }
        // Read after the group is settled, because an adopted group brings its own categories
        // along; a group just inserted starts with none.
        const liveCategories = orm
          .select()
          .from(categories)
          .where(and(eq(categories.groupId, groupId), isNull(categories.deletedAt)))
          .all();
        // "Outros" is not part of `def.categories`, so it is added here, and every group gets one
        // even if it has no other names.
        for (const name of [...def.categories, OTHER_CATEGORY]) {
          const code = categoryCode(def.code, name);
          // Same order of matching as for groups: by code, then by name among rows without one.
          // Adoption updates the row in place, so products that point to its id keep their
          // category.
          const found =
            liveCategories.find((c) => c.code === code) ?? liveCategories.find((c) => c.code === null && sameName(c.name, name));
          if (!found) {
            const inserted = orm
              .insert(categories)
              .values({ groupId, code, name, createdAt: now, updatedAt: now })
              .returning()
              .get();
            // Added to the list in memory so that later names of this group are matched against it
            // as well.
            liveCategories.push(inserted);
            categoryCount++;
          } else if (found.code !== code || found.name !== name) {
            orm.update(categories).set({ code, name, updatedAt: now }).where(eq(categories.id, found.id)).run();
            // The row in memory follows the stored one. With its code set it can no longer be
            // adopted by name for a later entry.
            found.code = code;
            found.name = name;
          }
        }
      }
      return { groups: groupCount, categories: categoryCount };
    });
  }

  /**
   * A missing settings row passes `undefined` on to `parseActivities` instead of failing here.
   */
  storeActivities(): string[] {
    const row = this.ctx.db.prepare<[], { activities: string }>('SELECT activities_json AS activities FROM store_settings WHERE id = 1').get();
    return parseActivities(row?.activities);
  }

  /**
   * A group is shown if the store's activities call for it or if a product that is not deleted
   * sits in it. The second reason keeps products reachable when the activity changes, and it is
   * the sole way a hand-made group, having no code, gets in.
   */
  list(): CatalogGroup[] {
    const { orm, db } = this.ctx;
    const wanted = groupsForActivities(this.storeActivities());
    // Inactive products count as well, since the query tests `deleted_at` alone.
    const used = new Set(
      db
        .prepare<[], { groupId: number }>(
          `SELECT DISTINCT c.group_id AS groupId FROM products p JOIN categories c ON c.id = p.category_id WHERE p.deleted_at IS NULL`,
        )
        .all()
        .map((r) => r.groupId),
    );
    const groups = orm
      .select({ id: productGroups.id, code: productGroups.code, name: productGroups.name })
      .from(productGroups)
      .where(isNull(productGroups.deletedAt))
      .all()
      .filter((g) => (g.code !== null && wanted.has(g.code)) || used.has(g.id))
      .sort(byKeyThenName((g) => groupKey(g.code)));
    // Read once for all groups and then shared out in memory, which saves a query per group.
    const liveCategories = orm
      .select({ id: categories.id, groupId: categories.groupId, code: categories.code, name: categories.name })
      .from(categories)
      .where(isNull(categories.deletedAt))
      .all();
    return groups.map((g) => {
      const keys = categoryKeys(g.code);
      // `filter` returns a new array, so sorting it leaves `liveCategories` as it was. The code is
      // needed for the sort key and is then dropped from the result.
      const own = liveCategories
        .filter((c) => c.groupId === g.id)
        .sort(byKeyThenName((c) => (c.code !== null && keys.has(c.code) ? (keys.get(c.code) as number) : LEGACY)))
        .map((c) => ({ id: c.id, groupId: c.groupId, name: c.name }));
      return { id: g.id, code: g.code, name: g.name, categories: own };
    });
  }

  /**
   * Puts the three levels side by side without resolving them: null means the entry has no rule of
   * its own.
   */
  stockRules(): StockRules {
    const store = this.settings.getFeatures().sellWithoutStock;
    const { orm } = this.ctx;
    // The maps hold deleted rows too, which does no harm because `list()` decides which ids appear
    // in the result.
    const groupRules = new Map(
      orm.select({ id: productGroups.id, rule: productGroups.sellWithoutStock }).from(productGroups).all().map((r) => [r.id, r.rule]),
    );
    const categoryRules = new Map(
      orm.select({ id: categories.id, rule: categories.sellWithoutStock }).from(categories).all().map((r) => [r.id, r.rule]),
    );
    return {
      store,
      groups: this.list().map((g) => ({
        id: g.id,
        code: g.code,
        name: g.name,
        sellWithoutStock: groupRules.get(g.id) ?? null,
        categories: g.categories.map((c) => ({ id: c.id, name: c.name, sellWithoutStock: categoryRules.get(c.id) ?? null })),
      })),
    };
  }

  /**
   * Compares the input with the current rules and writes just the differences. Ids outside the
   * store's list are dropped without an error, so the result may lack an entry that was sent.
   */
  saveStockRules(input: StockRulesInput, actorUserId: number): StockRules {
    const current = this.stockRules();
    const groupNow = new Map(current.groups.map((g) => [g.id, g.sellWithoutStock]));
    const categoryNow = new Map(current.groups.flatMap((g) => g.categories.map((c) => [c.id, c.sellWithoutStock] as const)));
    // an id sent twice counts once, with its last value, as a screen that changed its mind would mean
    const changed = (entries: StockRulesInput['groups'], now: Map<number, boolean | null>) => {
      // `set` on an id already present replaces its value. With a stored null, sending true and
      // then null for id 3 leaves null, which equals the stored rule and is no change.
      const last = new Map<number, boolean | null>();
      for (const e of entries) if (now.has(e.id)) last.set(e.id, e.sellWithoutStock);
      // Strict comparison keeps null and false apart: no own rule is a different state from a rule
      // that forbids.
      return [...last].filter(([id, rule]) => now.get(id) !== rule).map(([id, sellWithoutStock]) => ({ id, sellWithoutStock }));
    };
    const groupChanges = changed(input.groups, groupNow);
    const categoryChanges = changed(input.categories, categoryNow);
    // Leaves before `runChange`, so a save without effect touches no `updatedAt` and adds no audit
    // row.
    if (groupChanges.length === 0 && categoryChanges.length === 0) return current;

    const { orm } = this.ctx;
    runChange(this.ctx, ({ now, audit }) => {
      for (const g of groupChanges) {
        orm.update(productGroups).set({ sellWithoutStock: g.sellWithoutStock, updatedAt: now }).where(eq(productGroups.id, g.id)).run();
      }
      for (const c of categoryChanges) {
        orm.update(categories).set({ sellWithoutStock: c.sellWithoutStock, updatedAt: now }).where(eq(categories.id, c.id)).run();
      }
      audit({
        action: 'STOCK_RULES_CHANGED',
        actorUserId,
        details: { groups: groupChanges, categories: categoryChanges },
      });
    });
    // Read again rather than patched together from the input, so the caller gets what is now
    // stored.
    return this.stockRules();
  }

  /**
   * Callers use this as a check before writing, as well as for the row itself: a deleted category
   * and an unknown id both throw the same error.
   */
  requireCategory(id: number): CatalogCategory {
    const row = this.ctx.orm
      .select({ id: categories.id, groupId: categories.groupId, name: categories.name })
      .from(categories)
      .where(and(eq(categories.id, id), isNull(categories.deletedAt)))
      .get();
    if (!row) throw new AppError('NOT_FOUND', CATEGORY_NOT_FOUND);
    return row;
  }
}
