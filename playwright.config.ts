import { defineConfig } from '@playwright/test';
import { HOTEL_ZONE } from './e2e/hotel-day';
import { STAND_IN_ARGS, standInEnv } from './e2e/stand-in';
import { chromiumPath } from './scripts/chromium.mjs';
import { freePort } from './scripts/free-port.mjs';

// One port for the whole run, one no other run's server holds: workers inherit the environment of the
// main process.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  // The journeys are *.spec.ts; the other engines' journey (engines/*.test.ts) runs under Vitest.
  testMatch: '**/*.spec.ts',
  // Limits that hold on a machine busy with other test runs: each wait ends as soon as its condition
  // holds, so a quiet machine is no slower for them.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    locale: 'el-GR',
    timezoneId: HOTEL_ZONE,
    actionTimeout: 30_000,
    navigationTimeout: 60_000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: ['node', ...STAND_IN_ARGS].join(' '),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: standInEnv(port),
    timeout: 180_000,
  },
});
