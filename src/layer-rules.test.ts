import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LAYERS, type Layer, layerOverrides } from '../lint/layers.mjs';
import { unlistedFolders } from '../scripts/layer-rules.mjs';

/**
 * The layer rules are written from the table in lint/layers.mjs; these cases plant files in a copy of
 * the tree's folders and read what the linter says of each, so a rule that stops holding fails here
 * rather than in review.
 */
interface Planted {
  readonly path: string;
  readonly source: string;
}

/** The rule names the linter refuses each planted file with (none: it passes). */
type Refusals = Map<string, string[]>;

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Lints the planted files in one run, with the repository's biome.json or one made from `layers`. */
function lint(planted: readonly Planted[], layers?: Readonly<Record<string, Layer>>): Refusals {
  const root = mkdtempSync(join(tmpdir(), 'layer-rules-'));
  roots.push(root);
  const config = JSON.parse(readFileSync(resolve('biome.json'), 'utf8')) as Record<string, unknown>;
  const written = layers ? { ...config, overrides: layerOverrides(layers) } : config;
  writeFileSync(join(root, 'biome.json'), JSON.stringify(written));
  // The dependencies' rule reads which packages are development ones from here.
  copyFileSync(resolve('package.json'), join(root, 'package.json'));
  mkdirSync(join(root, 'lint'));
  copyFileSync(resolve('lint/stack-events.grit'), join(root, 'lint/stack-events.grit'));
  for (const { path, source } of planted) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  const run = spawnSync(
    resolve('node_modules/.bin/biome'),
    ['lint', '--reporter=json', '--max-diagnostics=100000', ...planted.map((file) => file.path)],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; severity: string; location: { path: string } }[];
  };
  const refusals: Refusals = new Map(planted.map((file) => [file.path, []]));
  for (const diagnostic of report.diagnostics) {
    if (diagnostic.severity !== 'error') continue;
    refusals.get(diagnostic.location.path)?.push(diagnostic.category.replace(/^lint\/\w+\//, ''));
  }
  return refusals;
}

const uses = (name: string) => `export const used = [${name}];\n`;
const importing = (from: string, name = 'planted') => `import { ${name} } from '${from}';\n${uses(name)}`;

/** May `folder`'s shipped code (or its tests) import `target`, as the table says? */
function mayImport(layers: Readonly<Record<string, Layer>>, folder: string, target: string, test: boolean) {
  const layer = layers[folder];
  if (!layer) throw new Error(folder);
  if (layer.imports === '*' || layer.imports.includes(target)) return true;
  return test && (layer.testsAlso ?? []).includes(target);
}

/**
 * One file per folder, other folder and depth (a file of the folder, and one a folder below it), in
 * shipped code and in a test, importing the other folder; keyed by what the table says of it.
 */
function folderImports(layers: Readonly<Record<string, Layer>>, folders = Object.keys(layers)) {
  const cases: (Planted & { readonly folder: string; readonly allowed: boolean })[] = [];
  for (const folder of folders) {
    for (const target of Object.keys(layers).filter((other) => other !== folder)) {
      for (const [inner, up] of [
        ['', '../'],
        ['inner/', '../../'],
      ] as const) {
        for (const test of [false, true]) {
          const name = `${inner}to-${target}${test ? '.test' : ''}.ts`;
          cases.push({
            path: `src/${folder}/${name}`,
            source: importing(`${up}${target}/module`),
            folder,
            allowed: mayImport(layers, folder, target, test),
          });
        }
      }
    }
  }
  return cases;
}

/** Each file with the rules that must refuse it: its import, where the table forbids it, and nothing else. */
const expected = (planted: readonly { path: string; allowed: boolean }[]) =>
  planted.map((file) => [file.path, file.allowed ? [] : ['noRestrictedImports']]);

describe('imports between the folders of src/', () => {
  const cases = folderImports(LAYERS);
  const refusals = lint(cases);

  it.each(Object.keys(LAYERS))('src/%s imports only what the table lets it', (folder) => {
    const mine = cases.filter((planted) => planted.folder === folder);
    expect(mine.map((planted) => [planted.path, refusals.get(planted.path)])).toEqual(expected(mine));
  });

  it('a new feature is one line of the table: its files, and the others towards it, are held like every feature', () => {
    const layers = { ...LAYERS, invoices: LAYERS.dashboard as Layer };
    const planted = folderImports(layers, ['invoices', 'dashboard', 'service', 'app']).filter(
      (file) => file.folder === 'invoices' || file.path.includes('to-invoices'),
    );
    const refusals = lint(planted, layers);
    expect(planted.map((file) => [file.path, refusals.get(file.path)])).toEqual(expected(planted));
    expect(planted.filter((file) => !file.allowed).map((file) => file.path)).toContain(
      'src/invoices/to-tasks.ts',
    );
    expect(planted.find((file) => file.path === 'src/app/to-invoices.ts')?.allowed).toBe(true);
    // The new folder's other rules come with the line too.
    const rules = lint(
      [
        { path: 'src/invoices/toolkit.ts', source: importing('@ionic/core/components', 'alertController') },
        { path: 'src/invoices/adapter.ts', source: importing('../platform/web-device', 'createWebDialler') },
        { path: 'src/invoices/network.ts', source: uses('fetch') },
        { path: 'src/invoices/dev.ts', source: importing('axe-core', 'axe') },
      ],
      layers,
    );
    expect([...rules.values()]).toEqual([
      ['noRestrictedImports'],
      ['noRestrictedImports'],
      ['noRestrictedGlobals'],
      ['noUndeclaredDependencies'],
    ]);
  });

  it('a folder of src/ with no line in the table is refused by the check', () => {
    const src = mkdtempSync(join(tmpdir(), 'layer-folders-'));
    roots.push(src);
    for (const folder of ['app', 'dashboard', 'invoices']) mkdirSync(join(src, folder));
    writeFileSync(join(src, 'main.ts'), '');
    expect(unlistedFolders(src)).toEqual(['invoices']);
    expect(unlistedFolders(resolve('src'))).toEqual([]);
  });
});

/** The rules besides the table of folders: packages, browser objects, chunks, events, what ships. */
interface Case extends Planted {
  /** The rule that must refuse it, or none for a file that must pass. */
  readonly refusedBy:
    | 'noRestrictedImports'
    | 'noRestrictedGlobals'
    | 'noJsRestrictedProperties'
    | 'noUndeclaredDependencies'
    /** The stack-events rule in lint/stack-events.grit. */
    | 'plugin'
    | undefined;
}

const CASES: readonly Case[] = [
  // Only the toolkit layer uses the toolkit; only the platform talks to the native shell.
  {
    path: 'src/dashboard/a.ts',
    source: importing('@ionic/core/components', 'alertController'),
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/ui/a.ts',
    source: importing('@ionic/core/components', 'alertController'),
    refusedBy: undefined,
  },
  {
    path: 'src/reservations/a.ts',
    source: importing('@capacitor/app-launcher', 'AppLauncher'),
    refusedBy: 'noRestrictedImports',
  },
  { path: 'src/tasks/a.ts', source: importing('@capacitor/app', 'App'), refusedBy: 'noRestrictedImports' },
  { path: 'src/platform/a.ts', source: importing('@capacitor/app', 'App'), refusedBy: undefined },
  { path: 'src/a.ts', source: importing('@capacitor/app', 'App'), refusedBy: 'noRestrictedImports' },
  // Features use the platform's ports; the entry chooses the web adapters.
  {
    path: 'src/reservations/b.ts',
    source: importing('../platform/web-device', 'createWebDialler'),
    refusedBy: 'noRestrictedImports',
  },
  { path: 'src/b.ts', source: importing('./platform/web-device', 'createWebDialler'), refusedBy: undefined },
  // A feature's tests start the app through its test door only.
  {
    path: 'src/tasks/c.browser.test.ts',
    source: importing('../app/testing', 'startTestApp'),
    refusedBy: undefined,
  },
  {
    path: 'src/tasks/d.browser.test.ts',
    source: importing('../app/app', 'startApp'),
    refusedBy: 'noRestrictedImports',
  },
  // The overlays' chunk is loaded on first use, never with the first screen.
  {
    path: 'src/ui/e.ts',
    source: importing('./overlays/overlay-elements', 'defineOverlayElements'),
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/dashboard/e.ts',
    source: importing('../ui/overlays/overlay-elements', 'kit'),
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/ui/toolkit.ts',
    source: "export const load = () => import('./overlays/overlay-elements');\n",
    refusedBy: undefined,
  },
  { path: 'src/ui/overlays/e.ts', source: importing('./overlay-elements', 'kit'), refusedBy: undefined },
  // Stack events go through the contract's typed helpers.
  {
    path: 'src/dashboard/f.ts',
    source: `import type { NavStack } from '../ui';\nexport const tap = (home: NavStack) => home.raise('dashtodolistItemTapped', { ditem: 7 });\n`,
    refusedBy: 'plugin',
  },
  {
    path: 'src/reservations/f.ts',
    source: `import type { NavStack } from '../ui';\nexport const hear = (home: NavStack) => home.onEvent('dashtodolistItemTapped', () => {});\n`,
    refusedBy: 'plugin',
  },
  {
    path: 'src/dashboard/g.ts',
    source: `import { raiseAppEvent } from '../contract';\nimport type { NavStack } from '../ui';\nexport const tap = (home: NavStack) => raiseAppEvent(home, 'dashtodolistItemTapped', { ditem: 'arrivals' });\n`,
    refusedBy: undefined,
  },
  // Only the platform layer talks to the network, the storage and the device.
  { path: 'src/service/h.ts', source: uses('fetch'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/ui/h.ts', source: uses('navigator.onLine'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/tasks/h.ts', source: uses('new XMLHttpRequest()'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/access/h.ts', source: uses('indexedDB'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/shell/h.ts', source: uses('window.navigator'), refusedBy: 'noJsRestrictedProperties' },
  { path: 'src/h.ts', source: uses('globalThis.localStorage'), refusedBy: 'noJsRestrictedProperties' },
  { path: 'src/platform/h.ts', source: uses('navigator.onLine, fetch'), refusedBy: undefined },
  // Development packages and test helpers never ship; tests and their helpers may use them.
  { path: 'src/app/i.ts', source: importing('axe-core', 'axe'), refusedBy: 'noUndeclaredDependencies' },
  { path: 'src/ui/i.ts', source: importing('vitest', 'expect'), refusedBy: 'noUndeclaredDependencies' },
  { path: 'src/i.ts', source: importing('@playwright/test', 'test'), refusedBy: 'noUndeclaredDependencies' },
  { path: 'src/app/layout-check.ts', source: importing('axe-core', 'axe'), refusedBy: undefined },
  { path: 'src/app/i.browser.test.ts', source: importing('axe-core', 'axe'), refusedBy: undefined },
  { path: 'src/tasks/testing.ts', source: importing('vitest/browser', 'page'), refusedBy: undefined },
  {
    path: 'src/dashboard/j.ts',
    source: importing('./testing', 'openHome'),
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/app/j.ts',
    source: importing('./layout-check', 'layoutProblems'),
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/app/j.browser.test.ts',
    source: importing('./layout-check', 'layoutProblems'),
    refusedBy: undefined,
  },
  { path: 'src/platform/j.ts', source: importing('@capacitor/core', 'Capacitor'), refusedBy: undefined },
  // The journeys drive the app through its page and the stand-in over HTTP only.
  {
    path: 'e2e/k.spec.ts',
    source: importing('../src/service/urls', 'createUrls'),
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'e2e/l.spec.ts',
    source: importing('../server/db/seed', 'seedDemo'),
    refusedBy: 'noRestrictedImports',
  },
  { path: 'e2e/m.spec.ts', source: importing('./helpers', 'signIn'), refusedBy: undefined },
];

describe('layer rules beside the folders', () => {
  const refusals = lint(CASES);
  it.each(CASES)('$path with $source is refused by $refusedBy', (planted) => {
    expect(refusals.get(planted.path)).toEqual(planted.refusedBy ? [planted.refusedBy] : []);
  });
});
