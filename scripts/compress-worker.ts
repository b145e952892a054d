import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The service worker and its runtime, which the worker plugin writes after the bundle is closed. */
const WORKER_FILES = /^(?:sw|workbox-[\w-]+)\.js$/;

/** The twins' settings, for the whole build: the cost is paid at build time only. */
export const BROTLI_QUALITY = 11;
export const GZIP_LEVEL = 9;

/**
 * Brotli and gzip twins of the service worker's files, like those of the rest of the build: they are
 * written by the worker plugin once the bundle is closed, after the compression plugin has run, so it
 * never sees them. Runs last, with the same settings.
 */
export function compressWorker(): Plugin {
  let outDir = '';
  return {
    name: 'marbeck:compress-worker',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of readdirSync(outDir).filter((file) => WORKER_FILES.test(file))) {
          const file = join(outDir, name);
          const plain = readFileSync(file);
          const quality = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };
          writeFileSync(`${file}.br`, brotliCompressSync(plain, quality));
          writeFileSync(`${file}.gz`, gzipSync(plain, { level: GZIP_LEVEL }));
        }
      },
    },
  };
}
