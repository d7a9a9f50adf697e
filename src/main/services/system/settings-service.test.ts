/*
 * Checks how `SettingsService` reads and changes the single `store_settings` row, together with
 * the logo files that the row names. `openStore` gives a database with a user but no settings, and
 * `setUpStore` adds the row of a finished setup, with any columns a test overrides. Inputs pass
 * through their schemas in `valid`, go to the service, and are then checked through its getters
 * and through raw SQL that bypasses it. A clock that moves only by `tick` ties `updated_at`, the
 * audit row and the version in the logo addresses to one change.
 */
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { undecodablePngs } from '../../../../test/support/png';
import { bonusRulesSchema, DEFAULT_BONUS_RULES } from '../../../shared/domain/bonus';
import { DEFAULT_SCALE_CONFIG } from '../../../shared/domain/scale-label';
import {
  featureFlagsSchema,
  printerConfigSchema,
  scaleConfigSchema,
  storeInfoSchema,
} from '../../../shared/input-schemas';
import type { Schema } from '../../../shared/schema-engine';
import { DEFAULT_BACKUP_CONFIG, DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../../shared/settings-defaults';
import type { Db } from '../../db/connection';
import type { ServiceContext } from '../context';
import { loadStoredLogoBw, parseActivities, parseJson, SettingsService } from './settings-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

/**
 * The instant written into the prepared rows. The store's clock starts 1000 ms later, so an
 * `updated_at` still equal to T0 shows that no change was stored.
 */
const T0 = 1_767_000_000_000;
const ADMIN = 1;
/**
 * The stored form: no punctuation, letters in upper case. `STORE_INPUT` types the same document as
 * 12.abc.345/01de-35, which must count as unchanged.
 */
const DOCUMENT = '12ABC34501DE35';

afterEach(cleanUpTestStores);

/**
 * What a test holds of one store. `row` and `audit` read the tables directly, so a mistake in the
 * service's own reading cannot hide what was stored.
 */
interface Store {
  ctx: ServiceContext;
  settings: SettingsService;
  warn: ReturnType<typeof vi.fn>;
  /** moves the fixed clock on, so each change gets its own instant */
  tick(ms?: number): number;
  /**
   * Call it only once the settings row exists; before that the query finds nothing, whatever the
   * declared type says.
   */
  row(): Record<string, unknown>;
  audit(): { action: string; actor_user_id: number; entity_type: string; entity_id: number; details_json: string; created_at: number }[];
}

/**
 * Leaves the store as it is before first-time setup: the acting user exists, the settings row does
 * not.
 */
function openStore(): Store {
  const { db, ctx, log, tick } = openTestStore('lojamar-settings-', T0 + 1000);
  db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, 'Ana', 'ADMIN', 'x', ?, ?)").run(ADMIN, T0, T0);
  return {
    ctx,
    settings: new SettingsService(ctx),
    warn: log.warn,
    tick,
    row: () => db.prepare('SELECT * FROM store_settings WHERE id = 1').get() as Record<string, unknown>,
    // Ordered by id, so the list follows the order in which the changes were written.
    audit: () => db.prepare('SELECT action, actor_user_id, entity_type, entity_id, details_json, created_at FROM audit_logs ORDER BY id').all() as never,
  };
}

/** What first-time setup leaves; the test overrides the columns it is about. */
function insertSettings(db: Db, columns: Record<string, string | number | null> = {}): void {
  // The overrides are spread last and win over these values. `bonus_rules_json` is not among the
  // defaults here, so a test that needs it stored passes it in `columns`.
  const row: Record<string, string | number | null> = {
    fantasy_name: 'Mercadinho Bom Preço',
    document: DOCUMENT,
    phone: '11987654321',
    address: 'Rua das Flores, 10',
    logo_path: null,
    logo_bw_path: null,
    printer_config_json: JSON.stringify(DEFAULT_PRINTER_CONFIG),
    feature_flags_json: JSON.stringify(DEFAULT_FEATURE_FLAGS),
    scale_config_json: JSON.stringify(DEFAULT_SCALE_CONFIG),
    backup_config_json: JSON.stringify(DEFAULT_BACKUP_CONFIG),
    activities_json: '["PADARIA","MERCADO"]',
    setup_completed_at: T0,
    created_at: T0,
    updated_at: T0,
    ...columns,
  };
  const names = Object.keys(row);
  db.prepare(`INSERT INTO store_settings (id, ${names.join(', ')}) VALUES (1, ${names.map((n) => `@${n}`).join(', ')})`).run(row);
}

/**
 * Setup counts as completed because `setup_completed_at` is T0; passing null for that column gives
 * an unfinished one.
 */
function setUpStore(columns: Record<string, string | number | null> = {}): Store {
  const store = openStore();
  insertSettings(store.ctx.db, columns);
  return store;
}

/**
 * Builds a real PNG three pixels high. `fill` sets each byte of the pixels, alpha included, to
 * `shade`, so pictures of different width or shade have different bytes and can be told apart on
 * disk.
 */
function png(width: number, shade: number): Buffer {
  const image = new PNG({ width, height: 3 });
  image.data.fill(shade);
  return PNG.sync.write(image);
}

/** Runs an input through its channel schema, as the dispatcher does before any handler sees it. */
function valid<T>(schema: Schema<T, unknown>, input: unknown): T {
  const result = schema.safeParse(input);
  // A wrong fixture stops here with the schema's problems, instead of reaching the service as
  // input no handler would get.
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.value;
}

/**
 * Typed untidily on purpose: outer spaces, punctuation, and activities repeated and out of order.
 * PET, MERCADO, PET must be stored as MERCADO, PET.
 */
const STORE_INPUT = {
  fantasyName: '  Mercadinho Novo ',
  document: '12.abc.345/01de-35',
  phone: '(11) 3333-4444',
  address: ' Av. Brasil, 200  ',
  activities: ['PET', 'MERCADO', 'PET'],
};

/**
 * This and the next three are the schemas' own output, so they can be compared directly with what
 * the getters answer after validating the stored text by the same schemas.
 */
const PRINTER = valid(printerConfigSchema, {
  ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: '192.168.0.50', paperWidth: 58,
});
const FEATURES = valid(featureFlagsSchema, { twoCopies: false, scaleLabel: true, promotions: false, protectedMode: true, returnDays: 7 });
const SCALE = valid(scaleConfigSchema, { labelType: 'WEIGHT', prefix: '2', codeLength: 5, valueLength: 6 });
const BONUS = valid(bonusRulesSchema, { enabled: true, percentBp: 350, days: 90, limitPercent: 50 });

const SETUP_REQUIRED = { code: 'SETUP_REQUIRED', message: 'A configuração inicial ainda não foi feita.' };

describe('before first-time setup', () => {
  // An unfinished row must look like no row. `isSetupCompleted`, `getBranding` and `getDto` check
  // the completion instant; the section getters read whatever row there is, and this one holds the
  // defaults.
  it.each([
    ['no row', null],
    ['a row whose setup never completed', { setup_completed_at: null }],
  ])('with %s, the getters answer the defaults and the settings record is refused', (_name, columns) => {
    const store = openStore();
    if (columns) insertSettings(store.ctx.db, columns);
    const { settings } = store;
    expect(settings.isSetupCompleted()).toBe(false);
    expect(settings.getBranding()).toBeNull();
    expect(settings.getPrinterConfig()).toEqual(DEFAULT_PRINTER_CONFIG);
    expect(settings.getScale()).toEqual(DEFAULT_SCALE_CONFIG);
    expect(settings.getBonusRules()).toEqual(DEFAULT_BONUS_RULES);
    expect(settings.getBackupConfig()).toEqual(DEFAULT_BACKUP_CONFIG);
    expect(settings.getFeatures()).toEqual(DEFAULT_FEATURE_FLAGS);
    expect(settings.getLogoBwPath()).toBeNull();
    expect(loadStoredLogoBw(store.ctx, settings)).toBeNull();
    expect(refusal(() => settings.getDto())).toEqual(SETUP_REQUIRED);
  });

  // One entry for each public change. All of them pass through `change`, which demands a completed
  // setup before it asks for the new columns.
  it.each<[string, (s: SettingsService) => unknown]>([
    ['store', (s) => s.updateStore(valid(storeInfoSchema, STORE_INPUT), ADMIN)],
    ['logo', (s) => s.updateLogo({ original: png(4, 10), bw: png(4, 0) }, ADMIN)],
    ['logo removal', (s) => s.updateLogo(null, ADMIN)],
    ['printer', (s) => s.updatePrinter(PRINTER, ADMIN)],
    ['features', (s) => s.updateFeatures(FEATURES, ADMIN)],
    ['scale', (s) => s.updateScale(SCALE, ADMIN)],
    ['bonus', (s) => s.updateBonusRules(BONUS, ADMIN)],
  ])('the %s change is refused and writes neither a row, an audit row nor a file', (_name, update) => {
    const store = openStore();
    expect(refusal(() => update(store.settings))).toEqual(SETUP_REQUIRED);
    // An update must not create the missing row either.
    expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM store_settings').get()).toEqual({ n: 0 });
    expect(store.audit()).toEqual([]);
    // The logo case reaches the files only inside the callback of `change`, which does not run
    // when setup is missing.
    expect(existsSync(join(store.ctx.paths.mediaDir, 'logo.png'))).toBe(false);
    expect(existsSync(join(store.ctx.paths.mediaDir, 'logo_bw.png'))).toBe(false);
  });
});

describe('reading the settings', () => {
  it('answers the whole record of a store that has been set up', () => {
    const { settings } = setUpStore({ logo_path: 'logo.png', logo_bw_path: 'logo_bw.png' });
    expect(settings.isSetupCompleted()).toBe(true);
    expect(settings.getBranding()).toEqual({ fantasyName: 'Mercadinho Bom Preço' });
    expect(settings.getLogoBwPath()).toBe('logo_bw.png');
    // The number after `v=` is the row's `updated_at`, here T0. The activities were stored as
    // PADARIA, MERCADO and come out in catalogue order.
    expect(settings.getDto()).toEqual({
      store: { fantasyName: 'Mercadinho Bom Preço', document: DOCUMENT, phone: '11987654321', address: 'Rua das Flores, 10', activities: ['MERCADO', 'PADARIA'] },
      logoUrl: `lojamar-media://media/logo.png?v=${T0}`,
      logoBwUrl: `lojamar-media://media/logo_bw.png?v=${T0}`,
      printer: DEFAULT_PRINTER_CONFIG,
      features: DEFAULT_FEATURE_FLAGS,
      scale: DEFAULT_SCALE_CONFIG,
      backup: DEFAULT_BACKUP_CONFIG,
    });
  });

  it('lays a stored section over its defaults, falls back whole on one bad field, and never rewrites the stored text', () => {
    // A text with no `returnDays` and with a field the schema does not know: the first comes from
    // the defaults, and `retired` does not appear in the answer.
    const older = '{"twoCopies":false,"scaleLabel":true,"promotions":true,"protectedMode":false,"retired":1}';
    const store = setUpStore({ feature_flags_json: older, printer_config_json: '{"mode":"DRIVER","paperWidth":70}', bonus_rules_json: '{}' });
    const { settings } = store;
    expect(settings.getFeatures()).toEqual({ ...DEFAULT_FEATURE_FLAGS, twoCopies: false, scaleLabel: true });
    // The printer text fails its schema once laid over the defaults, so nothing of it is used.
    expect(settings.getPrinterConfig()).toEqual(DEFAULT_PRINTER_CONFIG);
    expect(settings.getBonusRules()).toEqual(DEFAULT_BONUS_RULES);
    expect(settings.getDto().features).toEqual({ ...DEFAULT_FEATURE_FLAGS, twoCopies: false, scaleLabel: true });
    // The stored text stays as it was, even where the defaults were answered in its place.
    expect(store.row()).toMatchObject({ feature_flags_json: older, printer_config_json: '{"mode":"DRIVER","paperWidth":70}', bonus_rules_json: '{}' });

    store.ctx.db.prepare(`UPDATE store_settings SET feature_flags_json = '{"returnDays":400,"twoCopies":false}'`).run();
    // 400 is refused for `returnDays`, and the valid `twoCopies` beside it is dropped too: a
    // section is used whole or not at all.
    expect(settings.getFeatures()).toEqual(DEFAULT_FEATURE_FLAGS);
  });

  // The first five texts give plain defaults by different ways: a parse error, a value that is not
  // a record, or a field the schema refuses. The last one is a readable record, so its
  // `returnDays` of 5 must survive.
  it.each([
    ['text that is not JSON', 'não é json'],
    ['a list', '[{"twoCopies":false}]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a field of the wrong kind', '{"twoCopies":"sim"}'],
    ['a prototype key', '{"__proto__":{"twoCopies":false},"returnDays":5}'],
  ])('reads %s as a section of defaults', (_name, text) => {
    const read = parseJson(text, featureFlagsSchema, DEFAULT_FEATURE_FLAGS);
    expect(read).toEqual(text.includes('returnDays') ? { ...DEFAULT_FEATURE_FLAGS, returnDays: 5 } : DEFAULT_FEATURE_FLAGS);
    // `JSON.parse` makes `__proto__` an own property, and the spread copies it as data; assigning
    // it key by key would have replaced the record's prototype.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // The fallback is a copy of the defaults, so a caller may write to the answer.
    expect(Object.isFrozen(read)).toBe(false);
  });

  // In the first text the 7 falls to the string filter, and the unknown code and the second PET
  // are dropped by `sortActivities`. A record is not a list, so even a known code used as its key
  // reads as none.
  it.each([
    ['an unknown code and a repeated one', '["PET","NAO_EXISTE","MERCADO","PET",7]', ['MERCADO', 'PET']],
    ['a store set up before activities', '[]', []],
    ['a record instead of a list', '{"MERCADO":true}', []],
    ['text that is not JSON', 'MERCADO', []],
  ])('reads activities with %s', (_name, text, expected) => {
    expect(parseActivities(text)).toEqual(expected);
  });
});

describe('changing the settings', () => {
  it('stores the store record normalised when the same document is typed another way, and audits it', () => {
    const store = setUpStore({ logo_path: 'logo.png', logo_bw_path: 'logo_bw.png' });
    // The clock is moved first, so `at` differs from the row's T0 and can be expected in
    // `updated_at`, the addresses and the audit row.
    const at = store.tick();
    const dto = store.settings.updateStore(valid(storeInfoSchema, STORE_INPUT), ADMIN);
    expect(dto.store).toEqual({ fantasyName: 'Mercadinho Novo', document: DOCUMENT, phone: '1133334444', address: 'Av. Brasil, 200', activities: ['MERCADO', 'PET'] });
    // No picture changed here, yet the addresses do, since their version is the row's `updated_at`
    // and not the file's own time.
    expect([dto.logoUrl, dto.logoBwUrl]).toEqual([`lojamar-media://media/logo.png?v=${at}`, `lojamar-media://media/logo_bw.png?v=${at}`]);
    expect(store.row()).toMatchObject({ fantasy_name: 'Mercadinho Novo', document: DOCUMENT, activities_json: '["MERCADO","PET"]', updated_at: at });
    expect(store.settings.getBranding()).toEqual({ fantasyName: 'Mercadinho Novo' });
    // The audit row names the section only; the old and new values are not recorded.
    expect(store.audit()).toEqual([
      { action: 'SETTINGS_CHANGED', actor_user_id: ADMIN, entity_type: 'store_settings', entity_id: 1, details_json: '{"section":"store"}', created_at: at },
    ]);
  });

  it('refuses another document with CONFLICT and changes nothing', () => {
    const store = setUpStore();
    const before = store.row();
    // With the clock moved on, even a write that changed only `updated_at` would make the row
    // differ from `before`.
    store.tick();
    const other = valid(storeInfoSchema, { ...STORE_INPUT, document: '11.222.333/0001-81' });
    expect(refusal(() => store.settings.updateStore(other, ADMIN))?.code).toBe('CONFLICT');
    expect(store.row()).toEqual(before);
    expect(store.audit()).toEqual([]);
  });

  // Each entry gives the section name expected in the audit row, the change, the getter that reads
  // it back and the value expected from it.
  it.each<[string, (s: SettingsService) => unknown, (s: SettingsService) => unknown, unknown]>([
    ['printer', (s) => s.updatePrinter(PRINTER, ADMIN), (s) => s.getPrinterConfig(), PRINTER],
    ['features', (s) => s.updateFeatures(FEATURES, ADMIN), (s) => s.getFeatures(), FEATURES],
    ['scale', (s) => s.updateScale(SCALE, ADMIN), (s) => s.getScale(), SCALE],
    ['bonus', (s) => s.updateBonusRules(BONUS, ADMIN), (s) => s.getBonusRules(), BONUS],
  ])('stores the %s section, audits it and gives the logos a new version', (section, update, read, expected) => {
    const store = setUpStore({ logo_path: 'logo.png', logo_bw_path: 'logo_bw.png' });
    const at = store.tick();
    const dto = update(store.settings) as { logoUrl: string; logoBwUrl: string };
    expect(read(store.settings)).toEqual(expected);
    expect([dto.logoUrl, dto.logoBwUrl]).toEqual([`lojamar-media://media/logo.png?v=${at}`, `lojamar-media://media/logo_bw.png?v=${at}`]);
    expect(store.row().updated_at).toBe(at);
    expect(store.audit().map((r) => [r.action, r.actor_user_id, r.details_json, r.created_at])).toEqual([
      ['SETTINGS_CHANGED', ADMIN, `{"section":"${section}"}`, at],
    ]);
  });

  it('answers the record of the settings screen without the bonus rules', () => {
    const store = setUpStore();
    // Both lists are sorted, so only the set of fields counts. The bonus rules are read through
    // `getBonusRules` instead.
    expect(Object.keys(store.settings.updateBonusRules(BONUS, ADMIN)).sort()).toEqual(['backup', 'features', 'logoUrl', 'logoBwUrl', 'printer', 'scale', 'store'].sort());
  });

  it('keeps the old section when its audit row cannot be written', () => {
    const store = setUpStore();
    const before = store.row();
    store.tick();
    // The trigger makes each insert into `audit_logs` fail. In `change` the audit comes after the
    // UPDATE, so an unchanged row proves that the update was rolled back and not merely skipped.
    store.ctx.db.exec("CREATE TEMP TRIGGER audit_down BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'audit_down'); END");
    expect(() => store.settings.updatePrinter(PRINTER, ADMIN)).toThrow('audit_down');
    expect(store.row()).toEqual(before);
  });
});

describe('the store logo', () => {
  it('replaces both pictures with new addresses, and removing it clears the addresses and deletes both files', () => {
    // Starts with no logo stored, so the addresses below can only come from this change.
    const store = setUpStore();
    const media = store.ctx.paths.mediaDir;
    const colour = png(6, 180);
    const bw = png(6, 0);

    const at = store.tick();
    const dto = store.settings.updateLogo({ original: colour, bw }, ADMIN);
    expect([dto.logoUrl, dto.logoBwUrl]).toEqual([`lojamar-media://media/logo.png?v=${at}`, `lojamar-media://media/logo_bw.png?v=${at}`]);
    expect(readFileSync(join(media, 'logo.png')).equals(colour)).toBe(true);
    expect(readFileSync(join(media, 'logo_bw.png')).equals(bw)).toBe(true);
    // Read back through the path stored in the row, which checks that row and file agree.
    expect(loadStoredLogoBw(store.ctx, store.settings)?.equals(bw)).toBe(true);

    // A second instant tells the removal's audit row from the upload's.
    const later = store.tick();
    const removed = store.settings.updateLogo(null, ADMIN);
    expect([removed.logoUrl, removed.logoBwUrl]).toEqual([null, null]);
    expect(store.row()).toMatchObject({ logo_path: null, logo_bw_path: null, updated_at: later });
    // Clearing the columns would be enough to hide the logo; the files must be gone as well.
    expect([existsSync(join(media, 'logo.png')), existsSync(join(media, 'logo_bw.png'))]).toEqual([false, false]);
    expect(loadStoredLogoBw(store.ctx, store.settings)).toBeNull();
    expect(store.audit().map((r) => [r.details_json, r.created_at])).toEqual([['{"section":"logo"}', at], ['{"section":"logo"}', later]]);
  });

  // The colour logo sent is valid in each case and only the other one is bad. Checking each
  // picture just before writing it would already have replaced the colour file.
  it.each<[string, Uint8Array]>([
    ['not PNG', Buffer.from('GIF89a')],
    ...undecodablePngs().map(([name, bytes]): [string, Uint8Array] => [`a whole PNG but ${name}`, bytes]),
  ])('refuses a black-and-white logo that is %s before touching the colour logo', (_case, bw) => {
    const store = setUpStore({ logo_path: 'logo.png', logo_bw_path: 'logo_bw.png' });
    const media = store.ctx.paths.mediaDir;
    const old = png(2, 77);
    // The row only names the files, so an old picture has to be put on disk for the test to see it
    // survive.
    writeFileSync(join(media, 'logo.png'), old);
    store.tick();
    expect(refusal(() => store.settings.updateLogo({ original: png(5, 1), bw }, ADMIN))).toEqual({
      code: 'VALIDATION',
      message: 'A imagem precisa estar em PNG',
    });
    expect(readFileSync(join(media, 'logo.png')).equals(old)).toBe(true);
    expect(store.row().updated_at).toBe(T0);
    expect(store.audit()).toEqual([]);
  });

  it('still answers the removal when an old file cannot be deleted, and says so in the log', () => {
    const store = setUpStore({ logo_path: 'logo.png', logo_bw_path: 'logo_bw.png' });
    const media = store.ctx.paths.mediaDir;
    // A folder with a file inside takes the place of the picture, so deleting it as a file fails.
    mkdirSync(join(media, 'logo.png'));
    writeFileSync(join(media, 'logo.png', 'dentro'), 'x');
    writeFileSync(join(media, 'logo_bw.png'), png(2, 0));
    const dto = store.settings.updateLogo(null, ADMIN);
    expect([dto.logoUrl, dto.logoBwUrl]).toEqual([null, null]);
    // The failure on the first path does not keep the second file from being deleted, nor the
    // columns from being cleared.
    expect(existsSync(join(media, 'logo_bw.png'))).toBe(false);
    expect(store.warn).toHaveBeenCalledTimes(1);
    // The log entry carries the path as the row stored it, relative to the media folder.
    expect(store.warn.mock.calls[0]![0]).toMatchObject({ path: 'logo.png' });
  });

  it.each([
    ['a file that is gone', 'logo_bw.png'],
    ['a stored path that leaves the media folder', '../data/lojamar.sqlite'],
  ])('reads %s as no receipt logo', (_name, path) => {
    const store = setUpStore({ logo_bw_path: path });
    if (existsSync(join(store.ctx.paths.mediaDir, path))) unlinkSync(join(store.ctx.paths.mediaDir, path));
    // `loadStoredLogoBw` resolves the path and reads the file inside one try, so a failure of
    // either step is answered as null and not thrown.
    expect(loadStoredLogoBw(store.ctx, store.settings)).toBeNull();
  });
});
