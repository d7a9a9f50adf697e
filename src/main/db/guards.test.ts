/*
 * Holds the guard list and the migrations' triggers to the same codes, then checks which errors
 * `guardCodeOf` takes for a guard's.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migration-files';
import { GUARD_CODES, guardCodeOf } from './guards';

describe('guard codes', () => {
  it('are exactly the codes the migrations abort with', () => {
    const sql = MIGRATIONS.map((m) => m.sql).join('\n');
    // Several triggers may raise one code, so the set folds repeats before the sorted lists are
    // compared.
    const raised = new Set([...sql.matchAll(/RAISE\(ABORT,\s*'([a-z_]+)'\)/g)].map((m) => m[1]));
    expect([...raised].sort()).toEqual([...GUARD_CODES].sort());
  });

  // Code and whole message must both match: `last_admin` under SQLITE_CONSTRAINT_UNIQUE gives
  // null.
  it.each([
    ['a guard abort', Object.assign(new Error('last_admin'), { code: 'SQLITE_CONSTRAINT_TRIGGER' }), 'last_admin'],
    ['another constraint with a guard-like text', Object.assign(new Error('last_admin'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), null],
    ['a guard code inside a longer text', Object.assign(new Error('erro: last_admin'), { code: 'SQLITE_CONSTRAINT_TRIGGER' }), null],
    ['an unknown trigger text', Object.assign(new Error('whatever'), { code: 'SQLITE_CONSTRAINT_TRIGGER' }), null],
    ['not an error', 'last_admin', null],
  ])('%s', (_what, error, expected) => {
    expect(guardCodeOf(error)).toBe(expected);
  });
});
