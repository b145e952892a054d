import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The stand-in service the dev server forwards the service's endpoints to.
const devService = process.env.MARBECK_DEV_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Artwork keeps its own file names (logo.png, orvella.png, …); the service worker versions it.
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
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        // The app shell only: hotel data is never cached.
        globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
        // Start-up images are read once by the home screen, not by the app.
        globIgnores: ['splash/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/client\//, /^\/terms-of-use/],
        runtimeCaching: [],
      },
    }),
  ],
});
