/**
 * Input schemas that several channels share or that carry the store's configuration. The back end
 * validates every request with them through the contract; the screens run the very same schemas on
 * their forms, so a field's message is the same before and after sending.
 */
import { s, type Infer, type Schema } from './schema-engine';
import { readPngHeader } from './png';
import { ACTIVITY_CODES } from './domain/catalog';
import { isValidCpfOrCnpj, isValidPhone } from './domain/documents';
import { isPinFormatValid, isWeakPin } from './domain/pin';
import { PIX_KEY_TYPES, isValidPixKey, pixText } from './domain/pix';
import { promoSchema } from './domain/promotions';
import { isScaleLayoutValid, type ScaleConfig } from './domain/scale-label';
import { isCalendarDay } from './domain/day';
import { MOVE_DIRECTIONS } from './domain/stock';
import { PURCHASE_UNITS, SALE_UNITS } from './domain/units';

// Building blocks

/** The id of any row: product, category, supplier, variant. */
export const productIdSchema = s.int().min(1);

/** The most money any amount of the program holds: R$ 1.000.000,00. */
export const MAX_CENTS = 100_000_000;

/** Money in centavos, at most R$ 1.000.000,00. */
export const centsSchema = s.int().min(0).max(MAX_CENTS);

/** A quantity in thousandths, at most one million units. */
export const qtyMilliSchema = s.int().min(0).max(1_000_000_000);

export const eanSchema = s
  .string()
  .trim()
  .pattern(/[0-9]{8,14}/, 'Código de barras: de 8 a 14 números');

export const IMAGE_MAX_BYTES = 5_242_880;
const IMAGE_SIZE_MESSAGE = 'Imagem vazia ou maior que 5 MB';

/** The largest picture the screens prepare (a logo, 1024 px on its longer side; photos are smaller). */
export const IMAGE_MAX_SIDE = 1024;
/** The largest receipt logo the screens prepare: 384 dots wide, 160 high. */
export const THERMAL_LOGO_MAX = { width: 384, height: 160 } as const;

// A picture's pixels are decoded while the back end waits: one of 12,000 × 12,000 held every other
// request for seconds. Bytes that are no whole PNG pass here and are refused where they are stored.
const within = (width: number, height: number) => (bytes: Uint8Array) => {
  const size = readPngHeader(bytes);
  return size === null || (size.width <= width && size.height <= height);
};

/** The raw bytes of an image, never a text; whether they are a PNG is decided where they are stored. */
export const imageBytesSchema = s
  .bytes({ message: 'Imagem inválida' })
  .min(1, IMAGE_SIZE_MESSAGE)
  .max(IMAGE_MAX_BYTES, IMAGE_SIZE_MESSAGE)
  .check(within(IMAGE_MAX_SIDE, IMAGE_MAX_SIDE), `Imagem maior que ${IMAGE_MAX_SIDE} por ${IMAGE_MAX_SIDE} pixels`);

/** The black-and-white logo printed on receipts. */
export const thermalLogoSchema = imageBytesSchema.check(
  within(THERMAL_LOGO_MAX.width, THERMAL_LOGO_MAX.height),
  `Logo do cupom maior que ${THERMAL_LOGO_MAX.width} por ${THERMAL_LOGO_MAX.height} pixels`,
);

/** Whether a stored receipt logo is a whole PNG within what a slip prints; any other is left off the paper. */
export const fitsSlip = (bytes: Uint8Array): boolean => readPngHeader(bytes) !== null && within(THERMAL_LOGO_MAX.width, THERMAL_LOGO_MAX.height)(bytes);

/** Not trimmed: " 1357" is not a PIN. A malformed PIN also counts as weak, so it reports both, format first. */
export const pinSchema = s
  .string()
  .check(isPinFormatValid, 'O PIN tem 4 números')
  .check((pin) => !isWeakPin(pin), 'PIN muito fácil (evite 0000, 1234, 4321...)');

export const userNameSchema = s.string().trim().min(1, 'Informe o nome').max(40, 'Máximo de 40 caracteres');

/** The function shown on the user's sign-in card; may be empty. */
export const displayLabelSchema = s.string().trim().max(30, 'Máximo de 30 caracteres');

export const roleSchema = s.enum(['ADMIN', 'OPERATOR']);

export const personRoleSchema = s.enum(['CUSTOMER', 'SUPPLIER']);

const documentSchema = s.string().trim().check(isValidCpfOrCnpj, 'CNPJ ou CPF inválido');
const optionalDocumentSchema = s
  .string()
  .trim()
  .check((text) => text === '' || isValidCpfOrCnpj(text), 'CNPJ ou CPF inválido');
const optionalPhoneSchema = s
  .string()
  .trim()
  .check((text) => text === '' || isValidPhone(text), 'Telefone inválido');

// Store settings sections

export const printerConfigSchema = s.object({
  mode: s.enum(['DRIVER', 'ESCPOS', 'PREVIEW', 'SIMULATOR']),
  escposTransport: s.enum(['SPOOLER', 'TCP']),
  /** an installed printer's name is used exactly as the system lists it */
  printerName: s.string().max(256).nullable(),
  tcpHost: s.string().trim().max(255),
  tcpPort: s.int().min(1).max(65535),
  paperWidth: s.enum([58, 80]),
  hasCutter: s.boolean(),
  drawerEnabled: s.boolean(),
  drawerPin: s.enum([2, 5]),
  codePage: s.enum(['cp860', 'cp850', 'ascii']),
  printLogo: s.boolean(),
});

export type PrinterConfig = Infer<typeof printerConfigSchema>;

/** The first four switches must be sent; the later ones came in later versions and default when absent. */
export const featureFlagsSchema = s.object({
  twoCopies: s.boolean(),
  scaleLabel: s.boolean(),
  promotions: s.boolean(),
  protectedMode: s.boolean(),
  operatorSeesAllSales: s.boolean().default(false),
  returnDays: s.int().min(0).max(365).default(30),
  sellWithoutStock: s.boolean().default(false),
});

export type FeatureFlags = Infer<typeof featureFlagsSchema>;

export const scaleConfigSchema = s
  .object({
    labelType: s.enum(['PRICE', 'WEIGHT']),
    prefix: s.string().pattern(/[0-9]/),
    codeLength: s.int(),
    valueLength: s.int(),
  })
  .refine(isScaleLayoutValid, 'Layout de etiqueta inválido') satisfies Schema<ScaleConfig>;

export const backupConfigSchema = s.object({
  autoDaily: s.boolean().default(true),
  keepDays: s.int().min(1).max(365).default(30),
  cloudFolder: s.string().max(1024).nullable().default(null),
});

export type BackupConfig = Infer<typeof backupConfigSchema>;

/** Repeated activities pass here; the settings service stores them de-duplicated in catalogue order. */
export const storeInfoSchema = s.object({
  fantasyName: s.string().trim().min(1, 'Informe o nome da loja').max(80, 'Máximo de 80 caracteres'),
  document: documentSchema,
  phone: optionalPhoneSchema,
  address: s.string().trim().max(200, 'Máximo de 200 caracteres'),
  activities: s
    .array(s.enum(ACTIVITY_CODES))
    .min(1, 'Marque pelo menos uma atividade')
    .max(ACTIVITY_CODES.length),
});

export type StoreInfo = Infer<typeof storeInfoSchema>;

export const logoPayloadSchema = s.object({
  /** the colour logo */
  original: imageBytesSchema,
  /** the black-and-white logo for receipts */
  bw: thermalLogoSchema,
});

export type LogoPayload = Infer<typeof logoPayloadSchema>;

export const adminSetupSchema = s.object({
  name: userNameSchema,
  displayLabel: displayLabelSchema,
  pin: pinSchema,
  photo: imageBytesSchema.nullable(),
});

export const setupPayloadSchema = s.object({
  store: storeInfoSchema,
  logo: logoPayloadSchema.nullable(),
  printer: printerConfigSchema,
  features: featureFlagsSchema,
  scale: scaleConfigSchema,
  admin: adminSetupSchema,
  /** the version of the terms accepted in the wizard's last step; compared exactly, so not trimmed */
  termsVersion: s.string().min(1).max(20),
});

export type SetupPayload = Infer<typeof setupPayloadSchema>;

// Pix keys

export const pixKeySchema = s
  .object({
    keyType: s.enum(PIX_KEY_TYPES),
    key: s.string().trim().min(1, 'Informe a chave Pix').max(77, 'Máximo de 77 caracteres'),
    // the payload carries only what survives the Pix text form, so a name of symbols alone names nobody
    beneficiary: s
      .string()
      .trim()
      .max(60, 'Máximo de 60 caracteres')
      .check((name) => pixText(name, 25) !== '', 'Informe o favorecido'),
  })
  .refine((pix) => isValidPixKey(pix.keyType, pix.key), 'Chave Pix inválida', ['key']);

export type PixKeyInput = Infer<typeof pixKeySchema>;

// Products

/** In the order the product wizard offers them. */
export const VARIATION_TYPES = ['Sabor', 'Tamanho', 'Cor', 'Volume', 'Peso', 'Fragrância'] as const;

export const variationTypeSchema = s.object({
  type: s.enum(VARIATION_TYPES),
  options: s
    .array(s.string().trim().min(1).max(30))
    .min(1, 'Informe pelo menos uma opção')
    .max(30),
});

export const productVariantInputSchema = s.object({
  /** the existing product row being edited; null for a new one */
  id: productIdSchema.nullable(),
  /** empty for a product without variations */
  label: s.string().trim().max(60),
  ean: eanSchema.nullable(),
  salePriceCents: centsSchema,
  minStockMilli: qtyMilliSchema,
  /** only a new item uses it; afterwards stock changes only through the ledger */
  initialStockMilli: qtyMilliSchema,
});

export const productSaveSchema = s
  .object({
    editing: s.object({ kind: s.enum(['PRODUCT', 'FAMILY']), id: productIdSchema }).nullable(),
    categoryId: productIdSchema,
    name: s.string().trim().min(1, 'Informe o nome do produto').max(80, 'Máximo de 80 caracteres'),
    reference: s.string().trim().max(40, 'Máximo de 40 caracteres').nullable(),
    application: s.string().trim().max(300, 'Máximo de 300 caracteres').nullable(),
    saleUnit: s.enum(SALE_UNITS),
    purchaseUnit: s.enum(PURCHASE_UNITS),
    /** sale units in one purchase unit, in thousandths */
    purchaseFactorMilli: s.int().min(1).max(1_000_000_000),
    /** per sale unit */
    costCents: centsSchema,
    isQuickItem: s.boolean(),
    /** null: the category's, group's or store's rule applies; absent: the stored value stays */
    sellWithoutStock: s.boolean().nullable().optional(),
    /** null removes the photo; absent keeps it */
    photo: imageBytesSchema.nullable().optional(),
    variationTypes: s.array(variationTypeSchema).max(3),
    variants: s.array(productVariantInputSchema).min(1).max(200),
  })
  .superRefine((product, report) => {
    if (product.purchaseUnit === product.saleUnit && product.purchaseFactorMilli !== 1000) {
      report('Mesma unidade na compra e na venda: a quantidade é 1', ['purchaseFactorMilli']);
    }
    if (product.variationTypes.length === 0 && product.variants.length !== 1) {
      report('Produto sem variações tem um item só', ['variants']);
    }
    if (product.variationTypes.length > 0 && product.variants.some((v) => v.label === '')) {
      report('Toda variação precisa de nome', ['variants']);
    }
    // the first holder of a code is never marked; every later one is
    const seen = new Set<string>();
    product.variants.forEach((variant, index) => {
      if (variant.ean === null) return;
      if (seen.has(variant.ean)) report('Código repetido em outra variação', ['variants', index, 'ean']);
      seen.add(variant.ean);
    });
  });

export type ProductSaveInput = Infer<typeof productSaveSchema>;

// People

export const personSaveSchema = s
  .object({
    /** null creates */
    id: productIdSchema.nullable(),
    name: s.string().trim().min(1, 'Informe o nome').max(80, 'Máximo de 80 caracteres'),
    document: optionalDocumentSchema,
    phone: optionalPhoneSchema,
    isCustomer: s.boolean(),
    isSupplier: s.boolean(),
  })
  // "roles" names no field: the form shows it beside the two switches
  .refine((person) => person.isCustomer || person.isSupplier, 'Marque cliente, fornecedor ou os dois', ['roles']);

export type PersonSaveInput = Infer<typeof personSaveSchema>;

/** A customer that needs nothing but its automatic code: the name may be empty. */
export const customerCreateSchema = s.object({
  name: s.string().trim().max(80, 'Máximo de 80 caracteres'),
  document: optionalDocumentSchema,
  phone: optionalPhoneSchema,
});

// Stock


const positiveQtyMilliSchema = qtyMilliSchema.check((qty) => qty > 0, 'Quantidade maior que zero');

export const stockEntrySchema = s.object({
  supplierId: productIdSchema,
  invoice: s.object({
    number: s.string().trim().min(1).max(20, 'Número da nota: até 20 caracteres').nullable(),
    date: s.string().check(isCalendarDay, 'Data da nota inválida').nullable(),
    totalCents: centsSchema.nullable(),
  }),
  items: s
    .array(
      s.object({
        productId: productIdSchema,
        /** in the sale unit */
        qtyMilli: positiveQtyMilliSchema,
        /** the line's total on the invoice; 0 for goods received free */
        totalCents: centsSchema,
        /** the user typed the total: the product's cost is recomputed from it */
        updateCost: s.boolean(),
      }),
    )
    .min(1, 'Inclua pelo menos um produto')
    .max(500),
});

export type StockEntryInput = Infer<typeof stockEntrySchema>;

export const stockMoveSchema = s.object({
  items: s
    .array(
      s.object({
        productId: productIdSchema,
        direction: s.enum(MOVE_DIRECTIONS),
        /** in the sale unit */
        qtyMilli: positiveQtyMilliSchema,
        reason: s.string().trim().min(1, 'Informe a justificativa').max(120),
      }),
    )
    .min(1)
    .max(500),
  /** the manager grant an operator needs */
  grantId: s.string().max(64).nullable(),
});

export type StockMoveInput = Infer<typeof stockMoveSchema>;

// Points programme and stock rules

/** Basis points of an own bonus percentage; null inherits from the level above. */
const ownBonusBpSchema = s.int().min(0).max(9999).nullable();

/** Only the rows that changed are sent; every field is required, null where nothing is set. */
export const pointsSaveSchema = s.object({
  products: s
    .array(s.object({ id: productIdSchema, promo: promoSchema.nullable(), bonusBp: ownBonusBpSchema }))
    .max(5000),
  categories: s.array(s.object({ id: productIdSchema, bonusBp: ownBonusBpSchema })).max(2000),
  groups: s.array(s.object({ id: productIdSchema, bonusBp: ownBonusBpSchema })).max(500),
});

export type PointsSaveInput = Infer<typeof pointsSaveSchema>;

const stockRuleSchema = s.object({
  id: productIdSchema,
  /** null inherits the rule above it */
  sellWithoutStock: s.boolean().nullable(),
});

export const stockRulesSchema = s.object({
  groups: s.array(stockRuleSchema).max(500),
  categories: s.array(stockRuleSchema).max(5000),
});

export type StockRulesInput = Infer<typeof stockRulesSchema>;
