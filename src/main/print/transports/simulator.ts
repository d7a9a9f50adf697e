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
