import { constants as zlibConstants } from 'node:zlib';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { BROTLI_QUALITY, compressWorker, GZIP_LEVEL } from './scripts/compress-worker.ts';
import { inlineEntryCss } from './scripts/inline-entry-css.ts';
import { checkTargetApis } from './scripts/target-apis.ts';
import { COMPRESSIBLE, HASHED_NAME } from './server/delivery.ts';

// The stand-in service the dev server forwards the service's endpoints to.
const devService = process.env.MARBECK_DEV_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    // The oldest web views the shells run in (Android System WebView 108, iOS 16: the container
    // queries, `:has` and `inert` the screens rely on), and Firefox ESR for the web app. Syntax is
    // lowered to them; `checkTargetApis` refuses functions they lack.
    target: ['chrome108', 'ios16', 'firefox115'],
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Artwork keeps its own file names (logo.png, orvella.png, …); the service worker versions it by
        // revision, and the service revalidates it on each load.
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith('.png'))
            ? 'assets/[name][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: {
    proxy: {
      '/client': { target: devService, changeOrigin: false },
      '/terms-of-use': { target: devService, changeOrigin: false },
    },
  },
  plugins: [
    checkTargetApis(),
    inlineEntryCss(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        // The app shell only: hotel data is never cached.
        globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
        // Start-up images are read once by the home screen, not by the app.
        globIgnores: ['splash/**'],
        // Only names that carry a content hash go without a revision; everything else (artwork,
        // index.html, the manifest) gets one, so a changed file changes the worker and is fetched anew.
        dontCacheBustURLsMatching: HASHED_NAME,
        navigateFallback: 'index.html',
        // Only addresses in the app's own folder: under a nested one the page's relative links would
        // point into that folder and the page would stay blank. Those go to the server, which sends
        // them to the start page.
        navigateFallbackAllowlist: [/^\/[^/]*$/],
        navigateFallbackDenylist: [/^\/client\//, /^\/terms-of-use/],
        runtimeCaching: [],
      },
    }),
    // Brotli and gzip twins of the text files, made once here; the service sends whichever the client
    // takes.
    compression({
      include: COMPRESSIBLE,
      algorithms: [
        defineAlgorithm('brotliCompress', {
          params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
        }),
        defineAlgorithm('gzip', { level: GZIP_LEVEL }),
      ],
      logLevel: 'silent',
    }),
    compressWorker(),
  ],
});
