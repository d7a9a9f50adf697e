/*
 * Checks how a list of problems becomes one message per field, first with problems written by hand
 * in both path forms, then with those a shared schema really reports, so that the two sides keep
 * agreeing on the shape of a path.
 */
import { describe, expect, it } from 'vitest';
import { s } from '../../../shared/schema-engine';
import { fieldErrors } from './validation';

describe('fieldErrors', () => {
  it('keeps the first message of each field, puts whole-value problems under _ and joins list paths', () => {
    // The second phone message is dropped because its key is already taken; the empty path joins
    // to an empty string and so gets the key _, while a path that is already text is kept as it
    // is.
    expect(
      fieldErrors([
        { path: ['phone'], message: 'Telefone inválido' },
        { path: ['phone'], message: 'Máximo de 20 caracteres' },
        { path: [], message: 'Escolha cliente ou fornecedor' },
        { path: ['variants', 0, 'ean'], message: 'Código repetido em outra variação' },
        { path: 'roles', message: 'Marque ao menos um' },
      ]),
    ).toEqual({
      phone: 'Telefone inválido',
      _: 'Escolha cliente ou fornecedor',
      'variants.0.ean': 'Código repetido em outra variação',
      roles: 'Marque ao menos um',
    });
    expect(fieldErrors([])).toEqual({});
  });

  it('reads the problems of the shared schemas', () => {
    const schema = s.object({ name: s.string().trim().min(1, 'Informe o nome'), items: s.array(s.object({ qty: s.int().min(1, 'Quantidade maior que zero') })) });
    // The name is trimmed to nothing before its length is checked, and only the second item fails,
    // hence index 1 in the key.
    const result = schema.safeParse({ name: ' ', items: [{ qty: 1 }, { qty: 0 }] });
    // Without this line, a check that wrongly passed would skip the guarded expectation below and
    // the test would still succeed.
    expect(result.ok).toBe(false);
    if (!result.ok) expect(fieldErrors(result.problems)).toEqual({ name: 'Informe o nome', 'items.1.qty': 'Quantidade maior que zero' });
  });
});
