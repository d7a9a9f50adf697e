/*
 * Pins the rules of the schema engine by running small schemas and comparing the exact problems,
 * their order and the cleaned values. Most cases go through validate, which joins each path with
 * points; those on the problem bound and on sent types call safeParse directly. AppError's payload
 * and the shared inputs byId and none are covered first. The last group is mostly about types: its
 * value is in what compiles, and little of it is asserted at run time.
 */
import { describe, expect, it } from 'vitest';
import { byId, none, positiveId } from './contract-frame';
import { AppError } from './errors';
import type { ChannelInput, ChannelRequest } from './contract';
import { MAX_PROBLEMS, s, validate, type Infer, type InferIn } from './schema-engine';

/**
 * An accepted input gives an empty list, so comparing with a filled list also proves that the
 * input was refused.
 */
const issues = (schema: Parameters<typeof validate>[0], raw: unknown) => {
  const r = validate(schema, raw);
  return r.ok ? [] : r.issues;
};

describe('AppError', () => {
  it('carries details only when given', () => {
    // toStrictEqual tells a missing key from one holding undefined, so the payload must leave
    // details out altogether.
    expect(new AppError('NOT_FOUND', 'Não achei').toPayload()).toStrictEqual({ code: 'NOT_FOUND', message: 'Não achei' });
    expect('details' in new AppError('NOT_FOUND', 'Não achei')).toBe(false);
    const details = { productId: 3 };
    const e = new AppError('CONFLICT', 'Estoque insuficiente.', details);
    expect(e.toPayload()).toStrictEqual({ code: 'CONFLICT', message: 'Estoque insuficiente.', details });
    expect(e).toBeInstanceOf(Error);
    expect([e.name, e.message]).toEqual(['AppError', 'Estoque insuficiente.']);
  });
});

describe('shared small inputs', () => {
  it('byId keeps only the id and refuses anything but a positive whole number', () => {
    expect(validate(byId, { id: 3, other: 'x' })).toStrictEqual({ ok: true, value: { id: 3 } });
    for (const id of [0, -1, 1.5, '3', null, undefined, Number.NaN, Infinity]) {
      expect(validate(byId, { id }).ok, String(id)).toBe(false);
    }
    expect(validate(byId, {}).ok).toBe(false);
    // 2 ** 53 is one past the largest safe integer. From there neighbouring whole numbers share a
    // representation, so an id could point at another row.
    expect(validate(positiveId, 2 ** 53).ok).toBe(false);
  });

  it('none accepts only an absent input', () => {
    expect(validate(none, undefined)).toStrictEqual({ ok: true, value: undefined });
    for (const raw of [null, {}, [], 0, '']) expect(validate(none, raw).ok).toBe(false);
  });
});

describe('collection rules', () => {
  const record = s
    .object({
      name: s.string().trim().min(1, 'Informe o nome').max(5, 'Máximo de 5 caracteres'),
      code: s.string().max(3, 'Código longo'),
      qty: s.int().min(1).max(10),
    })
    .refine((v) => v.qty > 1, 'Regra cruzada');

  it('reports a wrong kind and a failed check in declaration order, skipping cross-field checks', () => {
    // The 7 fails the kind test, so name adds one problem and its length checks never see a
    // number.
    expect(issues(record, { name: 7, code: 'abcd', qty: 5 })).toEqual([
      { path: 'name', message: 'Deve ser um texto' },
      { path: 'code', message: 'Código longo' },
    ]);
  });

  it('runs cross-field checks after ordinary failures, on the record as a whole', () => {
    // A quantity of 1 passes its own minimum but fails the cross-field rule. The long code is a
    // failed check and poisons nothing, so that rule still runs; it was given no path and the
    // record is the root, hence the empty path.
    expect(issues(record, { name: 'ok', code: 'abcd', qty: 1 })).toEqual([
      { path: 'code', message: 'Código longo' },
      { path: '', message: 'Regra cruzada' },
    ]);
  });

  it('treats a fraction as a failed check, not a wrong kind, so later checks still run', () => {
    // 10.5 is a finite number, so it passes the kind test; then the whole-number check and the
    // maximum of 10 both fail, in that order.
    expect(issues(record, { name: 'ok', code: 'a', qty: 10.5 })).toEqual([
      { path: 'qty', message: 'Deve ser um número inteiro' },
      { path: 'qty', message: 'O valor máximo é 10' },
    ]);
  });

  it('trims every space-like character before the length checks, and hands back the trimmed text', () => {
    expect(issues(record, { name: ' \t\u00a0\u2003\ufeff\n\u2028 ', code: '', qty: 2 })).toEqual([{ path: 'name', message: 'Informe o nome' }]);
    // Untrimmed, this name has 6 characters and would break the maximum of 5; trimmed it has 3.
    expect(validate(record, { name: '\u3000ana\r\n', code: '', qty: 2 })).toStrictEqual({ ok: true, value: { name: 'ana', code: '', qty: 2 } });
  });

  it('validates list elements before the list length, and a wrong kind inside skips the length check', () => {
    const list = s.object({ items: s.array(s.object({ id: positiveId })).min(2, 'Poucos itens').max(2) });
    // An id of 0 is the right kind but too small, so the list is not poisoned and its length of 1
    // is still checked against 2.
    expect(issues(list, { items: [{ id: 0 }] })).toEqual([
      { path: 'items.0.id', message: 'O valor mínimo é 1' },
      { path: 'items', message: 'Poucos itens' },
    ]);
    expect(issues(list, { items: [{ id: 'x' }] })).toEqual([{ path: 'items.0.id', message: 'Deve ser um número' }]);
    expect(issues(list, { items: {} })).toEqual([{ path: 'items', message: 'Deve ser uma lista' }]);
  });

  it('tells absent from null, and fills defaults only for absent fields', () => {
    const schema = s.object({
      a: s.string().nullable(),
      b: s.int().default(9100),
      c: s.string().optional(),
      d: s.array(s.int()).default([]),
    });
    // A nullable field accepts null but passes an absent value on to the inner schema, which
    // reports it as required. The other three fields accept absence.
    expect(issues(schema, {})).toEqual([{ path: 'a', message: 'Campo obrigatório' }]);
    // The absent optional c must not appear even as undefined: the record writes a key only when
    // its value is defined.
    expect(validate(schema, { a: null })).toStrictEqual({ ok: true, value: { a: null, b: 9100, d: [] } });
    expect(issues(schema, { a: 'x', b: null })).toEqual([{ path: 'b', message: 'Deve ser um número' }]);
    const first = validate(schema, { a: null });
    const second = validate(schema, { a: null });
    // The default list is cloned on each run, so a caller that changes one result cannot alter the
    // default of the next.
    if (first.ok && second.ok) expect(first.value.d).not.toBe(second.value.d);
  });

  it('matches enumerations and literals exactly, and patterns against the whole text', () => {
    const schema = s.object({ kind: s.enum(['CASH', 'PIX']), width: s.enum([58, 80]), ean: s.string().pattern(/[0-9]{8,14}/, 'EAN inválido') });
    expect(issues(schema, { kind: 'cash', width: 80, ean: '12345678' })).toEqual([{ path: 'kind', message: 'Valor inválido' }]);
    // 'x12345678' contains eight digits, but the engine anchors the pattern at both ends, so a
    // partial match is refused. The text '80' is not the number 80.
    expect(issues(schema, { kind: 'PIX', width: '80', ean: 'x12345678' })).toEqual([
      { path: 'width', message: 'Valor inválido' },
      { path: 'ean', message: 'EAN inválido' },
    ]);
    // These are eight Arabic-Indic digits; the class [0-9] covers ASCII digits alone.
    expect(issues(schema, { kind: 'PIX', width: 58, ean: '١٢٣٤٥٦٧٨' })).toEqual([{ path: 'ean', message: 'EAN inválido' }]);
  });

  it('accepts a choice by its first matching variant, and refuses one that matches none as a wrong kind', () => {
    const discount = s.choice([
      s.object({ kind: s.literal('CENTS'), value: s.int().min(1).max(100000000) }),
      s.object({ kind: s.literal('PERCENT'), value: s.int().min(1).max(9999) }),
    ]);
    const wrapper = s.object({ discount, list: s.array(s.int()).min(3) });
    // The first variant refuses the kind and the second the value, since 50000000 is over 9999.
    // With CENTS the same number passes, and the undeclared x is dropped.
    expect(validate(discount, { kind: 'PERCENT', value: 50000000, x: 1 }).ok).toBe(false);
    expect(validate(discount, { kind: 'CENTS', value: 50000000, x: 1 })).toStrictEqual({ ok: true, value: { kind: 'CENTS', value: 50000000 } });
    // Problems found inside the variants are thrown away, leaving a single one at the choice's own
    // path. The poison travels up to the record, not across to its sibling, so the list's length
    // is still checked.
    expect(issues(wrapper, { discount: { kind: 'X' }, list: [] })).toEqual([
      { path: 'discount', message: 'Valor inválido' },
      { path: 'list', message: 'Informe pelo menos 3 itens' },
    ]);
  });

  it('accepts only real byte arrays, with their own messages', () => {
    const image = s.bytes({ message: 'Imagem inválida' }).min(1, 'Imagem vazia ou maior que 5 MB').max(4, 'Imagem vazia ou maior que 5 MB');
    expect(issues(image, [1, 2])).toEqual([{ path: '', message: 'Imagem inválida' }]);
    // An empty array is the right kind and fails the minimum instead, which is why the message
    // differs from the one above.
    expect(issues(image, new Uint8Array(0))).toEqual([{ path: '', message: 'Imagem vazia ou maior que 5 MB' }]);
    expect(validate(image, new Uint8Array([1, 2])).ok).toBe(true);
  });

  it('keeps leaf checks running after a failure (a malformed PIN is also reported weak)', () => {
    const pin = s
      .string()
      .check((v) => /^[0-9]{4}$/.test(v), 'O PIN tem 4 números')
      .check((v) => v !== '12a4', 'PIN muito fácil (evite 0000, 1234, 4321...)');
    expect(issues(pin, '12a4').map((i) => i.message)).toEqual(['O PIN tem 4 números', 'PIN muito fácil (evite 0000, 1234, 4321...)']);
  });

  it('refuses records that are not plain objects', () => {
    // Several of these are objects to typeof, so the engine looks at the prototype: it must be
    // Object.prototype or null.
    for (const raw of [null, [], new Uint8Array(1), new Date(), 'x']) expect(validate(byId, raw).ok).toBe(false);
  });
});

describe('bounded problems', () => {
  it('stops at the bound inside a choice too, and still tries the next variant', () => {
    const many = s.array(s.int());
    const schema = s.choice([s.object({ ids: many }), s.object({ ids: s.array(s.string()) })]);
    // With 400 wrong elements the first variant stops at problem 200 by throwing. The choice
    // catches that, and since those problems went to a separate list, the second variant starts
    // with none.
    const strings = new Array(MAX_PROBLEMS * 2).fill('x');
    expect(schema.safeParse({ ids: strings })).toEqual({ ok: true, value: { ids: strings } });
    // Outside a choice the throw ends the whole parse, so b is never looked at, although its 1 is
    // wrong too.
    const result = s.object({ a: many, b: s.string() }).safeParse({ a: strings, b: 1 });
    // If the input were accepted, this expression would be true rather than a count, and the
    // comparison would fail.
    expect(result.ok || result.problems.length).toBe(MAX_PROBLEMS);
    expect(result.ok || result.problems[0]).toEqual({ path: ['a', 0], message: 'Deve ser um número' });
  });
});

// Checked by the compiler (npm run typecheck): each `@ts-expect-error` fails the build once the line
// below it compiles, so these hold the sender's type apart from the cleaned one.
describe('the type of what is sent', () => {
  const flags = s.object({ kept: s.boolean(), added: s.boolean().default(false), name: s.string().trim().optional(), price: s.string().map(Number) });

  it('leaves out a defaulted field and sends a mapped one as it is typed, while the cleaned value has them filled', () => {
    // The sender may omit added, which has a default, and name, which is optional; price is still
    // the typed text.
    const sent: InferIn<typeof flags> = { kept: true, price: '1,50' };
    // @ts-expect-error the cleaned value always has the defaulted field
    const cleaned: Infer<typeof flags> = { kept: true, price: 1.5 };
    // @ts-expect-error a mapped field is sent before the map
    const wrong: InferIn<typeof flags> = { kept: true, price: 1.5 };
    // Number('1,50') is NaN because of the comma, and toEqual counts NaN as equal to itself. What
    // matters is that the map ran and the default was filled.
    expect(flags.safeParse(sent)).toEqual({ ok: true, value: { kept: true, added: false, price: Number('1,50') } });
    void [cleaned, wrong];
  });

  it('types a channel from the sender side, so a renamed field does not compile', () => {
    // The switches left out here have defaults in featureFlagsSchema, so a sender may omit them
    // and this line must compile.
    const request: ChannelRequest<'settings.updateFeatures'> = { twoCopies: false, scaleLabel: false, promotions: false, protectedMode: false };
    // @ts-expect-error the handler's input has the later switches filled
    const input: ChannelInput<'settings.updateFeatures'> = request;
    // @ts-expect-error no such field
    const renamed: ChannelRequest<'cash.open'> = { float: 100 };
    void [input, renamed];
  });
});
