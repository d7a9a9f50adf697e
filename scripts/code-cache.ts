// Run by the build: the code V8 compiles for the browser-control package's bundles, kept beside the
// back end for the program's first start (src/main/platform/chromium/code-cache.ts).
import { CodeCache } from '../src/main/platform/chromium/code-cache';
import { CONTROL_BUNDLES } from '../src/main/platform/chromium/shell';

const file = process.argv[2];
if (!file) throw new Error('usage: code-cache.ts <file>');
const cache = new CodeCache(file, CONTROL_BUNDLES);
await cache.loading(() => import('playwright-core'));
cache.keep();
