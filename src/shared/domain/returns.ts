/**
 * Returns of goods: reasons, which reasons are losses, the value of a (partial) return, the release rule
 * and the inputs of the return and refund requests. The screen and the back end price with the same
 * function, so the total the screen sends is the one the back end computes.
 */
import { positiveId } from '../contract-frame';
import { s, type Infer } from '../schema-engine';
import { MAX_LINE_QTY_MILLI } from './cart';
import { roundDivBig } from './money';
import { COUNT_METHODS } from './payments';

export const RETURN_REASONS = ['DEFECT', 'EXPIRED', 'WRONG', 'REGRET', 'OTHER'] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

export const RETURN_REASON_LABEL: Readonly<Record<ReturnReason, string>> = {
  DEFECT: 'Defeito',
  EXPIRED: 'Vencido ou estragado',
  WRONG: 'Produto errado',
  REGRET: 'Desistência',
  OTHER: 'Outro',
};

/** CASH exists only in returns stored by earlier versions: it is read and shown, never created. */
export const RETURN_WAYS = ['CREDIT', 'CASH'] as const;
export type ReturnWay = (typeof RETURN_WAYS)[number];

export const RETURN_PURPOSE = 'Devolução de mercadoria';
export const CREDIT_PURPOSE = 'Usar o Crédito do cliente';
export const CODE_PRINT_PURPOSE = 'Imprimir o código do cliente';
export const REFUND_PURPOSE = 'Estorno de devolução';

/** Lost goods are not sold again: they come back into stock and leave it at once as a loss. */
export function isLoss(reason: ReturnReason): boolean {
  return reason === 'DEFECT' || reason === 'EXPIRED';
}

/** A sold line as a return prices it. */
export interface ReturnLine {
  /** what the customer paid for the whole line, after every discount */
  totalCents: number;
  /** the quantity sold */
  qtyMilli: number;
  returnedMilli: number;
  /** the value already credited for what was returned */
  returnedCents: number;
}

/**
 * The value of returning `qtyMilli` more of a line. Priced on the running total, so the returns of a
 * line add up to exactly what it cost (3 units for 10,00 one at a time: 3,33, 3,34, 3,33). The product
 * of total and quantities reaches about 10^16, hence BigInt.
 */
export function returnValueCents(line: ReturnLine, qtyMilli: number): number {
  if (!(line.qtyMilli > 0)) return 0;
  const upTo = roundDivBig(BigInt(line.totalCents) * BigInt(line.returnedMilli + qtyMilli), BigInt(line.qtyMilli));
  const value = upTo - BigInt(line.returnedCents);
  return value > 0n ? Number(value) : 0;
}

export interface ReturnReleaseCase {
  isManager: boolean;
  protectedMode: boolean;
  /** the sale is past the store's return period */
  late: boolean;
  reasons: readonly ReturnReason[];
}

/**
 * Whether saving a return needs a manager's release: never for a manager; for anyone else in protected
 * mode, or past the period unless every returned item is a loss (defective or expired goods).
 */
export function returnNeedsRelease({ isManager, protectedMode, late, reasons }: ReturnReleaseCase): boolean {
  if (isManager) return false;
  return protectedMode || (late && !reasons.every(isLoss));
}

const clientKey = s.string().min(8).max(64);
const grantId = s.string().max(64).nullable();

const returnItemSchema = s
  .object({
    saleItemId: positiveId,
    qtyMilli: s.int().min(1).max(MAX_LINE_QTY_MILLI),
    reason: s.enum(RETURN_REASONS),
    reasonText: s.string().trim().max(120).default(''),
  })
  .refine((item) => item.reason !== 'OTHER' || item.reasonText !== '', 'Escreva o motivo', ['reasonText']);

export const returnSaveSchema = s.object({
  clientKey,
  saleId: positiveId,
  customerId: positiveId,
  /** the whole customer code, when the customer showed it */
  customerProof: s.string().trim().max(40).nullable().default(null),
  items: s
    .array(returnItemSchema)
    .min(1, 'Escolha o que devolver')
    .max(500)
    .superRefine((items, report) => {
      const seen = new Set<number>();
      items.forEach((item, index) => {
        if (seen.has(item.saleItemId)) report('Item repetido', [index, 'saleItemId']);
        seen.add(item.saleItemId);
      });
    }),
  /** the total the screen showed; the back end computes its own and refuses a difference */
  expectedTotalCents: s.int().min(1).max(100000000),
  grantId,
});

export type ReturnSaveInput = Infer<typeof returnSaveSchema>;

export const returnRefundSchema = s.object({
  clientKey,
  returnId: positiveId,
  /** how the money went back; only CASH takes it out of the drawer */
  method: s.enum(COUNT_METHODS),
  reason: s.string().trim().min(1, 'Informe o motivo').max(120),
  grantId,
});

export type ReturnRefundInput = Infer<typeof returnRefundSchema>;
