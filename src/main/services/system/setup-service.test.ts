/*
 * Exercises first-time setup end to end against a test store: openStore wires the setup service to
 * the settings, users and auth services around one shared ctx, and payload builds a request that
 * has passed the schema. Each test runs complete() and then reads the rows, media files and audit
 * entries back directly. The first group checks what a finished setup leaves behind. The second
 * makes setup fail at different points, before the transaction and inside it, and checks that the
 * store is as it was before the attempt.
 */
import { existsSync, readFileSync } from 'node:fs';
import { CHEAP_HASH, refusal } from '../../../../test/support/back-end';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_BONUS_RULES } from '../../../shared/domain/bonus';
import { AppError } from '../../../shared/errors';
import { setupPayloadSchema, type SetupPayload } from '../../../shared/input-schemas';
import { DEFAULT_BACKUP_CONFIG, DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../../shared/settings-defaults';
import { TERMS } from '../../../shared/terms';
import { AuthService } from '../people/auth-service';
import { normalizeRecoveryCode, verifySecret } from '../people/pin-hash';
import { SettingsService } from './settings-service';
import { SetupService } from './setup-service';
import { TermsService } from './terms-service';
import { UsersService } from '../people/users-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

const T0 = 1_767_000_000_000;
/**
 * payload() sends this PIN and the secrecy check later searches the store file and the log for it,
 * so no other test value, such as the phone or the document, may contain these digits.
 */
const PIN = '2580';

afterEach(cleanUpTestStores);

/**
 * The returned readers go to the database and the media folder themselves, so most assertions
 * don't lean on the service under test. Hashing is cheap unless realPinCost is set, and even then
 * only the manager's PIN gets the full cost, because users and auth keep CHEAP_HASH.
 */
function openStore(options: { realPinCost?: boolean; failRecoveryInsert?: boolean } = {}) {
  const { db, ctx, log, paths, tick } = openTestStore('lojamar-setup-', T0);
  const settings = new SettingsService(ctx);
  const users = new UsersService(ctx, CHEAP_HASH);
  const auth = new AuthService(ctx, users, undefined, { hashParams: CHEAP_HASH });
  // The failing variant still issues a working code and throws only on the insert. By then
  // complete() has inserted the settings row and the admin and handed over the photo, so there is
  // something to undo.
  const recoveryCodes = options.failRecoveryInsert
    ? {
        issueRecoveryCode: () => auth.issueRecoveryCode(),
        insertRecoveryCode: () => {
          throw new Error('disk full');
        },
      }
    : auth;
  // the installer file is told only of a store that was really set up
  let setUps = 0;
  const setUp = () => void setUps++;
  // With realPinCost, hashParams is left out altogether, which makes the service fall back to
  // DEFAULT_PARAMS.
  const setup = new SetupService(ctx, settings, users, recoveryCodes, options.realPinCost ? { setUp } : { hashParams: CHEAP_HASH, setUp });
  // A table name can't be bound as a parameter, so it goes into the SQL text; the names come only
  // from the fixed list in counts().
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    ctx, db, log, settings, users, auth, setup,
    // A function, because a plain property would keep the 0 it had when openStore returned.
    setUps: () => setUps,
    tick,
    media: (path: string) => join(paths.mediaDir, path),
    settingsRow: () => db.prepare('SELECT * FROM store_settings WHERE id = 1').get() as Record<string, unknown> | undefined,
    audit: () => db.prepare('SELECT action, actor_user_id, level, entity_type, entity_id, details_json, created_at FROM audit_logs ORDER BY id').all(),
    /** every table setup writes, so a refused setup can be seen to have left nothing */
    counts: () => ({
      store_settings: count('store_settings'),
      users: count('users'),
      admin_recovery_codes: count('admin_recovery_codes'),
      terms_acceptances: count('terms_acceptances'),
      audit_logs: count('audit_logs'),
    }),
  };
}

/**
 * Compared with counts() by toEqual, so a table added there has to be added here too.
 */
const NOTHING = { store_settings: 0, users: 0, admin_recovery_codes: 0, terms_acceptances: 0, audit_logs: 0 };

/**
 * A 2 by 2 image has 16 data bytes, four per pixel, all set to the shade. Different shades give
 * different files, which lets a test tell which picture ended up where.
 */
function png(shade: number): Buffer {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(shade);
  return PNG.sync.write(image);
}

const LOGO = png(200);
const LOGO_BW = png(0);
const PHOTO = png(90);
/**
 * Starts with a GIF signature where a PNG one belongs, so it is refused as an image although it is
 * a valid byte buffer.
 */
const NOT_PNG = Buffer.from('GIF89a not a png at all');

/** The wizard's request after the channel's schema, as the dispatcher hands it over. */
function payload(changes: { logo?: SetupPayload['logo']; photo?: Uint8Array | null; termsVersion?: string; fantasyName?: string } = {}): SetupPayload {
  // The input is untidy and the tests expect its cleaned form: '12.abc.345/01de-35' is stored as
  // 12ABC34501DE35 and '(11) 98765-4321' as 11987654321. For logo and photo, null means "none" and
  // only undefined picks the default, which is why they are compared with undefined instead of
  // using ??.
  const result = setupPayloadSchema.safeParse({
    store: {
      fantasyName: changes.fantasyName ?? '  Mercadinho Bom Preço ',
      document: '12.abc.345/01de-35',
      phone: '(11) 98765-4321',
      address: ' Rua das Flores, 10 ',
      activities: ['PET', 'MERCADO'],
    },
    logo: changes.logo === undefined ? { original: LOGO, bw: LOGO_BW } : changes.logo,
    printer: { ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: '192.168.0.50', paperWidth: 58 },
    features: { twoCopies: false, scaleLabel: true, promotions: true, protectedMode: true },
    scale: { labelType: 'WEIGHT', prefix: '2', codeLength: 5, valueLength: 6 },
    admin: { name: '  Ana Souza ', displayLabel: ' Dona ', pin: PIN, photo: changes.photo === undefined ? PHOTO : changes.photo },
    termsVersion: changes.termsVersion ?? TERMS.version,
  });
  // Fails here with the schema's problems, so a broken fixture isn't mistaken for a refusal by
  // setup.
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.value;
}

describe('completing first-time setup', () => {
  it('makes the whole store in one go and answers a recovery code that only the store can check', async () => {
    const store = openStore();
    // Moves the clock away from T0, so the timestamps below prove that the time of setup is
    // stored, not the time the store was opened.
    store.tick(5000);
    const { recoveryCode } = await store.setup.complete(payload());
    const now = T0 + 5000;
    // Two groups of five from 32 characters: the digits and the letters without I, L, O and U.
    expect(recoveryCode).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);

    expect(store.settings.isSetupCompleted()).toBe(true);
    expect(store.settings.getBranding()).toEqual({ fantasyName: 'Mercadinho Bom Preço' });
    expect(store.settingsRow()).toMatchObject({
      fantasy_name: 'Mercadinho Bom Preço',
      document: '12ABC34501DE35',
      phone: '11987654321',
      address: 'Rua das Flores, 10',
      logo_path: 'logo.png',
      logo_bw_path: 'logo_bw.png',
      activities_json: '["MERCADO","PET"]',
      backup_config_json: JSON.stringify(DEFAULT_BACKUP_CONFIG),
      setup_completed_at: now,
      created_at: now,
      updated_at: now,
      first_steps_done_at: null,
    });
    const dto = store.settings.getDto();
    expect(dto.printer).toMatchObject({ mode: 'ESCPOS', tcpHost: '192.168.0.50', paperWidth: 58 });
    expect(dto.features).toEqual({ ...DEFAULT_FEATURE_FLAGS, twoCopies: false, scaleLabel: true, protectedMode: true });
    expect(dto.scale).toEqual({ labelType: 'WEIGHT', prefix: '2', codeLength: 5, valueLength: 6 });
    // Byte equality shows that the pictures are stored as they came, without being encoded again.
    expect(readFileSync(store.media('logo.png'))).toEqual(LOGO);
    expect(readFileSync(store.media('logo_bw.png'))).toEqual(LOGO_BW);

    const [card, ...others] = store.users.listLoginCards();
    expect(others).toEqual([]);
    expect(card).toEqual({ id: card!.id, name: 'Ana Souza', displayLabel: 'Dona', role: 'ADMIN', photoUrl: `lojamar-media://media/users/${card!.id}.png?v=${now}`, lockedUntil: null });
    expect(readFileSync(store.media(`users/${card!.id}.png`))).toEqual(PHOTO);
    const admin = store.users.get(card!.id)!;
    expect(await verifySecret(PIN, admin.pinHash)).toBe(true);
    expect(admin.welcomeSeenAt).toBeNull();
    // Setup creates the manager but doesn't sign them in.
    expect(store.auth.getSession()).toBeNull();

    // The hash can't be predicted, so this only asks for a string; verifying the returned code
    // against it below shows that it belongs to that code.
    const codes = store.db.prepare('SELECT code_hash, created_by_user_id, created_at, used_at FROM admin_recovery_codes').all() as { code_hash: string }[];
    expect(codes).toEqual([{ code_hash: expect.any(String), created_by_user_id: admin.id, created_at: now, used_at: null }]);
    expect(await verifySecret(normalizeRecoveryCode(recoveryCode), codes[0]!.code_hash)).toBe(true);

    // status() reads only the database and TERMS, so neither the session nor the PDF functions
    // given here are called. The name 'Ana Souza' comes from the acceptance row.
    expect(new TermsService(store.ctx, { requireSession: () => ({ userId: 1, name: '' }) }, { renderPdf: () => Promise.reject(new Error('unused')), savePath: async () => null }).status()).toEqual({
      version: TERMS.version,
      issuedAt: TERMS.issuedAt,
      accepted: { version: TERMS.version, acceptedAt: now, userName: 'Ana Souza' },
      needsAcceptance: false,
    });
    expect(store.db.prepare('SELECT user_id, store_document FROM terms_acceptances').all()).toEqual([{ user_id: admin.id, store_document: '12ABC34501DE35' }]);
    // The acceptance is recorded before setup writes its own entry, hence this order. Nobody is
    // signed in yet, so both name the new admin as the actor. The details are compared as text,
    // which makes their key order matter.
    expect(store.audit()).toEqual([
      { action: 'TERMS_ACCEPTED', actor_user_id: admin.id, level: null, entity_type: null, entity_id: null, details_json: JSON.stringify({ version: TERMS.version, issuedAt: TERMS.issuedAt }), created_at: now },
      { action: 'SETUP_COMPLETED', actor_user_id: admin.id, level: null, entity_type: 'store_settings', entity_id: 1, details_json: '{"hasLogo":true,"printerMode":"ESCPOS","paperWidth":58}', created_at: now },
    ]);

    // neither the code nor the PIN is anywhere in the store file or the log, in any form
    store.db.close();
    // Recent writes may sit in the write-ahead log, so it is read too if it still exists after
    // closing. latin1 maps each byte to one character, which keeps a text search over binary data
    // exact.
    const file = Buffer.concat([store.ctx.paths.dbFile, `${store.ctx.paths.dbFile}-wal`].filter(existsSync).map((f) => readFileSync(f))).toString('latin1');
    const logged = JSON.stringify([store.log.info.mock.calls, store.log.warn.mock.calls, store.log.error.mock.calls, store.log.debug.mock.calls]);
    for (const secret of [recoveryCode, normalizeRecoveryCode(recoveryCode), PIN]) {
      expect(file.includes(secret)).toBe(false);
      expect(logged.includes(secret)).toBe(false);
    }
  });

  it('without a logo or photo stores no paths; untouched sections read as their defaults; the PIN gets the full cost', async () => {
    const store = openStore({ realPinCost: true });
    await store.setup.complete(payload({ logo: null, photo: null }));
    // complete() passes no bonus rules, so the row holds an empty object and getBonusRules()
    // supplies the defaults.
    expect(store.settingsRow()).toMatchObject({ logo_path: null, logo_bw_path: null, bonus_rules_json: '{}' });
    expect(store.settings.getBackupConfig()).toEqual(DEFAULT_BACKUP_CONFIG);
    expect(store.settings.getBonusRules()).toEqual(DEFAULT_BONUS_RULES);
    const [card] = store.users.listLoginCards();
    expect(card!.photoUrl).toBeNull();
    expect(store.users.get(card!.id)!.pinHash).toMatch(/^scrypt\$v1\$32768,8,1\$/);
    expect(existsSync(store.media('logo.png'))).toBe(false);
    // Index 1 is the setup entry; index 0 is the acceptance of the terms.
    expect(JSON.parse((store.audit()[1] as { details_json: string }).details_json)).toEqual({ hasLogo: false, printerMode: 'ESCPOS', paperWidth: 58 });
  });
});

describe('a refused setup leaves no store', () => {
  it('a second setup is refused and changes nothing', async () => {
    const store = openStore();
    await store.setup.complete(payload());
    const before = { counts: store.counts(), row: store.settingsRow(), logo: readFileSync(store.media('logo.png')) };
    // The two logos are swapped and the name differs, so any overwrite would show in the
    // comparison with the state before.
    expect(await refusal(() => store.setup.complete(payload({ fantasyName: 'Outra Loja', logo: { original: LOGO_BW, bw: LOGO } })))).toEqual({
      code: 'SETUP_ALREADY_DONE',
      message: 'A configuração inicial já foi concluída.',
    });
    expect({ counts: store.counts(), row: store.settingsRow(), logo: readFileSync(store.media('logo.png')) }).toEqual(before);
    // The callback runs only after the change has gone through, so the refused attempt doesn't
    // count.
    expect(store.setUps()).toBe(1);
  });

  it('an old terms version answers the current one and writes nothing', async () => {
    const store = openStore();
    expect(await refusal(() => store.setup.complete(payload({ termsVersion: '0.9' })))).toEqual({
      code: 'CONFLICT',
      message: 'Os Termos mudaram. Leia a versão nova.',
      details: { version: TERMS.version },
    });
    expect(store.counts()).toEqual(NOTHING);
    expect(existsSync(store.media('logo.png'))).toBe(false);
  });

  // A null message marks a plain error instead of a VALIDATION refusal. Each case fails inside the
  // transaction: the bad photo after the settings and admin rows were inserted, the bad receipt
  // logo after the original logo was handed over.
  it.each<[string, Parameters<typeof payload>[0], { failRecoveryInsert?: boolean }, string | null]>([
    ['a manager photo that is not PNG', { photo: NOT_PNG }, {}, 'A imagem precisa estar em PNG'],
    ['a receipt logo that is not PNG', { logo: { original: LOGO, bw: NOT_PNG } }, {}, 'A imagem precisa estar em PNG'],
    ['a failure after the photo was written', {}, { failRecoveryInsert: true }, null],
  ])('%s leaves no row, no audit row and none of the files it wrote', async (_name, changes, options, message) => {
    const store = openStore(options);
    const attempt = store.setup.complete(payload(changes));
    if (message) expect(await refusal(() => attempt)).toEqual({ code: 'VALIDATION', message });
    else await expect(attempt).rejects.toThrow('disk full');
    expect(store.settings.isSetupCompleted()).toBe(false);
    expect(store.setUps()).toBe(0);
    expect(store.counts()).toEqual(NOTHING);
    // The first user of an empty store gets id 1, so that is where the photo would be.
    for (const file of ['logo.png', 'logo_bw.png', 'users/1.png']) expect(existsSync(store.media(file))).toBe(false);
  });

  it('of two setups in flight at once, one makes the store and the other leaves its files alone', async () => {
    const store = openStore();
    // Both calls pass the first check, since no store exists while they derive their hashes.
    // Whichever enters its transaction second is stopped by the repeated check there.
    const results = await Promise.allSettled([
      store.setup.complete(payload({ fantasyName: 'Loja A', logo: { original: LOGO, bw: LOGO_BW } })),
      store.setup.complete(payload({ fantasyName: 'Loja B', logo: { original: LOGO_BW, bw: LOGO } })),
    ]);
    // Which of the two wins isn't fixed, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as AppError).code).toBe('SETUP_ALREADY_DONE');
    expect(store.counts()).toEqual({ store_settings: 1, users: 1, admin_recovery_codes: 1, terms_acceptances: 1, audit_logs: 2 });
    const winner = store.settings.getBranding()!.fantasyName;
    // The requests carry the same pictures in opposite roles, so a file left by the loser would
    // not match the winner's name.
    expect(readFileSync(store.media('logo.png'))).toEqual(winner === 'Loja A' ? LOGO : LOGO_BW);
    expect(readFileSync(store.media('logo_bw.png'))).toEqual(winner === 'Loja A' ? LOGO_BW : LOGO);
  });
});
