/*
 * Tests the handler table as the composed application runs it, on a store of its own for each
 * case. Requests go in through `call` or `send`, and the tests look at the replies and at the
 * traces left behind: files written, text copied, sessions announced and audit rows. The subject
 * is what the handlers add around the services, such as steps that follow only a success, the
 * signed-in user passed on as actor, and the different answers before and after first-time setup.
 * Tests that need a second user, or a drawer already open, insert the rows straight into the
 * database.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Channel } from '../../shared/channels';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../shared/settings-defaults';
import { TERMS } from '../../shared/terms';
import { INSTALLER_INFO_FILE } from '../files/installer-info';
import { composeTestApp } from '../../../test/support/app';
import { storeSettingsRow, userRow } from '../../../test/support/back-end';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';

/**
 * The id `store` gives to Ana, the manager each test begins with.
 */
const ADMIN = 1;

afterEach(cleanUpTestStores);

/**
 * Ana's row is written in both cases, and only the settings row makes the store count as set up. A
 * refusal before setup therefore cannot come from a missing user. `pickFile` is the path that a
 * save dialog answers with.
 */
async function store(setUp: boolean, pickFile: string | null = null) {
  const app = composeTestApp({ pickFile, printers: [{ name: 'Elgin', displayName: 'Elgin i9', isDefault: true }] });
  const { db } = app;
  await userRow(db, { id: ADMIN, name: 'Ana', role: 'ADMIN' });
  if (setUp) {
    storeSettingsRow(db, { phone: '', activities: [] });
  }
  return app;
}

describe('handler table', () => {
  // Ana exists in the database here, so the empty list comes from the setup check and not from an
  // empty table.
  it('before first-time setup lists no sign-in cards and refuses to sign in', async () => {
    const { call } = await store(false);
    expect(await call('auth.listLoginCards')).toEqual({ ok: true, data: [] });
    // the setup wizard chooses the printer before anybody exists
    expect(await call('printers.list')).toEqual({ ok: true, data: [{ name: 'Elgin', displayName: 'Elgin i9', isDefault: true }] });
    expect(await call('auth.login', { userId: 1, pin: '1234' })).toEqual({
      ok: false,
      error: { code: 'SETUP_REQUIRED', message: 'A configuração inicial ainda não foi feita.' },
    });
  });

  // The two requests differ only in the version of the terms. The first, with `0.9`, is refused as
  // a conflict and must leave the mark in place; the second carries the current version, and the
  // file must then hold its real content, with no drawer open.
  it('rewrites the installer file after a first-time setup that went through, and not after a refused one', async () => {
    const { send, paths } = await store(false);
    const installerFile = join(paths.root, INSTALLER_INFO_FILE);
    const watch = () => readFileSync(installerFile, 'utf8');
    // marked, so a rewrite shows as the mark's disappearance
    const mark = () => void writeFileSync(installerFile, 'marca');
    const setupInput = (termsVersion: string) => ({
      store: { fantasyName: 'Mercadinho Bom Preço', document: '11222333000181', phone: '', address: '', activities: ['MERCADO'] },
      logo: null,
      printer: DEFAULT_PRINTER_CONFIG,
      features: DEFAULT_FEATURE_FLAGS,
      scale: { labelType: 'WEIGHT', prefix: '2', codeLength: 5, valueLength: 6 },
      admin: { name: 'Bruno', displayLabel: '', pin: '1397', photo: null },
      termsVersion,
    });
    mark();
    expect(await send('setup.complete', setupInput('0.9'))).toMatchObject({ ok: false, error: { code: 'CONFLICT' } });
    expect(watch()).toBe('marca');
    expect(await send('setup.complete', setupInput(TERMS.version))).toMatchObject({ ok: true, data: { recoveryCode: expect.any(String) } });
    expect(watch()).toBe('[programa]\r\nversao=0.5.0\r\n[caixa]\r\naberto=0\r\n');
  });

  // Without settings there is no branding to read a name from, so the message falls back to
  // `Lojamar`.
  it('sends the recovery code in the recovery message, with the store name once there is one', async () => {
    for (const setUp of [false, true]) {
      const file = join(testFolder('lojamar-recovery-'), 'código.txt');
      const { call, saveDialogs } = await store(setUp, file);
      expect(await call('auth.sendRecoveryCode', { code: 'ABCDE-12345' })).toEqual({ ok: true, data: { result: 'SAVED' } });
      // The dialog is offered a suggested name under `/tmp`, while the text lands in the file
      // picked for the test; the two paths are checked separately.
      expect(saveDialogs).toEqual([join('/tmp', 'Código de recuperação do Lojamar.txt')]);
      const text = readFileSync(file, 'utf8');
      expect(text).toContain(setUp ? 'Loja: Mercadinho Bom Preço' : 'Loja: Lojamar');
      expect(text).toContain('ABCDE-12345');
    }
  });

  // Ana signs in both times, and only the owner of the open shift changes. A new store per case
  // keeps the first drawer from affecting the second.
  it('refuses to sign out while the user\'s own drawer is open, and signs out when it is another\'s', async () => {
    for (const [owner, expected] of [
      [ADMIN, { ok: false, error: { code: 'CONFLICT', message: 'Feche o caixa antes de sair.' } }],
      [2, { ok: true, data: null }],
    ] as const) {
      const { call, db, announced } = await store(true);
      db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (2, 'Bia', 'OPERATOR', 'x', 1, 1)").run();
      await call('auth.login', { userId: ADMIN, pin: '2580' });
      db.prepare('INSERT INTO cash_shifts (operator_id, opened_at, opening_float_cents) VALUES (?, 1, 0)').run(owner);
      expect(await call('auth.logout')).toEqual(expected);
      // A refused sign-out must not announce anything, so the last announcement is still Ana's
      // sign-in; a completed one announces null.
      expect(announced.at(-1)).toEqual(owner === ADMIN ? expect.objectContaining({ userId: ADMIN }) : null);
    }
  });

  it('opens a rescue request for a set-up store and copies its text when asked', async () => {
    const { call, copied } = await store(true);
    const reply = await call('auth.rescueRequest', { copy: true });
    expect(reply).toEqual({ ok: true, data: { machineCode: expect.stringMatching(/^.{4}-.{4}$/), ticket: expect.stringMatching(/^.{4}-.{4}$/) } });
    expect(copied[0]).toContain(reply.ok ? (reply.data as { ticket: string }).ticket : 'nada');
    // Asking again gives the same machine code and ticket, so a request already copied or read out
    // stays the current one.
    expect(await call('auth.rescueRequest', { copy: false })).toEqual(reply);
  });

  it('announces the refreshed session after a change of one\'s own user only, and never after a refusal', async () => {
    const { call, send, db, announced } = await store(true);
    db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (2, 'Bia', 'OPERATOR', 'x', 1, 1)").run();
    await call('auth.login', { userId: ADMIN, pin: '2580' });
    // Keeps each user's existing role and active state, so the name is the only thing an edit
    // changes.
    const edit = (id: number, name: string) => ({ id, name, displayLabel: '', role: id === ADMIN ? 'ADMIN' : 'OPERATOR', active: true });
    const cases: [string, Channel, unknown, unknown][] = [
      ['own name', 'users.update', edit(ADMIN, 'Ana Maria'), expect.objectContaining({ userId: ADMIN, name: 'Ana Maria' })],
      ['own theme', 'auth.setTheme', { theme: 'dark' }, expect.objectContaining({ userId: ADMIN, theme: 'dark' })],
      ['own photo removed', 'users.setPhoto', { id: ADMIN, photo: null }, expect.objectContaining({ userId: ADMIN })],
      ['another user', 'users.update', edit(2, 'Bia Souza'), undefined],
      ['a missing user', 'users.update', edit(99, 'Ninguém'), undefined],
    ];
    for (const [what, channel, input, expected] of cases) {
      // Remembering the length before the request isolates what this one announced: the sign-in
      // and earlier cases stay out of the slice. An empty slice means that the session was not
      // refreshed.
      const before = announced.length;
      const reply = await send(channel, input);
      // The second argument names the case in a failure message, since these cases share one test.
      expect(reply.ok, what).toBe(what !== 'a missing user');
      expect(announced.slice(before), what).toEqual(expected === undefined ? [] : [expected]);
    }
  });

  // The first request comes before anyone signs in and is refused, and it leaves no audit row.
  it('names the signed-in manager as the actor of settings changes and backups', async () => {
    const { call, db, announced } = await store(true);
    expect(await call('settings.get')).toMatchObject({ ok: false, error: { code: 'UNAUTHENTICATED' } });
    expect(await call('auth.login', { userId: ADMIN, pin: '2580' })).toMatchObject({ ok: true, data: { userId: ADMIN, role: 'ADMIN' } });
    expect(announced).toEqual([expect.objectContaining({ userId: ADMIN })]);
    const updated = await call('settings.updateFeatures', { ...DEFAULT_FEATURE_FLAGS, twoCopies: false });
    expect(updated).toMatchObject({ ok: true, data: { features: { twoCopies: false } } });
    const backup = await call('backup.runNow');
    expect(backup).toMatchObject({ ok: true, data: { kind: 'MANUAL', status: 'OK' } });
    expect((await call('backup.list')) as { data: unknown[] }).toMatchObject({ ok: true, data: [{ kind: 'MANUAL' }] });
    // Compared as a complete list in order of id, so an extra row, a missing row or a different
    // actor fails the test.
    expect(db.prepare('SELECT action, actor_user_id FROM audit_logs ORDER BY id').all()).toEqual([
      { action: 'LOGIN_OK', actor_user_id: ADMIN },
      { action: 'SETTINGS_CHANGED', actor_user_id: ADMIN },
      { action: 'BACKUP_CREATED', actor_user_id: ADMIN },
    ]);
  });
});
