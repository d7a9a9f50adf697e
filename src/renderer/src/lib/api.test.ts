// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../test-support/fake-bridge';
import { ApiError, api, errorMessage, onAppEvent } from './api';

let bridge: FakeBridge;
// A new bridge for each test keeps the recorded calls and handlers of one test out of the next.
beforeEach(() => {
  bridge = installFakeBridge();
});

describe('api', () => {
  it('answers the data, null included, and passes only the one input (none when left out)', async () => {
    bridge.handle('auth.logout', ok(null));
    bridge.handle('auth.setTheme', ok(null));
    await expect(api('auth.logout')).resolves.toBeNull();
    await expect(api('auth.setTheme', { theme: 'dark' })).resolves.toBeNull();
    // hasInput tells an argument left out from one passed as undefined, which the input value
    // alone could not show.
    expect(bridge.calls).toEqual([
      { channel: 'auth.logout', input: undefined, hasInput: false },
      { channel: 'auth.setTheme', input: { theme: 'dark' }, hasInput: true },
    ]);
  });

  it('raises an ApiError with the code, message and details of a refusal, details absent when there are none', async () => {
    bridge.handle('auth.login', refusal('PIN_INVALID', 'PIN incorreto.', { attemptsLeft: 4 }));
    bridge.handle('auth.logout', refusal('CONFLICT', 'Feche o caixa antes de sair.'));
    // Catching the rejection into a value lets several properties be checked on one error; had the
    // call succeeded, the instance check would fail.
    const wrong = await api('auth.login', { userId: 1, pin: '1111' }).catch((e) => e);
    expect(wrong).toBeInstanceOf(ApiError);
    expect(wrong).toMatchObject({ name: 'ApiError', code: 'PIN_INVALID', message: 'PIN incorreto.', details: { attemptsLeft: 4 } });
    const refused = await api('auth.logout').catch((e) => e);
    expect(refused.code).toBe('CONFLICT');
    // Checks that the property does not exist, not merely that it is undefined. This holds because
    // ApiError only declares the field and assigns it when details were given.
    expect('details' in refused).toBe(false);
    expect(errorMessage(refused)).toBe('Feche o caixa antes de sair.');
  });
});

describe('errorMessage', () => {
  // Only an Error that carries a message speaks for itself; a thrown string is not shown to the
  // user, even when it holds text.
  it.each([
    [new Error('Canal não permitido: x.y'), 'Canal não permitido: x.y'],
    ['um texto', 'Algo deu errado. Tente novamente.'],
    [null, 'Algo deu errado. Tente novamente.'],
    [undefined, 'Algo deu errado. Tente novamente.'],
  ])('%s', (value, text) => expect(errorMessage(value)).toBe(text));
});

describe('onAppEvent', () => {
  it('hands the payload alone, and ending one subscription leaves the others', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    // Only the first subscription's stop function is kept. After it runs, the second event must
    // reach the other listener alone, hence one entry against two.
    const stopA = onAppEvent('session.changed', (p) => a.push(p));
    onAppEvent('session.changed', (p) => b.push(p));
    bridge.emit('session.changed', null);
    stopA();
    bridge.emit('session.changed', null);
    expect(a).toEqual([null]);
    expect(b).toEqual([null, null]);
  });
});
