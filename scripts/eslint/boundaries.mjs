// The folder boundaries of the code base, checked on the path an import resolves to, so a sibling
// import such as '../ipc/handlers' is caught as surely as 'src/main/ipc/handlers'.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Longest prefix first: a file belongs to the most specific zone that holds it. */
export const ZONES = [
  { name: 'platform', dir: 'src/main/platform' },
  { name: 'db', dir: 'src/main/db' },
  { name: 'core', dir: 'src/main/core' },
  { name: 'services', dir: 'src/main/services' },
  { name: 'print', dir: 'src/main/print' },
  { name: 'ipc', dir: 'src/main/ipc' },
  { name: 'host', dir: 'src/main/host' },
  { name: 'files', dir: 'src/main/files' },
  { name: 'logging', dir: 'src/main/logging' },
  { name: 'app', dir: 'src/main/app' },
  { name: 'app', dir: 'src/main/index.ts' },
  { name: 'shared', dir: 'src/shared' },
  { name: 'bridge', dir: 'src/bridge' },
  { name: 'renderer', dir: 'src/renderer' },
];

const NODE = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const SERVER_PACKAGES = ['better-sqlite3', 'drizzle-orm', 'pino', 'playwright-core', 'iconv-lite', 'pngjs', 'esbuild', 'vite'];
// the store file is opened, queried and changed only where the database may be used: db, print (its
// queue), services; the other back-end folders ask a service
const OUTSIDE_THE_DATABASE = ['better-sqlite3', 'drizzle-orm', 'playwright-core'];

/**
 * What each zone may import: the zones it may reach, whether Node's own modules are allowed, and the
 * packages it may not use (or, for the strict zones, the only ones it may).
 */
export const RULES = {
  shared: { zones: ['shared'], node: false, onlyPackages: ['qrcode'], why: 'src/shared holds pure rules shared by both halves: no Node, no DOM, nothing outside src/shared.' },
  bridge: { zones: [], files: ['src/shared/channels.ts', 'src/shared/input-limits.ts', 'src/shared/wire-json.ts'], node: false, onlyPackages: [], why: 'The bridge may import only the channel list, the input limits and the wire text.' },
  renderer: { zones: ['renderer', 'shared'], node: false, deniedPackages: SERVER_PACKAGES, why: 'Screens import src/shared only: never the back end, Node or its drivers.' },
  db: { zones: ['db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'src/main/db may import only src/shared.' },
  core: { zones: ['core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'src/main/core is what every back-end layer may know; it knows none of them.' },
  print: { zones: ['print', 'db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Printing may import only src/shared and src/main/db.' },
  services: { zones: ['services', 'print', 'db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Services reach the shell only through the interfaces handed to them.' },
  ipc: { zones: ['ipc', 'services', 'print', 'host', 'files', 'platform', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'The handler table forwards to services; it never builds them.' },
  host: { zones: ['host', 'platform', 'files', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'Only src/main/platform knows the window is Chromium.' },
  files: { zones: ['files', 'platform', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'Only src/main/platform knows the window is Chromium.' },
  logging: { zones: ['logging', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'Logging writes files; it knows no other part of the back end.' },
  app: { zones: ['app', 'ipc', 'services', 'print', 'db', 'host', 'files', 'logging', 'platform', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'Only src/main/platform knows the window is Chromium.' },
  platform: { zones: ['platform', 'core', 'shared'], node: true, deniedPackages: ['better-sqlite3', 'drizzle-orm'], why: 'The platform layer stands in for the shell and the OS; it knows nothing of the store.' },
};

export function zoneOf(absolutePath) {
  const rel = relative(ROOT, absolutePath).split(sep).join('/');
  for (const zone of ZONES) if (rel === zone.dir || rel.startsWith(`${zone.dir}/`)) return zone.name;
  return null;
}

const FEATURES = 'src/renderer/src/features/';
const FEATURE_WHY = "a screen feature reaches another only through what that feature's index exports; controls several features share live in components/.";
const featureOf = (rel) => (rel.startsWith(FEATURES) ? rel.slice(FEATURES.length).split('/')[0] : null);

/** A screen feature reaches another only through what that feature exports (its index). */
function featureProblem(filename, target) {
  const from = featureOf(relative(ROOT, filename).split(sep).join('/'));
  const rel = relative(ROOT, target).split(sep).join('/');
  const to = featureOf(rel);
  if (from === null || to === null || from === to) return false;
  return !(rel === `${FEATURES}${to}` || rel === `${FEATURES}${to}/index` || rel === `${FEATURES}${to}/index.ts`);
}

const packageName = (spec) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

function problem(rule, fromZone, spec, filename) {
  if (spec.startsWith('.') || spec.startsWith('/')) {
    const target = resolve(dirname(filename), spec);
    const rel = relative(ROOT, target).split(sep).join('/');
    if (rule.files && rule.files.some((f) => rel === f || `${rel}.ts` === f)) return null;
    const zone = zoneOf(target);
    if (zone === null) return rel.startsWith('src/') ? { spec: `${spec} (outside the known folders)`, why: rule.why } : null;
    if (zone === 'renderer' && fromZone === 'renderer' && featureProblem(filename, target)) return { spec, why: FEATURE_WHY };
    if (zone === fromZone || rule.zones.includes(zone)) return null;
    return { spec, why: rule.why };
  }
  const denied = { spec, why: rule.why };
  if (NODE.has(spec) || NODE.has(packageName(spec))) return rule.node ? null : denied;
  const name = packageName(spec);
  if (rule.onlyPackages && !rule.onlyPackages.includes(name)) return denied;
  if (rule.deniedPackages && rule.deniedPackages.includes(name)) return denied;
  return null;
}

const boundaries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      denied: "'{{spec}}' crosses a folder boundary: {{why}}",
      outside: '{{file}} is in no folder of the floor plan: add the folder to the zones of scripts/eslint/boundaries.mjs with what it may import, or move the file.',
    },
  },
  create(context) {
    const filename = context.filename;
    if (/\.test\.tsx?$/.test(filename)) return {};
    const zone = zoneOf(filename);
    if (!zone) {
      const rel = relative(ROOT, filename).split(sep).join('/');
      if (!rel.startsWith('src/')) return {};
      return { Program: (node) => context.report({ node, messageId: 'outside', data: { file: rel } }) };
    }
    const rule = RULES[zone];
    const check = (node) => {
      // `import('x')` in a type is a type literal holding the string
      const literal = node?.type === 'TSLiteralType' ? node.literal : node;
      if (!literal || literal.type !== 'Literal' || typeof literal.value !== 'string') return;
      const found = problem(rule, zone, literal.value, filename);
      if (found) context.report({ node: literal, messageId: 'denied', data: found });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument),
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};

export default { rules: { boundaries } };
