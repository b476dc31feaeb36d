// The browser test of the Firebase build: Debian's Chromium against the emulators, which
// the global setup starts (and stops by pid) with the app built for them.
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromiumPath';

export default defineConfig({
  testDir: 'e2e/firebase',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/firebase/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] },
  },
});
