// The layers of src/ and what each may import: the one table the lint rules are written from.
// `node scripts/layer-rules.mjs` writes them into biome.json's overrides; `npm run lint` fails when
// biome.json is not what this table makes, and src/layer-rules.test.ts plants imports made from it.

/** A screen area: the contract and everything below it; never the app or another feature. */
const FEATURE = { kind: 'feature', imports: ['contract', 'ui', 'service', 'locale', 'platform'] };

/** Each folder of src/ (a new feature is one line here) and the folders it may import. */
export const LAYERS = {
  app: { kind: 'root', imports: '*' },
  access: FEATURE,
  dashboard: FEATURE,
  reservations: FEATURE,
  shell: FEATURE,
  tasks: FEATURE,
  contract: { kind: 'lower', imports: ['ui', 'service', 'locale', 'platform'] },
  ui: { kind: 'lower', imports: ['locale', 'platform'] },
  service: { kind: 'lower', imports: ['locale', 'platform'] },
  locale: { kind: 'lower', imports: ['platform'] },
  // Its tests run the whole app on the fake bridge and keep the local lists on its storage.
  platform: { kind: 'lower', imports: [], testsAlso: ['service'] },
};

/** Packages only one folder may import. */
const OWNED_PACKAGES = [
  {
    owner: 'ui',
    packages: ['@ionic/**', 'ionicons', 'ionicons/**'],
    message: "Only src/ui uses the toolkit: build screens from the ui layer's elements.",
  },
  {
    owner: 'platform',
    packages: ['@capacitor/**', '@aparajita/**'],
    message: "Only src/platform talks to the native shell: its plugins sit behind the platform's ports.",
  },
];

/** The browser's network, storage and device objects, which only src/platform touches. */
const PLATFORM_GLOBALS = [
  'fetch',
  'XMLHttpRequest',
  'indexedDB',
  'navigator',
  'localStorage',
  'sessionStorage',
];

/**
 * Files that never ship: tests and their helpers, the only ones that may import development packages
 * (axe-core, vitest, …). layout-check.ts is the fit test's measuring, axe-core included.
 */
const TEST_SUPPORT = ['**/*.test.ts', '**/testing.ts', 'src/app/layout-check.ts'];

/** A module loaded on first use, in a chunk of its own: only its loaders import it. */
const LAZY_CHUNKS = [
  {
    module: '**/overlay-elements',
    loaders: ['src/ui/toolkit.ts', 'src/ui/overlays/**'],
    message:
      "The overlays' elements are a chunk of their own, loaded on first use: only loadOverlayElements in src/ui/toolkit.ts imports it, by import().",
  },
];

/** The journeys drive the built app through its page, against the stand-in over HTTP, as a user would. */
const JOURNEYS = {
  includes: ['e2e/**'],
  group: ['../src', '../src/**', '../server', '../server/**'],
  message:
    "Journeys reach the app only through its page and the stand-in only over HTTP: import neither's code.",
};

const MESSAGES = {
  app: 'Only the composition root in src/app assembles a run; take what you need from the contract in src/contract.',
  testDoor:
    "A feature's tests start the app through src/app/testing.ts, never through the composition root's own modules.",
  feature:
    "A feature never imports another feature's files: what features share goes through the contract in src/contract or a lower layer.",
  up: 'A lower layer never reaches up: features, the contract and the composition root build on it, not the other way.',
  webAdapters: "Features use the platform's ports; the web adapters are chosen in src/main.ts.",
  testSupport: 'Tests and their helpers never ship: shipped code does not import them.',
  platform:
    "Only src/platform talks to the browser's network, storage and device objects: use a port from src/platform.",
};

/** Both depths a file of the folder or of one folder below it writes a sibling folder at. */
const relative = (target) => [`../${target}`, `../../${target}`, `../${target}/**`, `../../${target}/**`];

/** The folders `folder` may not import, grouped by the message that says why. */
function layerPatterns(layers, folder, role) {
  const layer = layers[folder];
  const allowed = new Set(layer.imports === '*' ? Object.keys(layers) : layer.imports);
  if (role === 'test') for (const extra of layer.testsAlso ?? []) allowed.add(extra);
  const forbidden = Object.keys(layers).filter((other) => other !== folder && !allowed.has(other));
  const groups = [];
  if (forbidden.includes('app')) {
    groups.push(
      role === 'test'
        ? { group: [...relative('app'), '!../app/testing', '!../../app/testing'], message: MESSAGES.testDoor }
        : { group: relative('app'), message: MESSAGES.app },
    );
  }
  const others = forbidden.filter((other) => other !== 'app');
  if (others.length > 0) {
    groups.push({
      group: others.flatMap(relative),
      message: layer.kind === 'feature' ? MESSAGES.feature : MESSAGES.up,
    });
  }
  if (layer.kind === 'feature') {
    groups.push({ group: ['../platform/web-*', '../../platform/web-*'], message: MESSAGES.webAdapters });
  }
  return groups;
}

/** What every file of the folder (or of src/ itself: folder undefined) may not import. */
function importPatterns(layers, folder, role, loads = undefined) {
  const groups = folder === undefined ? [] : layerPatterns(layers, folder, role);
  for (const { owner, packages, message } of OWNED_PACKAGES) {
    if (owner !== folder) groups.push({ group: packages, message });
  }
  for (const chunk of LAZY_CHUNKS)
    if (chunk !== loads) groups.push({ group: [chunk.module], message: chunk.message });
  if (role === 'shipped') {
    const modules = TEST_SUPPORT.map((glob) => `**/${glob.split('/').at(-1).replace(/\.ts$/, '')}`);
    groups.push({ group: modules, message: MESSAGES.testSupport });
  }
  return groups;
}

function importRules(groups, role) {
  const rules = {
    style: { noRestrictedImports: { level: 'error', options: { patterns: groups } } },
  };
  // Development packages (axe-core, vitest, …) stay out of what ships: only `dependencies` may be
  // imported there.
  if (role === 'shipped') {
    rules.correctness = { noUndeclaredDependencies: { level: 'error', options: { devDependencies: false } } };
  }
  return rules;
}

const notTestSupport = TEST_SUPPORT.map((glob) => `!${glob}`);

/** The test support files among the files of `base` (`src` itself: only its own files, no folder). */
function testSupportIn(base) {
  return TEST_SUPPORT.flatMap((glob) => {
    if (glob.startsWith('**/')) return [base === 'src' ? `src/${glob.slice(3)}` : `${base}/${glob}`];
    const inside = base === 'src' ? /^src\/[^/]+$/.test(glob) : glob.startsWith(`${base}/`);
    return inside ? [glob] : [];
  });
}

function override(includes, groups, role, plugins) {
  return {
    includes,
    linter: { rules: importRules(groups, role) },
    ...(plugins ? { plugins } : {}),
  };
}

/**
 * biome.json's overrides for a table of layers: for src/'s own files and each folder, one for what
 * ships and one for its tests. Biome takes a rule's options from the last override that matches a
 * file, so each carries the whole list for its files, and the lazy chunks' loaders come after their
 * folder's.
 */
export function layerOverrides(layers = LAYERS) {
  const overrides = [];
  for (const folder of [undefined, ...Object.keys(layers)]) {
    const base = folder === undefined ? 'src' : `src/${folder}`;
    // Features raise and hear stack events only through the contract's typed helpers.
    const plugins =
      folder !== undefined && layers[folder].kind === 'feature' ? ['./lint/stack-events.grit'] : undefined;
    const shipped = [folder === undefined ? 'src/*' : `${base}/**`, ...notTestSupport];
    overrides.push(override(shipped, importPatterns(layers, folder, 'shipped'), 'shipped', plugins));
    overrides.push(override(testSupportIn(base), importPatterns(layers, folder, 'test'), 'test'));
    for (const chunk of LAZY_CHUNKS) {
      const loaders = chunk.loaders.filter((loader) => loader.startsWith(`${base}/`));
      if (loaders.length === 0) continue;
      const groups = importPatterns(layers, folder, 'shipped', chunk);
      overrides.push(override([...loaders, ...notTestSupport], groups, 'shipped', plugins));
    }
  }
  overrides.push(platformGlobals());
  overrides.push({
    includes: JOURNEYS.includes,
    linter: { rules: importRules([{ group: JOURNEYS.group, message: JOURNEYS.message }], 'test') },
  });
  return overrides;
}

/** Outside src/platform, the browser's network, storage and device objects are out of reach. */
function platformGlobals() {
  const objects = ['window', 'globalThis', 'self'];
  return {
    includes: ['src/**', '!src/platform/**'],
    linter: {
      rules: {
        style: {
          noRestrictedGlobals: {
            level: 'error',
            options: {
              deniedGlobals: Object.fromEntries(PLATFORM_GLOBALS.map((name) => [name, MESSAGES.platform])),
            },
          },
        },
        nursery: {
          noJsRestrictedProperties: {
            level: 'error',
            options: {
              entries: objects.flatMap((object) =>
                PLATFORM_GLOBALS.map((property) => ({ object, property, message: MESSAGES.platform })),
              ),
            },
          },
        },
      },
    },
  };
}
