/*
 * Checks how payments in integer centavos are set against the amount due, from a single tender up
 * to the rows of a payment screen and the lines of a shift close. applyPayments takes a list
 * strictly in its order, while settleRows first puts non-cash before cash, so its output must be a
 * list that applyPayments accepts. A random loop replays one through the other to hold them to the
 * same result. Further cases cover amounts filled in by the system, which may move, and typed
 * ones, which must stay.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNT_METHODS,
  PAYMENT_LABEL,
  PAYMENT_METHODS,
  PAYMENT_PROBLEM_TEXT,
  applyPayment,
  applyPayments,
  closeLines,
  expectedCashCents,
  followCash,
  paymentRowLabels,
  refillRows,
  remainingCents,
  settleRows,
  type PaymentMethod,
  type PaymentRow,
  type ShiftTotals,
} from './payments';
import { seeded } from '../../../test/support/seeded';

function row(id: number, method: PaymentMethod, cents: number, auto = false, maxCents?: number): PaymentRow {
  // Without a limit the maxCents key is left out altogether rather than set to undefined.
  return maxCents === undefined ? { id, method, auto, cents } : { id, method, auto, cents, maxCents };
}

describe('methods and problems', () => {
  it('names the methods in screen order and counts all but store credit', () => {
    // Mapping the labels through the method list checks the order and the wording in one
    // comparison.
    expect(PAYMENT_METHODS.map((m) => PAYMENT_LABEL[m])).toEqual([
      'Dinheiro',
      'Pix',
      'Cartão de Crédito',
      'Cartão de Débito',
      'Vale Alimentação',
      'Vale Crédito',
    ]);
    expect(COUNT_METHODS).toEqual(['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER']);
    expect(PAYMENT_PROBLEM_TEXT).toEqual({
      INVALID_VALUE: 'Informe um valor maior que zero',
      NOTHING_LEFT: 'A venda já está paga',
      OVER_REMAINING: 'Só o dinheiro pode passar do que falta',
      OVER_CREDIT: 'Passa do Crédito do cliente',
    });
  });
});

describe('applying payments', () => {
  // The tendered value is judged before the amount due: with nothing due, a tender of 0 is
  // INVALID_VALUE and only a valid 100 gives NOTHING_LEFT.
  it.each([
    [5000, 'PIX', 0, 'INVALID_VALUE'],
    [5000, 'CASH', -100, 'INVALID_VALUE'],
    [5000, 'CASH', 10.5, 'INVALID_VALUE'],
    [5000, 'CASH', Number.NaN, 'INVALID_VALUE'],
    [0, 'CASH', 100, 'NOTHING_LEFT'],
    [0, 'CASH', 0, 'INVALID_VALUE'],
    [1000, 'PIX', 1001, 'OVER_REMAINING'],
    [1000, 'RETURN_CREDIT', 1001, 'OVER_REMAINING'],
  ] as const)('due %i, %s %s → %s', (due, method, tendered, problem) => {
    expect(applyPayment(due, { method, tenderedCents: tendered })).toEqual({ ok: false, problem });
  });

  it('gives change only from cash', () => {
    // Applied and change add up to the tender: 1000 + 4000 = 5000.
    expect(applyPayment(1000, { method: 'CASH', tenderedCents: 5000 })).toEqual({
      ok: true,
      payment: { method: 'CASH', tenderedCents: 5000, appliedCents: 1000, changeCents: 4000 },
    });
    expect(applyPayment(1000, { method: 'DEBIT', tenderedCents: 1000 })).toEqual({
      ok: true,
      payment: { method: 'DEBIT', tenderedCents: 1000, appliedCents: 1000, changeCents: 0 },
    });
  });

  it('applies a list in its order, stopping at the first problem', () => {
    // Pix leaves 5000 - 2000 = 3000 due, so the cash row applies 3000 and gives back 2000.
    expect(applyPayments(5000, [
      { method: 'PIX', tenderedCents: 2000 },
      { method: 'CASH', tenderedCents: 5000 },
    ])).toEqual({
      ok: true,
      payments: [
        { method: 'PIX', tenderedCents: 2000, appliedCents: 2000, changeCents: 0 },
        { method: 'CASH', tenderedCents: 5000, appliedCents: 3000, changeCents: 2000 },
      ],
      remainingCents: 0,
      changeCents: 2000,
    });
    // Paying too little is no problem at this level; the list is accepted and 2000 stays due.
    expect(applyPayments(5000, [{ method: 'CREDIT', tenderedCents: 3000 }])).toMatchObject({ ok: true, remainingCents: 2000, changeCents: 0 });
    // Cash first covers the whole 5000, so the Pix after it fails the entire list. This is why
    // settleRows has to reorder the rows before they are sent.
    expect(applyPayments(5000, [
      { method: 'CASH', tenderedCents: 6000 },
      { method: 'PIX', tenderedCents: 1000 },
    ])).toEqual({ ok: false, problem: 'NOTHING_LEFT' });
    expect(applyPayments(5000, [{ method: 'PIX', tenderedCents: 6000 }])).toEqual({ ok: false, problem: 'OVER_REMAINING' });
  });

  it('never owes less than nothing', () => {
    // 6000 applied against 5000 due gives 0, not -1000.
    expect(remainingCents(5000, [{ appliedCents: 3000 }, { appliedCents: 3000 }])).toBe(0);
    expect(remainingCents(5000, [{ appliedCents: 1200 }])).toBe(3800);
  });
});

describe('settling the screen rows', () => {
  it.each([
    ['Pix first', [row(1, 'PIX', 2000), row(2, 'CASH', 5000)]],
    ['cash first', [row(2, 'CASH', 5000), row(1, 'PIX', 2000)]],
  ])('applies non-cash before cash whatever the row order (%s)', (_, rows) => {
    expect(settleRows(5000, rows, null)).toEqual({
      payments: [
        { id: 1, method: 'PIX', tenderedCents: 2000, appliedCents: 2000, changeCents: 0 },
        { id: 2, method: 'CASH', tenderedCents: 5000, appliedCents: 3000, changeCents: 2000 },
      ],
      remainingCents: 0,
      changeCents: 2000,
      problem: null,
    });
  });

  it('leaves a cash row that finds the sale paid with NOTHING_LEFT', () => {
    // Pix and credit cover 3000 + 2000 = 5000 before cash gets its turn, so row 1 is refused
    // although it comes first on the screen.
    const settled = settleRows(5000, [row(1, 'CASH', 1000), row(2, 'PIX', 3000), row(3, 'CREDIT', 2000)], null);
    expect(settled.payments.map((p) => p.id)).toEqual([2, 3]);
    expect(settled.problem).toEqual({ id: 1, problem: 'NOTHING_LEFT' });
    expect(settled.remainingCents).toBe(0);
  });

  it('puts the problem on the row being typed', () => {
    const rows = [row(1, 'PIX', 3000), row(2, 'PIX', 3000)];
    // The row being typed is weighed after the other non-cash row: row 2 takes 3000, leaving 2000,
    // and the 3000 of row 1 is too much. With no active row the order of the rows decides, and row
    // 2 carries the problem.
    const typingFirst = settleRows(5000, rows, 1);
    expect(typingFirst.problem).toEqual({ id: 1, problem: 'OVER_REMAINING' });
    expect(typingFirst.payments.map((p) => p.id)).toEqual([2]);
    expect(settleRows(5000, rows, null).problem).toEqual({ id: 2, problem: 'OVER_REMAINING' });
  });

  it('refuses store credit above the proven balance without applying it', () => {
    // 1500 would fit the 5000 due, so the row's own limit of 1000 is what refuses it. Nothing of
    // it is applied, and cash pays the full 5000.
    const settled = settleRows(5000, [row(1, 'RETURN_CREDIT', 1500, false, 1000), row(2, 'CASH', 5000)], null);
    expect(settled.problem).toEqual({ id: 1, problem: 'OVER_CREDIT' });
    expect(settled.payments).toEqual([{ id: 2, method: 'CASH', tenderedCents: 5000, appliedCents: 5000, changeCents: 0 }]);
  });

  it('skips empty rows and hands back non-cash payments in row order even when one was typed last', () => {
    // Row 1 is the active one yet still comes back first. The non-cash rows take 3000 of the 6000,
    // so cash applies 3000 and returns 2000; the zero row is dropped without raising a problem.
    const settled = settleRows(6000, [row(1, 'PIX', 1000), row(2, 'CASH', 0), row(3, 'DEBIT', 2000), row(4, 'CASH', 5000)], 1);
    expect(settled.payments.map((p) => [p.id, p.appliedCents, p.changeCents])).toEqual([
      [1, 1000, 0],
      [3, 2000, 0],
      [4, 3000, 2000],
    ]);
    expect(settled.problem).toBeNull();
  });

  it('settles rows that the back end, applying them in the order sent, reads the same', () => {
    const next = seeded(108);
    const methods: PaymentMethod[] = ['CASH', 'PIX', 'CREDIT', 'DEBIT', 'VOUCHER', 'RETURN_CREDIT'];
    for (let round = 0; round < 1000; round++) {
      const total = 1 + Math.floor(next() * 20000);
      // Some rows are zero on purpose, and up to five rows of at most 12000 often exceed the
      // total, so skipped and refused rows occur alongside valid ones.
      const rows = Array.from({ length: 1 + Math.floor(next() * 5) }, (_, i) =>
        row(i + 1, methods[Math.floor(next() * methods.length)]!, next() < 0.15 ? 0 : 1 + Math.floor(next() * 12000)),
      );
      // Row ids start at 1, so the active id does too.
      const active = next() < 0.5 ? null : 1 + Math.floor(next() * rows.length);
      const settled = settleRows(total, rows, active);
      const replay = applyPayments(total, settled.payments);
      expect(replay.ok).toBe(true);
      // A failed replay has already thrown at the expect above; this check narrows the type so
      // that payments can be read.
      if (!replay.ok) continue;
      // The row id exists only on the settled side and is stripped before comparing.
      expect(replay.payments).toEqual(settled.payments.map(({ id: _id, ...p }) => p));
      expect(replay.remainingCents).toBe(settled.remainingCents);
      expect(replay.changeCents).toBe(settled.changeCents);
      for (const p of settled.payments) if (p.method !== 'CASH') expect(p.changeCents).toBe(0);
    }
  });
});

describe('system-filled rows', () => {
  it('lets the last untouched cash row follow what is due', () => {
    expect(followCash(4500, [row(1, 'PIX', 2000), row(2, 'CASH', 0, true)]).map((r) => r.cents)).toEqual([2000, 2500]);
    // Only the last system-filled cash row moves. The first one keeps its 100 and counts as paid:
    // 4500 - 100 - 2000 = 2400.
    expect(followCash(4500, [row(1, 'CASH', 100, true), row(2, 'PIX', 2000), row(3, 'CASH', 0, true)]).map((r) => r.cents)).toEqual([100, 2000, 2400]);
    // Pix alone exceeds the 1000 due, so the cash row drops to 0 rather than going negative.
    expect(followCash(1000, [row(1, 'PIX', 2000), row(2, 'CASH', 700, true)]).map((r) => r.cents)).toEqual([2000, 0]);
    const typedOnly = [row(1, 'CASH', 300)];
    expect(followCash(1000, typedOnly)).toEqual(typedOnly);
  });

  // The last system-filled row absorbs the difference, up or down: with 4000 due, 3000 and 2000
  // become 3000 and 1000. Typed rows stay even when they overpay, and store credit grows only to
  // its limit, here 1000 of 5000.
  it.each([
    [4000, [row(1, 'PIX', 3000, true), row(2, 'CREDIT', 2000, true)], [3000, 1000]],
    [4000, [row(1, 'PIX', 3000, true), row(2, 'CASH', 2000, true)], [3000, 1000]],
    [4000, [row(1, 'PIX', 2000), row(2, 'PIX', 3000, true)], [2000, 2000]],
    [5000, [row(1, 'PIX', 3000, true), row(2, 'CREDIT', 1000, true)], [3000, 2000]],
    [1000, [row(1, 'PIX', 3000), row(2, 'CREDIT', 1000, true), row(3, 'CASH', 500)], [3000, 0, 500]],
    [5000, [row(1, 'RETURN_CREDIT', 800, true, 1000)], [1000]],
  ])('refillRows(%i) moves only system-filled amounts', (total, rows, expected) => {
    expect(refillRows(total, rows).map((r) => r.cents)).toEqual(expected);
  });

  it('numbers a method only when it repeats', () => {
    expect(paymentRowLabels(['CREDIT', 'CASH', 'CREDIT'])).toEqual(['Cartão de Crédito 1', 'Dinheiro', 'Cartão de Crédito 2']);
    expect(paymentRowLabels(['PIX', 'CASH'])).toEqual(['Pix', 'Dinheiro']);
  });
});

describe('shift-close lines', () => {
  const totals: ShiftTotals = {
    openingFloatCents: 10000,
    cashSalesCents: 25000,
    supplyCents: 5000,
    withdrawalCents: 8000,
    refundCents: 1500,
    methods: { CASH: 25000, PIX: 12000, CREDIT: 3000, RETURN_CREDIT: 4000 },
  };

  it('expects the drawer cash and the sold amounts, in counting order, without store credit', () => {
    // 10000 + 25000 + 5000 - 8000 - 1500 = 30500: float, cash sales and supplies add to the
    // drawer, withdrawals and refunds take from it.
    expect(expectedCashCents(totals)).toBe(30500);
    // Each difference is counted minus expected, so missing cash is negative. A method absent from
    // the totals or the count is read as 0 and still gets its line, as DEBIT does.
    expect(closeLines(totals, { CASH: 30000, PIX: 12000, CREDIT: 3000, VOUCHER: 500 })).toEqual([
      { method: 'CASH', expectedCents: 30500, countedCents: 30000, differenceCents: -500 },
      { method: 'PIX', expectedCents: 12000, countedCents: 12000, differenceCents: 0 },
      { method: 'CREDIT', expectedCents: 3000, countedCents: 3000, differenceCents: 0 },
      { method: 'DEBIT', expectedCents: 0, countedCents: 0, differenceCents: 0 },
      { method: 'VOUCHER', expectedCents: 0, countedCents: 500, differenceCents: 500 },
    ]);
  });
});

