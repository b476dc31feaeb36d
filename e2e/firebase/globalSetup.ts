// Once per run of the Firebase browser tests: the Firestore and Auth emulators (stopped by
// pid at the end), firestore.rules loaded into this run's project, the Storage stand-in, and
// the app built with VITE_CLOUD=firebase pointed at them and served.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { loadRules } from '../../scripts/emulators/emulatorProject';
import { startAuthEmulator } from '../../scripts/emulators/startAuthEmulator';
import { startFirestoreEmulator } from '../../scripts/emulators/startFirestoreEmulator';
import { serveApp } from './serveApp';
import { startStorageStandIn } from './storageStandIn';

/** What the tests of this run reach, in E2E_FIREBASE. */
export interface FirebaseRun {
  appUrl: string;
  projectId: string;
  firestore: string;
  auth: string;
}

export const PROJECT_ID = 'demo-wicko-browser';

/** A web push key pair's public key, in the form Firebase's console shows it. */
function vapidPublicKey(): string {
  const jwk = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ format: 'jwk' });
  return Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]).toString('base64url');
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  try {
    const [firestore, auth, storage] = await Promise.all([startFirestoreEmulator(), startAuthEmulator(), startStorageStandIn()]);
    stops.push(firestore.stop, auth.stop, storage.stop);
    const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
    await loadRules({ projectId: PROJECT_ID, firestore: firestore.host }, rules);
    const outDir = mkdtempSync(join(tmpdir(), 'wicko-firebase-app-'));
    stops.push(async () => rmSync(outDir, { recursive: true, force: true }));
    Object.assign(process.env, {
      VITE_CLOUD: 'firebase',
      VITE_FIREBASE_EMULATORS: `auth=${auth.host},firestore=${firestore.host},storage=${storage.host}`,
      VITE_BACKEND_PROJECT_ID: PROJECT_ID,
      VITE_BACKEND_API_KEY: 'fake-api-key',
      VITE_BACKEND_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
      VITE_FIREBASE_VAPID_KEY: vapidPublicKey(),
    });
    await build({ root: process.cwd(), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const app = await serveApp(outDir);
    stops.push(app.stop);
    const run: FirebaseRun = { appUrl: app.url, projectId: PROJECT_ID, firestore: firestore.host, auth: auth.host };
    process.env.E2E_FIREBASE = JSON.stringify(run);
    return stopAll;
  } catch (e) {
    await stopAll();
    throw e;
  }
}
