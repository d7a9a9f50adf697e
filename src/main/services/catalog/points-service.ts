import type { PointsConfig } from '../../../shared/api/points';
import type { BonusRules } from '../../../shared/domain/bonus';
import { localDay } from '../../../shared/domain/day';
import { promoPriceCents } from '../../../shared/domain/promotions';
import { AppError } from '../../../shared/errors';
import type { PointsSaveInput } from '../../../shared/input-schemas';
import type { CatalogService } from './catalog-service';
import { runChange, type GuardRefusals } from '../change';
import type { ServiceContext } from '../context';
import type { ProductsService } from './products-service';
import type { SettingsService } from '../system/settings-service';
import { productNotFound } from '../refusals';

export type { PointsConfig };

const groupNotFound = () => new AppError('NOT_FOUND', 'Grupo não encontrado.');
const promoNotLower = (name: string) => new AppError('VALIDATION', `O desconto de "${name}" precisa ser menor que o preço.`);
const promoPast = () => new AppError('VALIDATION', 'O prazo do desconto já passou.');

/** A product removed between its reading and its write. */
const POINTS_GUARDS: GuardRefusals = { product_deleted: productNotFound };

/**
 * The points programme's settings: each product's "De/Por" promotion and the bonus percentages of
 * products, categories and groups (null inherits the level above), and the store's bonus rules.
 */
export class PointsService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly catalog: Pick<CatalogService, 'list' | 'requireCategory'>,
    private readonly products: Pick<ProductsService, 'requireRow'>,
    private readonly settings: Pick<SettingsService, 'getBonusRules' | 'getFeatures' | 'updateBonusRules'>,
  ) {}

  /** The own percentages only: a category without one shows null, not what it inherits. */
  get(): PointsConfig {
    const { db } = this.ctx;
    const own = (table: 'product_groups' | 'categories') =>
      new Map(
        db
          .prepare<[], { id: number; bonusBp: number | null }>(`SELECT id, bonus_bp AS bonusBp FROM ${table} WHERE deleted_at IS NULL`)
          .all()
          .map((row) => [row.id, row.bonusBp]),
      );
    const groupBp = own('product_groups');
    const categoryBp = own('categories');
    return {
      groups: this.catalog.list().map((g) => ({
        id: g.id,
        code: g.code,
        name: g.name,
        bonusBp: groupBp.get(g.id) ?? null,
        categories: g.categories.map((c) => ({ id: c.id, name: c.name, bonusBp: categoryBp.get(c.id) ?? null })),
      })),
      rules: this.settings.getBonusRules(),
      promotions: this.settings.getFeatures().promotions,
    };
  }

  /** All or nothing: one refused entry leaves every product, category and group as it was. */
  save(input: PointsSaveInput, actorUserId: number): void {
    const today = localDay(this.ctx.now());
    const { db } = this.ctx;
    runChange(this.ctx, ({ now, audit }) => {
      const product = db.prepare(
        'UPDATE products SET promo_percent_bp = ?, promo_price_cents = ?, promo_until = ?, bonus_bp = ?, updated_at = ? WHERE id = ?',
      );
      for (const entry of input.products) {
        const row = this.products.requireRow(entry.id);
        const promo = entry.promo;
        if (promo !== null) {
          if (promoPriceCents(row.salePriceCents, promo) === null) throw promoNotLower(row.name);
          if (promo.until !== null && promo.until < today) throw promoPast();
        }
        product.run(
          promo?.kind === 'PERCENT' ? promo.value : null,
          promo?.kind === 'PRICE' ? promo.value : null,
          promo?.until ?? null,
          entry.bonusBp,
          now,
          row.id,
        );
      }
      const category = db.prepare('UPDATE categories SET bonus_bp = ?, updated_at = ? WHERE id = ?');
      for (const entry of input.categories) {
        this.catalog.requireCategory(entry.id);
        category.run(entry.bonusBp, now, entry.id);
      }
      // a removed group is not in the list the screen edits, so it is refused like one that never existed
      const group = db.prepare('UPDATE product_groups SET bonus_bp = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL');
      for (const entry of input.groups) {
        if (group.run(entry.bonusBp, now, entry.id).changes === 0) throw groupNotFound();
      }
      audit({ action: 'POINTS_SAVED', actorUserId, entityType: 'points', details: input });
    }, POINTS_GUARDS);
  }

  /** The settings service stores the section and writes its own audit row. */
  saveRules(rules: BonusRules, actorUserId: number): void {
    this.settings.updateBonusRules(rules, actorUserId);
  }
}
