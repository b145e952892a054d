import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import { chromiumPath } from './scripts/chromium.mjs';

/** Sets what the page's media queries see: the phone's dark setting and its reduced-motion setting. */
const emulateMedia: BrowserCommand<
  [{ colorScheme?: 'light' | 'dark' | null; reducedMotion?: 'reduce' | 'no-preference' | null }]
> = async (context, media) => {
  await context.page.emulateMedia(media);
};

/**
 * The port the browser tests are served on: BROWSER_TEST_PORT names one (then that port or a clear
 * failure); unset, Vitest takes 63315 or the next free port above it.
 */
function browserApi(): { api?: { port: number; strictPort: true } } {
  const text = process.env.BROWSER_TEST_PORT;
  if (!text) return {};
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`BROWSER_TEST_PORT is not a port: ${text}`);
  return { api: { port, strictPort: true } };
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          // Limits that hold on a machine busy with other test runs: a wait on the page (expect.element,
          // expect.poll) ends as soon as its condition holds, so a quiet machine is no slower for them.
          // The default second is what a box or a screen can take to show there.
          testTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { emulateMedia },
            ...browserApi(),
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                  '--no-first-run',
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
