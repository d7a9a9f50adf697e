/**
 * The back end as tests and benches build it: one vocabulary, free of the test runner, so a bench
 * builds the very store a test does.
 *
 *   openStore({prefix, start})      a migrated store file in a data folder of its own; the clock
 *                                   stands still at `start` until `tick` moves it
 *   composeBackEnd(store, options)  the whole back end as start-up builds it, over a fake platform,
 *                                   answering requests exactly as the receivers do
 *   backEnd.call(channel, input)    a request, its input and reply typed from the contract
 *   backEnd.send(channel, input)    the same with any input, for what the screens could never send
 *   backEnd.ok(channel, input)      the reply's data, or an error naming the refusal
 *   refusal(fn)                     the refusal `fn` throws (or rejects with), as the screens get it
 *   storeSettingsRow(db, over)      the settings row a finished setup leaves
 *   userRow(db, user)               a user row whose PIN is hashed at the cheap cost
 *   openSignedInStore(options)      a set-up store with Ana (manager) and Bruno (operator), both on
 *                                   PIN, and one of them signed in
 *   cleanUpStores()                 closes and removes every store opened here
 *
 * Browser tests run the built program instead; their signed-in store is `prepareStore` of
 * `test/e2e/store-fixture.ts`, made through the channels with the same store and users.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Reply } from '../../src/shared/api/envelope';
import type { UserRole } from '../../src/shared/api/session';
import type { Channel } from '../../src/shared/channels';
import type { ChannelReply, RequestArgs } from '../../src/shared/contract';
import { AppError, type ErrorPayload } from '../../src/shared/errors';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_BACKUP_CONFIG, DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { compose } from '../../src/main/app/composition';
import type { Logger } from '../../src/main/core/logger';
import { buildAppPaths } from '../../src/main/core/paths';
import type { Db } from '../../src/main/db/connection';
import { openAppDatabase } from '../../src/main/db/open-app-database';
import type { AppWindow, InstalledPrinter, Printers } from '../../src/main/platform';
import type { QueueTimers } from '../../src/main/print/queue';
import type { ServiceContext } from '../../src/main/services/context';
import { hashSecret, type ScryptParams } from '../../src/main/services/people/pin-hash';
import type { PrintJob } from '../../src/shared/api/printing';
import { fakePlatform } from './platform';

/** A cheap scrypt cost: tests hash many PINs, and the real cost is tested where it is set. */
export const CHEAP_HASH: Readonly<ScryptParams> = Object.freeze({ N: 16, r: 1, p: 1 });
/** The PIN of every user the fixture writes. */
export const PIN = '2580';
/** 1 January 2026, 00:00 UTC: the instant a store opened here starts at unless told otherwise. */
export const START = 1767225600000;
export const DAY = 86_400_000;

export const SILENT_LOG: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined };

const folders: string[] = [];
const databases: Db[] = [];

/** A fresh folder under the system's temporary one; it goes with the next `cleanUpStores`. */
export function scratchFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

export interface StoreOptions<L extends Logger = Logger> {
  prefix?: string;
  /** the data folder itself, instead of a fresh one under the system's temporary folder */
  root?: string;
  /** where the standing clock starts */
  start?: number;
  /** a clock of the caller's instead of the standing one (`tick` then moves nothing) */
  now?: () => number;
  log?: L;
}

/** A migrated store file in its own data folder, with a clock that stands still until the test moves it. */
export function openStore<L extends Logger = Logger>(options: StoreOptions<L> = {}) {
  const paths = buildAppPaths(options.root ?? scratchFolder(options.prefix ?? 'lojamar-store-'));
  const log = (options.log ?? SILENT_LOG) as L;
  const store = openAppDatabase(paths.dbFile, log);
  const { db, orm } = store;
  databases.push(db);
  let clock = options.start ?? START;
  const now = options.now ?? (() => clock);
  const ctx: ServiceContext = { db, orm, paths, now, log };
  return { paths, log, db, store, ctx, now, tick: (ms = 1000) => (clock += ms) };
}

export type OpenedStore<L extends Logger = Logger> = ReturnType<typeof openStore<L>>;

/** For afterEach: a test that failed half-way may have closed its store already, or left it open. */
export function cleanUpStores(): void {
  for (const db of databases.splice(0)) if (db.open) db.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export interface SettingsRow {
  fantasyName: string;
  document: string;
  phone: string;
  address: string;
  printer: unknown;
  /** switched on or off over the default feature switches */
  features: Record<string, unknown>;
  scale: unknown;
  backup: unknown;
  bonusRules: unknown;
  activities: string[];
  setupCompletedAt: number | null;
  /** the row's created and updated instant */
  at: number;
}

/** The settings row a finished first-time setup leaves, with whatever the test changes. */
export function storeSettingsRow(db: Db, over: Partial<SettingsRow> = {}): void {
  const row: SettingsRow = {
    fantasyName: 'Mercadinho Bom Preço',
    document: '11222333000181',
    phone: '11987654321',
    address: '',
    printer: DEFAULT_PRINTER_CONFIG,
    features: {},
    scale: DEFAULT_SCALE_CONFIG,
    backup: DEFAULT_BACKUP_CONFIG,
    bonusRules: {},
    activities: ['MERCADO'],
    setupCompletedAt: 1,
    at: 1,
    ...over,
  };
  db.prepare(
    `INSERT INTO store_settings (id, fantasy_name, document, phone, address, printer_config_json, feature_flags_json, scale_config_json,
       backup_config_json, bonus_rules_json, activities_json, setup_completed_at, created_at, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.fantasyName,
    row.document,
    row.phone,
    row.address,
    JSON.stringify(row.printer),
    JSON.stringify({ ...DEFAULT_FEATURE_FLAGS, ...row.features }),
    JSON.stringify(row.scale),
    JSON.stringify(row.backup),
    JSON.stringify(row.bonusRules),
    JSON.stringify(row.activities),
    row.setupCompletedAt,
    row.at,
    row.at,
  );
}

/** Switches features on or off over the defaults, as a saved settings change would leave them. */
export function setFeatureRow(db: Db, features: Record<string, unknown>): void {
  db.prepare('UPDATE store_settings SET feature_flags_json = ? WHERE id = 1').run(JSON.stringify({ ...DEFAULT_FEATURE_FLAGS, ...features }));
}

export interface UserRowInput {
  id?: number;
  name: string;
  role: UserRole;
  pin?: string;
}

/** A user row with its PIN hashed at the cheap cost; answers its id. */
export async function userRow(db: Db, user: UserRowInput): Promise<number> {
  const hash = await hashSecret(user.pin ?? PIN, CHEAP_HASH);
  const result = db
    .prepare('INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)')
    .run(user.id ?? null, user.name, user.role, hash);
  return Number(result.lastInsertRowid);
}

/**
 * The refusal that `fn` throws, or that the promise it answers rejects with, as the screens would
 * receive it; a call that goes through, or fails with anything but a refusal, fails the test.
 */
export function refusal(fn: () => Promise<unknown>): Promise<ErrorPayload>;
export function refusal(fn: () => unknown): ErrorPayload;
export function refusal(fn: () => unknown): ErrorPayload | Promise<ErrorPayload> {
  const refused = (error: unknown): ErrorPayload => {
    if (error instanceof AppError) return error.toPayload();
    throw error;
  };
  const wentThrough = (outcome: unknown): never => {
    throw new Error(`expected a refusal, got ${JSON.stringify(outcome)}`);
  };
  let outcome: unknown;
  try {
    outcome = fn();
  } catch (error) {
    return refused(error);
  }
  if (outcome instanceof Promise) return outcome.then(wentThrough, refused);
  return wentThrough(outcome);
}


export interface BackEndOptions {
  pickFile?: string | null;
  printers?: InstalledPrinter[];
  realPrinters?: Printers;
  printTimers?: QueueTimers;
  printRetryDelaysMs?: number[];
  firstSteps?: boolean;
}

/**
 * The whole back end as start-up builds it, over `opened` and a fake platform. Announced session
 * changes and print-job updates are kept for the test to read.
 */
export function composeBackEnd<L extends Logger>(opened: OpenedStore<L>, options: BackEndOptions = {}) {
  const fake = fakePlatform({ pickFile: options.pickFile ?? null, printers: options.printers ?? [], ...(options.realPrinters ? { realPrinters: options.realPrinters } : {}) });
  const announced: unknown[] = [];
  const jobEvents: PrintJob[] = [];
  const composition = compose({
    store: opened.store,
    paths: opened.paths,
    log: opened.log,
    now: opened.now,
    platform: fake.platform,
    emit: (event, payload) => {
      if (event === 'session.changed') announced.push(payload);
      if (event === 'print.jobUpdated') jobEvents.push(payload as PrintJob);
    },
    // a window is there, as in a running program; nothing here reads more of it than that
    window: () => ({ close: async () => undefined }) as unknown as AppWindow,
    version: '0.5.0',
    releaseDate: '2026-12-09',
    versionUrl: null,
    downloadsUrl: null,
    rescueKeys: [],
    firstSteps: options.firstSteps ?? true,
    hashParams: CHEAP_HASH,
    ...(options.printTimers ? { printTimers: options.printTimers } : {}),
    ...(options.printRetryDelaysMs ? { printRetryDelaysMs: options.printRetryDelaysMs } : {}),
  });
  const send = (channel: Channel, input?: unknown): Promise<Reply> => composition.answer(channel, input);
  const call = <C extends Channel>(channel: C, ...input: RequestArgs<C>) => send(channel, input[0]) as Promise<Reply<ChannelReply<C>>>;
  const ok = async <C extends Channel>(channel: C, ...input: RequestArgs<C>): Promise<ChannelReply<C>> => expectOk(channel, await call(channel, ...input));
  return { ...opened, ...fake, composition, announced, jobEvents, send, call, ok };
}

export type BackEnd = ReturnType<typeof composeBackEnd>;

/** The data of an accepted reply; a refusal becomes an error that names it. */
export function expectOk<T>(channel: string, reply: Reply<T>): T {
  if (!reply.ok) throw new Error(`${channel}: ${describeRefusal(reply.error)}`);
  return reply.data;
}

const describeRefusal = (error: ErrorPayload) => `${error.code} ${error.message}`;

export const ADMIN = 1;
export const OPERATOR = 2;

/**
 * A store after its first-time setup, composed whole: the settings row (with `features` switched),
 * Ana the manager (id 1) and Bruno the operator (id 2), both with `PIN`; `signedIn` says who is
 * signed in at the start (nobody by default).
 */
export async function openSignedInStore(
  options: StoreOptions & BackEndOptions & { settings?: Partial<SettingsRow>; signedIn?: 'manager' | 'operator' | null } = {},
) {
  const backEnd = composeBackEnd(openStore(options), options);
  storeSettingsRow(backEnd.db, options.settings);
  await userRow(backEnd.db, { id: ADMIN, name: 'Ana', role: 'ADMIN' });
  await userRow(backEnd.db, { id: OPERATOR, name: 'Bruno', role: 'OPERATOR' });
  const signIn = (userId: number) => backEnd.ok('auth.login', { userId, pin: PIN });
  if (options.signedIn === 'manager') await signIn(ADMIN);
  if (options.signedIn === 'operator') await signIn(OPERATOR);
  /** a manager's release of `purpose` for the signed-in user */
  const grant = async (purpose: string) => (await backEnd.ok('auth.authorizeAdmin', { pin: PIN, purpose })).grantId;
  return { ...backEnd, signIn, grant, setFeatures: (features: Record<string, unknown>) => setFeatureRow(backEnd.db, features) };
}
