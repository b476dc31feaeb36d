import { defineConfig } from 'vitest/config';

// The Firebase tests: the port, the rules and the Cloud Functions against Google's
// emulators, which the global set-up starts once for the run and stops by pid.
export default defineConfig({
  test: {
    include: ['**/*.firebase.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    globalSetup: ['./scripts/emulators/emulatorSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
