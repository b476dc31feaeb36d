import { defineConfig } from 'vitest/config';

// Unit and server tests. Browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The Firebase tests need the emulators: npm run test:firebase.
    exclude: ['**/node_modules/**', '**/*.firebase.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
