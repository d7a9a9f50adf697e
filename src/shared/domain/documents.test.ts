/*
 * Checks the document validators, the normalisers and the typing masks. Fixed examples pin the
 * known cases, and 300 generated numbers for each document type are compared with the
 * cpf-cnpj-validator library. Those numbers are random, so a failure there may not repeat with the
 * same value.
 */
import { describe, expect, it } from 'vitest';
import { cnpj, cpf } from 'cpf-cnpj-validator';
import {
  cnpjCharValue,
  formatCpfCnpj,
  formatPhone,
  isValidCnpj,
  isValidCpf,
  isValidCpfOrCnpj,
  isValidPhone,
  onlyAlphanumeric,
  onlyDigits,
} from './documents';

describe('CPF', () => {
  it.each([
    ['111.444.777-35', true],
    ['11144477735', true],
    ['111.444.777-36', false],
    ['111.111.111-11', false],
    ['1114447773', false],
    ['', false],
  ])('isValidCpf(%j) is %s', (text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });

  it('refuses every run of equal digits although its check digits add up', () => {
    // The weights add up to 54 and then 65, and ten times either leaves 1 when divided by 11, so
    // both check digits equal the repeated digit. Only the explicit rule refuses these.
    for (let d = 0; d <= 9; d++) expect(isValidCpf(String(d).repeat(11))).toBe(false);
  });

  it('agrees with an independent validator on generated and mangled CPFs', () => {
    for (let i = 0; i < 300; i++) {
      const good = cpf.generate();
      expect(isValidCpf(good)).toBe(true);
      // Adds 1 to 9 modulo 10, never 0, so the last digit always changes: 5 with i = 8 becomes 4.
      const bad = good.slice(0, 10) + String((Number(good[10]) + 1 + (i % 9)) % 10);
      expect(isValidCpf(bad)).toBe(cpf.isValid(bad));
    }
  });
});

describe('CNPJ', () => {
  it.each([
    ['12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', true],
    ['12.abc.345/01de-35', true],
    ['12.ABC.345/01DE-36', false],
    ['12ABC34501DE3A', false],
    ['11.222.333/0001-81', true],
    ['11.222.333/0001-82', false],
    ['11111111111111', false],
    ['', false],
  ])('isValidCnpj(%j) is %s', (text, valid) => {
    // For 11.222.333/0001-81 the first sum is 102, which leaves 3 and gives 8; the second is 120,
    // which leaves 10 and gives 1.
    expect(isValidCnpj(text)).toBe(valid);
  });

  it('values digits 0-9 and letters 17-42', () => {
    // Character code minus 48: "A" is 65 - 48 = 17.
    expect([cnpjCharValue('0'), cnpjCharValue('9'), cnpjCharValue('A'), cnpjCharValue('Z')]).toEqual([0, 9, 17, 42]);
  });

  it('agrees with an independent validator on generated alphanumeric CNPJs', () => {
    for (let i = 0; i < 300; i++) {
      const good = cnpj.generate();
      expect(isValidCnpj(good)).toBe(true);
      const bad = good.slice(0, 13) + String((Number(good[13]) + 1 + (i % 9)) % 10);
      expect(isValidCnpj(bad)).toBe(cnpj.isValid(bad));
    }
  });
});

describe('isValidCpfOrCnpj', () => {
  it.each([
    ['111.444.777-35', true],
    ['12.ABC.345/01DE-35', true],
    // eleven characters are tested as a CPF, so a letter among them fails
    ['1114447773A', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidCpfOrCnpj(text)).toBe(valid);
  });
});

describe('normalising', () => {
  it('keeps digits only, or upper-case letters and digits', () => {
    expect(onlyDigits('(11) 9 8765-4321 ²')).toBe('11987654321');
    // "ç" becomes "Ç", which is outside A-Z, so it is dropped rather than read as C.
    expect(onlyAlphanumeric('12.abc.345/01de-35 ç')).toBe('12ABC34501DE35');
  });
});

describe('masks', () => {
  it.each([
    ['123', '123'],
    ['1234', '123.4'],
    ['1234567', '123.456.7'],
    ['123456789', '123.456.789'],
    ['1234567890', '123.456.789-0'],
    ['12345678901', '123.456.789-01'],
    ['123456789012', '12.345.678/9012'],
    ['1234567890123', '12.345.678/9012-3'],
    ['123456789012345', '12.345.678/9012-34'],
    ['12A', '12.A'],
    ['12ABC3', '12.ABC.3'],
    ['12ABC3450', '12.ABC.345/0'],
    ['12ABC34501DE', '12.ABC.345/01DE'],
    ['12ABC34501DE3', '12.ABC.345/01DE-3'],
    ['12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    ['', ''],
  ])('document %j shows %j', (typed, shown) => {
    // A twelfth digit or any letter switches from the CPF mask to the CNPJ one.
    expect(formatCpfCnpj(typed)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198765', '(11) 9876-5'],
    ['1132654321', '(11) 3265-4321'],
    ['11987654321', '(11) 98765-4321'],
    ['119876543210', '(11) 98765-4321'],
  ])('phone %j shows %j', (typed, shown) => {
    // The hyphen moves at the eleventh digit, from after four digits to after five; a twelfth is
    // cut off.
    expect(formatPhone(typed)).toBe(shown);
  });

  it.each([
    ['(11) 3265-4321', true],
    ['11987654321', true],
    ['113265432', false],
    // the country code is not part of a phone here
    ['+55 11 98765-4321', false],
    ['551132654321', false],
  ])('isValidPhone(%j) is %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});
