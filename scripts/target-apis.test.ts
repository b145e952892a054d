/*
 * Checks the search for missing functions at two levels: on short snippets written like minified
 * code, and inside a real Vite build that has to fail. The snippets include near misses, so a
 * pattern that grows too broad fails here as well as one that stops matching.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { checkTargetApis, missingApis } from './target-apis.ts';

describe('functions the oldest supported web views lack', () => {
  it.each([
    [
      'a sorted copy',
      'const s=e.toSorted((a,b)=>a-b)',
      ['Array.prototype.toSorted / toReversed / toSpliced'],
    ],
    ['grouping', 'let g=Object.groupBy(r,t=>t.day)', ['Object.groupBy / Map.groupBy']],
    ['a deferred promise', 'const{promise:p,resolve:r}=Promise.withResolvers()', ['Promise.withResolvers']],
    ['a set union', 'a.union(b)', ['Set methods (union, intersection, …)']],
    ['the last element and a UUID, which they have', 'e.items.at(-1);crypto.randomUUID()', []],
    ['a word that only looks like one', 'const union=1;sorted.toString()', []],
  ])('%s', (_, code, found) => {
    expect(missingApis(code)).toEqual(found);
  });

  it('stops the build that calls one, naming the file', async () => {
    const root = mkdtempSync(join(tmpdir(), 'target-apis-'));
    writeFileSync(
      join(root, 'entry.js'),
      'export const byDay = (rows) => Object.groupBy(rows, (r) => r.day);',
    );
    // The project's own config is left out, so the plugin under test is the only one passed in,
    // and write: false keeps the bundle in memory.
    const built = build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [checkTargetApis()],
      build: { write: false, lib: { entry: 'entry.js', formats: ['es'], fileName: 'entry' } },
    });
    // The build's promise is awaited before the finally block, so the folder is not removed while
    // Vite still reads from it.
    try {
      await expect(built).rejects.toThrow(/entry\.mjs: Object\.groupBy/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
