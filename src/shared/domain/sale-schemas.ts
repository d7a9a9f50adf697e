import { positiveId } from '../contract-frame';
import { s } from '../schema-engine';
import { MAX_LINE_QTY_MILLI } from './cart';
import { PAYMENT_METHODS } from './payments';
import { discountSchema } from './sale-totals';

// The inputs of the sale channels. Prices are never part of a request: the back end prices each
// item itself and only compares the total the screen showed.

/** Purposes of manager grants, compared exactly. */
export const DISCOUNT_PURPOSE = 'Desconto na venda';
export const PDV_CANCEL_PURPOSE = 'Cancelamento no PDV';
export const SALE_CANCEL_PURPOSE = 'Cancelamento de venda';

/** What was taken out of the cart before finalising. */
export const CANCEL_KINDS = ['ITEM_REMOVED', 'QTY_REDUCED', 'CART_CLEARED'] as const;
export type CancelKind = (typeof CANCEL_KINDS)[number];

/** Suggestions only; the reason of a cancellation is free text. */
export const SALE_CANCEL_REASONS = ['Cliente desistiu', 'Erro no lançamento', 'Pagamento não aprovado'] as const;

const MAX_CENTS = 100000000;

const clientKey = s.string().min(8).max(64);
const grantId = s.string().max(64);
const dayText = s.string().pattern(/\d{4}-\d{2}-\d{2}/);

export const saleItemSchema = s.object({
  productId: positiveId,
  qtyMilli: s.int().min(1).max(MAX_LINE_QTY_MILLI),
});

const finalizeItemSchema = saleItemSchema.extend({
  label: s
    .string()
    .pattern(/\d{13}/)
    .nullable(),
});

const finalizePaymentSchema = s.object({
  method: s.enum(PAYMENT_METHODS),
  tenderedCents: s.int().min(1).max(MAX_CENTS),
  /** the store Pix key the payment went to */
  pixKeyId: positiveId.nullable().default(null),
});

/** Label-less items must name distinct products: each scale label is a package of its own, the rest merge. */
function distinctUnlabelled(items: readonly { productId: number; label: string | null }[]): boolean {
  const seen = new Set<number>();
  for (const item of items) {
    if (item.label !== null) continue;
    if (seen.has(item.productId)) return false;
    seen.add(item.productId);
  }
  return true;
}

export const saleFinalizeSchema = s.object({
  clientKey,
  customerId: positiveId.nullable(),
  customerName: s.string().trim().max(80),
  items: s
    .array(finalizeItemSchema)
    .min(1, 'A venda não tem itens')
    .max(500)
    .refine(distinctUnlabelled, 'Produto repetido na venda'),
  discount: discountSchema.nullable(),
  payments: s.array(finalizePaymentSchema).min(1, 'Informe o pagamento').max(20),
  /** the total the screen showed */
  expectedTotalCents: s.int().min(1).max(MAX_CENTS),
  /** the operator confirmed that the Pix arrived */
  pixConfirmed: s.boolean().default(false),
  /** the customer's full code when store credit or the customer's own bonus is used; null when a manager released it */
  creditProof: s.string().trim().max(40).nullable().default(null),
  bonusCodes: s
    .array(s.string().pattern(/\d{10}/))
    .max(10)
    .default([]),
  /** also use the bonus codes linked to the customer */
  customerBonus: s.boolean().default(false),
});

export const pdvCancelSchema = s.object({
  kind: s.enum(CANCEL_KINDS),
  items: s.array(saleItemSchema).min(1).max(500),
  grantId: grantId.nullable(),
});

export const saleDiscountAuthSchema = s.object({
  clientKey,
  discount: discountSchema,
  grantId,
});

export const saleStockAuthSchema = s.object({
  clientKey,
  productId: positiveId,
  grantId,
});

export const saleCancelSchema = s.object({
  id: positiveId,
  reason: s.string().trim().min(1, 'Informe o motivo').max(120),
  grantId: grantId.nullable(),
});

export const salesListSchema = s.object({
  date: dayText,
});
