// The rows of the users and people tables as the services read them, through statements compiled
// once per connection.
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/connection';
import type { Orm } from '../../db/orm';
import { users, type UserRow } from '../../db/schema';
import { prepared, preparedQuery } from '../../db/statements';

const USER_BY_ID = (orm: Orm) =>
  orm
    .select()
    .from(users)
    .where(eq(users.id, sql.placeholder('id')))
    .prepare();

/** A user's row in the typed mapping; read on every session refresh and after every change. */
export const userById = (orm: Orm, id: number): UserRow | undefined => preparedQuery(orm, USER_BY_ID).get({ id });

/** A user's name, removed or not; undefined when there never was such a user. */
export const userName = (db: Db, id: number): string | undefined =>
  prepared<[number], { name: string }>(db, 'SELECT name FROM users WHERE id = ?').get(id)?.name;

/** The highest customer number ever given, a removed customer's too. */
export const topCustomerCode = (db: Db): number | null => prepared<[], { top: number | null }>(db, 'SELECT max(code) AS top FROM people').get()?.top ?? null;
