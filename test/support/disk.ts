import { closeSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** Fills the file system to its last byte; answers the filler's path, whose removal gives the space back. */
export function fillDisk(dir: string): string {
  const file = join(dir, 'enchimento');
  const fd = openSync(file, 'w');
  for (const size of [1 << 20, 4096, 1]) {
    try {
      for (;;) writeSync(fd, Buffer.alloc(size));
    } catch {
      // full at this grain: go on with a finer one
    }
  }
  closeSync(fd);
  return file;
}
