import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const DAY_MS = 86_400_000;

/**
 * The name of a simulator or preview file without its extension: the UTC instant with every colon
 * and point made a hyphen, then the job name reduced to characters every file system accepts.
 */
export function fileStem(now: number, jobName: string): string {
  const instant = new Date(now).toISOString().replace(/[:.]/g, '-');
  const safe = jobName.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 60);
  return `${instant}-${safe}`;
}

/**
 * Deletes the folder's files last changed more than a day ago. One that cannot be looked at or
 * deleted (still open in the viewer, say) is left for the next time.
 */
export function cleanOld(dir: string, now: number = Date.now()): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = join(dir, name);
    try {
      const stat = statSync(file);
      if (stat.isFile() && stat.mtimeMs < now - DAY_MS) rmSync(file);
    } catch {
      // tried again at the next preview
    }
  }
}
