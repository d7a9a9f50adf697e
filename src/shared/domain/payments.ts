// Payments of one sale, change, and the lines of the drawer's conference at the close of a shift.
// Only cash may exceed what is still due; the excess is change, and change is never revenue.

export const PAYMENT_METHODS = ['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER', 'RETURN_CREDIT'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The methods counted at the close; store credit exists only inside the system and is never counted. */
export const COUNT_METHODS = ['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER'] as const;
export type CountMethod = (typeof COUNT_METHODS)[number];

export const PAYMENT_LABEL: Readonly<Record<PaymentMethod, string>> = {
  CASH: 'Dinheiro',
  PIX: 'Pix',
  CREDIT: 'Cartão de Crédito',
  DEBIT: 'Cartão de Débito',
  VOUCHER: 'Vale Alimentação',
  RETURN_CREDIT: 'Vale Crédito',
};

export const PAYMENT_PROBLEMS = ['INVALID_VALUE', 'NOTHING_LEFT', 'OVER_REMAINING', 'OVER_CREDIT'] as const;
export type PaymentProblem = (typeof PAYMENT_PROBLEMS)[number];

/** Shown as they stand under a payment row; the back end adds a final period when it refuses a sale. */
export const PAYMENT_PROBLEM_TEXT: Readonly<Record<PaymentProblem, string>> = {
  INVALID_VALUE: 'Informe um valor maior que zero',
  NOTHING_LEFT: 'A venda já está paga',
  OVER_REMAINING: 'Só o dinheiro pode passar do que falta',
  OVER_CREDIT: 'Passa do Crédito do cliente',
};

export const CASH_MOVEMENT_TYPES = ['SUPPLY', 'WITHDRAWAL', 'CASH_REFUND'] as const;
export type CashMovementType = (typeof CASH_MOVEMENT_TYPES)[number];

export interface TenderedPayment {
  method: PaymentMethod;
  /** what the customer hands over or the card is charged */
  tenderedCents: number;
}

export interface AppliedPayment extends TenderedPayment {
  /** what it pays of the sale */
  appliedCents: number;
  /** tendered − applied; never above 0 but for cash */
  changeCents: number;
}

export type PaymentOutcome = { ok: true; payment: AppliedPayment } | { ok: false; problem: PaymentProblem };

export type PaymentsOutcome =
  | { ok: true; payments: AppliedPayment[]; remainingCents: number; changeCents: number }
  | { ok: false; problem: PaymentProblem };

/** One row of the payment step on the screen. */
export interface PaymentRow {
  id: number;
  method: PaymentMethod;
  /** the system filled the amount; false once the operator typed it */
  auto: boolean;
  /** the row's amount; an empty row is 0 */
  cents: number;
  /** only on a store-credit row: the customer's proven balance */
  maxCents?: number;
}

export interface SettledPayment extends AppliedPayment {
  id: number;
}

export interface SettledRows {
  payments: SettledPayment[];
  remainingCents: number;
  changeCents: number;
  /** the first problem found and the row it belongs to */
  problem: { id: number; problem: PaymentProblem } | null;
}

/** What is still due, never below 0. */
export function remainingCents(totalCents: number, applied: readonly { appliedCents: number }[]): number {
  let paid = 0;
  for (const p of applied) paid += p.appliedCents;
  return Math.max(0, totalCents - paid);
}

export function applyPayment(dueCents: number, payment: TenderedPayment): PaymentOutcome {
  const tendered = payment.tenderedCents;
  if (!Number.isSafeInteger(tendered) || tendered <= 0) return { ok: false, problem: 'INVALID_VALUE' };
  if (dueCents <= 0) return { ok: false, problem: 'NOTHING_LEFT' };
  if (payment.method !== 'CASH' && tendered > dueCents) return { ok: false, problem: 'OVER_REMAINING' };
  const applied = Math.min(tendered, dueCents);
  return {
    ok: true,
    payment: { method: payment.method, tenderedCents: tendered, appliedCents: applied, changeCents: tendered - applied },
  };
}

/**
 * Applies the payments in the given order, each to what the ones before left; the first problem ends
 * the work. Order matters (cash before a card may leave the card over what remains), which is why the
 * screen always sends cash last.
 */
export function applyPayments(totalCents: number, payments: readonly TenderedPayment[]): PaymentsOutcome {
  const applied: AppliedPayment[] = [];
  let change = 0;
  for (const payment of payments) {
    const outcome = applyPayment(remainingCents(totalCents, applied), payment);
    if (!outcome.ok) return outcome;
    applied.push(outcome.payment);
    change += outcome.payment.changeCents;
  }
  return { ok: true, payments: applied, remainingCents: remainingCents(totalCents, applied), changeCents: change };
}

/**
 * Settles the screen's rows: non-cash first, cash last, the row being typed at the end of its group
 * so a problem shows on the row under the operator's fingers. The accepted payments come back in the
 * order the back end must apply them to reach the same figures.
 */
export function settleRows(totalCents: number, rows: readonly PaymentRow[], activeId: number | null): SettledRows {
  const filled = rows.filter((row) => row.cents > 0);
  const inGroup = (cash: boolean): PaymentRow[] => {
    const group = filled.filter((row) => (row.method === 'CASH') === cash);
    const active = group.filter((row) => row.id === activeId);
    return [...group.filter((row) => row.id !== activeId), ...active];
  };
  const ordered = [...inGroup(false), ...inGroup(true)];

  const accepted: SettledPayment[] = [];
  let problem: SettledRows['problem'] = null;
  for (const row of ordered) {
    if (row.maxCents !== undefined && row.cents > row.maxCents) {
      problem ??= { id: row.id, problem: 'OVER_CREDIT' };
      continue;
    }
    const outcome = applyPayment(remainingCents(totalCents, accepted), { method: row.method, tenderedCents: row.cents });
    if (outcome.ok) accepted.push({ id: row.id, ...outcome.payment });
    else problem ??= { id: row.id, problem: outcome.problem };
  }

  // every accepted non-cash payment fitted what was due, so their row order applies just the same
  const position = new Map(rows.map((row, i) => [row.id, i]));
  const nonCash = accepted.filter((p) => p.method !== 'CASH').sort((a, b) => position.get(a.id)! - position.get(b.id)!);
  const cash = accepted.filter((p) => p.method === 'CASH');
  const payments = [...nonCash, ...cash];
  return {
    payments,
    remainingCents: remainingCents(totalCents, payments),
    changeCents: payments.reduce((sum, p) => sum + p.changeCents, 0),
    problem,
  };
}

/** Untouched cash shows what the other methods leave, and never change that does not exist. */
export function followCash(totalCents: number, rows: readonly PaymentRow[]): PaymentRow[] {
  let index = -1;
  rows.forEach((row, i) => {
    if (row.auto && row.method === 'CASH') index = i;
  });
  if (index < 0) return [...rows];
  let others = 0;
  rows.forEach((row, i) => {
    if (i !== index) others += row.cents;
  });
  return rows.map((row, i) => (i === index ? { ...row, cents: Math.max(0, totalCents - others) } : row));
}

/**
 * After the total moved (a discount, a bonus): what the operator typed never changes; system-filled
 * rows may only shrink, except the last system-filled non-cash row, which takes the whole remainder
 * when no system-filled cash row is there to follow the total.
 */
export function refillRows(totalCents: number, rows: readonly PaymentRow[]): PaymentRow[] {
  let typed = 0;
  for (const row of rows) if (!row.auto) typed += row.cents;
  let left = Math.max(0, totalCents - typed);
  const hasAutoCash = rows.some((row) => row.auto && row.method === 'CASH');
  let lastAutoNonCash = -1;
  rows.forEach((row, i) => {
    if (row.auto && row.method !== 'CASH') lastAutoNonCash = i;
  });

  const refilled = rows.map((row, i) => {
    if (!row.auto || row.method === 'CASH') return row;
    let cents = i === lastAutoNonCash && !hasAutoCash ? left : Math.min(row.cents, left);
    if (row.maxCents !== undefined) cents = Math.min(cents, row.maxCents);
    left -= cents;
    return { ...row, cents };
  });
  return followCash(totalCents, refilled);
}

/** "Pix" for a method used once; "Cartão de Crédito 1", "Cartão de Crédito 2" when it repeats. */
export function paymentRowLabels(methods: readonly PaymentMethod[]): string[] {
  const total = new Map<PaymentMethod, number>();
  for (const method of methods) total.set(method, (total.get(method) ?? 0) + 1);
  const seen = new Map<PaymentMethod, number>();
  return methods.map((method) => {
    if (total.get(method) === 1) return PAYMENT_LABEL[method];
    const n = (seen.get(method) ?? 0) + 1;
    seen.set(method, n);
    return `${PAYMENT_LABEL[method]} ${n}`;
  });
}

/** The figures of a shift that the conference reads (made by the cash service). */
export interface ShiftTotals {
  openingFloatCents: number;
  /** cash applied in the shift's counted sales */
  cashSalesCents: number;
  supplyCents: number;
  withdrawalCents: number;
  /** the CASH_REFUND movements */
  refundCents: number;
  /** applied centavos per method over the sales that count (not the cancelled ones) */
  methods: Partial<Record<PaymentMethod, number>>;
}

export interface CloseLine {
  method: CountMethod;
  expectedCents: number;
  countedCents: number;
  /** counted − expected: positive is more than expected, negative is missing */
  differenceCents: number;
}

/** The cash that should be in the drawer. */
export function expectedCashCents(t: ShiftTotals): number {
  return t.openingFloatCents + t.cashSalesCents + t.supplyCents - t.withdrawalCents - t.refundCents;
}

/** Cash as it should be in the drawer, every other counted method as it was sold. */
export function closeLines(t: ShiftTotals, counted: Partial<Record<CountMethod, number>>): CloseLine[] {
  return COUNT_METHODS.map((method) => {
    const expectedCents = method === 'CASH' ? expectedCashCents(t) : (t.methods[method] ?? 0);
    const countedCents = counted[method] ?? 0;
    return { method, expectedCents, countedCents, differenceCents: countedCents - expectedCents };
  });
}
