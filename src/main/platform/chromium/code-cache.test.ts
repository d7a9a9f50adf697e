/*
 * Loads a small two-module package through successive CodeCache instances, each standing for one
 * start of the program, and follows the store file between them. The order matters: the first
 * instance writes the file that the second reads, the loop damages, and the last part copies as
 * the build's code.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../../test/support/store';
import { CodeCache } from './code-cache';

/** a package of two modules, one requiring the other, loaded through Node's own loader */
function fakePackage() {
  const root = testFolder('lojamar-code-');
  const lib = join(root, 'node_modules', 'pacote', 'lib');
  mkdirSync(lib, { recursive: true });
  writeFileSync(join(lib, 'util.js'), 'exports.double = (n) => n * 2;');
  // Calling require and require.resolve here exercises the require function that CodeCache builds
  // for the modules it compiles.
  writeFileSync(join(lib, 'main.js'), "const { double } = require('./util'); module.exports = { four: double(2), where: require.resolve('./util') };");
  const load = () => {
    const required = createRequire(join(root, 'index.js'));
    // Node would otherwise return the exports it already holds, _compile would not run again, and
    // later instances would have nothing to serve.
    for (const name of ['main.js', 'util.js']) delete required.cache[join(lib, name)];
    return Promise.resolve(required(join(lib, 'main.js')) as { four: number; where: string });
  };
  return { root, lib, load };
}

afterEach(cleanUpTestStores);

describe('the kept compiled code', () => {
  it('serves the next loading, and a missing, refused or cut file only means compiling afresh', async () => {
    const { root, lib, load } = fakePackage();
    const file = join(root, 'codigo-compilado.bin');
    const names = ['pacote/lib/main.js', 'pacote/lib/util.js'];

    const first = new CodeCache(file, names);
    expect(await first.loading(load)).toEqual({ four: 4, where: join(lib, 'util.js') });
    // With no store file both modules compile without kept code, which also marks the result as
    // fresh, so keep() writes it.
    expect(first.served.size).toBe(0);
    first.keep();
    const kept = statSync(file).mtimeMs;

    const second = new CodeCache(file, names);
    expect((await second.loading(load)).four).toBe(4);
    expect([...second.served].sort()).toEqual(['main.js', 'util.js']);
    second.keep();
    // what served is not written again
    expect(statSync(file).mtimeMs).toBe(kept);

    // The cut makes the last entry run past the end, so readStore returns nothing. The fill starts
    // at byte 40, beyond the first entry's 8-byte head and 7-byte name, so that entry is still
    // read and its code is left for V8 to refuse.
    for (const spoil of [(bytes: Buffer) => bytes.subarray(0, bytes.length - 100), (bytes: Buffer) => bytes.fill(7, 40, 400)]) {
      writeFileSync(file, spoil(readFileSync(file)));
      const third = new CodeCache(file, names);
      expect((await third.loading(load)).four).toBe(4);
      // Writes a whole file again, so the second kind of damage starts from good bytes and so does
      // the copy made after the loop.
      third.keep();
    }
    // the build's code serves a first start, and the start's own is then kept
    const built = join(root, 'da-construcao.bin');
    writeFileSync(built, readFileSync(file));
    const fromBuild = new CodeCache(join(root, 'nova-pasta.bin'), names, built);
    expect((await fromBuild.loading(load)).four).toBe(4);
    expect(fromBuild.served.size).toBe(2);
    // Both modules were served, yet this still writes: loading from the build's file sets the
    // fresh flag in advance.
    fromBuild.keep();
    expect(statSync(join(root, 'nova-pasta.bin')).size).toBeGreaterThan(0);
  });
});
