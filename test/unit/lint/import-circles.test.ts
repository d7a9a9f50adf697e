/*
 * Holds the source tree to having no import circles, and proves on a small made-up tree that the
 * finder would notice one. Both tests build a graph with importGraph and hand it to circles. The
 * made-up files exist on disk because importGraph lists folders and resolves each import against
 * real files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT } from '../../support/paths';
import { circles, importGraph } from './import-graph';

const made: string[] = [];
afterEach(() => {
  // Splicing empties the list while handing out its folders, so a later test does not try to
  // delete them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A small tree of source files in a folder of its own. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'lojamar-circles-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, 'src', path)), { recursive: true });
    writeFileSync(join(root, 'src', path), text);
  }
  return root;
}

describe('import circles', () => {
  it('are none among the source files', () => {
    expect(circles(importGraph(ROOT, 'src'))).toEqual([]);
  });

  it('are found through an index, a re-export and a dynamic import (quoted or a template), while imports of types only and tests are left out', () => {
    const root = tree({
      'cash/index.ts': "export { Panel } from './panel';",
      'cash/panel.tsx': "import { methodUi } from '../pdv';\nexport const Panel = methodUi;",
      'pdv/index.ts': "export const methodUi = 1;\nexport const load = () => import('../cash');",
      'orders/page.ts': "import type { Panel } from '../cash';\nimport { type methodUi } from '../pdv';\nimport { detail } from './detail';\nexport type Both = [typeof Panel, typeof methodUi, typeof detail];",
      'orders/detail.ts': "import type { Both } from './page';\nexport const detail: Both | null = null;",
      'orders/page.test.ts': "import '../orders/detail';",
      'self.ts': "import './self';",
      'stock/entry.ts': "export const load = () => import(`./rules`);",
      'stock/rules.ts': "import { load } from './entry';\nexport const rules = load;",
    });
    // cash/index reaches cash/panel, then pdv/index, whose dynamic import leads back to
    // cash/index. The orders pair forms no circle: page keeps its edge to detail, but detail
    // imports only a type from page, so the way back is dropped.
    expect(circles(importGraph(root, 'src'))).toEqual([
      ['src/cash/index.ts', 'src/cash/panel.tsx', 'src/pdv/index.ts'],
      ['src/self.ts'],
      ['src/stock/entry.ts', 'src/stock/rules.ts'],
    ]);
  });
});
