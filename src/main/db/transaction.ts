import type { Db } from './connection';

/**
 * Runs fn inside BEGIN IMMEDIATE: commits when it returns, rolls back and raises its error when it
 * throws. Statements of the typed mapping and plain SQL text inside fn share this one transaction.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * For the building blocks that other code calls inside its own change (a user's row written by the
 * first-time setup, a job queued by a sale): run outside a transaction they would commit half of an
 * operation on their own.
 */
export function requireTransaction(db: Db, what: string): void {
  if (!db.inTransaction) throw new Error(`${what} precisa rodar dentro da transação de quem chama`);
}
