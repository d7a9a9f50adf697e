import type { Db } from './connection';

/**
 * Runs fn inside BEGIN IMMEDIATE: commits when it returns, rolls back and raises its error when it
 * throws. Statements of the typed mapping and plain SQL text inside fn share this one transaction.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
