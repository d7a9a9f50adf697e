/**
 * Who may call what, and with which input: one entry per channel. The dispatcher validates the input
 * against the entry first and applies its access level second, so a handler only ever sees the cleaned
 * value and may rely on every limit below.
 */
import type { Channel } from './channels';
import { byId, def, none, positiveId, type ContractEntry, type InputOf, type ReplyOf, type RequestOf } from './contract-frame';
import { s } from './schema-engine';
import type { BackupDto } from './api/backup';
import type { BonusReport, DeliveredBonus, PresentedBonus } from './api/bonus';
import type { CustomerCredit } from './api/credit';
import type { BootState } from './api/boot';
import type { SaleDetailRecord, SaleList, SaleResult } from './api/sales';
import type { ReturnableSale, ReturnResult } from './api/returns';
import type { CashBalance, CashState, CloseResult } from './api/cash';
import type { CatalogGroup, StockRules } from './api/catalog';
import type { ManagerView } from './api/dashboard';
import type { FirstStepsStatus } from './api/first-steps';
import type { Person } from './api/people';
import type { PixKey } from './api/pix';
import type { PointsConfig } from './api/points';
import type { InstalledPrinter } from './api/printers';
import type { PrintJob, QueuedTestPage, TestPrintResult } from './api/printing';
import type { Product, ProductChanges, ProductForEdit } from './api/products';
import type { AdminAuthorization, LoginCard, RecoveryResult, RescueRequestView, Session } from './api/session';
import type { SettingsDto } from './api/settings';
import type { SetupResult } from './api/setup';
import type { ShortageItem } from './api/shortage';
import type { EntryDetail, EntryResult, EntrySummary, MoveResult } from './api/stock';
import type { SendResult, ShareResult } from './api/sharing';
import type { TermsStatus } from './api/terms';
import type { UpdateOffer, UpdateStatus } from './api/update';
import type { UserDto } from './api/users';
import { BONUS_WAYS, bonusRulesSchema } from './domain/bonus';
import { cashMovementSchema, cashWithdrawSchema, closeCountsSchema } from './domain/cash-schemas';
import { returnRefundSchema, returnSaveSchema } from './domain/returns';
import {
  pdvCancelSchema,
  saleCancelSchema,
  saleDiscountAuthSchema,
  saleFinalizeSchema,
  saleStockAuthSchema,
  salesListSchema,
} from './domain/sale-schemas';
import { RECOVERY_CODE_PATTERN } from './domain/support';
import { THEMES } from './domain/themes';
import {
  centsSchema,
  customerCreateSchema,
  displayLabelSchema,
  featureFlagsSchema,
  imageBytesSchema,
  logoPayloadSchema,
  personRoleSchema,
  personSaveSchema,
  pinSchema,
  pixKeySchema,
  pointsSaveSchema,
  printerConfigSchema,
  productSaveSchema,
  qtyMilliSchema,
  roleSchema,
  scaleConfigSchema,
  setupPayloadSchema,
  stockEntrySchema,
  stockMoveSchema,
  stockRulesSchema,
  storeInfoSchema,
  thermalLogoSchema,
  userNameSchema,
} from './input-schemas';

/** A manager grant id as `auth.authorizeAdmin` answers it; whether it is still good is the handler's business. */
const grantId = s.string().max(64);
/**
 * A bare set of fields and not a schema, so one definition serves three forms:
 * `byId.extend(optionalGrant)` in people.remove and returns.reprint, `s.object(optionalGrant)` in
 * cash.balance, and a spread among other fields in credit.authorize. Wrapping it in `s.object`
 * here would break the spread. The field is nullable but has no default, so a sender states null
 * when there is no release; cash.count writes its own field with `default(null)` because there it
 * may be left out. Null passes the schema on these channels, so whether the request may go ahead
 * without a grant is decided in the handler.
 */
const optionalGrant = { grantId: grantId.nullable() };
/** A calendar month as "2027-01". */
const monthText = s.string().pattern(/[0-9]{4}-(?:0[1-9]|1[0-2])/);
/**
 * The shared base carries no length limit; each use adds its own. shortage.addMany takes 1 to 5000
 * ids, while shortage.replaceWith sets no minimum, so an empty list passes there.
 * sales.printExchange borrows it for `lines` with 1 to 500 entries, so what is really shared is
 * the shape, a list of whole numbers from 1, and not the meaning of the numbers. The reuse relies
 * on `min` and `max` answering a new schema and leaving this one as it was, or one channel's limit
 * would reach the others. No rule here refuses a repeated id, so a handler cannot count on
 * distinct ones.
 */
const productIds = s.array(positiveId);

/**
 * The table has no type annotation on purpose of its types: `satisfies` at the end checks it
 * against the channel list yet leaves each entry its own input and reply types, which an
 * annotation as a Record would widen to unknown. The reply in `returns<...>()` is a compile-time
 * promise, since that call hands back the same entry, so nothing here checks what a handler
 * answers. Inputs are checked at run time: products.nextPlus takes a count from 1 to 400, so 0 and
 * 401 are refused. A `session` entry that carries a grant id leaves the manager's part of the
 * decision to its handler.
 */
const entries = {
  // application and setup
  'app.getBootState': def(none, 'public').returns<BootState>(),
  'app.closeAnswer': def(s.object({ answer: s.enum(['SHOWN', 'CLOSE']) }), 'session').returns<null>(),
  'setup.complete': def(setupPayloadSchema, 'setup').returns<SetupResult>(),

  // terms, updates and first steps
  'terms.status': def(none, 'admin').returns<TermsStatus>(),
  'terms.accept': def(s.object({ version: s.string().min(1).max(20) }), 'admin').returns<TermsStatus>(),
  'terms.savePdf': def(none, 'public').returns<{ saved: boolean }>(),
  'update.status': def(none, 'admin').returns<UpdateStatus>(),
  'update.notice': def(none, 'admin').returns<UpdateOffer | null>(),
  'update.check': def(none, 'admin').returns<UpdateOffer>(),
  'update.openDownloads': def(none, 'admin').returns<string>(),
  'firstSteps.status': def(none, 'admin').returns<FirstStepsStatus | null>(),
  'firstSteps.welcomeSeen': def(none, 'admin').returns<null>(),
  'firstSteps.review': def(none, 'admin').returns<FirstStepsStatus>(),

  // printers: the setup wizard lists and tries printers before any user exists
  'printers.list': def(none, 'setupOrAdmin').returns<InstalledPrinter[]>(),
  'printers.printTestPage': def(
    s.object({
      printer: printerConfigSchema,
      fantasyName: s.string().trim().max(80),
      logoBw: thermalLogoSchema.nullable(),
    }),
    'setupOrAdmin',
  ).returns<TestPrintResult>(),
  'printers.enqueueTestPage': def(none, 'admin').returns<QueuedTestPage>(),
  'printers.listJobs': def(none, 'admin').returns<PrintJob[]>(),
  'printers.retryJob': def(s.object({ jobId: positiveId }), 'session').returns<PrintJob>(),

  // sign-in and manager grants
  'auth.listLoginCards': def(none, 'public').returns<LoginCard[]>(),
  // a PIN of the wrong form is a wrong PIN here, counted as a failure, not a validation problem
  'auth.login': def(s.object({ userId: positiveId, pin: s.string().max(8) }), 'public').returns<Session>(),
  'auth.logout': def(none, 'public').returns<null>(),
  'auth.recoverAdminPin': def(
    s.object({ userId: positiveId, recoveryCode: s.string().max(24), newPin: pinSchema }),
    'public',
  ).returns<RecoveryResult>(),
  'auth.rescueRequest': def(s.object({ copy: s.boolean() }), 'public').returns<RescueRequestView>(),
  'auth.rescueAdminPin': def(
    s.object({ userId: positiveId, rescueCode: s.string().max(1000), newPin: pinSchema }),
    'public',
  ).returns<RecoveryResult>(),
  'auth.sendRecoveryCode': def(s.object({ code: s.string().pattern(RECOVERY_CODE_PATTERN) }), 'public').returns<{ result: SendResult }>(),
  'auth.authorizeAdmin': def(
    s.object({ pin: s.string().max(8), purpose: s.string().trim().min(1).max(60) }),
    'session',
  ).returns<AdminAuthorization>(),
  'auth.setTheme': def(s.object({ theme: s.enum(THEMES) }), 'session').returns<null>(),
  'auth.enterAdmin': def(s.object({ grantId }), 'session').returns<Session>(),
  'auth.leaveAdmin': def(none, 'session').returns<Session | null>(),

  // store settings, Pix keys, users and backups
  'settings.get': def(none, 'admin').returns<SettingsDto>(),
  'settings.updateStore': def(storeInfoSchema, 'admin').returns<SettingsDto>(),
  'settings.updateLogo': def(s.object({ logo: logoPayloadSchema.nullable() }), 'admin').returns<SettingsDto>(),
  'settings.updatePrinter': def(printerConfigSchema, 'admin').returns<SettingsDto>(),
  'settings.updateFeatures': def(featureFlagsSchema, 'admin').returns<SettingsDto>(),
  'settings.updateScale': def(scaleConfigSchema, 'admin').returns<SettingsDto>(),
  'pix.list': def(none, 'admin').returns<PixKey[]>(),
  'pix.save': def(s.object({ id: positiveId.nullable(), data: pixKeySchema }), 'admin').returns<PixKey[]>(),
  'pix.remove': def(byId, 'admin').returns<PixKey[]>(),
  'users.list': def(none, 'admin').returns<UserDto[]>(),
  'users.create': def(
    s.object({
      name: userNameSchema,
      displayLabel: displayLabelSchema,
      role: roleSchema,
      pin: pinSchema,
      photo: imageBytesSchema.nullable(),
    }),
    'admin',
  ).returns<UserDto>(),
  'users.update': def(
    s.object({
      id: positiveId,
      name: userNameSchema,
      displayLabel: displayLabelSchema,
      role: roleSchema,
      active: s.boolean(),
      // absent: the photo stays; null: it goes; bytes: the new one, stored with the edit or not at all
      photo: imageBytesSchema.nullable().optional(),
    }),
    'admin',
  ).returns<UserDto>(),
  'users.setPhoto': def(s.object({ id: positiveId, photo: imageBytesSchema.nullable() }), 'admin').returns<UserDto>(),
  'users.resetPin': def(s.object({ id: positiveId, pin: pinSchema }), 'admin').returns<UserDto>(),
  'users.unlock': def(byId, 'admin').returns<UserDto>(),
  'users.remove': def(byId, 'admin').returns<null>(),
  'backup.runNow': def(none, 'admin').returns<BackupDto>(),
  'backup.list': def(none, 'admin').returns<BackupDto[]>(),
  'dashboard.getManagerView': def(
    s.object({ year: s.int().min(2000).max(2100), month: s.int().min(1).max(12) }),
    'admin',
  ).returns<ManagerView>(),

  // catalogue, products and points programme
  'catalog.list': def(none, 'session').returns<CatalogGroup[]>(),
  'catalog.stockRules': def(none, 'admin').returns<StockRules>(),
  'catalog.saveStockRules': def(stockRulesSchema, 'admin').returns<StockRules>(),
  'products.list': def(none, 'session').returns<Product[]>(),
  'products.changes': def(s.object({ since: s.int().min(0) }), 'session').returns<ProductChanges>(),
  'products.shortCount': def(none, 'session').returns<number>(),
  'products.findByCode': def(s.object({ code: s.string().trim().min(1).max(20) }), 'session').returns<Product | null>(),
  'products.getForEdit': def(byId, 'admin').returns<ProductForEdit>(),
  'products.nextPlus': def(s.object({ count: s.int().min(1).max(400) }), 'admin').returns<string[]>(),
  'products.save': def(productSaveSchema, 'admin').returns<Product[]>(),
  'products.remove': def(byId, 'admin').returns<null>(),
  'points.get': def(none, 'admin').returns<PointsConfig>(),
  'points.save': def(pointsSaveSchema, 'admin').returns<null>(),
  'points.saveRules': def(bonusRulesSchema, 'admin').returns<null>(),
  'points.printPoster': def(none, 'admin').returns<null>(),
  'points.bonusReport': def(s.object({ month: monthText }), 'admin').returns<BonusReport>(),
  'bonus.check': def(s.object({ code: s.string().trim().min(1).max(600) }), 'session').returns<PresentedBonus>(),
  'bonus.deliver': def(s.object({ saleId: positiveId, way: s.enum(BONUS_WAYS) }), 'session').returns<DeliveredBonus>(),

  // people, stock and the shortage list
  'people.list': def(s.object({ role: personRoleSchema }), 'session').returns<Person[]>(),
  'people.save': def(personSaveSchema, 'session').returns<Person>(),
  'people.remove': def(byId.extend(optionalGrant), 'session').returns<null>(),
  'people.createCustomer': def(customerCreateSchema, 'session').returns<Person>(),
  'people.nextCustomerCode': def(none, 'session').returns<string>(),
  'stock.entry': def(stockEntrySchema, 'session').returns<EntryResult>(),
  'stock.move': def(stockMoveSchema, 'session').returns<MoveResult>(),
  'entries.list': def(s.object({ month: monthText, query: s.string().trim().max(80) }), 'session').returns<EntrySummary[]>(),
  'entries.detail': def(byId, 'session').returns<EntryDetail>(),
  'shortage.list': def(none, 'session').returns<ShortageItem[]>(),
  'shortage.addMany': def(s.object({ productIds: productIds.min(1).max(5000) }), 'session').returns<ShortageItem[]>(),
  'shortage.replaceWith': def(s.object({ productIds: productIds.max(5000) }), 'session').returns<ShortageItem[]>(),
  'shortage.set': def(s.object({ productId: positiveId, qtyPurchaseMilli: qtyMilliSchema.min(1) }), 'session').returns<ShortageItem[]>(),
  'shortage.remove': def(s.object({ productId: positiveId }), 'session').returns<ShortageItem[]>(),
  'shortage.clear': def(none, 'session').returns<ShortageItem[]>(),

  // cash drawer
  'cash.current': def(none, 'session').returns<CashState>(),
  'cash.open': def(s.object({ floatCents: centsSchema }), 'session').returns<CashState>(),
  'cash.count': def(s.object({ counted: closeCountsSchema, grantId: grantId.nullable().default(null) }), 'session').returns<CloseResult>(),
  'cash.close': def(s.object({ counted: closeCountsSchema }), 'session').returns<CloseResult>(),
  'cash.reprintClose': def(s.object({ shiftId: positiveId }), 'session').returns<null>(),
  'cash.supply': def(cashMovementSchema, 'session').returns<null>(),
  'cash.withdraw': def(cashWithdrawSchema, 'session').returns<null>(),
  'cash.balance': def(s.object(optionalGrant), 'session').returns<CashBalance>(),

  // sales, returns and store credit
  'sales.finalize': def(saleFinalizeSchema, 'session').returns<SaleResult>(),
  'sales.printPix': def(s.object({ pixKeyId: positiveId, amountCents: centsSchema }), 'session').returns<null>(),
  'sales.reprint': def(byId, 'session').returns<null>(),
  'sales.printExchange': def(byId.extend({ lines: productIds.min(1).max(500) }), 'session').returns<null>(),
  'sales.logCancel': def(pdvCancelSchema, 'session').returns<null>(),
  'sales.authorizeDiscount': def(saleDiscountAuthSchema, 'session').returns<null>(),
  'sales.authorizeStock': def(saleStockAuthSchema, 'session').returns<null>(),
  'sales.list': def(salesListSchema, 'session').returns<SaleList>(),
  'sales.detail': def(byId, 'session').returns<SaleDetailRecord>(),
  'sales.cancel': def(saleCancelSchema, 'session').returns<SaleDetailRecord>(),
  'returns.find': def(byId, 'session').returns<ReturnableSale>(),
  'returns.save': def(returnSaveSchema, 'session').returns<ReturnResult>(),
  'returns.refund': def(returnRefundSchema, 'session').returns<ReturnResult>(),
  'returns.reprint': def(byId.extend(optionalGrant), 'session').returns<null>(),
  'credit.check': def(s.object({ proof: s.string().trim().min(1).max(40) }), 'session').returns<CustomerCredit>(),
  'credit.authorize': def(
    s.object({ clientKey: s.string().min(8).max(64), customerId: positiveId, ...optionalGrant }),
    'session',
  ).returns<CustomerCredit>(),
  'system.shareText': def(s.object({ text: s.string().min(1).max(20000), whatsapp: s.boolean() }), 'session').returns<ShareResult>(),
} satisfies Record<Channel, ContractEntry<unknown, unknown, unknown>>;

// `satisfies` already refuses a missing or an unknown name; this says so in one line a reader can find.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The annotation is the check and the value is incidental: if the two sets of names differ,
 * `SameKeys` becomes false and `true` no longer fits. With pix.remove missing from the table, the
 * table's keys still extend Channel, but Channel does not extend them, so the result is false. The
 * square brackets in `SameKeys` matter. Without them the condition would run once per name, and
 * the mixed answers would join into `boolean`, which accepts `true` and would let a mismatch
 * compile.
 */
const exactlyTheChannels: SameKeys<keyof typeof entries, Channel> = true;
// Reads the constant once so that a check for unused locals does not report it. The expression has
// no effect at run time, and removing the constant along with it would lose the comparison above,
// not any behaviour.
void exactlyTheChannels;

/**
 * Looks each channel up in the table's own type, so a generic `Contract[C]` leads to that
 * channel's exact types. For pix.remove the input comes out as an object with a numeric id and the
 * reply as a list of PixKey. For cash.count the two input types differ: the handler always has a
 * grantId, text or null, while the sender may leave it out because of its default. The helper
 * types below all read from here, so a schema changed in the table reaches senders and handlers as
 * compile errors and needs no second edit.
 */
export type Contract = { readonly [C in Channel]: (typeof entries)[C] };

/**
 * The same object as the table, not a copy, under a type whose entries cannot be reassigned; that
 * holds for the compiler, as nothing is frozen at run time. Other modules reach the table through
 * this name, since `entries` itself is not exported. Indexing expects a real Channel. A name that
 * arrives as plain text has to be matched with the channel list first, because an unknown one
 * gives undefined and an inherited one such as "toString" gives a function without a schema or an
 * access level.
 */
export const contract: Contract = entries;

/** The cleaned input a channel's handler receives. */
export type ChannelInput<C extends Channel> = InputOf<Contract[C]>;

/** What a sender may pass on a channel: the cleaned input before its defaults are filled. */
export type ChannelRequest<C extends Channel> = RequestOf<Contract[C]>;

/** The arguments after a channel's name: none where the channel may be called without input. */
export type RequestArgs<C extends Channel> = undefined extends ChannelRequest<C> ? [input?: ChannelRequest<C>] : [input: ChannelRequest<C>];

/** The data a channel's reply carries, where the contract fixes it. */
export type ChannelReply<C extends Channel> = ReplyOf<Contract[C]>;
