// The screens' paths are written once, in the screen registry: a path typed anywhere else drifts
// from it the first time a screen moves.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCREENS_DIR = 'src/renderer/src/';
/** Where the paths may be written: the path table and the screen table. */
export const REGISTRY = ['src/renderer/src/lib/paths.ts', 'src/renderer/src/lib/screens.ts'];

/** The first segments of the paths the table holds ("inicio", "pdv", "modulos"…), read from it. */
function firstSegments() {
  const text = readFileSync(resolve(ROOT, REGISTRY[0]), 'utf8');
  return [...new Set([...text.matchAll(/['`]\/([a-z][a-z0-9-]*)/g)].map((m) => m[1]))];
}

const segments = firstSegments();
const ROUTE = new RegExp(`^(?:/(?:${segments.join('|')})(?:[/?]|$)|(?:${segments.join('|')})/)`);

const routeTexts = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { outside: "'{{text}}' is a screen's path written outside the screen registry: take it from src/renderer/src/lib/paths.ts (or add a helper there)." },
  },
  create(context) {
    const rel = relative(ROOT, context.filename).split(sep).join('/');
    if (!rel.startsWith(SCREENS_DIR) || REGISTRY.includes(rel) || /\.test\.tsx?$/.test(rel) || rel.startsWith(`${SCREENS_DIR}test-support/`)) return {};
    const report = (node, text) => {
      if (ROUTE.test(text)) context.report({ node, messageId: 'outside', data: { text } });
    };
    return {
      Literal: (node) => {
        if (typeof node.value === 'string' && node.parent?.type !== 'ImportDeclaration' && node.parent?.type !== 'ExportNamedDeclaration' && node.parent?.type !== 'ExportAllDeclaration' && node.parent?.type !== 'ImportExpression') report(node, node.value);
      },
      TemplateLiteral: (node) => report(node, node.quasis[0].value.cooked ?? ''),
    };
  },
};

export default routeTexts;
