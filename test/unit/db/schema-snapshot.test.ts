/*
 * Renders the schema of a freshly migrated database as text and compares it with a committed
 * snapshot. Tables, columns and indexes are read back from SQLite itself, so the comparison covers
 * the result of the migrations and not their wording. On a mismatch the test reports the first
 * differing line.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../../src/main/db/connection';
import { all, freshDb } from './helpers';

// The schema that the shipped migrations produce, committed as text so that no migration changes
// unnoticed. After a deliberate schema change (a new migration), regenerate it and review the diff:
//   UPDATE_DB_SNAPSHOT=1 npx vitest run test/unit/db/schema-snapshot.test.ts
const SNAPSHOT = new URL('../../fixtures/db/schema-v21.sql', import.meta.url);

interface MasterRow {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

function describeSchema(db: Db): string {
  const out: string[] = [];
  // Sorted by kind and then name, so the text does not depend on the order in which objects were
  // created.
  const rows = all<MasterRow>(db, "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, name");
  for (const row of rows) {
    out.push(`-- ${row.type} ${row.name} on ${row.tbl_name}`);
    if (row.type === 'table') {
      // Unlike table_info, table_xinfo also lists generated and hidden columns.
      for (const c of db.pragma(`table_xinfo(${row.name})`) as { cid: number; name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]) {
        // `pk` is the column's 1-based place in the primary key and 0 outside it, so a two-column
        // key shows PK1 and PK2.
        out.push(`--   ${c.cid} ${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value === null ? '' : ` DEFAULT ${c.dflt_value}`}${c.pk ? ` PK${c.pk}` : ''}`);
      }
    }
    if (row.type === 'index') {
      const cols = (db.pragma(`index_info(${row.name})`) as { name: string }[]).map((c) => c.name);
      out.push(`--   (${cols.join(', ')})`);
    }
    // SQLite stores no SQL for the indexes it creates itself for UNIQUE or PRIMARY KEY
    // constraints.
    out.push(row.sql === null ? '-- (made by SQLite)' : `${row.sql};`, '');
  }
  return out.join('\n');
}

describe('schema snapshot', () => {
  it('a freshly migrated store file has exactly the committed schema', () => {
    const actual = describeSchema(freshDb());
    // Written before the read below, so an update run compares the new text with itself.
    if (process.env.UPDATE_DB_SNAPSHOT === '1') writeFileSync(SNAPSHOT, actual);
    expect(existsSync(SNAPSHOT), 'committed schema snapshot').toBe(true);
    const expected = readFileSync(SNAPSHOT, 'utf8');
    if (actual !== expected) {
      const a = actual.split('\n');
      const e = expected.split('\n');
      const line = a.findIndex((text, i) => text !== e[i]);
      expect.fail(`schema differs from ${SNAPSHOT.pathname} at line ${line + 1}:\n  expected: ${e[line]}\n  actual:   ${a[line]}`);
    }
  });
});
