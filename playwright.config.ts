// Browser tests: Debian's Chromium (never a downloaded browser) at a phone viewport.
// The global setup builds the app once; each worker starts its own local cloud (e2e/fixtures.ts).
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromiumPath';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The Firebase build has a run of its own (playwright.firebase.config.ts, in npm run test:firebase).
  testIgnore: 'firebase/**',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  workers: process.env.CI ? 2 : 4,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    isMobile: false,
    hasTouch: true,
    trace: 'off',
    // The app's service worker serves its files from a cache, past page.route and the
    // other tests' network set-ups: only the tests of the worker itself allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
});
