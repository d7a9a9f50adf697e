/*
 * Runs `buildAppPaths` on a fresh test folder and compares what is then on disk with the layout it
 * answers.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { buildAppPaths } from './paths';

afterAll(cleanUpTestStores);

const tmp = () => testFolder('lojamar-paths-');

describe('data folder', () => {
  it('creates the folders the program writes into, and not the update folder', () => {
    const root = tmp();
    const paths = buildAppPaths(join(root, 'Lojamar'));
    // The list is exact and sorted, so a folder newly made at start, or one no longer made, fails
    // here.
    expect(readdirSync(paths.root).sort()).toEqual(['backups', 'data', 'impressora-simulada', 'logs', 'media', 'pre-visualizacao']);
    expect(paths.dbFile).toBe(join(root, 'Lojamar', 'data', 'lojamar.sqlite'));
    expect(existsSync(paths.updatesDir)).toBe(false);
  });
});
