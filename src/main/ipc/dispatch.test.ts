/*
 * Tests the path a request takes through `dispatch`: size limits, schema, access check, handler,
 * and the envelope that carries the result or the error. The access rules are also tested
 * directly, as a grid of levels against setup and sign-in states. Most cases run against a small
 * contract defined here, so that they do not depend on the real channels' schemas; some cases on
 * oversized or wrong input use the real contract, by leaving out the last argument. Logs are
 * spies, and the access state is built from two plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Channel } from '../../shared/channels';
import { def, none, byId, type AccessLevel } from '../../shared/contract-frame';
import { AppError } from '../../shared/errors';
import { userNameSchema } from '../../shared/input-schemas';
import { MAX_PROBLEMS, s } from '../../shared/schema-engine';
import { checkAccess, dispatch, type AccessState, type ContractTable } from './dispatch';

/**
 * A fresh set of spies for each call, so a count of calls covers only the test that made it.
 */
function fakeLog() {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
}

/**
 * A null role means that nobody is signed in. The values are wrapped in functions because the
 * access check asks for them at the moment it runs.
 */
const state = (setupCompleted: boolean, role: 'ADMIN' | 'OPERATOR' | null): AccessState => ({
  setupCompleted: () => setupCompleted,
  session: () => (role ? { role } : null),
});

// a small contract of our own: the real table is tested with its own entries
const table = {
  'app.getBootState': def(none, 'public'),
  'sales.detail': def(byId, 'session'),
  'sales.finalize': def(
    s.object({
      clientKey: s.string().min(8).max(64),
      items: s.array(s.object({ productId: s.int().min(1), qtyMilli: s.int().min(1) })).min(1, 'A venda não tem itens'),
      note: s.string().trim().max(10).optional(),
    }),
    'session',
  ),
  'users.update': def(s.object({ id: s.int().min(1), name: userNameSchema }), 'admin'),
} as unknown as ContractTable;

describe('checkAccess', () => {
  const SETUP_REQUIRED = 'SETUP_REQUIRED';
  // [level, before setup, after setup nobody, after setup operator, after setup manager]
  const rows: [AccessLevel, string | null, string | null, string | null, string | null][] = [
    ['public', null, null, null, null],
    ['setup', null, 'SETUP_ALREADY_DONE', 'SETUP_ALREADY_DONE', 'SETUP_ALREADY_DONE'],
    ['setupOrAdmin', null, 'UNAUTHENTICATED', 'FORBIDDEN', null],
    ['session', SETUP_REQUIRED, 'UNAUTHENTICATED', null, null],
    ['admin', SETUP_REQUIRED, 'UNAUTHENTICATED', 'FORBIDDEN', null],
  ];
  // Gives the code of the refusal, or null when the check lets the caller through. For example,
  // level `admin` with an operator after setup gives `FORBIDDEN`, and with a manager gives null.
  const outcome = (level: AccessLevel, st: AccessState) => {
    try {
      checkAccess(level, st);
      return null;
    } catch (e) {
      return (e as AppError).code;
    }
  };
  // Before setup only the state without a session is tried; after setup the same level is tried
  // with nobody, an operator and a manager.
  it.each(rows)('%s', (level, before, nobody, operator, manager) => {
    expect(outcome(level, state(false, null))).toBe(before);
    expect(outcome(level, state(true, null))).toBe(nobody);
    expect(outcome(level, state(true, 'OPERATOR'))).toBe(operator);
    expect(outcome(level, state(true, 'ADMIN'))).toBe(manager);
  });

  it('keeps the texts of each refusal', () => {
    // Filled only from the catch branch, so a case that stopped being refused would leave its code
    // out and fail the comparison of the whole object below.
    const messages = new Map<string, string>();
    for (const [level, st] of [
      ['session', state(false, null)],
      ['setup', state(true, null)],
      ['session', state(true, null)],
      ['admin', state(true, 'OPERATOR')],
    ] as const) {
      try {
        checkAccess(level, st);
      } catch (e) {
        messages.set((e as AppError).code, (e as AppError).message);
      }
    }
    expect(Object.fromEntries(messages)).toEqual({
      SETUP_REQUIRED: 'A configuração inicial ainda não foi feita.',
      SETUP_ALREADY_DONE: 'A configuração inicial já foi concluída.',
      UNAUTHENTICATED: 'Entre com seu usuário e PIN.',
      FORBIDDEN: 'Somente o gestor pode fazer isso.',
    });
  });
});

describe('dispatch', () => {
  // By default the store is set up, an operator is signed in and no handler is registered, so each
  // test passes only what matters to it. The cast on the channel lets plain strings through.
  const run = (channel: string, raw: unknown, handlers = {}, st = state(true, 'OPERATOR'), log = fakeLog()) =>
    dispatch(channel as Channel, raw, handlers, st, log, table);

  // Nobody is signed in here and the channel needs a session, so the access check alone would
  // answer `UNAUTHENTICATED`. Getting `VALIDATION` proves the order. The main message is that of
  // the first problem: `abc` has 3 of the 8 characters required.
  it('validates before it looks at access, and reports every problem with its dotted path', async () => {
    const reply = await run('sales.finalize', { clientKey: 'abc', items: [{ productId: 0, qtyMilli: 'x' }] }, {}, state(true, null));
    expect(reply).toEqual({
      ok: false,
      error: {
        code: 'VALIDATION',
        message: 'Mínimo de 8 caracteres',
        details: {
          issues: [
            { path: 'clientKey', message: 'Mínimo de 8 caracteres' },
            { path: 'items.0.productId', message: 'O valor mínimo é 1' },
            { path: 'items.0.qtyMilli', message: 'Deve ser um número' },
          ],
        },
      },
    });
  });

  // The handler returns its input as it came, so the reply shows what the schema let through: the
  // unknown keys `extra` and `other` are gone, and the note has lost its outer spaces.
  it('hands the handler the cleaned value, not the raw input', async () => {
    const handler = vi.fn((input) => input);
    const reply = await run('sales.finalize', { clientKey: 'k'.repeat(8), items: [{ productId: 1, qtyMilli: 1, extra: 1 }], note: '  oi  ', other: true }, {
      'sales.finalize': handler,
    });
    expect(reply).toEqual({ ok: true, data: { clientKey: 'k'.repeat(8), items: [{ productId: 1, qtyMilli: 1 }], note: 'oi' } });
  });

  // The channel is public and has a handler, so only the schema can refuse. Even null and an empty
  // object count as input; the next test calls the same channel with undefined, which is accepted.
  it.each([null, {}, 0, ''])('refuses any input on a channel that takes none (%j)', async (raw) => {
    const reply = await run('app.getBootState', raw, { 'app.getBootState': () => 1 });
    expect(reply.ok).toBe(false);
    expect(!reply.ok && reply.error.code).toBe('VALIDATION');
  });

  it('answers null for a handler without a result and awaits asynchronous ones', async () => {
    // Undefined becomes null so that a successful reply carries a definite `data` value.
    expect(await run('app.getBootState', undefined, { 'app.getBootState': () => undefined })).toEqual({ ok: true, data: null });
    // The input's 3 is doubled after the promise settles; a handler that was not awaited would put
    // a promise in the envelope instead of 6.
    expect(await run('sales.detail', { id: 3 }, { 'sales.detail': async ({ id }: { id: number }) => id * 2 })).toEqual({ ok: true, data: 6 });
  });

  it('passes business errors on unchanged, with details only when given', async () => {
    // Rejects rather than throws, which covers errors that reach the dispatcher only because it
    // awaits the handler.
    const fail = (e: AppError) => ({ 'sales.detail': () => Promise.reject(e) });
    expect(await run('sales.detail', { id: 1 }, fail(new AppError('NOT_FOUND', 'Venda não encontrada.')))).toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Venda não encontrada.' },
    });
    const withDetails = await run('sales.detail', { id: 1 }, fail(new AppError('CONFLICT', 'x', { totalCents: 5 })));
    expect(withDetails).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'x', details: { totalCents: 5 } } });
  });

  // The thrown error's own text must reach the log but not the reply, which holds a fixed message.
  // The log gets the error object itself, so its stack is not lost.
  it('answers INTERNAL for anything else and writes one log line naming the channel', async () => {
    const log = fakeLog();
    const boom = new TypeError('segredo interno');
    const reply = await run('sales.detail', { id: 1 }, { 'sales.detail': () => { throw boom; } }, state(true, 'ADMIN'), log);
    expect(reply).toEqual({
      ok: false,
      error: { code: 'INTERNAL', message: 'Erro inesperado. Os detalhes foram gravados no log do Lojamar.' },
    });
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith({ err: boom }, 'Erro inesperado em sales.detail:');
  });
});

// The calls here without a table at the end use the real contract, with no handlers registered,
// because those inputs must be refused before a handler is looked up.
describe('input at the door', () => {
  const log = fakeLog();
  const admin = state(true, 'ADMIN');

  it('answers an envelope for input nested or sized beyond any request, before any schema walks it, and serves the next request', async () => {
    let deep: unknown = { id: 1 };
    // Each turn wraps the previous value in one more object, so the result is 10,000 levels above
    // the innermost `id`. It is built with a loop because a recursive builder could exhaust the
    // stack in the test itself.
    for (let i = 0; i < 10_000; i++) deep = { nested: deep };
    const tooDeep = await dispatch('products.save', deep, {}, admin, log);
    expect(tooDeep).toEqual({
      ok: false,
      error: { code: 'VALIDATION', message: 'Os dados enviados têm níveis demais.', details: { issues: [{ path: '', message: 'Os dados enviados têm níveis demais.' }] } },
    });
    const tooBig = await dispatch('shortage.addMany', { productIds: new Array(1_000_000).fill('x') }, {}, admin, log);
    expect(!tooBig.ok && tooBig.error.message).toBe('Os dados enviados são grandes demais.');
    // The refusals must leave the dispatcher usable, so an ordinary request follows them.
    const next = await dispatch('sales.detail', { id: 2 }, { 'sales.detail': (({ id }: { id: number }) => id) as never }, admin, log, table);
    expect(next).toEqual({ ok: true, data: 2 });
  });

  // Each of the 50,000 strings stands where a number is expected and could give a problem of its
  // own. The list must stop at `MAX_PROBLEMS` and keep the earliest ones, since the first supplies
  // the message shown.
  it('keeps the first problems in order and stops at a bound far above any form', async () => {
    // many wrong elements, but few enough values to pass the door
    const reply = await dispatch('shortage.addMany', { productIds: new Array(50_000).fill('x') }, {}, admin, log);
    const issues = !reply.ok ? (reply.error.details as { issues: { path: string }[] }).issues : [];
    expect(issues).toHaveLength(MAX_PROBLEMS);
    expect(issues.slice(0, 3).map((i) => i.path)).toEqual(['productIds.0', 'productIds.1', 'productIds.2']);
  });

  it('measures a name with lone surrogates as it will be stored, so it comes back as sent', async () => {
    const handler = vi.fn(({ name }: { name: string }) => name);
    // Makes 20 high surrogates, 19 letters and one low surrogate: 40 code units in which no high
    // one stands directly before a low one, so none of them form a pair.
    const name = `${'\uD83D'.repeat(20)}${'a'.repeat(19)}\uDE00`;
    const reply = await dispatch('users.update', { id: 1, name }, { 'users.update': handler as never }, admin, log, table);
    expect(reply).toEqual({ ok: true, data: '\uFFFD'.repeat(20) + 'a'.repeat(19) + '\uFFFD' });
    // The cleaned name is sent again as a later edit would send it. It must pass the same limit,
    // or a stored name could no longer be saved.
    const again = await dispatch('users.update', { id: 1, name: (reply as { data: string }).data }, { 'users.update': handler as never }, admin, log, table);
    expect(again.ok).toBe(true);
    // in UTF-8 the stored name is what was measured: one replacement character each
    expect(Buffer.byteLength((reply as { data: string }).data, 'utf8')).toBe(21 * 3 + 19);
  });
});
