// Once per run: start the sandbox stand-ins, then build the app into dist/ pointed at them.
import { build } from 'vite';
import { startSandboxes } from './sandbox';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const sandboxes = await startSandboxes();
  // Workers inherit these, so tests know where the stand-ins listen.
  Object.assign(process.env, sandboxes.env);
  await build({ root: process.cwd(), logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
  return () => sandboxes.stop();
}
