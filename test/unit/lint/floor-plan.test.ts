import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';

/** The files and folders a text names in backticks that are not there; a name with a placeholder (`<area>`, `NNNN`) is a pattern, not a path. */
function missingPaths(text: string, root: string): string[] {
  const named = [...text.matchAll(/`((?:src|test|bench|scripts|docs)\/[^`\s]*)`/g)].map((m) => m[1]!);
  return [...new Set(named)].filter((path) => !/[<*]|NNNN/.test(path) && !existsSync(join(root, path)));
}

describe('the floor plan', () => {
  it('names only files and folders that exist', () => {
    expect(missingPaths(readFileSync(join(ROOT, 'docs/ARCHITECTURE.md'), 'utf8'), ROOT)).toEqual([]);
  });

  it('is caught naming a file that moved', () => {
    const text = 'The table (`src/main/ipc/handlers.ts`) and `src/main/ipc/handlers/` and `src/renderer/src/features/<area>/`.';
    expect(missingPaths(text, ROOT)).toEqual(['src/main/ipc/handlers.ts']);
  });
});
