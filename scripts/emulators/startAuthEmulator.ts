// The Auth emulator of firebase-tools. Its accounts and ID tokens serve every project: the
// Firestore emulator accepts them whatever project a test file works in.
import { startFirebaseToolsEmulator, type FirebaseToolsEmulator } from './firebaseToolsEmulator';

/** The project the Auth emulator is started for; "demo-" keeps firebase-tools offline. */
export const AUTH_EMULATOR_PROJECT = 'demo-wicko';

export type AuthEmulator = FirebaseToolsEmulator;

export function startAuthEmulator(): Promise<AuthEmulator> {
  return startFirebaseToolsEmulator({
    name: 'Auth emulator',
    only: 'auth',
    projectId: AUTH_EMULATOR_PROJECT,
    ready: async (port) => {
      const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
      return res.ok && ((await res.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true;
    },
  });
}
