import type { Statement } from 'better-sqlite3';
import type { Db } from './connection';
import type { Orm } from './orm';

type Compiled = Statement<unknown[], unknown>;

const rowStatements = new WeakMap<Db, Map<string, Compiled>>();
const columnStatements = new WeakMap<Db, Map<string, Compiled>>();

function kept(caches: WeakMap<Db, Map<string, Compiled>>, db: Db, sql: string, compile: () => Compiled): Compiled {
  let statements = caches.get(db);
  if (!statements) {
    statements = new Map();
    caches.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = compile();
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * The connection's statement for this SQL text, compiled on first use and kept. Compiling costs more
 * than running on a store whose tables carry guard triggers (an insert compiles its triggers too),
 * and a sale runs dozens of statements. Only for fixed SQL text with bound values: the text is the
 * key, so text built from data would grow the cache without end. The statement is shared: never
 * switch its modes (`pluck`, `raw`, `expand`) or keep it iterating across another use.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  return kept(rowStatements, db, sql, () => db.prepare(sql) as Compiled) as unknown as Statement<P, R>;
}

/**
 * As `prepared()`, for a statement that answers its first column's value instead of a row. Kept
 * apart from `prepared()`'s statements, so the same text read as rows is never switched.
 */
export function preparedColumn<P extends unknown[] | object = unknown[], V = unknown>(db: Db, sql: string): Statement<P, V> {
  return kept(columnStatements, db, sql, () => (db.prepare(sql) as Compiled).pluck()) as unknown as Statement<P, V>;
}

const queries = new WeakMap<Orm, Map<(orm: Orm) => unknown, unknown>>();

/**
 * The query builder's prepared query that `build` makes, built on first use on this connection's
 * builder and kept, as `prepared()` keeps a statement. `build` is the key: pass a function defined
 * once at module level, never one made at the call.
 */
export function preparedQuery<Q>(orm: Orm, build: (orm: Orm) => Q): Q {
  let built = queries.get(orm);
  if (!built) {
    built = new Map();
    queries.set(orm, built);
  }
  if (!built.has(build)) built.set(build, build(orm));
  return built.get(build) as Q;
}
