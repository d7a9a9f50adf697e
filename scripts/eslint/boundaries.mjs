// The folder boundaries of the code base, checked on the path an import resolves to, so a sibling
// import such as '../ipc/handlers' is caught as surely as 'src/main/ipc/handlers'.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import routeTexts from './route-texts.mjs';
import screenshots from './screenshots.mjs';

/**
 * The repository root, two folders above this one. Paths are made relative to it with forward
 * slashes before they are compared, so moving this file to another depth would make the zone
 * prefixes stop matching.
 */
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
/** A denied package's own reason, where it says more than the folder's. */
const PACKAGE_WHY = {
  'better-sqlite3': 'the store file is opened and queried only in src/main/db, src/main/print and src/main/services; other folders ask a service.',
  'drizzle-orm': 'the store file is opened and queried only in src/main/db, src/main/print and src/main/services; other folders ask a service.',
  'playwright-core': 'only src/main/platform knows the window is Chromium.',
};

/**
 * What each zone may import: the zones it may reach, whether Node's own modules are allowed, and the
 * packages it may not use (or, for the strict zones, the only ones it may).
 */
export const RULES = {
  shared: { zones: ['shared'], node: false, onlyPackages: ['qrcode'], why: 'src/shared holds pure rules shared by both halves: no Node, no DOM, nothing outside src/shared.' },
  bridge: { zones: [], files: ['src/shared/channels.ts', 'src/shared/input-limits.ts', 'src/shared/wire-json.ts'], node: false, onlyPackages: [], why: 'The bridge may import only the channel list, the input limits and the wire text.' },
  renderer: { zones: ['renderer', 'shared'], node: false, deniedPackages: SERVER_PACKAGES, why: 'Screens import src/shared only: never the back end, Node or its drivers.' },
  db: { zones: ['db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'src/main/db keeps the store file and its tables: it may import only src/main/core and src/shared.' },
  core: { zones: ['core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'src/main/core is what every back-end layer may know; it knows none of them.' },
  print: { zones: ['print', 'db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: "Printing may import only src/main/db (its queue's rows), src/main/core and src/shared: it knows no service." },
  services: { zones: ['services', 'print', 'db', 'core', 'shared'], node: true, deniedPackages: ['playwright-core'], why: 'Services may import only src/main/print, src/main/db, src/main/core and src/shared: what they need of the shell is handed to them.' },
  ipc: { zones: ['ipc', 'services', 'print', 'host', 'files', 'platform', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'The handler table forwards to services; it never builds them.' },
  host: { zones: ['host', 'platform', 'files', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: "The window's host may import only src/main/platform, src/main/files, src/main/core and src/shared: it asks no service." },
  files: { zones: ['files', 'platform', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'Sharing and saving may import only src/main/platform, src/main/core and src/shared.' },
  logging: { zones: ['logging', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'Logging writes files; it knows no other part of the back end.' },
  app: { zones: ['app', 'ipc', 'services', 'print', 'db', 'host', 'files', 'logging', 'platform', 'core', 'shared'], node: true, deniedPackages: OUTSIDE_THE_DATABASE, why: 'The start-up may import all of src/main and src/shared, never the screens or the bridge.' },
  platform: { zones: ['platform', 'core', 'shared'], node: true, deniedPackages: ['better-sqlite3', 'drizzle-orm'], why: 'The platform layer stands in for the shell and the OS; it knows nothing of the store.' },
};

/**
 * Returns the name of the first entry in ZONES that is the path itself or a parent folder of it,
 * or null. With src/main/db/statements.ts the answer is 'db'; a file lying directly in src/main,
 * other than index.ts, gets null.
 */
export function zoneOf(absolutePath) {
  const rel = relative(ROOT, absolutePath).split(sep).join('/');
  // The slash after the folder keeps a mere shared prefix from matching: src/main/database/x.ts is
  // not in src/main/db.
  for (const zone of ZONES) if (rel === zone.dir || rel.startsWith(`${zone.dir}/`)) return zone.name;
  return null;
}

const FEATURES = 'src/renderer/src/features/';
const FEATURE_WHY = "a screen feature is reached from outside only through what its index exports; controls several features share live in components/.";
const TEST_SUPPORT = 'src/renderer/src/test-support';
const TEST_SUPPORT_WHY = 'the screens\' test support is for tests only: production code never imports it.';
const OUTSIDE_SRC_WHY = 'production code imports only what is under src/ (never test/, bench/ or scripts/).';
const COMPUTED_WHY = 'an import whose path is computed cannot be checked against the floor plan: write the path out.';
const CREATE_REQUIRE_WHY = 'createRequire loads modules the floor plan cannot see: import them instead.';
/**
 * The first path segment below features/: src/renderer/src/features/pdv/Cart.tsx gives 'pdv'. Null
 * means the path lies outside features/. The slice relies on FEATURES ending in a slash.
 */
const featureOf = (rel) => (rel.startsWith(FEATURES) ? rel.slice(FEATURES.length).split('/')[0] : null);
/** Screen folders that reach a feature only through its index, as another feature does. */
const SHARED_SCREEN_DIRS = ['src/renderer/src/components/', 'src/renderer/src/lib/', 'src/renderer/src/state/'];
const inside = (rel, dir) => rel === dir || rel.startsWith(`${dir}/`);

/** Another feature, components/, lib/ and state/ reach a feature only through what it exports (its index). */
function featureProblem(filename, target) {
  const fromRel = relative(ROOT, filename).split(sep).join('/');
  const from = featureOf(fromRel);
  // Renderer files outside the features and the three shared folders, such as one directly in
  // src/renderer/src, are not held to the index and may import a feature's inner files.
  if (from === null && !SHARED_SCREEN_DIRS.some((dir) => fromRel.startsWith(dir))) return false;
  const rel = relative(ROOT, target).split(sep).join('/');
  const to = featureOf(rel);
  // A target outside every feature, or in the importer's own feature, is no concern here. A shared
  // folder's file has from null, so any feature it imports goes on to the index test.
  if (to === null || from === to) return false;
  // The target is the import's text resolved, with no extension added, so each accepted spelling
  // is listed. From another feature, '../pdv' and '../pdv/index' pass, while '../pdv/Cart' is a
  // problem.
  return !(rel === `${FEATURES}${to}` || rel === `${FEATURES}${to}/index` || rel === `${FEATURES}${to}/index.ts`);
}

const packageName = (spec) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

/**
 * Judges one import: null when it is allowed, otherwise the text and reason that fill the 'denied'
 * message. Paths are judged by the folder they land in, anything else as a Node module or package
 * name.
 */
function problem(rule, fromZone, spec, filename) {
  if (spec.startsWith('.') || spec.startsWith('/')) {
    const target = resolve(dirname(filename), spec);
    const rel = relative(ROOT, target).split(sep).join('/');
    // Single files a zone may reach although their folder is closed to it, tested before the zones
    // for that reason. From src/bridge, '../shared/channels' resolves to src/shared/channels and
    // matches once '.ts' is added; another file of src/shared falls through and is refused.
    if (rule.files && rule.files.some((f) => rel === f || `${rel}.ts` === f)) return null;
    if (!rel.startsWith('src/')) return { spec, why: OUTSIDE_SRC_WHY };
    if (inside(rel, TEST_SUPPORT) && !inside(relative(ROOT, filename).split(sep).join('/'), TEST_SUPPORT)) return { spec, why: TEST_SUPPORT_WHY };
    const zone = zoneOf(target);
    if (zone === null) return { spec: `${spec} (outside the known folders)`, why: rule.why };
    // Has to come before the zone comparison below, which accepts any import from renderer to
    // renderer and would let a feature's inner files through. Test-support files are exempt from
    // it.
    if (zone === 'renderer' && fromZone === 'renderer' && !inside(relative(ROOT, filename).split(sep).join('/'), TEST_SUPPORT) && featureProblem(filename, target)) return { spec, why: FEATURE_WHY };
    // A zone may always import from itself, even where its own name is not in its list, as with
    // bridge, whose list is empty.
    if (zone === fromZone || rule.zones.includes(zone)) return null;
    return { spec, why: rule.why };
  }
  const name = packageName(spec);
  // Built before it is known to be needed. A reason specific to the package wins over the zone's
  // general one.
  const denied = { spec, why: PACKAGE_WHY[name] ?? rule.why };
  // Both the full text and its first segment are looked up, so 'fs', 'node:fs' and
  // 'node:fs/promises' all count as Node. The package lists below are not consulted for Node's
  // modules.
  if (NODE.has(spec) || NODE.has(name)) return rule.node ? null : denied;
  // An empty list still counts as a list: bridge, with none named, is refused every package, while
  // shared may use only 'qrcode'.
  if (rule.onlyPackages && !rule.onlyPackages.includes(name)) return denied;
  // Here the list works the other way round: a package that is not named in it passes, so a new
  // dependency is open to these zones until it is added.
  if (rule.deniedPackages && rule.deniedPackages.includes(name)) return denied;
  return null;
}

/**
 * The names in double braces are filled from the data given with each report; for 'denied' that is
 * the object problem() returns, so its keys must stay spec and why.
 */
const boundaries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      denied: "'{{spec}}' crosses a folder boundary: {{why}}",
      outside: '{{file}} is in no folder of the floor plan: add the folder to the zones of scripts/eslint/boundaries.mjs with what it may import, or move the file.',
      typescript: '{{file}}: the program is written in TypeScript; a script under src/ is a .ts or .tsx file.',
    },
  },
  // Runs for each linted file and returns the node listeners for it; an empty object leaves the
  // file unchecked. The file's zone is settled once here and then serves all its imports.
  create(context) {
    const filename = context.filename;
    // Tests may import across every boundary, test support included.
    if (/\.test\.tsx?$/.test(filename)) return {};
    const rel = relative(ROOT, filename).split(sep).join('/');
    // Reported once on the whole file, and its imports are then not looked at.
    if (rel.startsWith('src/') && !/\.tsx?$/.test(rel)) return { Program: (node) => context.report({ node, messageId: 'typescript', data: { file: rel } }) };
    const zone = zoneOf(filename);
    // Files outside src/, such as scripts, have no zone and are left alone. Inside src/ a missing
    // zone is itself an error, so a new folder cannot go unchecked.
    if (!zone) {
      if (!rel.startsWith('src/')) return {};
      return { Program: (node) => context.report({ node, messageId: 'outside', data: { file: rel } }) };
    }
    // Looked up by zone name, so a name added to ZONES needs its entry in RULES too; without one,
    // problem() would read from undefined.
    const rule = RULES[zone];
    const deny = (node, found) => context.report({ node, messageId: 'denied', data: found });
    /** The path an import names, written out; null when it is computed. */
    const written = (node) => {
      // `import('x')` in a type is a type literal holding the string
      const literal = node?.type === 'TSLiteralType' ? node.literal : node;
      if (literal?.type === 'Literal' && typeof literal.value === 'string') return literal.value;
      // A template without placeholders is as fixed as a quoted string, so `./x` in backticks is
      // read as the path ./x.
      if (literal?.type === 'TemplateLiteral' && literal.expressions.length === 0) return literal.quasis[0].value.cooked;
      return null;
    };
    const check = (node) => {
      // A require() with no argument hands over undefined, and there is nothing to judge.
      if (!node) return;
      const spec = written(node);
      // A path such as one built from a variable is refused outright, with its source text shown
      // in place of the path.
      if (spec === null) return deny(node, { spec: context.sourceCode.getText(node), why: COMPUTED_WHY });
      const found = problem(rule, zone, spec, filename);
      if (found) deny(node, found);
    };
    // Recognises both createRequire(...) and a property call such as module.createRequire(...).
    const isCreateRequire = (callee) =>
      (callee.type === 'Identifier' && callee.name === 'createRequire') ||
      (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'createRequire');
    return {
      ImportDeclaration: (node) => check(node.source),
      // An export of local names has no source and is skipped; only a re-export from another
      // module names a path.
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // Imports used only as types are held to the same boundaries as those that load code.
      TSImportType: (node) => check(node.argument),
      // The older TypeScript form, import x = require('y').
      TSExternalModuleReference: (node) => check(node.expression),
      // For require the path is checked like any import's, but a createRequire call is refused
      // whatever its argument, because the loads made through its result could carry any name.
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
        else if (isCreateRequire(node.callee)) deny(node, { spec: 'createRequire', why: CREATE_REQUIRE_WHY });
      },
    };
  },
};

export default { rules: { boundaries, 'route-texts': routeTexts, screenshots } };
