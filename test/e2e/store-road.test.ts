/*
 * Takes one application from an empty store through setup, sign-in and sign-out, checking the
 * refusals as well as the successes at each stage. A listener placed in the page before the first
 * request gathers the session announcements, and the later tests compare that list with what they
 * did. The tests share this application and list, so they must run in the order written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { TERMS } from '../../src/shared/terms';
import { invoke, launch, type Running } from './harness';
import type { ChannelRequest } from '../../src/shared/contract';

// A new store from its first request to a signed-in manager, through the channels as the screens use them.
let app: Running;

beforeAll(async () => {
  app = await launch();
  // This function runs inside the page and cannot reach the test's variables, so the list lives on
  // `window`, where later evaluate calls find it. A page reload would lose it.
  await app.page.evaluate(() => {
    const kept = window as unknown as { sessions: unknown[] };
    kept.sessions = [];
    window.lojamar.on('session.changed', (s) => kept.sessions.push(s));
  });
});

afterAll(async () => {
  await app?.stop();
});

/**
 * The name is padded and the numbers are punctuated; later checks expect them back as 'Mercadinho
 * Bom Preço', 11222333000181 and 11987654321.
 */
const setup: ChannelRequest<'setup.complete'> = {
  store: { fantasyName: '  Mercadinho Bom Preço ', document: '11.222.333/0001-81', phone: '(11) 98765-4321', address: 'Rua das Flores, 10', activities: ['MERCADO'] },
  logo: null,
  printer: DEFAULT_PRINTER_CONFIG,
  features: DEFAULT_FEATURE_FLAGS,
  scale: DEFAULT_SCALE_CONFIG,
  admin: { name: 'Ana Souza', displayLabel: 'Dona', pin: '2580', photo: null },
  termsVersion: TERMS.version,
};

describe('a new store', () => {
  it('is set up once, with a recovery code for its first manager', async () => {
    expect(await invoke(app.page, 'auth.login', { userId: 1, pin: '2580' })).toMatchObject({ ok: false, error: { code: 'SETUP_REQUIRED' } });
    const done = await invoke(app.page, 'setup.complete', setup);
    expect(done).toEqual({ ok: true, data: { recoveryCode: expect.stringMatching(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/) } });
    // A repeat of the very same request is refused too, and no second recovery code is given out.
    expect(await invoke(app.page, 'setup.complete', setup)).toMatchObject({ ok: false, error: { code: 'SETUP_ALREADY_DONE' } });
    expect(await invoke(app.page, 'app.getBootState')).toMatchObject({
      ok: true,
      data: { dbStatus: 'OK', setupCompleted: true, branding: { fantasyName: 'Mercadinho Bom Preço' }, session: null },
    });
    // latin1 turns each byte into one character, so the CRLF is compared exactly as it is on disk.
    expect(readFileSync(join(app.dataDir, 'atualizacoes.ini'), 'latin1')).toContain('aberto=0\r\n');
  });

  it('lets its manager sign in with the PIN, refuses a wrong one, and announces the session', async () => {
    const cards = await invoke(app.page, 'auth.listLoginCards');
    expect(cards).toMatchObject({ ok: true, data: [{ name: 'Ana Souza', displayLabel: 'Dona', role: 'ADMIN', lockedUntil: null }] });
    // `data` exists only on a successful answer, so the type needs this test; the 0 is not reached
    // once the expectation above has passed.
    const userId = cards.ok ? cards.data[0]!.id : 0;
    expect(await invoke(app.page, 'auth.login', { userId, pin: '1111' })).toMatchObject({ ok: false, error: { code: 'PIN_INVALID', details: { attemptsLeft: 4 } } });
    // The failed attempt must not have left a session behind.
    expect(await invoke(app.page, 'settings.get')).toMatchObject({ ok: false, error: { code: 'UNAUTHENTICATED' } });
    expect(await invoke(app.page, 'auth.login', { userId, pin: '2580' })).toMatchObject({ ok: true, data: { userId, role: 'ADMIN', theme: 'light' } });
    // The announcement reaches the page apart from the login answer, hence the polling. A count of
    // one also shows that neither setup nor the wrong PIN announced a session.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { sessions: unknown[] }).sessions.length)).toBe(1);
  });

  it('serves the manager its settings, a backup and the terms, then signs out', async () => {
    expect(await invoke(app.page, 'settings.get')).toMatchObject({ ok: true, data: { store: { fantasyName: 'Mercadinho Bom Preço', document: '11222333000181', phone: '11987654321' } } });
    expect(await invoke(app.page, 'backup.runNow')).toMatchObject({ ok: true, data: { kind: 'MANUAL', status: 'OK' } });
    expect(await invoke(app.page, 'terms.status')).toMatchObject({ ok: true });
    expect(await invoke(app.page, 'auth.setTheme', { theme: 'dark' })).toEqual({ ok: true, data: null });
    expect(await invoke(app.page, 'auth.logout')).toEqual({ ok: true, data: null });
    // Changing the theme announces the session again, which gives the middle entry, and signing
    // out announces null.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { sessions: unknown[] }).sessions)).toEqual([
      expect.objectContaining({ name: 'Ana Souza', theme: 'light' }),
      expect.objectContaining({ name: 'Ana Souza', theme: 'dark' }),
      null,
    ]);
  });
});
