import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileStem } from './files';

/**
 * Writes the preview as text and, when given, the printer's bytes beside it; answers the text
 * file's path. These files are the only paper a store without a printer has, so nothing deletes them.
 */
export function writeSimulatorOutput(dir: string, jobName: string, preview: string, escpos: Uint8Array | null, now: number = Date.now()): string {
  const stem = join(dir, fileStem(now, jobName));
  const textFile = `${stem}.txt`;
  writeFileSync(textFile, preview, 'utf8');
  if (escpos) writeFileSync(`${stem}.bin`, escpos);
  return textFile;
}
