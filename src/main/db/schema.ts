/*
 * Describes the store's tables to drizzle, so that statements built on the connection from
 * createOrm get checked column names and typed rows. Loading it changes nothing in the database:
 * migrate builds the tables, and these descriptors translate between camelCase properties and
 * snake_case columns. On an insert drizzle writes the default declared here for a property left
 * undefined, or null where none is declared, so a default known only to the migrations is not
 * applied. Enumerations narrow the TypeScript type and are not checked at run time. No updatedAt
 * column has an update hook, so the writing statement has to set it.
 */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { COUNT_METHODS, CASH_MOVEMENT_TYPES, PAYMENT_METHODS } from '../../shared/domain/payments';
import { PIX_KEY_TYPES } from '../../shared/domain/pix';
import { RETURN_REASONS, RETURN_WAYS } from '../../shared/domain/returns';
import { STOCK_MOVEMENT_TYPES } from '../../shared/domain/stock';
import { THEMES } from '../../shared/domain/themes';
import { PURCHASE_UNITS, SALE_UNITS } from '../../shared/domain/units';
import { BACKUP_KINDS, BACKUP_STATUSES } from '../../shared/api/backup';
import { USER_ROLES } from '../../shared/api/session';

// The typed mirror of the schema that the migrations leave at their newest version. Keys, checks,
// indexes and triggers live only in the migrations; this file carries names, storage types,
// nullability, 0/1 columns as booleans, enumerations and the five defaults that inserts rely on.
// A schema change is a new migration together with the matching change here (a test compares both).

const bool = (name: string) => integer(name, { mode: 'boolean' });

/**
 * The "as const" on these lists keeps their literal values; without it the enum columns below
 * would be typed as plain string and a misspelt value would compile. The level column of auditLogs
 * is nullable, so an entry may also carry none of these.
 */
export const AUDIT_LEVELS = ['FREE', 'PROTECTED'] as const;
/**
 * A kind added here widens only the TypeScript type. If the schema checks the column, the new
 * value also needs a migration, or the insert fails at run time although it compiles.
 */
export const PRINT_JOB_KINDS = ['TEST_PAGE', 'SALE', 'REPRINT', 'EXCHANGE', 'RETURN', 'VOUCHER', 'CASH_MOVEMENT', 'SHIFT_CLOSE', 'PIX_QR'] as const;
/**
 * The type allows a job to go from any of these states to any other; the order of the steps is up
 * to the code that updates status.
 */
export const PRINT_JOB_STATUSES = ['PENDING', 'PRINTING', 'DONE', 'FAILED', 'UNCERTAIN', 'EXPIRED', 'CANCELED'] as const;
export const SHIFT_STATUSES = ['OPEN', 'CLOSED'] as const;
/**
 * DRAFT belongs to the same column as the finished states, so a query over sales has to filter on
 * status if drafts are not to be counted.
 */
export const SALE_STATUSES = ['DRAFT', 'COMPLETED', 'CANCELED', 'PARTIALLY_RETURNED', 'RETURNED'] as const;
/**
 * These values type customerCredits.type only. SALE and RETURN also occur in PRINT_JOB_KINDS, but
 * the lists are independent and a change to one does not carry over.
 */
export const CREDIT_TYPES = ['RETURN', 'SALE', 'SALE_CANCEL', 'REFUND'] as const;

/**
 * The Json columns are plain text to drizzle: a read gives the string and a write needs one, so
 * callers parse and serialise themselves. Only bonusRulesJson may be left out of an insert, which
 * then stores '{}'; the other Json columns are required and have no default.
 */
export const storeSettings = sqliteTable('store_settings', {
  id: integer('id').primaryKey(),
  fantasyName: text('fantasy_name').notNull(),
  document: text('document').notNull(),
  phone: text('phone').notNull(),
  address: text('address').notNull(),
  logoPath: text('logo_path'),
  logoBwPath: text('logo_bw_path'),
  printerConfigJson: text('printer_config_json').notNull(),
  featureFlagsJson: text('feature_flags_json').notNull(),
  scaleConfigJson: text('scale_config_json').notNull(),
  backupConfigJson: text('backup_config_json').notNull(),
  bonusRulesJson: text('bonus_rules_json').notNull().default('{}'),
  activitiesJson: text('activities_json').notNull(),
  setupCompletedAt: integer('setup_completed_at'),
  firstStepsDoneAt: integer('first_steps_done_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * An insert may omit theme, which becomes 'light', but must give active and pinFailedCount, since
 * neither has a default here. active and deletedAt are separate columns, and a select applies
 * neither by itself: a statement that wants only current users has to filter on them.
 */
export const users = sqliteTable('users', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  displayLabel: text('display_label').notNull(),
  role: text('role', { enum: USER_ROLES }).notNull(),
  pinHash: text('pin_hash').notNull(),
  photoPath: text('photo_path'),
  theme: text('theme', { enum: THEMES }).notNull().default('light'),
  active: bool('active').notNull(),
  pinFailedCount: integer('pin_failed_count').notNull(),
  pinLockedUntil: integer('pin_locked_until'),
  welcomeSeenAt: integer('welcome_seen_at'),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/** Reached by SQL text only (terms service). */
export const termsAcceptances = sqliteTable('terms_acceptances', {
  id: integer('id').primaryKey(),
  version: text('version').notNull(),
  /** A Day, not an instant. */
  issuedAt: text('issued_at').notNull(),
  userId: integer('user_id').notNull(),
  userName: text('user_name').notNull(),
  storeDocument: text('store_document').notNull(),
  acceptedAt: integer('accepted_at').notNull(),
});

/**
 * usedAt and usedForUserId are both nullable and independent in the type, so an update that sets
 * one without the other compiles; code that marks a row as used has to write the two together if
 * it relies on both.
 */
export const adminRecoveryCodes = sqliteTable('admin_recovery_codes', {
  id: integer('id').primaryKey(),
  codeHash: text('code_hash').notNull(),
  createdByUserId: integer('created_by_user_id'),
  createdAt: integer('created_at').notNull(),
  usedAt: integer('used_at'),
  usedForUserId: integer('used_for_user_id'),
});

/**
 * The last three columns can stay null on insert, so a request can be stored with just its ticket
 * and createdAt and the rest filled in by a later update.
 */
export const pinRescueRequests = sqliteTable('pin_rescue_requests', {
  id: integer('id').primaryKey(),
  ticket: text('ticket').notNull(),
  createdAt: integer('created_at').notNull(),
  usedAt: integer('used_at'),
  usedForUserId: integer('used_for_user_id'),
  rescueSerial: integer('rescue_serial'),
});

/** Reached by SQL text only (audit writer). */
export const auditLogs = sqliteTable('audit_logs', {
  id: integer('id').primaryKey(),
  action: text('action').notNull(),
  actorUserId: integer('actor_user_id'),
  authorizerUserId: integer('authorizer_user_id'),
  level: text('level', { enum: AUDIT_LEVELS }),
  entityType: text('entity_type'),
  entityId: integer('entity_id'),
  shiftId: integer('shift_id'),
  detailsJson: text('details_json').notNull(),
  createdAt: integer('created_at').notNull(),
});

/**
 * sizeBytes, sha256 and integrityOk are nullable, so a row can be written without a result.
 * integrityOk therefore has three readings, and a test such as !row.integrityOk treats null like
 * false; compare with false where the difference matters.
 */
export const backupHistory = sqliteTable('backup_history', {
  id: integer('id').primaryKey(),
  kind: text('kind', { enum: BACKUP_KINDS }).notNull(),
  path: text('path').notNull(),
  sizeBytes: integer('size_bytes'),
  sha256: text('sha256'),
  integrityOk: bool('integrity_ok'),
  status: text('status', { enum: BACKUP_STATUSES }).notNull(),
  error: text('error'),
  createdByUserId: integer('created_by_user_id'),
  createdAt: integer('created_at').notNull(),
});

/**
 * notBefore and attempts are required without a default, so even a job that need not wait has to
 * be given a number for both. refType is free text and refId a bare integer: the mapping does not
 * say which table the pair points at, and the compiler cannot catch a wrong combination.
 */
export const printJobs = sqliteTable('print_jobs', {
  id: integer('id').primaryKey(),
  kind: text('kind', { enum: PRINT_JOB_KINDS }).notNull(),
  refType: text('ref_type'),
  refId: integer('ref_id'),
  kickDrawer: bool('kick_drawer').notNull(),
  documentJson: text('document_json').notNull(),
  status: text('status', { enum: PRINT_JOB_STATUSES }).notNull(),
  attempts: integer('attempts').notNull(),
  notBefore: integer('not_before').notNull(),
  lastErrorCode: text('last_error_code'),
  lastError: text('last_error'),
  transport: text('transport'),
  printerName: text('printer_name'),
  createdByUserId: integer('created_by_user_id'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
  printedAt: integer('printed_at'),
});

/**
 * Null in bonusBp and sellWithoutStock is a value apart from 0 and false, and categories and
 * products carry the same two nullable columns. Test them with === null or ??, because || would
 * turn a stored 0 or false into the fallback.
 */
export const productGroups = sqliteTable('product_groups', {
  id: integer('id').primaryKey(),
  code: text('code'),
  name: text('name').notNull(),
  bonusBp: integer('bonus_bp'),
  sellWithoutStock: bool('sell_without_stock'),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * groupId is required, so the group's id must be known before a category is inserted. No relation
 * is declared on it, here or on the other id columns, so a join has to spell out its condition.
 */
export const categories = sqliteTable('categories', {
  id: integer('id').primaryKey(),
  groupId: integer('group_id').notNull(),
  code: text('code'),
  name: text('name').notNull(),
  bonusBp: integer('bonus_bp'),
  sellWithoutStock: bool('sell_without_stock'),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * The family has a categoryId and so does each product, and the mapping does not tie them
 * together: changing the family's category leaves its products' own values as they are unless the
 * writer updates both.
 */
export const productFamilies = sqliteTable('product_families', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  categoryId: integer('category_id').notNull(),
  variationTypesJson: text('variation_types_json').notNull(),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * ean and plu are text, so leading zeros survive and "0012" differs from "12". Text also sorts
 * "10" before "9", which is why the highest PLU has to be found on numbers: nextPlus takes numbers
 * and returns strings that fit this column. With 1, 2 and 5 in use, a request for two gives "6"
 * and "7". stockMilli has no default, so an insert must state it, even when it is 0. The three
 * promo columns are nullable one by one, and the type does not show which of them go together.
 */
export const products = sqliteTable('products', {
  id: integer('id').primaryKey(),
  familyId: integer('family_id'),
  variationLabel: text('variation_label'),
  name: text('name').notNull(),
  ean: text('ean'),
  plu: text('plu'),
  reference: text('reference'),
  application: text('application'),
  categoryId: integer('category_id').notNull(),
  saleUnit: text('sale_unit', { enum: SALE_UNITS }).notNull(),
  purchaseUnit: text('purchase_unit', { enum: PURCHASE_UNITS }).notNull(),
  purchaseFactorMilli: integer('purchase_factor_milli').notNull(),
  costCents: integer('cost_cents').notNull(),
  salePriceCents: integer('sale_price_cents').notNull(),
  promoPercentBp: integer('promo_percent_bp'),
  promoPriceCents: integer('promo_price_cents'),
  promoUntil: text('promo_until'),
  bonusBp: integer('bonus_bp'),
  stockMilli: integer('stock_milli').notNull(),
  minStockMilli: integer('min_stock_milli').notNull(),
  sellWithoutStock: bool('sell_without_stock'),
  isQuickItem: bool('is_quick_item').notNull(),
  photoPath: text('photo_path'),
  active: bool('active').notNull(),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/** Reached by SQL text only (stock service). */
export const stockMovements = sqliteTable('stock_movements', {
  id: integer('id').primaryKey(),
  productId: integer('product_id').notNull(),
  type: text('type', { enum: STOCK_MOVEMENT_TYPES }).notNull(),
  qtyDeltaMilli: integer('qty_delta_milli').notNull(),
  unitCostCents: integer('unit_cost_cents'),
  reason: text('reason'),
  refType: text('ref_type'),
  refId: integer('ref_id'),
  userId: integer('user_id').notNull(),
  authorizedByUserId: integer('authorized_by_user_id'),
  createdAt: integer('created_at').notNull(),
});

/** Reached by SQL text only: the one table whose rows are deleted. */
export const shortageListItems = sqliteTable('shortage_list_items', {
  id: integer('id').primaryKey(),
  productId: integer('product_id').notNull(),
  qtyPurchaseMilli: integer('qty_purchase_milli').notNull(),
  addedByUserId: integer('added_by_user_id'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * isCustomer and isSupplier are two independent flags, so one row can be both, and a filter on one
 * says nothing about the other. Rows with deletedAt set still come back from a select unless the
 * statement excludes them.
 */
export const people = sqliteTable('people', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  document: text('document'),
  phone: text('phone').notNull(),
  isCustomer: bool('is_customer').notNull(),
  isSupplier: bool('is_supplier').notNull(),
  code: integer('code'),
  codeKey: text('code_key'),
  codePrintedAt: integer('code_printed_at'),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * The Snapshot columns are values of this row, not a view of people: renaming the supplier does
 * not by itself alter them, so read the name as it was from here and the current one through
 * supplierId. invoiceTotalCents may be null while itemsTotalCents may not, so a comparison of the
 * two has to handle the missing one.
 */
export const stockEntries = sqliteTable('stock_entries', {
  id: integer('id').primaryKey(),
  supplierId: integer('supplier_id').notNull(),
  supplierNameSnapshot: text('supplier_name_snapshot').notNull(),
  supplierDocumentSnapshot: text('supplier_document_snapshot'),
  invoiceNumber: text('invoice_number'),
  invoiceDate: text('invoice_date'),
  invoiceTotalCents: integer('invoice_total_cents'),
  itemsTotalCents: integer('items_total_cents').notNull(),
  userId: integer('user_id').notNull(),
  createdAt: integer('created_at').notNull(),
});

/**
 * movementId is required, so the stock movement's id must be known before the line is inserted, as
 * must the entry's for entryId. Putting these inserts in one transaction keeps a failure from
 * leaving only some of the rows.
 */
export const stockEntryItems = sqliteTable('stock_entry_items', {
  id: integer('id').primaryKey(),
  entryId: integer('entry_id').notNull(),
  productId: integer('product_id').notNull(),
  productNameSnapshot: text('product_name_snapshot').notNull(),
  // Plain text on purpose: the table has no rule on this column.
  saleUnit: text('sale_unit').notNull(),
  stockBeforeMilli: integer('stock_before_milli').notNull(),
  qtyMilli: integer('qty_milli').notNull(),
  totalCents: integer('total_cents').notNull(),
  unitCostCents: integer('unit_cost_cents').notNull(),
  movementId: integer('movement_id').notNull(),
});

/**
 * The columns from closedAt on are nullable, so a shift can be inserted as OPEN without them. The
 * type does not link them to status: after checking for 'CLOSED', TypeScript still sees number |
 * null, and code that closes a shift has to fill them itself.
 */
export const cashShifts = sqliteTable('cash_shifts', {
  id: integer('id').primaryKey(),
  operatorId: integer('operator_id').notNull(),
  openedAt: integer('opened_at').notNull(),
  openingFloatCents: integer('opening_float_cents').notNull(),
  status: text('status', { enum: SHIFT_STATUSES }).notNull(),
  closedAt: integer('closed_at'),
  closedByUserId: integer('closed_by_user_id'),
  expectedCashCents: integer('expected_cash_cents'),
  countedCashCents: integer('counted_cash_cents'),
  differenceCents: integer('difference_cents'),
  closeSnapshotJson: text('close_snapshot_json'),
});

/**
 * customerId may be null but customerNameSnapshot may not, so a sale without a customer row still
 * needs a text there. The amounts and businessDate are required whatever the status, a DRAFT
 * included; only bonusDiscountCents falls back to 0. Whether clientKey is unique cannot be seen
 * from this mapping; look in the migrations before relying on it.
 */
export const sales = sqliteTable('sales', {
  id: integer('id').primaryKey(),
  clientKey: text('client_key').notNull(),
  shiftId: integer('shift_id').notNull(),
  operatorId: integer('operator_id').notNull(),
  customerId: integer('customer_id'),
  customerNameSnapshot: text('customer_name_snapshot').notNull(),
  subtotalCents: integer('subtotal_cents').notNull(),
  promoDiscountCents: integer('promo_discount_cents').notNull(),
  manualDiscountCents: integer('manual_discount_cents').notNull(),
  bonusDiscountCents: integer('bonus_discount_cents').notNull().default(0),
  totalCents: integer('total_cents').notNull(),
  status: text('status', { enum: SALE_STATUSES }).notNull(),
  businessDate: text('business_date').notNull(),
  createdAt: integer('created_at').notNull(),
  canceledAt: integer('canceled_at'),
  canceledByUserId: integer('canceled_by_user_id'),
  cancelAuthorizedByUserId: integer('cancel_authorized_by_user_id'),
  cancelReason: text('cancel_reason'),
});

/**
 * The two defaults of 0 apply only when the property is undefined. products.bonusBp can be null,
 * so copying it straight into bonusBp does not compile; the writer has to settle on a number
 * first. As movementId is required, the sale and its stock movement must have ids before the line
 * is inserted.
 */
export const saleItems = sqliteTable('sale_items', {
  id: integer('id').primaryKey(),
  saleId: integer('sale_id').notNull(),
  line: integer('line').notNull(),
  productId: integer('product_id').notNull(),
  productNameSnapshot: text('product_name_snapshot').notNull(),
  productCodeSnapshot: text('product_code_snapshot').notNull(),
  // The table has no rule here; writers copy the product's sale unit, so the mapping types it.
  saleUnit: text('sale_unit', { enum: SALE_UNITS }).notNull(),
  qtyMilli: integer('qty_milli').notNull(),
  originalUnitPriceCents: integer('original_unit_price_cents').notNull(),
  unitPriceCents: integer('unit_price_cents').notNull(),
  grossCents: integer('gross_cents').notNull(),
  promoDiscountCents: integer('promo_discount_cents').notNull(),
  manualDiscountCents: integer('manual_discount_cents').notNull(),
  bonusDiscountCents: integer('bonus_discount_cents').notNull().default(0),
  bonusBp: integer('bonus_bp').notNull().default(0),
  totalCents: integer('total_cents').notNull(),
  unitCostCents: integer('unit_cost_cents').notNull(),
  movementId: integer('movement_id').notNull(),
  scaleLabel: text('scale_label'),
});

/**
 * A sale can have several rows here, told apart by line, so joining sales to this table repeats
 * the sale once per payment and a sum over sales.totalCents in such a join counts it repeatedly.
 */
export const salePayments = sqliteTable('sale_payments', {
  id: integer('id').primaryKey(),
  saleId: integer('sale_id').notNull(),
  line: integer('line').notNull(),
  method: text('method', { enum: PAYMENT_METHODS }).notNull(),
  pixKeyId: integer('pix_key_id'),
  appliedCents: integer('applied_cents').notNull(),
  tenderedCents: integer('tendered_cents').notNull(),
  changeCents: integer('change_cents').notNull(),
});

/**
 * salePayments.pixKeyId refers to a row by its id, so removing a key by setting deletedAt keeps it
 * readable for payments already stored, while a list of usable keys has to filter on that column.
 */
export const pixKeys = sqliteTable('pix_keys', {
  id: integer('id').primaryKey(),
  keyType: text('key_type', { enum: PIX_KEY_TYPES }).notNull(),
  pixKey: text('pix_key').notNull(),
  beneficiary: text('beneficiary').notNull(),
  deletedAt: integer('deleted_at'),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
});

/**
 * amountCents is a plain integer to the type, which sets no rule on its sign; check type and the
 * migrations before summing. reason is required, but an empty string satisfies the compiler.
 */
export const cashMovements = sqliteTable('cash_movements', {
  id: integer('id').primaryKey(),
  clientKey: text('client_key').notNull(),
  shiftId: integer('shift_id').notNull(),
  type: text('type', { enum: CASH_MOVEMENT_TYPES }).notNull(),
  amountCents: integer('amount_cents').notNull(),
  reason: text('reason').notNull(),
  userId: integer('user_id').notNull(),
  authorizedByUserId: integer('authorized_by_user_id'),
  createdAt: integer('created_at').notNull(),
});

/**
 * cashMovementId is nullable, so a return can be stored without a cash movement. Where there is
 * one, its id has to be known first or be added by a later update.
 */
export const saleReturns = sqliteTable('sale_returns', {
  id: integer('id').primaryKey(),
  clientKey: text('client_key').notNull(),
  saleId: integer('sale_id').notNull(),
  shiftId: integer('shift_id').notNull(),
  way: text('way', { enum: RETURN_WAYS }).notNull(),
  customerId: integer('customer_id'),
  totalCents: integer('total_cents').notNull(),
  cashMovementId: integer('cash_movement_id'),
  userId: integer('user_id').notNull(),
  authorizedByUserId: integer('authorized_by_user_id'),
  createdAt: integer('created_at').notNull(),
});

/**
 * The goods are reached through saleItemId, as the row has no product id of its own. movementId
 * and lossMovementId are each nullable, so a query on stock movements needs a left join to keep
 * the lines that have none.
 */
export const saleReturnItems = sqliteTable('sale_return_items', {
  id: integer('id').primaryKey(),
  returnId: integer('return_id').notNull(),
  saleItemId: integer('sale_item_id').notNull(),
  qtyMilli: integer('qty_milli').notNull(),
  totalCents: integer('total_cents').notNull(),
  reason: text('reason', { enum: RETURN_REASONS }).notNull(),
  reasonText: text('reason_text'),
  movementId: integer('movement_id'),
  lossMovementId: integer('loss_movement_id'),
});

/**
 * There is no balance column here or in people, so a customer's credit has to be worked out from
 * these rows. Check how each type is signed in the code that writes them before summing
 * amountCents.
 */
export const customerCredits = sqliteTable('customer_credits', {
  id: integer('id').primaryKey(),
  customerId: integer('customer_id').notNull(),
  type: text('type', { enum: CREDIT_TYPES }).notNull(),
  amountCents: integer('amount_cents').notNull(),
  returnId: integer('return_id'),
  saleId: integer('sale_id'),
  userId: integer('user_id').notNull(),
  createdAt: integer('created_at').notNull(),
});

/**
 * creditId is required, so the customerCredits row must be inserted before the refund that names
 * it, while cashMovementId may stay null. method is typed by COUNT_METHODS, whereas salePayments
 * and cashShiftCounts use PAYMENT_METHODS, so do not assume the two lists are interchangeable.
 */
export const returnRefunds = sqliteTable('return_refunds', {
  id: integer('id').primaryKey(),
  clientKey: text('client_key').notNull(),
  returnId: integer('return_id').notNull(),
  shiftId: integer('shift_id').notNull(),
  method: text('method', { enum: COUNT_METHODS }).notNull(),
  amountCents: integer('amount_cents').notNull(),
  reason: text('reason').notNull(),
  creditId: integer('credit_id').notNull(),
  cashMovementId: integer('cash_movement_id'),
  userId: integer('user_id').notNull(),
  authorizedByUserId: integer('authorized_by_user_id'),
  createdAt: integer('created_at').notNull(),
});

/**
 * saleId and returnId are both nullable and the type demands neither, so readers must be ready for
 * a missing one. validFrom and validUntil are text while deliveredAt and canceledAt are integers,
 * so the two kinds cannot be compared without converting one of them.
 */
export const bonusCodes = sqliteTable('bonus_codes', {
  id: integer('id').primaryKey(),
  code: text('code').notNull(),
  saleId: integer('sale_id'),
  returnId: integer('return_id'),
  customerId: integer('customer_id'),
  earnedCents: integer('earned_cents').notNull(),
  carriedCents: integer('carried_cents').notNull(),
  validFrom: text('valid_from').notNull(),
  validUntil: text('valid_until').notNull(),
  deliveredAt: integer('delivered_at'),
  usedSaleId: integer('used_sale_id'),
  canceledAt: integer('canceled_at'),
  userId: integer('user_id').notNull(),
  createdAt: integer('created_at').notNull(),
});

/**
 * An adjustment is a row of its own next to the code: inserting one leaves earnedCents and
 * carriedCents of bonusCodes as they were, so a reader who wants the adjusted amount has to take
 * these rows into account.
 */
export const bonusAdjustments = sqliteTable('bonus_adjustments', {
  id: integer('id').primaryKey(),
  codeId: integer('code_id').notNull(),
  returnId: integer('return_id').notNull(),
  amountCents: integer('amount_cents').notNull(),
  userId: integer('user_id').notNull(),
  createdAt: integer('created_at').notNull(),
});

/** Keyed by (shift_id, method) in the schema; the mapping declares no key for it. */
export const cashShiftCounts = sqliteTable('cash_shift_counts', {
  shiftId: integer('shift_id').notNull(),
  method: text('method', { enum: PAYMENT_METHODS }).notNull(),
  expectedCents: integer('expected_cents').notNull(),
  countedCents: integer('counted_cents').notNull(),
  differenceCents: integer('difference_cents').notNull(),
});

/** Every table of the mapping, in its order; tests compare this list with the migrated schema. */
export const ALL_TABLES = {
  storeSettings,
  users,
  termsAcceptances,
  adminRecoveryCodes,
  pinRescueRequests,
  auditLogs,
  backupHistory,
  printJobs,
  productGroups,
  categories,
  productFamilies,
  products,
  stockMovements,
  shortageListItems,
  people,
  stockEntries,
  stockEntryItems,
  cashShifts,
  sales,
  saleItems,
  salePayments,
  pixKeys,
  cashMovements,
  saleReturns,
  saleReturnItems,
  customerCredits,
  returnRefunds,
  bonusCodes,
  bonusAdjustments,
  cashShiftCounts,
} as const;

/**
 * The shape of a full select through drizzle, derived from the mapping so that it follows each
 * column change. It includes pinHash, so pick the needed columns instead of passing the whole row
 * on to code that has no use for it.
 */
export type UserRow = typeof users.$inferSelect;
/**
 * Fits rows read through drizzle only. A row fetched with SQL text has snake_case names and 0/1
 * instead of booleans, so casting it to this type compiles but leaves properties such as
 * salePriceCents undefined.
 */
export type ProductRow = typeof products.$inferSelect;
/**
 * Holds the columns of sales alone; items and payments need queries of their own. A partial select
 * has a narrower type than this one.
 */
export type SaleRow = typeof sales.$inferSelect;
