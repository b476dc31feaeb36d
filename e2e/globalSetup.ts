// Once per run: start the sandbox stand-ins, then build the app pointed at them. Each run
// builds into its own folder, so a test run never disturbs `npm start`'s dist/ or another run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startSandboxes } from './sandbox';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const sandboxes = await startSandboxes();
  // Workers inherit these, so tests know where the stand-ins listen.
  Object.assign(process.env, sandboxes.env);
  const outDir = mkdtempSync(join(tmpdir(), 'wicko-e2e-app-'));
  process.env.E2E_APP_DIR = outDir;
  await build({ root: process.cwd(), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return async () => {
    await sandboxes.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
