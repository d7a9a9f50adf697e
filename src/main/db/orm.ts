import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import type { Db } from './connection';

export type Orm = BetterSQLite3Database;

/**
 * The query builder bound to the open connection. It is given no table list: each statement names
 * the descriptors of ./schema it uses. It shares the connection's transactions with SQL text.
 */
export function createOrm(db: Db): Orm {
  return drizzle({ client: db });
}
