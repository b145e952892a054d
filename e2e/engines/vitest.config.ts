import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { WAIT_MS } from './engine-page.ts';

// `npm run test:engines`: the journey in WebKit and Firefox, against the built app (dist/).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['e2e/engines/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/debian-packages.ts'],
    // A step's waits each end as soon as their condition holds; these only bound a stuck engine.
    testTimeout: 8 * WAIT_MS,
    hookTimeout: 8 * WAIT_MS,
  },
});
