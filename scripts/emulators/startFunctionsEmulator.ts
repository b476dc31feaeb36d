// The Functions emulator of firebase-tools serving one entry module of Cloud Functions,
// bundled with esbuild into a folder below node_modules (so the bundle finds the packages
// it leaves out), for one project, its Admin SDK pointed at the Firestore and Auth
// emulators of the run.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startFirebaseToolsEmulator, type FirebaseToolsEmulator } from './firebaseToolsEmulator';

const root = fileURLToPath(new URL('../..', import.meta.url));

export type FunctionsEmulator = FirebaseToolsEmulator;

export async function startFunctionsEmulator(o: { entry: string; projectId: string; firestore: string; auth: string }): Promise<FunctionsEmulator> {
  const source = join(root, 'node_modules', '.cache', 'wicko-functions', `${o.projectId}-${process.pid}`);
  mkdirSync(source, { recursive: true });
  await build({ entryPoints: [o.entry], bundle: true, packages: 'external', platform: 'node', target: 'node20', format: 'cjs', outfile: join(source, 'index.js'), logLevel: 'warning' });
  writeFileSync(join(source, 'package.json'), JSON.stringify({ name: 'wicko-functions-under-test', private: true, main: 'index.js', engines: { node: '20' } }));
  return startFirebaseToolsEmulator({
    name: 'Functions emulator',
    only: 'functions',
    projectId: o.projectId,
    // firebase-tools takes the source relative to firebase.json.
    config: (dir) => ({ functions: { source: relative(dir, source) } }),
    env: { FIRESTORE_EMULATOR_HOST: o.firestore, FIREBASE_AUTH_EMULATOR_HOST: o.auth },
    // "All emulators ready" is printed even when the functions failed to load: ready
    // means the functions are listed.
    ready: async (port) => {
      const res = await fetch(`http://127.0.0.1:${port}/backends`, { signal: AbortSignal.timeout(1000) });
      const body = (await res.json()) as { backends?: { functionTriggers?: unknown[] }[] };
      return res.ok && (body.backends ?? []).some((b) => (b.functionTriggers ?? []).length > 0);
    },
    cleanUp: () => rmSync(source, { recursive: true, force: true }),
  });
}
