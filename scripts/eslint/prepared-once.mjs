// A service's statements are compiled once per connection, through prepared() of src/main/db/statements.ts
// from its area's rows module: a `.prepare(` in a service's method compiles again on every call, and
// compiling costs more than running on tables that carry guard triggers.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVICES = 'src/main/services/';

const preparedOnce = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { inMethod: "A service's statement comes through prepared() of src/main/db/statements.ts, not .prepare( in a method." },
  },
  create(context) {
    const file = relative(ROOT, context.filename).split(sep).join('/');
    if (!file.startsWith(SERVICES) || /\.test\.tsx?$/.test(file)) return {};
    return {
      CallExpression: (node) => {
        const callee = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier' || callee.property.name !== 'prepare') return;
        if (context.sourceCode.getAncestors(node).some((a) => a.type === 'ClassBody')) context.report({ node, messageId: 'inMethod' });
      },
    };
  },
};

export default preparedOnce;
