/*
 * Holds a product form as typed text and converts it both ways, from a stored product or family
 * into a draft and from a draft into the save payload. A draft starts in emptyDraft or
 * draftFromEdit, has its variation rows rebuilt by regenerate, is checked one step at a time by
 * validateStep and ends in buildPayload. That last call reports no errors and turns unreadable
 * numbers into fallbacks, so the checks have to pass first. Rows are tied to their errors and
 * previewed codes by a key from one module-wide counter, not by their position or label.
 */
import type { CatalogGroup } from '../../../../shared/api/catalog';
import type { ProductForEdit, VariationType } from '../../../../shared/api/products';
import {
  centsToText,
  costPerPurchaseUnit,
  costPerSaleUnit,
  formatMilli,
  parseMilli,
  parseMoneyToCents,
} from '../../../../shared/domain/money';
import type { PurchaseUnit, SaleUnit } from '../../../../shared/domain/units';
import type { ProductSaveInput } from '../../../../shared/input-schemas';

/** A newly chosen photo: the 256 × 256 PNG that is sent and an address the preview shows. */
export interface PhotoDraft {
  bytes: Uint8Array;
  previewUrl: string;
}

export interface VariantDraft {
  key: string;
  /**
   * Null marks a row not saved yet; only such a row has its initial stock checked and sent.
   */
  id: number | null;
  label: string;
  ean: string;
  plu: string;
  /**
   * Blank means the row sells at the draft's own price, which buildPayload fills in.
   */
  price: string;
  min: string;
  initial: string;
  selected: boolean;
}

/** Everything the wizard edits, as typed: money and quantities stay texts until the save. */
export interface ProductDraft {
  groupId: number | null;
  categoryId: number | null;
  name: string;
  photo: PhotoDraft | null;
  currentPhotoUrl: string | null;
  /**
   * Counts only while photo is null, since a newly chosen photo wins in buildPayload.
   */
  photoRemoved: boolean;
  ean: string;
  plu: string;
  freePlus: string[];
  reference: string;
  application: string;
  isQuickItem: boolean;
  sellWithoutStock: boolean | null;
  saleUnit: SaleUnit;
  purchaseUnit: PurchaseUnit;
  /**
   * Ignored when both units are the same; factorMilli then answers 1000 whatever is typed here.
   */
  factor: string;
  hasVariations: boolean;
  variationTypes: VariationType[];
  autoGenerate: boolean;
  variants: VariantDraft[];
  /**
   * Typed per purchase unit, while the payload carries it per sale unit; draftFromEdit and
   * buildPayload convert in opposite directions.
   */
  cost: string;
  price: string;
  min: string;
  initial: string;
}

/**
 * Messages by field name; a row's field adds the row's key, as in `price-v3`. An empty object
 * means the step passed.
 */
export type StepErrors = Record<string, string>;

export type EditTarget = { kind: 'PRODUCT' | 'FAMILY'; id: number } | null;

/**
 * The order is a contract: validateStep's cases and the step numbers in suspectCodes are indexes
 * into this list, so moving a name means changing them too.
 */
export const STEPS = [
  'Grupo e Categoria',
  'Dados do Produto',
  'Unidades',
  'Variações',
  'Compra e Venda',
  'Estoque',
] as const;

/**
 * Checks digits and length only; the check digit is left to gtinCheckFails. Without a g flag the
 * shared expression keeps no position between calls.
 */
export const EAN_RE = /^\d{8,14}$/;

// Keys stay unique for as long as the screens run, so one row's error keys never reach another row.
let keySeq = 0;
export function newKey(): string {
  keySeq += 1;
  return `v${keySeq}`;
}

export function emptyDraft(freePlus: readonly string[], ean?: string): ProductDraft {
  return {
    groupId: null,
    categoryId: null,
    name: '',
    photo: null,
    currentPhotoUrl: null,
    photoRemoved: false,
    ean: ean ?? '',
    plu: '',
    freePlus: [...freePlus],
    reference: '',
    application: '',
    isQuickItem: false,
    sellWithoutStock: null,
    saleUnit: 'UN',
    purchaseUnit: 'CX',
    factor: '12',
    hasVariations: false,
    variationTypes: [],
    autoGenerate: true,
    variants: [],
    cost: '',
    price: '',
    min: '0',
    initial: '0',
  };
}

/**
 * A family has no single set of units, cost or photo, so these are read from its first variant and
 * stand for all rows. The category is kept even when the catalog does not contain it; the group is
 * then null.
 */
export function draftFromEdit(edit: ProductForEdit, catalog: readonly CatalogGroup[], freePlus: readonly string[]): ProductDraft {
  // Undefined for a family without variants, in which case the defaults of emptyDraft stay in
  // place.
  const ref = edit.kind === 'PRODUCT' ? edit.product : edit.variants[0];
  const categoryId = edit.kind === 'PRODUCT' ? edit.product.categoryId : edit.family.categoryId;
  const group = catalog.find((g) => g.categories.some((c) => c.id === categoryId));
  const base = emptyDraft(freePlus);
  const draft: ProductDraft = {
    ...base,
    categoryId,
    groupId: group?.id ?? null,
  };
  if (ref) {
    Object.assign(draft, {
      currentPhotoUrl: ref.photoUrl,
      reference: ref.reference ?? '',
      application: ref.application ?? '',
      isQuickItem: ref.isQuickItem,
      sellWithoutStock: ref.sellWithoutStock,
      saleUnit: ref.saleUnit,
      purchaseUnit: ref.purchaseUnit,
      factor: formatMilli(ref.purchaseFactorMilli),
      // stored per sale unit; the wizard asks for it per purchase unit
      cost: centsToText(costPerPurchaseUnit(ref.costCents, ref.purchaseFactorMilli)),
    });
  }
  if (edit.kind === 'PRODUCT') {
    const p = edit.product;
    return {
      ...draft,
      name: p.name,
      ean: p.ean ?? '',
      plu: p.plu ?? '',
      price: centsToText(p.salePriceCents),
      min: formatMilli(p.minStockMilli),
      initial: formatMilli(p.stockMilli),
    };
  }
  // Automatic generation starts off for a saved family, and the options are copied so that edits
  // do not reach the loaded object. Each row's initial shows its current stock, which buildPayload
  // never sends for a saved row.
  return {
    ...draft,
    name: edit.family.name,
    hasVariations: true,
    autoGenerate: false,
    variationTypes: edit.family.variationTypes.map((t) => ({ type: t.type, options: [...t.options] })),
    price: ref ? centsToText(ref.salePriceCents) : '',
    variants: edit.variants.map((v) => ({
      key: newKey(),
      id: v.id,
      label: v.variationLabel ?? '',
      ean: v.ean ?? '',
      plu: v.plu ?? '',
      price: centsToText(v.salePriceCents),
      min: formatMilli(v.minStockMilli),
      initial: formatMilli(v.stockMilli),
      selected: false,
    })),
  };
}

/**
 * Crosses the options of all types, the first type changing slowest: P, M with Azul, Preto gives
 * "P / Azul", "P / Preto", "M / Azul", "M / Preto".
 */
export function combinations(types: readonly VariationType[]): string[] {
  // A type without options is left out, because crossing with an empty list would wipe out every
  // label.
  const used = types.filter((t) => t.options.length > 0);
  // Without this, the empty seed label below would come back as one nameless variation.
  if (used.length === 0) return [];
  let labels: string[] = [''];
  for (const t of used) {
    labels = labels.flatMap((prefix) => t.options.map((o) => (prefix === '' ? o : `${prefix} / ${o}`)));
  }
  return labels;
}

/**
 * A new row takes the draft's minimum stock but leaves its price blank, so it follows the default
 * price.
 */
export function emptyVariant(draft: ProductDraft, label: string): VariantDraft {
  return {
    key: newKey(),
    id: null,
    label,
    ean: '',
    plu: '',
    price: '',
    min: draft.min.trim() === '' ? '0' : draft.min,
    initial: '0',
    selected: false,
  };
}

export function newManualVariant(draft: ProductDraft): VariantDraft {
  return emptyVariant(draft, '');
}

/**
 * Rows whose label still matches exactly keep their id, key and typed values. Rows whose label is
 * no longer among the combinations drop out, and new labels get fresh rows. The result follows the
 * order of the combinations, not the old list.
 */
export function regenerate(draft: ProductDraft): VariantDraft[] {
  const byLabel = new Map<string, VariantDraft>();
  for (const row of draft.variants) byLabel.set(row.label, row);
  return combinations(draft.variationTypes).map((label) => byLabel.get(label) ?? emptyVariant(draft, label));
}

/**
 * The product's own code if it has one, else the first free one; empty when none is left.
 */
export function productPlu(draft: ProductDraft): string {
  return draft.plu !== '' ? draft.plu : (draft.freePlus[0] ?? '');
}

/** The same assignment the back end makes at the save: saved rows keep theirs, new rows take the free ones in order. */
export function variantPlus(draft: ProductDraft): Record<string, string> {
  const out: Record<string, string> = {};
  // Advances only for rows without a code: with free codes 7 and 8, rows holding "", "5", "" get
  // 7, 5, 8.
  let next = 0;
  for (const row of draft.variants) {
    if (row.plu !== '') {
      out[row.key] = row.plu;
    } else {
      out[row.key] = draft.freePlus[next] ?? '';
      next += 1;
    }
  }
  return out;
}

/**
 * Sale units per purchase unit in thousandths, so "12" means 12000. Null for unreadable, zero or
 * negative text, which validateStep reports at step 2.
 */
export function factorMilli(draft: ProductDraft): number | null {
  if ((draft.purchaseUnit as string) === draft.saleUnit) return 1000;
  const value = parseMilli(draft.factor);
  return value !== null && value > 0 ? value : null;
}

function blankAsZero(text: string): string {
  return text.trim() === '' ? '0' : text;
}

export function qtyOk(text: string): boolean {
  const value = parseMilli(blankAsZero(text));
  return value !== null && value >= 0;
}

/**
 * Unlike qtyOk, this does not read a blank as zero; callers that allow a blank price or cost test
 * for it first.
 */
export function moneyOk(text: string): boolean {
  const value = parseMoneyToCents(text);
  return value !== null && value >= 0;
}

/**
 * Returns thousandths and falls back to 0 for exactly the texts qtyOk rejects, so a typing error
 * would pass silently if not checked before.
 */
export function qty(text: string): number {
  const value = parseMilli(blankAsZero(text));
  return value !== null && value >= 0 ? value : 0;
}

function cents(text: string): number {
  const value = parseMoneyToCents(text);
  return value !== null && value >= 0 ? value : 0;
}

function eanOk(text: string): boolean {
  return EAN_RE.test(text.trim());
}

/**
 * Whether a code of a GTIN's length (8, 12, 13 or 14 digits) ends in a check digit its other
 * digits do not give: a slip of the typing, which no reader would ever scan. Other lengths are
 * the store's own codes and carry no check.
 */
export function gtinCheckFails(code: string): boolean {
  const digits = code.trim();
  // Codes of 9, 10 or 11 digits pass EAN_RE but have no check digit, so they never count as
  // failing.
  if (!/^(\d{8}|\d{12,14})$/.test(digits)) return false;
  // For 12345670 the sum is 7×3 + 6 + 5×3 + 4 + 3×3 + 2 + 1×3 = 60, which asks for check digit 0.
  let sum = 0;
  // weights 3, 1, 3, … from the digit next to the check digit leftwards, whatever the length
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(digits[i]) * weight;
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return (10 - (sum % 10)) % 10 !== Number(digits[digits.length - 1]);
}

/** A barcode of the draft that fails its check digit: the field that holds it and the step that shows it. */
export interface SuspectCode {
  code: string;
  /**
   * Named like the keys of StepErrors, `ean` or `ean-` plus the row's key.
   */
  field: string;
  step: number;
}

/**
 * The barcodes whose check digit fails, but for those the product being edited already held
 * (`saved`, its draft as it opened): those were taken before, and asking at every save would teach
 * the owner to say yes without reading.
 */
export function suspectCodes(draft: ProductDraft, saved: ProductDraft | null): SuspectCode[] {
  // Null gives an empty set, so for a new product every failing code is reported. Codes are
  // compared by value, so one moved to another row still counts as already held.
  const before = new Set(saved ? [saved.ean, ...saved.variants.map((v) => v.ean)].map((c) => c.trim()).filter((c) => c !== '') : []);
  // Looks only at the codes buildPayload would send: the rows' with variations, the product's own
  // without.
  const rows = draft.hasVariations ? draft.variants.map((v) => ({ code: v.ean.trim(), field: `ean-${v.key}`, step: 3 })) : [{ code: draft.ean.trim(), field: 'ean', step: 1 }];
  return rows.filter((row) => row.code !== '' && !before.has(row.code) && gtinCheckFails(row.code));
}

/**
 * Reports the errors of one step only, so a save needs every step checked. A number outside 0 to 5
 * yields no errors.
 */
export function validateStep(step: number, draft: ProductDraft, editingExisting: boolean): StepErrors {
  const errors: StepErrors = {};
  const variations = draft.hasVariations;
  switch (step) {
    case 0:
      if (draft.categoryId === null) errors.category = 'Escolha a categoria do produto';
      break;
    case 1: {
      const name = draft.name.trim();
      if (name === '') errors.name = 'Informe o nome do produto';
      else if (name.length > 80) errors.name = 'Máximo de 80 caracteres';
      if (draft.ean.trim() !== '' && !eanOk(draft.ean)) errors.ean = 'Código de barras: de 8 a 14 números';
      if (draft.reference.trim().length > 40) errors.reference = 'Máximo de 40 caracteres';
      if (draft.application.trim().length > 300) errors.application = 'Máximo de 300 caracteres';
      break;
    }
    case 2:
      if (factorMilli(draft) === null) errors.factor = 'Informe quantas unidades vêm na embalagem';
      break;
    case 3: {
      if (!variations) break;
      if (draft.variationTypes.length === 0 || draft.variationTypes.some((t) => t.options.length === 0)) {
        errors.types = 'Cada tipo de variação precisa de pelo menos uma opção';
      }
      if (draft.variants.length === 0) errors.variants = 'Nenhuma variação na lista';
      // Labels are compared trimmed and in lower case, so "Azul" and " azul" clash. Only the later
      // row gets the message, and the same goes for barcodes.
      const labels = new Set<string>();
      const eans = new Set<string>();
      for (const row of draft.variants) {
        const label = row.label.trim();
        if (label === '') errors[`label-${row.key}`] = 'Dê um nome à variação';
        else if (labels.has(label.toLowerCase())) errors[`label-${row.key}`] = 'Variação repetida';
        labels.add(label.toLowerCase());
        const ean = row.ean.trim();
        if (ean !== '') {
          if (!EAN_RE.test(ean)) errors[`ean-${row.key}`] = '8 a 14 números';
          else if (eans.has(ean)) errors[`ean-${row.key}`] = 'Código repetido';
          eans.add(ean);
        }
        if (row.price.trim() !== '' && !moneyOk(row.price)) errors[`price-${row.key}`] = 'Valor inválido';
        if (!qtyOk(row.min)) errors[`min-${row.key}`] = 'Quantidade inválida';
      }
      break;
    }
    case 4: {
      if (draft.cost.trim() !== '' && !moneyOk(draft.cost)) errors.cost = 'Valor inválido';
      if (!variations) {
        if (!moneyOk(draft.price)) errors.price = 'Informe o preço de venda';
        break;
      }
      if (draft.price.trim() !== '' && !moneyOk(draft.price)) errors.price = 'Valor inválido';
      // One blank row among three is enough to make the default price compulsory; if every row has
      // its own price, the default may stay blank.
      const unpriced = draft.variants.filter((v) => v.price.trim() === '').length;
      if (unpriced > 0 && !moneyOk(draft.price)) {
        errors.price =
          unpriced === 1
            ? '1 variação está sem preço: informe o preço padrão'
            : `${unpriced} variações estão sem preço: informe o preço padrão`;
      }
      break;
    }
    case 5:
      if (!variations) {
        if (!qtyOk(draft.min)) errors.min = 'Quantidade inválida';
        // Stock is entered only when a product is created; on an edit the payload sends 0 here.
        if (!editingExisting && !qtyOk(draft.initial)) errors.initial = 'Quantidade inválida';
        break;
      }
      for (const row of draft.variants) {
        if (!qtyOk(row.min)) errors[`min-${row.key}`] = 'Quantidade inválida';
        // Decided per row, not by editingExisting, because a row added to a saved family still has
        // an initial stock.
        if (row.id === null && !qtyOk(row.initial)) errors[`initial-${row.key}`] = 'Quantidade inválida';
      }
      break;
  }
  return errors;
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Call it only after validateStep passes for every step: a missing category becomes 0, an
 * unreadable price 0 and a bad factor 1000, all without an error. A product without variations
 * travels as a single variant with an empty label.
 */
export function buildPayload(draft: ProductDraft, editing: EditTarget): ProductSaveInput {
  const factor = factorMilli(draft) ?? 1000;
  const costText = draft.cost.trim();
  const payload: ProductSaveInput = {
    editing,
    categoryId: draft.categoryId ?? 0,
    name: draft.name.trim(),
    reference: orNull(draft.reference),
    application: orNull(draft.application),
    saleUnit: draft.saleUnit,
    purchaseUnit: draft.purchaseUnit,
    purchaseFactorMilli: factor,
    costCents: costPerSaleUnit(costText === '' ? 0 : cents(costText), factor),
    isQuickItem: draft.isQuickItem,
    sellWithoutStock: draft.sellWithoutStock,
    variationTypes: draft.hasVariations ? draft.variationTypes.map((t) => ({ type: t.type, options: [...t.options] })) : [],
    variants: draft.hasVariations
      ? draft.variants.map((row) => ({
          id: row.id,
          label: row.label.trim(),
          ean: orNull(row.ean),
          salePriceCents: cents(row.price.trim() !== '' ? row.price : draft.price),
          minStockMilli: qty(row.min),
          initialStockMilli: row.id === null ? qty(row.initial) : 0,
        }))
      : [
          {
            id: editing?.kind === 'PRODUCT' ? editing.id : null,
            label: '',
            ean: orNull(draft.ean),
            salePriceCents: cents(draft.price),
            minStockMilli: qty(draft.min),
            initialStockMilli: editing ? 0 : qty(draft.initial),
          },
        ],
  };
  // Three outcomes: bytes for a new photo, null for a removed one, and no field at all when the
  // photo was not touched.
  if (draft.photo) payload.photo = draft.photo.bytes;
  else if (draft.photoRemoved) payload.photo = null;
  return payload;
}
