/*
 * Lints small made-up sources under chosen paths with the project's own ESLint configuration, and
 * checks which reports come back. The path given to the linter decides which folder's rules apply,
 * and the source holds the one thing being tried. Most tests go through one helper that keeps only
 * the boundary rule's messages; the others read the raw result, because they look at another rule
 * or at everything reported. Denials are matched as lists of exactly one message, so a second
 * report for the same source fails as surely as none.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';

/**
 * One instance serves every test. With cwd at the root, the configuration is looked up from there
 * and the paths below match its patterns as real files would.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Answers the boundary messages for one source, an empty list meaning the import is allowed.
 * Reports of other rules are dropped, so a row need not please the whole configuration. Its source
 * must still parse: a syntax error is reported without a rule id and would be dropped as well,
 * leaving a row that expects no crossing to pass for the wrong reason.
 */
async function crossings(file: string, source: string): Promise<string[]> {
  // One text gives one result, hence the single element taken. The newline ends the source as a
  // file on disk would end.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: `${ROOT}/${file}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/boundaries').map((m) => m.message);
}

// Each row is one import written in a file of one folder; the file need not exist.
const cases: [file: string, source: string, denied: boolean][] = [
  ['src/main/services/new-service.ts', "export * from '../ipc/handlers';", true],
  ['src/main/services/new-service.ts', "export * from '../app/composition';", true],
  ['src/main/services/new-service.ts', "export * from '../platform/types';", true],
  ['src/main/services/new-service.ts', "export * from '../db/schema';", false],
  ['src/main/services/new-service.ts', "export * from '../core/media-files';", false],
  ['src/main/db/new-table.ts', "export * from '../services/users-service';", true],
  ['src/main/db/new-table.ts', "export * from '../print/documents';", true],
  ['src/main/db/new-table.ts', "import Database from 'better-sqlite3'; export { Database };", false],
  ['src/main/print/new-doc.ts', "export * from '../services/users-service';", true],
  ['src/main/print/new-doc.ts', "export * from '../db/schema';", false],
  ['src/main/platform/chromium/new.ts', "export * from '../../services/users-service';", true],
  ['src/main/platform/chromium/new.ts', "import { chromium } from 'playwright-core'; export { chromium };", false],
  ['src/main/host/new.ts', "import { chromium } from 'playwright-core'; export { chromium };", true],
  ['src/main/ipc/new.ts', "export * from '../app/startup';", true],
  ['src/main/app/new.ts', "export * from '../ipc/handlers';", false],
  ['src/shared/domain/new.ts', "import { randomBytes } from 'node:crypto'; export { randomBytes };", true],
  ['src/shared/domain/new.ts', "export * from '../../main/db/schema';", true],
  ['src/shared/domain/new.ts', "export * from '../schema';", false],
  ['src/bridge/new.ts', "export * from '../shared/contract';", true],
  ['src/bridge/new.ts', "export * from '../shared/channels';", false],
  ['src/renderer/src/features/new.tsx', "import Database from 'better-sqlite3'; export { Database };", true],
  ['src/renderer/src/features/new.tsx', "import { chromium } from 'playwright-core'; export { chromium };", true],
  ['src/renderer/src/features/new.tsx', "import { readFileSync } from 'node:fs'; export { readFileSync };", true],
  ['src/renderer/src/features/new.tsx', "export * from '../../../main/ipc/handlers';", true],
  ['src/renderer/src/features/new.tsx', "export * from '../../../shared/contract';", false],
  ['src/renderer/src/features/new.tsx', "import { useState } from 'react'; export { useState };", false],
  // the store file only where the database may be used
  ['src/main/files/new.ts', "import Database from 'better-sqlite3'; export { Database };", true],
  ['src/main/ipc/new.ts', "import { eq } from 'drizzle-orm'; export { eq };", true],
  ['src/main/app/new.ts', "import Database from 'better-sqlite3'; export { Database };", true],
  ['src/main/core/new.ts', "import { eq } from 'drizzle-orm'; export { eq };", true],
  ['src/main/services/new-service.ts', "import { eq } from 'drizzle-orm'; export { eq };", false],
  ['src/main/print/new-doc.ts', "import Database from 'better-sqlite3'; export { Database };", false],
  // a type written as import('…'), require() and import = require() are imports too
  ['src/main/db/new.ts', "export type Handlers = import('../ipc/dispatch').Handlers;", true],
  ['src/main/db/new.ts', "export type Row = import('./schema').Row;", false],
  ['src/shared/domain/new.ts', "export const fs = require('node:fs');", true],
  ['src/main/db/new.ts', "import dispatch = require('../ipc/dispatch'); export { dispatch };", true],
  // a feature reaches another only through its index
  ['src/renderer/src/features/stock/new.tsx', "export * from '../people/person-form';", true],
  ['src/renderer/src/features/stock/new.tsx', "export * from '../people';", false],
  ['src/renderer/src/features/stock/new.tsx', "export * from '../people/index';", false],
  ['src/renderer/src/features/stock/new.tsx', "export * from './entry-modal';", false],
  ['src/renderer/src/features/stock/new.tsx', "export * from '../../components/ui/form-alert';", false],
  // the shared screen folders reach a feature only through its index too
  ['src/renderer/src/components/ui/new.tsx', "export * from '../../features/people/person-form';", true],
  ['src/renderer/src/lib/new.ts', "export * from '../features/people/person-form';", true],
  ['src/renderer/src/state/new.ts', "export * from '../features/people/person-form';", true],
  ['src/renderer/src/state/new.ts', "export * from '../features/people';", false],
  // production code never reaches tests, benches, scripts or the screens' test support
  ['src/main/services/new-service.ts', "export * from '../../../test/support/store';", true],
  ['src/renderer/src/features/stock/new.tsx', "export * from '../../../../../test/e2e/pages/app';", true],
  ['src/main/app/new.ts', "export * from '../../../scripts/eslint/boundaries.mjs';", true],
  ['src/renderer/src/features/stock/new.tsx', "export * from '../../test-support/fake-bridge';", true],
  ['src/renderer/src/test-support/new.tsx', "export * from './fake-bridge';", false],
  // a path computed at run time cannot be checked, nor what createRequire loads
  ['src/main/db/new.ts', "export const load = (name: string) => import(`../ipc/${name}`);", true],
  ['src/main/db/new.ts', "export const load = (name: string) => import(name);", true],
  ['src/main/db/new.ts', "export const load = () => import(`../ipc/dispatch`);", true],
  ['src/main/db/new.ts', "export const load = () => import(`./schema`);", false],
  ['src/main/db/new.ts', "import { createRequire } from 'node:module'; export const load = createRequire(import.meta.url);", true],
  ['src/main/db/new.ts', "import * as m from 'node:module'; export const load = m.createRequire(import.meta.url);", true],
];

// Relative paths are read from the folder of the file in the row. From
// src/renderer/src/features/stock, '../people/person-form' lands inside another feature and is
// denied, while '../people' names that feature's index and is allowed. Denied and allowed rows are
// kept side by side, so a rule that refused everything would fail here as well as one that refused
// nothing.
describe('folder boundaries', () => {
  it.each(cases)('%s: %s', async (file, source, denied) => {
    const found = await crossings(file, source);
    // The fixed phrase is common to the denied rows; the reason that belongs to each package or
    // folder is checked in the tests below.
    if (denied) expect(found).toEqual([expect.stringContaining('crosses a folder boundary')]);
    else expect(found).toEqual([]);
  });

  // The table above has rows for these same packages but asks only whether they are denied. Here
  // the text must also explain why, and the reason follows the package: two different folders get
  // the same sentence about the store file, one through better-sqlite3 and the other through
  // drizzle-orm.
  it.each([
    ['src/main/ipc/new.ts', "import Database from 'better-sqlite3'; export { Database };", 'the store file is opened and queried only in src/main/db'],
    ['src/main/files/new.ts', "import { eq } from 'drizzle-orm'; export { eq };", 'the store file is opened and queried only in src/main/db'],
    ['src/main/host/new.ts', "import { chromium } from 'playwright-core'; export { chromium };", 'only src/main/platform knows the window is Chromium'],
  ])('gives the package its own reason: %s %s', async (file, source, reason) => {
    // The reason is matched as a part of the message, so the words around it may change; the
    // reason itself has to be changed here and in the rule together.
    expect(await crossings(file, source)).toEqual([expect.stringContaining(reason)]);
  });

  // For imports of the project's own files the reason follows the folder of the importing file,
  // not the one imported. The host, printing and sharing rows import the same users-service and
  // each must get a different sentence, listing what that folder may use.
  it.each([
    ['src/main/host/new.ts', "export * from '../services/people/users-service';", "The window's host may import only src/main/platform, src/main/files, src/main/core and src/shared"],
    ['src/main/db/new.ts', "export * from '../print/documents';", 'src/main/db keeps the store file and its tables: it may import only src/main/core and src/shared'],
    ['src/main/print/new.ts', "export * from '../services/people/users-service';", "Printing may import only src/main/db (its queue's rows), src/main/core and src/shared"],
    ['src/main/services/new.ts', "export * from '../host/close-guard';", 'Services may import only src/main/print, src/main/db, src/main/core and src/shared'],
    ['src/main/files/new.ts', "export * from '../services/people/users-service';", 'Sharing and saving may import only src/main/platform, src/main/core and src/shared'],
    ['src/main/app/new.ts', "export * from '../../renderer/src/lib/api';", 'The start-up may import all of src/main and src/shared, never the screens or the bridge'],
  ])('gives the folder its own reason: %s %s', async (file, source, reason) => {
    expect(await crossings(file, source)).toEqual([expect.stringContaining(reason)]);
  });

  // The source imports nothing and would be fine in a .ts file, so the extension alone has to
  // bring the refusal.
  it('refuses a script under src/ that is not TypeScript', async () => {
    for (const file of ['src/renderer/src/features/stock/new.jsx', 'src/main/services/new.js']) {
      const [result] = await eslint.lintText('export const one = 1;\n', { filePath: `${ROOT}/${file}` });
      // The messages are not filtered by rule here: the refusal must be the only thing reported
      // for the file. The second argument names the file, since both share one test.
      expect(result?.messages.map((m) => m.message), file).toEqual([expect.stringContaining('written in TypeScript')]);
    }
  });

  // The target is the same ../ipc/dispatch that other rows try through a type, a require and a
  // template string; here it is a plain string inside import(). Only the number of reports is
  // checked, one and not two.
  it('catches a dynamic import as surely as a static one', async () => {
    expect(await crossings('src/main/db/new.ts', "export const load = () => import('../ipc/dispatch');")).toHaveLength(1);
  });

  // Having no import at all, these sources can be reported only for where they stand. One path is
  // an unknown folder beside the known ones in src/main, the other is directly under src, so a new
  // folder must be given its place in the rule before any file in it passes.
  it('denies a file under src/ that is in no folder of the floor plan, wherever it imports from', async () => {
    for (const file of ['src/main/reports/new.ts', 'src/new.ts']) {
      const [result] = await eslint.lintText("export const one = 1;\n", { filePath: `${ROOT}/${file}` });
      // Filtered as in crossings, but written out so that the file's name can go with the failure.
      expect(result?.messages.filter((m) => m.ruleId === 'local/boundaries').map((m) => m.message), file).toEqual([expect.stringContaining('is in no folder of the floor plan')]);
    }
  });
});

// In ESLint 2 is an error and 1 a warning. The two service rows differ only in the .test part of
// the name, which shows that a test file beside production code gets the milder level just as one
// under test/ does.
describe('explicit any', () => {
  it.each([
    ['src/main/services/new-service.ts', 2],
    ['src/renderer/src/features/stock/new.tsx', 2],
    ['src/main/services/new-service.test.ts', 1],
    ['test/unit/new.test.ts', 1],
  ])('in %s has severity %i', async (file, severity) => {
    const [result] = await eslint.lintText('export const loose = 1 as any;\n', { filePath: `${ROOT}/${file}` });
    // A list of one severity also proves that the rule is on: were it off for that path, the list
    // would be empty and the test would fail.
    expect(result?.messages.filter((m) => m.ruleId === '@typescript-eslint/no-explicit-any').map((m) => m.severity)).toEqual([severity]);
  });
});
