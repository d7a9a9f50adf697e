// Screenshots to a file go through one helper, so they land in one folder under one name scheme
// (`screenshot(page, name)` of test/e2e/harness.ts, which honours LOJAMAR_SHOTS).
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HELPER = 'test/e2e/harness.ts';

const screenshots = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { direct: 'A screenshot to a file goes through screenshot(page, name) of test/e2e/harness.ts.' },
  },
  create(context) {
    if (relative(ROOT, context.filename).split(sep).join('/') === HELPER) return {};
    return {
      CallExpression: (node) => {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.name !== 'screenshot') return;
        // a picture read into memory (a QR code decoded by a test) is not a screenshot file
        const options = node.arguments[0];
        const toFile = options?.type === 'ObjectExpression' && options.properties.some((p) => p.type === 'Property' && !p.computed && p.key.type === 'Identifier' && p.key.name === 'path');
        if (toFile || (options !== undefined && options.type !== 'ObjectExpression')) context.report({ node, messageId: 'direct' });
      },
    };
  },
};

export default screenshots;
