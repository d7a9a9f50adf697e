/*
 * Runs the project's own ESLint configuration over short pieces of source and checks where the
 * local/prepared-once rule reports. The pieces exist only as strings; the path given with each
 * decides which configuration applies to it. The table pairs refused forms with allowed ones, so
 * both a rule that misses and one that reports too much fail.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';

const eslint = new ESLint({ cwd: ROOT });

async function refusals(file: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: `${ROOT}/${file}` });
  // Other rules may also report on such small pieces, so messages are counted by rule id.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/prepared-once').length;
}

const SERVICE = 'src/main/services/sales/new-service.ts';
const db = "import type { Db } from '../../db/connection';\nimport { prepared } from '../../db/statements';\ndeclare const db: Db;\n";

describe('statements compiled once in the services', () => {
  it.each<[file: string, source: string, refused: boolean]>([
    [SERVICE, "export class A { find(id: number) { return db.prepare('SELECT 1 WHERE ? > 0').get(id); } }", true],
    [SERVICE, "export class A { private get one() { return db.prepare('SELECT 1'); } }", true],
    [SERVICE, "export class A { constructor() { this.one = db.prepare('SELECT 1'); } readonly one; }", true],
    [SERVICE, "export class A { list = () => [1, 2].map(() => db.prepare('SELECT 1').get()); }", true],
    [SERVICE, "export class A { find() { return this.db?.prepare('SELECT 1').get(); } db?: Db; }", true],
    // through prepared(), in a rows module's functions, and outside the services or in their tests
    [SERVICE, "export class A { find(id: number) { return prepared(db, 'SELECT 1 WHERE ? > 0').get(id); } }", false],
    ['src/main/services/sales/new-rows.ts', "export const one = () => prepared(db, 'SELECT 1').get();\nexport const raw = () => db.prepare('SELECT 1');", false],
    ['src/main/db/new.ts', "export class A { find() { return db.prepare('SELECT 1').get(); } }", false],
    ['src/main/services/sales/new-service.test.ts', "export class A { find() { return db.prepare('SELECT 1').get(); } }", false],
  ])('%s: %s', async (file, source, refused) => {
    // The shared preamble declares db and imports prepared for each piece. Expecting exactly 1
    // also catches a rule that reports the same call twice.
    expect(await refusals(file, db + source)).toBe(refused ? 1 : 0);
  });
});
