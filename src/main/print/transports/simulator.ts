import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeWhole } from '../../core/write-whole';
import { fileStem } from './files';

/**
 * Writes the preview as text and, when given, the printer's bytes beside it; answers the text
 * file's path. These files are the only paper a store without a printer has, so nothing deletes them.
 */
export function writeSimulatorOutput(dir: string, jobName: string, preview: string, escpos: Uint8Array | null, now: number = Date.now()): string {
  const stem = join(dir, fileStem(now, jobName));
  const textFile = `${stem}.txt`;
  // the bytes first: a text file that is there always has its bytes beside it
  if (escpos) writeWhole(`${stem}.bin`, escpos);
  writeWhole(textFile, preview);
  return textFile;
}

/**
 * At start: what a print killed half-way left in the simulator's folder, the passing ".part" files
 * of `writeWhole` (a few megabytes each, with the printer's bytes), is removed. The whole files
 * are never touched.
 */
export function removeInterruptedSimulatorFiles(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    try {
      rmSync(join(dir, name), { force: true });
    } catch {
      // tried again at the next start
    }
  }
}
