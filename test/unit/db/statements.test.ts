import { sql } from 'drizzle-orm';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../src/main/db/connection';
import { createOrm } from '../../../src/main/db/orm';
import { prepared, preparedColumn, preparedQuery } from '../../../src/main/db/statements';

// Statements kept per connection: the same text answers the same statement, one connection's never
// serves another, and a statement read as one column never switches the one read as rows.

const first = openDatabase(':memory:');
const second = openDatabase(':memory:');
afterAll(() => {
  first.close();
  second.close();
});

const TEXT = 'SELECT 7 AS n';

describe('statements kept per connection', () => {
  it('keeps one statement per text and connection, rows and one column apart', () => {
    const column = preparedColumn<[], number>(first, TEXT);
    expect(column.get()).toBe(7);
    expect(prepared<[], { n: number }>(first, TEXT).get()).toEqual({ n: 7 });
    expect(preparedColumn<[], number>(first, TEXT).get()).toBe(7);
    expect(prepared(first, TEXT)).toBe(prepared(first, TEXT));
    expect(preparedColumn(first, TEXT)).toBe(column);
    expect(prepared(second, TEXT)).not.toBe(prepared(first, TEXT));
  });

  it('builds a query of the builder once per builder', () => {
    let builds = 0;
    const seven = (orm: ReturnType<typeof createOrm>) => {
      builds += 1;
      return orm.get<{ n: number }>(sql`SELECT 7 AS n`);
    };
    const orms = [createOrm(first), createOrm(second)];
    for (const orm of [...orms, ...orms]) expect(preparedQuery(orm, seven)).toEqual({ n: 7 });
    expect(builds).toBe(2);
  });
});
