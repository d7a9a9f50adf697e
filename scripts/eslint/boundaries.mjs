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

/**
 * What each zone may import: the zones it may reach, whether Node's own modules are allowed, and the
 * packages it may not use (or, for the strict zones, the only ones it may).
 */
export const RULES = {
  shared: { zones: ['shared'], node: false, onlyPackages: ['qrcode'], why: 'src/shared holds pure rules shared by both halves: no Node, no DOM, nothing outside src/shared.' },
  bridge: { zones: [], files: ['src/shared/channels.ts', 'src/shared/input-limits.ts', 'src/shared/wire-json.ts'], node: false, onlyPackages: [], why: 'The bridge may import only the channel list, the input limits and the wire text.' },
  renderer: { zones: ['renderer', 'shared'], node: false, deniedPackages: SERVER_PACKAGES, why: 'Screens import src/shared only: never the back end, Node or its drivers.' },
  db: { zones: ['db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'src/main/db may import only src/shared.' },
  core: { zones: ['core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'src/main/core is what every back-end layer may know; it knows none of them.' },
  print: { zones: ['print', 'db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Printing may import only src/shared and src/main/db.' },
  services: { zones: ['services', 'print', 'db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Services reach the shell only through the interfaces handed to them.' },
  ipc: { zones: ['ipc', 'services', 'print', 'host', 'files', 'platform', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'The handler table forwards to services; it never builds them.' },
  host: { zones: ['host', 'platform', 'files', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Only src/main/platform knows the window is Chromium.' },
  files: { zones: ['files', 'platform', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Only src/main/platform knows the window is Chromium.' },
  logging: { zones: ['logging', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Logging writes files; it knows no other part of the back end.' },
  app: { zones: ['app', 'ipc', 'services', 'print', 'db', 'host', 'files', 'logging', 'platform', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Only src/main/platform knows the window is Chromium.' },
  platform: { zones: ['platform', 'core', 'shared'], node: true, why: 'The platform layer stands in for the shell and the OS; it knows nothing of the store.' },
};

export function zoneOf(absolutePath) {
  const rel = relative(ROOT, absolutePath).split(sep).join('/');
  for (const zone of ZONES) if (rel === zone.dir || rel.startsWith(`${zone.dir}/`)) return zone.name;
  return null;
}

const packageName = (spec) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

function problem(rule, fromZone, spec, filename) {
  if (spec.startsWith('.') || spec.startsWith('/')) {
    const target = resolve(dirname(filename), spec);
    const rel = relative(ROOT, target).split(sep).join('/');
    if (rule.files && rule.files.some((f) => rel === f || `${rel}.ts` === f)) return null;
    const zone = zoneOf(target);
    if (zone === null) return rel.startsWith('src/') ? `${spec} (outside the known folders)` : null;
    if (zone === fromZone || rule.zones.includes(zone)) return null;
    return spec;
  }
  if (NODE.has(spec) || NODE.has(packageName(spec))) return rule.node ? null : spec;
  const name = packageName(spec);
  if (rule.onlyPackages && !rule.onlyPackages.includes(name)) return spec;
  if (rule.deniedPackages && rule.deniedPackages.includes(name)) return spec;
  return null;
}

const boundaries = {
  meta: { type: 'problem', schema: [], messages: { denied: "'{{spec}}' crosses a folder boundary: {{why}}" } },
  create(context) {
    const filename = context.filename;
    if (/\.test\.tsx?$/.test(filename)) return {};
    const zone = zoneOf(filename);
    if (!zone) return {};
    const rule = RULES[zone];
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const spec = problem(rule, zone, node.value, filename);
      if (spec) context.report({ node, messageId: 'denied', data: { spec, why: rule.why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { boundaries } };
