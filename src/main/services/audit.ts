import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/connection';

export type AuditLevel = 'FREE' | 'PROTECTED';

export type AuditAction =
  // sign-in, users, settings and the store's own records
  | 'LOGIN_OK' | 'LOGIN_FAILED' | 'LOGIN_LOCKED' | 'LOGOUT' | 'ADMIN_AUTH_FAILED' | 'ADMIN_AUTHORIZED'
  | 'ADMIN_ENTERED' | 'ADMIN_LEFT' | 'ADMIN_PIN_RECOVERY_FAILED' | 'ADMIN_PIN_RECOVERED' | 'PIN_RESCUE_REQUESTED'
  | 'ADMIN_PIN_RESCUE_FAILED' | 'ADMIN_PIN_RESCUED' | 'USER_CREATED' | 'USER_UPDATED' | 'USER_PHOTO_CHANGED'
  | 'USER_PIN_RESET' | 'USER_UNLOCKED' | 'USER_REMOVED' | 'SETTINGS_CHANGED' | 'SETUP_COMPLETED' | 'TERMS_ACCEPTED'
  | 'BACKUP_CREATED' | 'BACKUP_FAILED' | 'PRINT_JOB_RETRIED'
  // sales, returns, store credit and bonus
  | 'SALE_COMPLETED' | 'SALE_WITHOUT_STOCK' | 'PIX_CONFIRMED' | 'CREDIT_USED' | 'BONUS_USED' | 'SALE_DISCOUNT'
  | 'SALE_CANCELED' | 'CREDIT_RESTORED' | 'SALE_REPRINTED' | 'EXCHANGE_PRINTED' | 'CART_ITEM_REMOVED'
  | 'CART_QTY_REDUCED' | 'CART_CLEARED' | 'SALE_RETURNED' | 'RETURN_REFUNDED' | 'RETURN_CASH_DENIED'
  | 'RETURN_REPRINTED' | 'CREDIT_AUTHORIZED' | 'CREDIT_PROOF_FAILED' | 'BONUS_CODE_FAILED' | 'BONUS_DELIVERED'
  // cash drawer, stock, catalogue, people, Pix keys and points
  | 'CASH_OPENED' | 'CASH_SUPPLY' | 'CASH_WITHDRAWAL' | 'CASH_WITHDRAWAL_DENIED' | 'CASH_BALANCE_VIEWED'
  | 'CASH_COUNTED' | 'CASH_CLOSED' | 'CASH_CLOSE_REPRINTED' | 'STOCK_ADJUSTED' | 'STOCK_ENTRY' | 'STOCK_RULES_CHANGED'
  | 'PRODUCT_CREATED' | 'PRODUCT_UPDATED' | 'PRODUCT_REMOVED' | 'PERSON_CREATED' | 'PERSON_UPDATED' | 'PERSON_REMOVED'
  | 'PIX_KEY_CREATED' | 'PIX_KEY_UPDATED' | 'PIX_KEY_REMOVED' | 'POINTS_SAVED';

export type AuditEntityType =
  | 'user' | 'backup' | 'print_job' | 'store_settings' | 'pin_rescue_request' | 'sale' | 'sale_return' | 'cash_shift'
  | 'cash_movement' | 'stock_movement' | 'stock_entry' | 'product' | 'product_family' | 'person' | 'pix_key' | 'points';

/** One audit row as a writer hands it over. Never put a PIN, recovery code or rescue code in it. */
export interface AuditEntry {
  action: AuditAction;
  actorUserId?: number | null;
  authorizerUserId?: number | null;
  level?: AuditLevel | null;
  entityType?: AuditEntityType | null;
  entityId?: number | null;
  shiftId?: number | null;
  /** action-specific facts; keys are stored in the order given */
  details?: Record<string, unknown>;
}

/**
 * Where a refusal's audit row goes. By default it is written at once; a caller whose transaction the
 * refusal will roll back collects it instead and writes it after the rollback, so it stays on record.
 */
export type AuditSink = (at: number, entry: AuditEntry) => void;

const statements = new WeakMap<Db, Statement<unknown[]>>();

/**
 * Appends one audit row on the caller's connection. It opens no transaction: inside the caller's
 * it commits or rolls back with the change it records; outside one it commits at once.
 */
export function writeAudit(db: Db, now: number, entry: AuditEntry): void {
  let insert = statements.get(db);
  if (!insert) {
    insert = db.prepare<unknown[]>(
      `INSERT INTO audit_logs (action, actor_user_id, authorizer_user_id, level, entity_type, entity_id, shift_id, details_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    statements.set(db, insert);
  }
  insert.run(
    entry.action,
    entry.actorUserId ?? null,
    entry.authorizerUserId ?? null,
    entry.level ?? null,
    entry.entityType ?? null,
    entry.entityId ?? null,
    entry.shiftId ?? null,
    JSON.stringify(entry.details ?? {}),
    now,
  );
}
