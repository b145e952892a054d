import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The layer rules live in biome.json; these cases plant one file each in a copy of the tree's folders
 * and read what the linter says of it, so a rule that stops holding fails here rather than in review.
 */
interface Planted {
  readonly path: string;
  readonly source: string;
  /** The rule that must refuse it, or none for a file that must pass. */
  readonly refusedBy:
    | 'noRestrictedImports'
    | 'noRestrictedGlobals'
    | 'noJsRestrictedProperties'
    /** The stack-events rule in lint/stack-events.grit. */
    | 'plugin'
    | undefined;
}

const uses = (name: string) => `export const used = [${name}];\n`;

const CASES: readonly Planted[] = [
  // Features import the contract and the layers below, never the toolkit, the app or another feature.
  {
    path: 'src/dashboard/planted.ts',
    source: `import { alertController } from '@ionic/core/components';\n${uses('alertController')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/dashboard/planted.ts',
    source: `import { createUserController } from '../shell/login';\n${uses('createUserController')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/tasks/planted.ts',
    source: `import { startApp } from '../app/app';\n${uses('startApp')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/shell/planted.ts',
    source: `import { buildMainView } from '../app/main-view';\n${uses('buildMainView')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/reservations/planted.ts',
    source: `import { createWebDialler } from '../platform/web-device';\n${uses('createWebDialler')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/dashboard/planted.ts',
    source: `import { type Controller, HOME_STACK_ID } from '../contract';\nimport { dayText } from '../locale';\nimport type { Ui } from '../ui';\nexport const used: [Controller?, string, typeof dayText, Ui?] = [undefined, HOME_STACK_ID, dayText];\n`,
    refusedBy: undefined,
  },
  // A feature's tests start the app through its test door only.
  {
    path: 'src/tasks/planted.browser.test.ts',
    source: `import { startTestApp } from '../app/testing';\n${uses('startTestApp')}`,
    refusedBy: undefined,
  },
  {
    path: 'src/tasks/planted.browser.test.ts',
    source: `import { startApp } from '../app/app';\n${uses('startApp')}`,
    refusedBy: 'noRestrictedImports',
  },
  // The native shell's plugins are reached through the platform's ports only.
  {
    path: 'src/reservations/planted.ts',
    source: `import { AppLauncher } from '@capacitor/app-launcher';\n${uses('AppLauncher')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/platform/planted.ts',
    source: `import { App } from '@capacitor/app';\n${uses('App')}`,
    refusedBy: undefined,
  },
  // Stack events go through the contract's typed helpers.
  {
    path: 'src/dashboard/planted.ts',
    source: `import type { NavStack } from '../ui';\nexport const tap = (home: NavStack) => home.raise('dashtodolistItemTapped', { ditem: 7 });\n`,
    refusedBy: 'plugin',
  },
  {
    path: 'src/reservations/planted.ts',
    source: `import type { NavStack } from '../ui';\nexport const hear = (home: NavStack) => home.onEvent('dashtodolistItemTapped', () => {});\n`,
    refusedBy: 'plugin',
  },
  {
    path: 'src/dashboard/planted.ts',
    source: `import { raiseAppEvent } from '../contract';\nimport type { NavStack } from '../ui';\nexport const tap = (home: NavStack) => raiseAppEvent(home, 'dashtodolistItemTapped', { ditem: 'arrivals' });\n`,
    refusedBy: undefined,
  },
  // Lower layers never reach up.
  {
    path: 'src/service/planted.ts',
    source: `import type { MainView } from '../contract';\nexport type Used = MainView;\n`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/ui/planted.ts',
    source: `import { TodoKind } from '../tasks/todo-queries';\n${uses('TodoKind')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/platform/planted.ts',
    source: `import { dayText } from '../locale';\n${uses('dayText')}`,
    refusedBy: 'noRestrictedImports',
  },
  {
    path: 'src/ui/planted.ts',
    source: `import { alertController } from '@ionic/core/components';\n${uses('alertController')}`,
    refusedBy: undefined,
  },
  // The overlays' chunk is loaded on first use, never with the first screen.
  {
    path: 'src/ui/planted.ts',
    source: `import { defineOverlayElements } from './overlays/overlay-elements';\n${uses('defineOverlayElements')}`,
    refusedBy: 'noRestrictedImports',
  },
  // Only the platform layer talks to the network, the storage and the device.
  {
    path: 'src/tasks/planted.ts',
    source: `import { App } from '@capacitor/app';\n${uses('App')}`,
    refusedBy: 'noRestrictedImports',
  },
  { path: 'src/service/planted.ts', source: uses('fetch'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/ui/planted.ts', source: uses('navigator.onLine'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/tasks/planted.ts', source: uses('new XMLHttpRequest()'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/access/planted.ts', source: uses('indexedDB'), refusedBy: 'noRestrictedGlobals' },
  { path: 'src/shell/planted.ts', source: uses('window.navigator'), refusedBy: 'noJsRestrictedProperties' },
  { path: 'src/platform/planted.ts', source: uses('navigator.onLine, fetch'), refusedBy: undefined },
];

const biome = resolve('node_modules/.bin/biome');
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'layer-rules-'));
  copyFileSync(resolve('biome.json'), join(root, 'biome.json'));
  mkdirSync(join(root, 'lint'));
  copyFileSync(resolve('lint/stack-events.grit'), join(root, 'lint/stack-events.grit'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The lint rules that refuse the file, by name. */
function refusals(planted: Planted): string[] {
  const file = join(root, planted.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, planted.source);
  try {
    const run = spawnSync(biome, ['lint', '--reporter=json', planted.path], { cwd: root, encoding: 'utf8' });
    const report = JSON.parse(run.stdout) as { diagnostics: { category: string; severity: string }[] };
    return report.diagnostics
      .filter((diagnostic) => diagnostic.severity === 'error')
      .map((diagnostic) => diagnostic.category.replace(/^lint\/\w+\//, ''));
  } finally {
    rmSync(file);
  }
}

describe('layer rules', () => {
  it.each(CASES)('$path with $source is refused by $refusedBy', (planted) => {
    expect(refusals(planted)).toEqual(planted.refusedBy ? [planted.refusedBy] : []);
  });
});
