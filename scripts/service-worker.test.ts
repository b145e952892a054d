/*
 * Builds the app in a temporary folder and checks which files the generated service worker lists
 * and how each is versioned. Setup runs once for both tests: it copies the inputs, builds, alters
 * one image in the copy, builds again, and keeps each worker's text beside its parsed list. The
 * tests only read those two snapshots, so neither needs the other to have run.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHED_NAME } from '../server/delivery';
import { decodePng, encodePng } from './art/png.mjs';

// The real build, twice, of a copy of the app: once as it is, once with one image changed.

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const BUILD_INPUTS = ['index.html', 'src', 'resources', 'public', 'tsconfig.json'];
const CHANGED = 'resources/images/logo.png';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The precache list written into sw.js (minified, or spelled out as JSON when built under test). */
function precacheOf(outDir: string): PrecacheEntry[] {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // An entry counts only when url comes directly before revision. {url:"a.js",revision:null}
  // yields a null revision, while revision:"ab12" is captured with its quotes, which the slice
  // takes off.
  return [...worker.matchAll(/\{\s*"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(null|"[^"]*")\s*\}/g)].map(
    (m) => ({
      url: m[1] ?? '',
      revision: m[2] === 'null' ? null : (m[2] ?? '').slice(1, -1),
    }),
  );
}

async function buildInto(copy: string, outDir: string): Promise<string> {
  await build({
    root: copy,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: join(copy, outDir), emptyOutDir: true },
  });
  return join(copy, outDir);
}

describe('the service worker of a build', () => {
  let copy = '';
  let before: { worker: string; entries: PrecacheEntry[] };
  let after: { worker: string; entries: PrecacheEntry[] };

  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'marbeck-build-'));
    for (const input of BUILD_INPUTS) cpSync(join(root, input), join(copy, input), { recursive: true });
    // Packages are looked up from the importing file's folder upwards, so the copy needs a
    // node_modules of its own; a link spares copying it.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const first = await buildInto(copy, 'dist-before');
    before = { worker: readFileSync(join(first, 'sw.js'), 'utf8'), entries: precacheOf(first) };

    // The same logo with one pixel of another colour: as a redrawn logo would come out of scripts/art.
    const logo = decodePng(readFileSync(join(copy, CHANGED)));
    // Offset of the middle pixel at four bytes each: in a 5 by 3 image that is row 1, column 2, so
    // 4 * (1 * 5 + 2) = 28.
    const middle = 4 * (Math.floor(logo.height / 2) * logo.width + Math.floor(logo.width / 2));
    // Subtracting from 255 can't give the same byte back, since 255 is odd: 128 becomes 127.
    logo.rgba[middle] = 255 - (logo.rgba[middle] ?? 0);
    logo.rgba[middle + 3] = 255;
    writeFileSync(join(copy, CHANGED), encodePng(logo));
    const second = await buildInto(copy, 'dist-after');
    after = { worker: readFileSync(join(second, 'sw.js'), 'utf8'), entries: precacheOf(second) };
  }, 180_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('versions every file it keeps: by a hash in its name or by a revision', () => {
    expect(before.entries.length).toBeGreaterThan(40);
    const unversioned = before.entries.filter(
      (entry) => entry.revision === null && !HASHED_NAME.test(entry.url),
    );
    expect(unversioned).toEqual([]);
    expect(before.entries.find((entry) => entry.url === 'assets/logo.png')?.revision).toMatch(
      /^[0-9a-f]{32}$/,
    );
  });

  it('changes when an image changes, in that image alone', () => {
    expect(after.worker).not.toBe(before.worker);
    const revisionOf = (entries: PrecacheEntry[]) => new Map(entries.map((e) => [e.url, e.revision]));
    const old = revisionOf(before.entries);
    // A url absent from the first list gives undefined, which differs from null as well, so a
    // hashed file that came out under a new name would also be listed here.
    const changed = after.entries.filter((entry) => old.get(entry.url) !== entry.revision).map((e) => e.url);
    expect(changed).toEqual(['assets/logo.png']);
  });
});
