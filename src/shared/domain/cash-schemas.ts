import { s } from '../schema-engine';

// The inputs, grant purposes and suggested reasons of the cash-drawer channels.

/** Purposes of manager grants, compared exactly. */
export const CASH_BALANCE_PURPOSE = 'Saldo em Caixa';
export const CASH_WITHDRAW_PURPOSE = 'Retirada do caixa';
/** A count after the first, by somebody who has seen the expected amounts: a manager watches it. */
export const CASH_RECOUNT_PURPOSE = 'Contar o caixa de novo';

/** Suggestions only; the reason of a movement is free text. */
export const SUPPLY_REASONS = ['Mais troco', 'Moedas e notas miúdas'] as const;
export const WITHDRAW_REASONS = ['Cofre', 'Depósito no banco', 'Despesa da loja'] as const;

const MAX_CENTS = 100000000;
const counted = s.int().min(0).max(MAX_CENTS);

/** A supply; the withdrawal is the same record with a grant. */
export const cashMovementSchema = s.object({
  clientKey: s.string().min(8).max(64),
  amountCents: s.int().min(1, 'Informe um valor maior que zero').max(MAX_CENTS),
  reason: s.string().trim().min(1, 'Informe o motivo').max(120),
});

export const cashWithdrawSchema = cashMovementSchema.extend({
  grantId: s.string().max(64).nullable(),
});

/** The drawer's counts: cash must be counted; a method left out counted nothing. */
export const closeCountsSchema = s.object({
  CASH: counted,
  PIX: counted.default(0),
  CREDIT: counted.default(0),
  DEBIT: counted.default(0),
  VOUCHER: counted.default(0),
});
