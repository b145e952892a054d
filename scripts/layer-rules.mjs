// Writes the layer rules of lint/layers.mjs into biome.json's overrides: `node scripts/layer-rules.mjs`.
// With --check (part of `npm run lint`) it changes nothing and fails when biome.json is not what the
// table makes, or when a folder of src/ has no line in the table.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { LAYERS, layerOverrides } from '../lint/layers.mjs';

/** The folders of `src` that the table does not name. */
export function unlistedFolders(src = 'src', layers = LAYERS) {
  return readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !Object.hasOwn(layers, entry.name))
    .map((entry) => entry.name);
}

function main() {
  const check = process.argv.includes('--check');
  const unlisted = unlistedFolders();
  if (unlisted.length > 0) {
    console.error(
      `src/${unlisted.join(', src/')}: no line in lint/layers.mjs says what it may import; add one.`,
    );
    process.exit(1);
  }
  const config = JSON.parse(readFileSync('biome.json', 'utf8'));
  const overrides = layerOverrides();
  if (check) {
    if (!isDeepStrictEqual(config.overrides, overrides)) {
      console.error(
        'biome.json holds other layer rules than lint/layers.mjs makes: run node scripts/layer-rules.mjs.',
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync('biome.json', `${JSON.stringify({ ...config, overrides }, null, 2)}\n`);
  const format = spawnSync('node_modules/.bin/biome', ['format', '--write', 'biome.json'], {
    stdio: 'inherit',
  });
  process.exit(format.status ?? 1);
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  main();
}
