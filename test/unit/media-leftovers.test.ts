/*
 * Plants finished and temporary pictures in a media folder, starts the program on it and checks
 * which files remain.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openCounter } from '../support/counter';
import { cleanUpTestStores, testFolder } from '../support/store';

afterEach(cleanUpTestStores);

it('a start removes the pictures a save killed half-way left under their temporary names, and only those', async () => {
  const root = join(testFolder('lojamar-sobras-'), 'Lojamar');
  const media = join(root, 'media');
  mkdirSync(join(media, 'users'), { recursive: true });
  // The two names to be removed carry twelve hexadecimal characters before .new; 'nota' does not,
  // so that file must survive although it ends the same way.
  for (const name of ['logo.png', 'logo.png.0a1b2c3d4e5f.new', 'users/3.png', 'users/3.png.abcdefabcdef.new', 'users/3.png.nota.new']) {
    writeFileSync(join(media, name), 'imagem');
  }

  // The files must be in place before this call, because the start does the cleaning.
  await openCounter({}, null, undefined, { root });
  expect(readdirSync(media, { recursive: true }).sort()).toEqual(['logo.png', 'users', 'users/3.png', 'users/3.png.nota.new']);
});
