import type { Statement } from 'better-sqlite3';
import type { Db } from './connection';
import type { Orm } from './orm';

const cache = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * The connection's statement for this SQL text, compiled on first use and kept. Compiling costs more
 * than running on a store whose tables carry guard triggers (an insert compiles its triggers too),
 * and a sale runs dozens of statements. Only for fixed SQL text with bound values: the text is the
 * key, so text built from data would grow the cache without end. The statement is shared: never
 * switch its modes (`pluck`, `raw`, `expand`) or keep it iterating across another use.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql) as Statement<unknown[], unknown>;
    statements.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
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
