/*
 * Runs cash requests through their schemas and compares the cleaned value or the exact issue, path
 * and Portuguese message included. Undeclared fields are dropped without an error, so a passing
 * result holds only what the schema names.
 */
import { describe, expect, it } from 'vitest';
import { validate } from '../schema-engine';
import { cashMovementSchema, cashWithdrawSchema, closeCountsSchema } from './cash-schemas';

const supply = { clientKey: 'k-12345678', amountCents: 5000, reason: ' Mais troco ' };

describe('cash movement requests', () => {
  it('trims the reason and drops what it does not declare', () => {
    expect(validate(cashMovementSchema, { ...supply, grantId: 'g1' })).toEqual({
      ok: true,
      value: { clientKey: 'k-12345678', amountCents: 5000, reason: 'Mais troco' },
    });
  });

  it.each([
    [{ amountCents: 0 }, 'amountCents', 'Informe um valor maior que zero'],
    [{ amountCents: -1 }, 'amountCents', 'Informe um valor maior que zero'],
    [{ amountCents: 100000001 }, 'amountCents', 'O valor máximo é 100000000'],
    [{ reason: '  ' }, 'reason', 'Informe o motivo'],
    [{ clientKey: 'x'.repeat(65) }, 'clientKey', 'Máximo de 64 caracteres'],
  ])('refuses %j', (change, path, message) => {
    // The base request is valid, so the reported issue belongs to the changed field.
    const result = validate(cashMovementSchema, { ...supply, ...change });
    // If the request were wrongly accepted, the empty list would not equal the expected issue and
    // the test would still fail.
    expect(result.ok ? [] : result.issues[0]).toEqual({ path, message });
  });

  it('a withdrawal carries a grant or null', () => {
    expect(validate(cashWithdrawSchema, { ...supply, grantId: null })).toMatchObject({ ok: true, value: { grantId: null } });
    // The key itself is required: null is an accepted answer, leaving grantId out is not.
    expect(validate(cashWithdrawSchema, supply)).toEqual({ ok: false, issues: [{ path: 'grantId', message: 'Campo obrigatório' }] });
  });
});

describe('closeCountsSchema', () => {
  it('requires the cash count and takes an absent method as nothing counted', () => {
    // RETURN_CREDIT is not a counted method and disappears, while PIX, CREDIT and DEBIT come back
    // as 0.
    expect(validate(closeCountsSchema, { CASH: 30000, VOUCHER: 500, RETURN_CREDIT: 4000 })).toEqual({
      ok: true,
      value: { CASH: 30000, PIX: 0, CREDIT: 0, DEBIT: 0, VOUCHER: 500 },
    });
    expect(validate(closeCountsSchema, { PIX: 100 })).toEqual({ ok: false, issues: [{ path: 'CASH', message: 'Campo obrigatório' }] });
    expect(validate(closeCountsSchema, { CASH: 0, DEBIT: -1 })).toEqual({ ok: false, issues: [{ path: 'DEBIT', message: 'O valor mínimo é 0' }] });
  });
});
