import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';

/**
 * Writes a file whole or not at all: under a passing name first, then moved over its own. A program
 * killed half-way leaves no empty or cut file under the real name, only a ".part" beside it.
 */
export function writeWhole(file: string, data: string | Uint8Array): void {
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
  try {
    writeFileSync(partial, data);
    renameSync(partial, file);
  } catch (err) {
    // a failed write or move must not leave a stray half file beside the real one
    rmSync(partial, { force: true });
    throw err;
  }
}
