import { and, asc, eq, isNull } from 'drizzle-orm';
import type { Product, ProductChanges, ProductForEdit, VariationType } from '../../../shared/api/products';
import { resolveBonus, type BonusRules } from '../../../shared/domain/bonus';
import { localDay } from '../../../shared/domain/day';
import { promoPriceCents, promoRunsOn, type Promo } from '../../../shared/domain/promotions';
import { resolveSellWithoutStock, stockStatus } from '../../../shared/domain/stock';
import type { PurchaseUnit, SaleUnit } from '../../../shared/domain/units';
import { AppError } from '../../../shared/errors';
import type { ProductSaveInput } from '../../../shared/input-schemas';
import { MAX_PLU, nextPlus } from '../../../shared/domain/next-plus';
import { productFamilies, products } from '../../db/schema';
import { isPng, mediaUrl } from '../../core/media-files';
import type { CatalogService } from './catalog-service';
import { runChange, type GuardRefusals } from '../change';
import type { ServiceContext } from '../context';
import { ProductList } from './product-list';
import { notPng, productNotFound } from '../refusals';
import type { SettingsService } from '../system/settings-service';

// No statement of this service writes INSERT OR REPLACE, UPDATE OR REPLACE or an upsert: a row that
// REPLACE removes fires no delete guard, and products are never physically deleted.

export type { Product, ProductForEdit };
export type ProductRow = typeof products.$inferSelect;
type FamilyRow = typeof productFamilies.$inferSelect;
type VariantInput = ProductSaveInput['variants'][number];

/** What one list or lookup reads once for all its records. */
export interface PromoContext {
  today: string;
  promotions: boolean;
  storeSellWithoutStock: boolean;
  bonus: BonusRules;
}

type PromoFields = Pick<ProductRow, 'salePriceCents' | 'promoPercentBp' | 'promoPriceCents' | 'promoUntil'>;

const VARIANT_NOT_FOUND = 'Variação não encontrada.';
const NO_PLU_LEFT = 'Acabaram os números de PLU (até 6 dígitos).';

/** The stored promotion when it runs on `day`: the percentage wins over the price when both are somehow set. */
export function promoOn(row: Omit<PromoFields, 'salePriceCents'>, day: string): Promo | null {
  let promo: Promo | null = null;
  if (row.promoPercentBp !== null) promo = { kind: 'PERCENT', value: row.promoPercentBp, until: row.promoUntil };
  else if (row.promoPriceCents !== null) promo = { kind: 'PRICE', value: row.promoPriceCents, until: row.promoUntil };
  return promo !== null && promoRunsOn(promo, day) ? promo : null;
}

/** A row removed between the checks and the write. */
const PRODUCT_GUARDS: GuardRefusals = { product_deleted: () => new AppError('NOT_FOUND', 'Produto excluído.') };

/** The refusals the screens show for the products table's unique indexes and guards; anything else goes on. */
export function mapProductDbError(err: unknown): never {
  if (err instanceof Error && !(err instanceof AppError)) {
    if (err.message.includes('products.ean')) throw new AppError('CONFLICT', 'Este código de barras já está em outro produto.');
    if (err.message.includes('products.plu')) throw new AppError('CONFLICT', 'Este PLU já está em outro produto.');
    if (err.message.includes('product_deleted')) throw new AppError('NOT_FOUND', 'Produto excluído.');
  }
  throw err;
}

export function productPhotoFile(id: number): string {
  return `products/${id}.png`;
}

export function familyPhotoFile(familyId: number): string {
  return `families/${familyId}.png`;
}

/** "Suco 1 L" and "Uva" give "Suco 1 L Uva". */
export function variantName(familyName: string, label: string): string {
  return `${familyName.trim()} ${label.trim()}`;
}

/** A product row joined with what its category and group decide for it, as the record is built from. */
interface JoinedRow {
  id: number;
  familyId: number | null;
  variationLabel: string | null;
  name: string;
  ean: string | null;
  plu: string | null;
  reference: string | null;
  application: string | null;
  categoryId: number;
  saleUnit: SaleUnit;
  purchaseUnit: PurchaseUnit;
  purchaseFactorMilli: number;
  costCents: number;
  salePriceCents: number;
  promoPercentBp: number | null;
  promoPriceCents: number | null;
  promoUntil: string | null;
  bonusBp: number | null;
  stockMilli: number;
  minStockMilli: number;
  sellWithoutStock: number | null;
  isQuickItem: number;
  photoPath: string | null;
  updatedAt: number;
  categoryName: string;
  categoryBonusBp: number | null;
  categoryRule: number | null;
  groupId: number;
  groupName: string;
  groupBonusBp: number | null;
  groupRule: number | null;
}

const JOINED = `
  SELECT p.id, p.family_id AS familyId, p.variation_label AS variationLabel, p.name, p.ean, p.plu, p.reference,
         p.application, p.category_id AS categoryId, p.sale_unit AS saleUnit, p.purchase_unit AS purchaseUnit,
         p.purchase_factor_milli AS purchaseFactorMilli, p.cost_cents AS costCents, p.sale_price_cents AS salePriceCents,
         p.promo_percent_bp AS promoPercentBp, p.promo_price_cents AS promoPriceCents, p.promo_until AS promoUntil,
         p.bonus_bp AS bonusBp, p.stock_milli AS stockMilli, p.min_stock_milli AS minStockMilli,
         p.sell_without_stock AS sellWithoutStock, p.is_quick_item AS isQuickItem, p.photo_path AS photoPath,
         p.updated_at AS updatedAt,
         c.name AS categoryName, c.bonus_bp AS categoryBonusBp, c.sell_without_stock AS categoryRule,
         g.id AS groupId, g.name AS groupName, g.bonus_bp AS groupBonusBp, g.sell_without_stock AS groupRule
    FROM products p
    JOIN categories c ON c.id = p.category_id
    JOIN product_groups g ON g.id = c.group_id`;

/** A rule column: null is unset, 1 is yes, anything else no. */
function rule(value: number | null): boolean | null {
  return value === null ? null : value === 1;
}

/** The product register: records, code lookups, automatic PLUs, saves of products and families, removal. */
export class ProductsService {
  private readonly byId;
  private readonly byEan;
  private readonly byPlu;
  private readonly familyLive;
  private readonly plus;
  private readonly topPlu;
  private readonly cached: ProductList<JoinedRow>;
  private readonly words = new Map<string, string>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly catalog: Pick<CatalogService, 'requireCategory'>,
    private readonly settings: Pick<SettingsService, 'getFeatures' | 'getBonusRules'>,
  ) {
    const { db } = ctx;
    // the code lookup runs at every scan, so each of these is prepared once
    this.byId = db.prepare<[number], JoinedRow>(`${JOINED} WHERE p.id = ? AND p.deleted_at IS NULL`);
    this.byEan = db.prepare<[string], JoinedRow>(`${JOINED} WHERE p.ean = ? AND p.deleted_at IS NULL`);
    this.byPlu = db.prepare<[string], JoinedRow>(`${JOINED} WHERE p.plu = ? AND p.deleted_at IS NULL`);
    this.familyLive = db.prepare<[number], { id: number }>(
      'SELECT id FROM products WHERE family_id = ? AND deleted_at IS NULL ORDER BY id',
    );
    this.plus = db.prepare<[], { plu: string }>('SELECT plu FROM products WHERE plu IS NOT NULL');
    // the PLUs that read as safe whole numbers, as `usedPlus` reads them
    this.topPlu = db
      .prepare<[], number | null>("SELECT max(CAST(plu AS INTEGER)) FROM products WHERE plu <> '' AND plu NOT GLOB '*[^0-9]*' AND length(plu) <= 15")
      .pluck();
    const ordered = db.prepare<[], number>('SELECT id FROM products WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE, id').pluck();
    const some = db.prepare<[string], JoinedRow>(`${JOINED} WHERE p.id IN (SELECT value FROM json_each(?)) AND p.deleted_at IS NULL`);
    let context: PromoContext | null = null;
    this.cached = new ProductList(db, {
      contextKey: () => {
        context = this.promoContext();
        return JSON.stringify(context);
      },
      orderedIds: () => ordered.all(),
      rows: (ids) => some.all(JSON.stringify(ids)),
      idOf: (row) => row.id,
      build: (row) => this.toDto(row, context ?? this.promoContext()),
    });
  }

  // ---- records

  promoContext(): PromoContext {
    const features = this.settings.getFeatures();
    return {
      today: localDay(this.ctx.now()),
      promotions: features.promotions,
      storeSellWithoutStock: features.sellWithoutStock,
      bonus: this.settings.getBonusRules(),
    };
  }

  /** The price that holds now; a promotion that gives no price leaves the sale price. */
  currentPriceCents(row: PromoFields, context: PromoContext = this.promoContext()): number {
    if (!context.promotions) return row.salePriceCents;
    const promo = promoOn(row, context.today);
    return (promo && promoPriceCents(row.salePriceCents, promo)) ?? row.salePriceCents;
  }

  /**
   * One string for each of the few texts every record repeats (units, category and group names):
   * each row read brings its own copies, which the kept list would hold by the tens of thousands.
   */
  private word<T extends string>(text: T): T {
    const known = this.words.get(text);
    if (known !== undefined) return known as T;
    this.words.set(text, text);
    return text;
  }

  private toDto(row: JoinedRow, context: PromoContext): Product {
    const own = rule(row.sellWithoutStock);
    return {
      id: row.id,
      familyId: row.familyId,
      variationLabel: row.variationLabel,
      name: row.name,
      ean: row.ean,
      plu: row.plu,
      reference: row.reference,
      application: row.application,
      categoryId: row.categoryId,
      categoryName: this.word(row.categoryName),
      groupId: row.groupId,
      groupName: this.word(row.groupName),
      saleUnit: this.word(row.saleUnit),
      purchaseUnit: this.word(row.purchaseUnit),
      purchaseFactorMilli: row.purchaseFactorMilli,
      costCents: row.costCents,
      salePriceCents: row.salePriceCents,
      currentPriceCents: this.currentPriceCents(row, context),
      promo: promoOn(row, context.today),
      bonusBp: row.bonusBp,
      earnBonusBp: context.bonus.enabled
        ? resolveBonus({ product: row.bonusBp, category: row.categoryBonusBp, group: row.groupBonusBp, store: context.bonus.percentBp }).bp
        : 0,
      sellWithoutStock: own,
      canSellWithoutStock: resolveSellWithoutStock({
        product: own,
        category: rule(row.categoryRule),
        group: rule(row.groupRule),
        store: context.storeSellWithoutStock,
      }),
      stockMilli: row.stockMilli,
      minStockMilli: row.minStockMilli,
      status: stockStatus(row.stockMilli, row.minStockMilli),
      isQuickItem: row.isQuickItem === 1,
      photoUrl: mediaUrl(row.photoPath, row.updatedAt),
      updatedAt: row.updatedAt,
    };
  }

  /**
   * Every live product, by name. The answer is kept until a write changes it and must not be
   * changed by its reader (it is frozen): the next request answers the very same list.
   */
  async list(): Promise<Product[]> {
    return (await this.cached.list()) as Product[];
  }

  /** The records changed since a version of the list a screen holds (see `ProductList`). */
  changes(since: number): Promise<ProductChanges> {
    return this.cached.changes(since);
  }

  /**
   * How many live products are short (stock at 0 or below, or at or below a minimum above 0), read
   * from the kept list: the home's card asks for this, not for the whole list's text.
   */
  async shortCount(): Promise<number> {
    return this.cached.count((product) => product.status !== 'OK');
  }

  get(id: number, context?: PromoContext): Product | undefined {
    const row = this.byId.get(id);
    return row ? this.toDto(row, context ?? this.promoContext()) : undefined;
  }

  require(id: number): Product {
    const product = this.get(id);
    if (!product) throw productNotFound();
    return product;
  }

  requireRow(id: number): ProductRow {
    const row = this.ctx.orm.select().from(products).where(and(eq(products.id, id), isNull(products.deletedAt))).get();
    if (!row) throw productNotFound();
    return row;
  }

  /** A barcode match wins over a PLU match; codes compare as texts, so "0123" is not PLU "123". */
  findByCode(code: string): Product | null {
    const text = code.trim();
    if (text === '') return null;
    const row = this.byEan.get(text) ?? this.byPlu.get(text);
    return row ? this.toDto(row, this.promoContext()) : null;
  }

  // ---- PLUs

  /** Every PLU ever stored, removed products included, as numbers: none is given twice. */
  usedPlus(): number[] {
    return this.plus.all().map((r) => Number(r.plu)).filter((n) => Number.isSafeInteger(n));
  }

  nextPlus(count: number): string[] {
    // numbering goes on above the highest PLU, which the store finds without handing every PLU over;
    // only once the top is reached must the gaps below be looked for among all of them
    const top = Number(this.topPlu.get() ?? 0);
    if (top + count <= MAX_PLU) return Array.from({ length: count }, (_, i) => String(top + 1 + i));
    return nextPlus(this.usedPlus(), count);
  }

  /** The PLU of each variant in input order: an edited row keeps its own, every other variant takes the next free one. */
  withPlus(variants: readonly { id: number | null }[], existing: readonly Pick<ProductRow, 'id' | 'plu'>[]): string[] {
    const stored = new Map(existing.map((row) => [row.id, row.plu]));
    const keep = variants.map((v) => (v.id !== null ? (stored.get(v.id) ?? null) : null));
    const needed = keep.filter((plu) => plu === null).length;
    const fresh = needed > 0 ? this.nextPlus(needed) : [];
    if (fresh.length < needed) throw new AppError('CONFLICT', NO_PLU_LEFT);
    let next = 0;
    return keep.map((plu) => plu ?? (fresh[next++] as string));
  }

  // ---- reading for edit

  private requireFamily(id: number): FamilyRow {
    const row = this.ctx.orm
      .select()
      .from(productFamilies)
      .where(and(eq(productFamilies.id, id), isNull(productFamilies.deletedAt)))
      .get();
    if (!row) throw productNotFound();
    return row;
  }

  private familyVariants(familyId: number): ProductRow[] {
    return this.ctx.orm
      .select()
      .from(products)
      .where(and(eq(products.familyId, familyId), isNull(products.deletedAt)))
      .orderBy(asc(products.id))
      .all();
  }

  getForEdit(id: number): ProductForEdit {
    const row = this.requireRow(id);
    const context = this.promoContext();
    if (row.familyId === null) return { kind: 'PRODUCT', product: this.get(id, context) as Product };
    const family = this.requireFamily(row.familyId);
    return {
      kind: 'FAMILY',
      family: {
        id: family.id,
        name: family.name,
        categoryId: family.categoryId,
        variationTypes: parseVariationTypes(family.variationTypesJson),
      },
      variants: this.familyVariants(family.id).map((v) => this.get(v.id, context) as Product),
    };
  }

  // ---- saving

  private hasMovements(productId: number): boolean {
    return this.ctx.db.prepare('SELECT 1 FROM stock_movements WHERE product_id = ? LIMIT 1').get(productId) !== undefined;
  }

  private assertCodesFree(variants: readonly VariantInput[], edited: ReadonlySet<number>): void {
    for (const variant of variants) {
      if (variant.ean === null) continue;
      const other = this.byEan.get(variant.ean);
      if (other && !edited.has(other.id)) {
        throw new AppError('CONFLICT', `O código de barras ${variant.ean} já está no produto "${other.name}".`, {
          field: 'ean',
          code: variant.ean,
        });
      }
    }
  }

  save(input: ProductSaveInput, actorUserId: number): Product[] {
    this.catalog.requireCategory(input.categoryId);
    const withTypes = input.variationTypes.length > 0;
    let edited: ProductRow[] = [];
    let family: FamilyRow | null = null;
    let variants = input.variants;

    if (input.editing?.kind === 'PRODUCT') {
      const row = this.requireRow(input.editing.id);
      if (row.familyId !== null) throw new AppError('VALIDATION', 'Este item é uma variação: edite o produto com variações.');
      if (withTypes) throw new AppError('VALIDATION', 'Um produto já criado não pode passar a ter variações.');
      const only = variants[0] as VariantInput;
      if (only.id !== null && only.id !== row.id) throw new AppError('NOT_FOUND', VARIANT_NOT_FOUND);
      // the one variant of a simple product is that product, whether or not the screen named it
      variants = [{ ...only, id: row.id }];
      edited = [row];
    } else if (input.editing?.kind === 'FAMILY') {
      family = this.requireFamily(input.editing.id);
      if (!withTypes) throw new AppError('VALIDATION', 'Produto com variações precisa de pelo menos um tipo de variação.');
      edited = this.familyVariants(family.id);
      const ids = new Set(edited.map((r) => r.id));
      const named = new Set<number>();
      for (const v of variants) {
        if (v.id === null) continue;
        if (!ids.has(v.id)) throw new AppError('NOT_FOUND', VARIANT_NOT_FOUND);
        // two variants over one row would leave the save's answer naming one row twice
        if (named.has(v.id)) throw new AppError('VALIDATION', 'Variação repetida no produto.');
        named.add(v.id);
      }
    } else if (variants.some((v) => v.id !== null)) {
      throw new AppError('VALIDATION', 'Produto novo não tem variações já criadas.');
    }

    for (const row of edited) {
      if (row.saleUnit !== input.saleUnit && (row.stockMilli !== 0 || this.hasMovements(row.id))) {
        throw new AppError('VALIDATION', `A unidade de venda de "${row.name}" não pode mudar: o produto já tem movimento de estoque.`);
      }
    }
    const editedIds = new Set(edited.map((r) => r.id));
    this.assertCodesFree(variants, editedIds);
    // a picture of another kind is refused before anything is written
    if (input.photo && !isPng(input.photo)) throw notPng();

    let savedIds: number[];
    try {
      // the new picture takes its place only after the commit, so a failed save keeps the old one
      savedIds = runChange(this.ctx, ({ now, audit, media }) => {
        const plus = this.withPlus(variants, edited);
        let ids: number[];
        let entity: { type: 'product' | 'product_family'; id: number };

        if (!input.editing && !withTypes) {
          const id = this.insertProduct(input, variants[0] as VariantInput, plus[0] as string, null, actorUserId, now);
          if (input.photo) this.setPhotoPath([id], media.put(productPhotoFile(id), input.photo), now);
          ids = [id];
          entity = { type: 'product', id };
        } else if (!input.editing) {
          const familyId = this.ctx.orm
            .insert(productFamilies)
            .values({
              name: input.name.trim(),
              categoryId: input.categoryId,
              variationTypesJson: JSON.stringify(input.variationTypes),
              createdAt: now,
              updatedAt: now,
            })
            .returning({ id: productFamilies.id })
            .get().id;
          const familyRef = { id: familyId, name: input.name };
          ids = variants.map((v, i) => this.insertProduct(input, v, plus[i] as string, familyRef, actorUserId, now));
          if (input.photo) this.setPhotoPath(ids, media.put(familyPhotoFile(familyId), input.photo), now);
          entity = { type: 'product_family', id: familyId };
        } else if (input.editing.kind === 'PRODUCT') {
          const id = input.editing.id;
          this.updateProduct(id, input, variants[0] as VariantInput, plus[0] as string, null, now);
          if (input.photo) this.setPhotoPath([id], media.put(productPhotoFile(id), input.photo), now);
          else if (input.photo === null) {
            this.setPhotoPath([id], null, now);
            media.remove(edited[0]?.photoPath);
          }
          ids = [id];
          entity = { type: 'product', id };
        } else {
          const fam = family as FamilyRow;
          this.ctx.orm
            .update(productFamilies)
            .set({
              name: input.name.trim(),
              categoryId: input.categoryId,
              variationTypesJson: JSON.stringify(input.variationTypes),
              updatedAt: now,
            })
            .where(eq(productFamilies.id, fam.id))
            .run();
          const kept = new Set(variants.map((v) => v.id).filter((id): id is number => id !== null));
          for (const row of edited) if (!kept.has(row.id)) this.softDelete(row.id, now);
          const familyRef = { id: fam.id, name: input.name };
          ids = variants.map((v, i) =>
            v.id !== null
              ? (this.updateProduct(v.id, input, v, plus[i] as string, familyRef, now), v.id)
              : this.insertProduct(input, v, plus[i] as string, familyRef, actorUserId, now),
          );
          let photoPath: string | null;
          if (input.photo === undefined) photoPath = edited.find((r) => r.photoPath !== null)?.photoPath ?? null;
          else if (input.photo === null) {
            photoPath = null;
            media.remove(familyPhotoFile(fam.id));
          } else photoPath = media.put(familyPhotoFile(fam.id), input.photo);
          this.setPhotoPath(ids, photoPath, now);
          entity = { type: 'product_family', id: fam.id };
        }

        audit({
          action: input.editing ? 'PRODUCT_UPDATED' : 'PRODUCT_CREATED',
          actorUserId,
          entityType: entity.type,
          entityId: entity.id,
          details: { variants: ids.length, photoChanged: input.photo !== undefined },
        });
        return ids;
      }, PRODUCT_GUARDS);
    } catch (err) {
      mapProductDbError(err);
    }
    const context = this.promoContext();
    return savedIds.map((id) => this.get(id, context) as Product);
  }

  private insertProduct(
    input: ProductSaveInput,
    variant: VariantInput,
    plu: string,
    family: { id: number; name: string } | null,
    actorUserId: number,
    now: number,
  ): number {
    const id = this.ctx.orm
      .insert(products)
      .values({
        familyId: family?.id ?? null,
        ...this.editedFields(input, variant, plu, family),
        stockMilli: 0,
        sellWithoutStock: input.sellWithoutStock ?? null,
        photoPath: null,
        active: true,
        createdAt: now,
        updatedAt: now,
      })
      .returning({ id: products.id })
      .get().id;
    if (variant.initialStockMilli > 0) {
      this.ctx.db
        .prepare(
          `INSERT INTO stock_movements (product_id, type, qty_delta_milli, unit_cost_cents, user_id, created_at)
           VALUES (?, 'INITIAL', ?, ?, ?, ?)`,
        )
        .run(id, variant.initialStockMilli, input.costCents, actorUserId, now);
    }
    return id;
  }

  /** The columns a save sets, on a new row and on an edited one alike. */
  private editedFields(input: ProductSaveInput, variant: VariantInput, plu: string, family: { id: number; name: string } | null) {
    return {
      variationLabel: family ? variant.label.trim() : null,
      name: family ? variantName(family.name, variant.label) : input.name.trim(),
      ean: variant.ean,
      plu,
      reference: emptyToNull(input.reference),
      application: emptyToNull(input.application),
      categoryId: input.categoryId,
      saleUnit: input.saleUnit,
      purchaseUnit: input.purchaseUnit,
      purchaseFactorMilli: input.purchaseFactorMilli,
      costCents: input.costCents,
      salePriceCents: variant.salePriceCents,
      minStockMilli: variant.minStockMilli,
      isQuickItem: input.isQuickItem,
    };
  }

  private updateProduct(
    id: number,
    input: ProductSaveInput,
    variant: VariantInput,
    plu: string,
    family: { id: number; name: string } | null,
    now: number,
  ): void {
    this.ctx.orm
      .update(products)
      .set({
        ...this.editedFields(input, variant, plu, family),
        ...(input.sellWithoutStock !== undefined ? { sellWithoutStock: input.sellWithoutStock } : {}),
        updatedAt: now,
      })
      .where(eq(products.id, id))
      .run();
  }

  /** A new `updated_at` gives the picture a new address, so the screens load the new one. */
  private setPhotoPath(ids: readonly number[], path: string | null, now: number): void {
    for (const id of ids) this.ctx.orm.update(products).set({ photoPath: path, updatedAt: now }).where(eq(products.id, id)).run();
  }

  private softDelete(id: number, now: number): void {
    this.ctx.orm.update(products).set({ active: false, deletedAt: now, updatedAt: now }).where(eq(products.id, id)).run();
    this.ctx.db.prepare('DELETE FROM shortage_list_items WHERE product_id = ?').run(id);
  }

  // ---- removal

  remove(id: number, actorUserId: number): void {
    const row = this.requireRow(id);
    try {
      runChange(this.ctx, ({ now, audit }) => {
        this.softDelete(id, now);
        if (row.familyId !== null && this.familyLive.all(row.familyId).length === 0) {
          this.ctx.orm.update(productFamilies).set({ deletedAt: now, updatedAt: now }).where(eq(productFamilies.id, row.familyId)).run();
        }
        audit({
          action: 'PRODUCT_REMOVED',
          actorUserId,
          entityType: 'product',
          entityId: id,
          details: { name: row.name },
        });
      }, PRODUCT_GUARDS);
    } catch (err) {
      mapProductDbError(err);
    }
  }
}

function emptyToNull(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** A stored list of variation types; anything unreadable reads as none rather than failing the edit screen. */
function parseVariationTypes(text: string): VariationType[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as VariationType[]) : [];
  } catch {
    return [];
  }
}
