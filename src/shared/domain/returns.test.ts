/*
 * Checks how returned goods are priced, when a return needs a manager's release, and which inputs
 * the return and refund schemas accept. The pricing tests replay a series of partial returns
 * through returnInSteps, which carries the returned quantity and value from one step to the next.
 * The schema tests start from a valid input, change one field at a time and look at the first
 * issue reported.
 */
import { describe, expect, it } from 'vitest';
import { validate, type Schema } from '../schema-engine';
import {
  isLoss,
  RETURN_REASONS,
  returnNeedsRelease,
  returnRefundSchema,
  returnSaveSchema,
  returnValueCents,
  type ReturnLine,
} from './returns';

/** Returns a line in the given steps, crediting each value as the returns service does. */
function returnInSteps(totalCents: number, qtyMilli: number, steps: readonly number[]): number[] {
  const line: ReturnLine = { totalCents, qtyMilli, returnedMilli: 0, returnedCents: 0 };
  // The steps share one line object, so their order matters: each price depends on what the
  // earlier steps left in it.
  return steps.map((step) => {
    const value = returnValueCents(line, step);
    // The totals move only after pricing, because returnValueCents adds the step to returnedMilli
    // itself; moving them earlier would count the step twice.
    line.returnedMilli += step;
    line.returnedCents += value;
    return value;
  });
}

describe('returnValueCents', () => {
  it('prices on the running total so the parts add up to the line', () => {
    // The running totals round to 333, 667 and 1000, and each part is the difference from the one
    // before.
    expect(returnInSteps(1000, 3000, [1000, 1000, 1000])).toEqual([333, 334, 333]);
    // Half of 999 is 499.5, which rounds up to 500.
    expect(returnInSteps(999, 2000, [1000])).toEqual([500]);
    expect(returnInSteps(1000, 3000, [3000])).toEqual([1000]);
  });

  it('adds up to the line total for any steps', () => {
    // The steps of each case add up to its full quantity, so the last running total equals the
    // line total. For 7 centavos over three units the totals are 2, 5 and 7, which gives parts of
    // 2, 3 and 2.
    const cases: [number, number, number[]][] = [
      [1001, 7000, [1000, 2000, 1000, 3000]],
      [99999999, 99999000, [1, 33333000, 33333000, 33332999]],
      [12345, 1373, [1, 500, 872]],
      [7, 3000, [1000, 1000, 1000]],
    ];
    for (const [total, qty, steps] of cases) {
      const parts = returnInSteps(total, qty, steps);
      expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });

  // All but one thousandth of a unit is returned, so about 1.00001 centavos stay behind and the
  // exact result rounds to 99999998.
  it('stays exact where the products pass 2^53', () => {
    // 99999999 × 99999000 ≈ 10^16; a float product would lose the last centavo
    expect(returnValueCents({ totalCents: 99999999, qtyMilli: 99999000, returnedMilli: 0, returnedCents: 0 }, 99998999)).toBe(99999998);
  });

  it('never goes below 0 and is 0 for a line that cost nothing', () => {
    // Two of three units are worth 667, but 900 is already credited; the difference of -233
    // becomes 0.
    expect(returnValueCents({ totalCents: 1000, qtyMilli: 3000, returnedMilli: 1000, returnedCents: 900 }, 1000)).toBe(0);
    expect(returnValueCents({ totalCents: 0, qtyMilli: 3000, returnedMilli: 0, returnedCents: 0 }, 2000)).toBe(0);
  });
});

describe('reasons and release', () => {
  it('counts only defect and expiry as losses', () => {
    expect(RETURN_REASONS.filter(isLoss)).toEqual(['DEFECT', 'EXPIRED']);
  });

  // In a late return a single reason that is no loss is enough to need a release. Protected mode
  // needs one even for a defect in time, and being a manager overrides both.
  it.each([
    [false, false, false, ['REGRET'], false],
    [false, false, true, ['DEFECT', 'REGRET'], true],
    [false, false, true, ['DEFECT', 'EXPIRED'], false],
    [false, true, false, ['DEFECT'], true],
    [true, true, true, ['OTHER'], false],
  ] as const)('manager %s, protected %s, late %s, %j: release %s', (isManager, protectedMode, late, reasons, needs) => {
    expect(returnNeedsRelease({ isManager, protectedMode, late, reasons })).toBe(needs);
  });
});

/**
 * reasonText is left out here, and customerProof below, so that the schema has defaults to fill
 * in.
 */
const item = { saleItemId: 1, qtyMilli: 1000, reason: 'DEFECT' };
const saveInput = { clientKey: 'k'.repeat(8), saleId: 5, customerId: 9, items: [item], expectedTotalCents: 333, grantId: null };

/**
 * Returns null for an accepted input, so a case that should be refused but passes fails at the
 * path comparison.
 */
function firstIssue(schema: Schema<unknown>, input: unknown) {
  const result = validate(schema, input);
  return result.ok ? null : result.issues[0];
}

describe('returnSaveSchema', () => {
  it('fills the defaults of absent fields', () => {
    expect(validate(returnSaveSchema, saveInput)).toEqual({
      ok: true,
      value: { ...saveInput, customerProof: null, items: [{ ...item, reasonText: '' }] },
    });
    const cleaned = validate(returnSaveSchema, { ...saveInput, customerProof: '  0042-123 ', extra: 1 });
    expect(cleaned.ok && cleaned.value).toMatchObject({ customerProof: '0042-123' });
    expect(cleaned.ok && 'extra' in cleaned.value).toBe(false);
  });

  // A repeated item is reported on its second appearance, even with another reason. Blank text for
  // OTHER is trimmed before the rule runs, and absent text becomes an empty string, so both end in
  // the same message. An absent grantId is refused although null is accepted. Rows with an
  // undefined message check the path only.
  it.each([
    [{ items: [] }, 'items', 'Escolha o que devolver'],
    [{ items: [item, { ...item, reason: 'WRONG' }] }, 'items.1.saleItemId', 'Item repetido'],
    [{ items: [{ ...item, reason: 'OTHER', reasonText: '   ' }] }, 'items.0.reasonText', 'Escreva o motivo'],
    [{ items: [{ ...item, reason: 'OTHER' }] }, 'items.0.reasonText', 'Escreva o motivo'],
    [{ items: [{ ...item, qtyMilli: 0 }] }, 'items.0.qtyMilli', undefined],
    [{ items: [{ ...item, qtyMilli: 99999001 }] }, 'items.0.qtyMilli', undefined],
    [{ items: [{ ...item, reason: 'LOST' }] }, 'items.0.reason', undefined],
    [{ clientKey: 'short' }, 'clientKey', undefined],
    [{ expectedTotalCents: 0 }, 'expectedTotalCents', undefined],
    [{ grantId: undefined }, 'grantId', undefined],
    [{ customerProof: 'x'.repeat(41) }, 'customerProof', undefined],
  ])('refuses %j at %s', (change, path, message) => {
    const issue = firstIssue(returnSaveSchema, { ...saveInput, ...change });
    expect(issue?.path).toBe(path);
    if (message) expect(issue?.message).toBe(message);
  });

  it('accepts a free reason for OTHER', () => {
    const result = validate(returnSaveSchema, { ...saveInput, items: [{ ...item, reason: 'OTHER', reasonText: ' Cor trocada ' }] });
    expect(result.ok && result.value.items[0]?.reasonText).toBe('Cor trocada');
  });
});

describe('returnRefundSchema', () => {
  // The client key has 64 characters, the longest allowed, while saveInput uses the shortest, 8.
  const refund = { clientKey: 'k'.repeat(64), returnId: 3, method: 'PIX', reason: ' Cliente pediu ', grantId: 'g' };

  it('takes a counted payment method and a trimmed reason', () => {
    expect(validate(returnRefundSchema, refund)).toEqual({ ok: true, value: { ...refund, reason: 'Cliente pediu' } });
  });

  // The blank reason fails the minimum length because trimming comes first. RETURN_CREDIT is
  // refused since it is not among the COUNT_METHODS.
  it.each([
    [{ reason: '   ' }, 'reason', 'Informe o motivo'],
    [{ method: 'RETURN_CREDIT' }, 'method', undefined],
    [{ grantId: 'g'.repeat(65) }, 'grantId', undefined],
    [{ returnId: 0 }, 'returnId', undefined],
  ])('refuses %j at %s', (change, path, message) => {
    const issue = firstIssue(returnRefundSchema, { ...refund, ...change });
    expect(issue?.path).toBe(path);
    if (message) expect(issue?.message).toBe(message);
  });
});
