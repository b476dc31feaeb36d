// Vitest's global set-up for the Firebase tests: one Firestore emulator and one Auth
// emulator for the whole run (each test file works in a project of its own), stopped by
// their pids when the run ends.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator, type AuthEmulator } from './startAuthEmulator';
import { startFirestoreEmulator, type FirestoreEmulator } from './startFirestoreEmulator';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = await Promise.allSettled([startFirestoreEmulator(), startAuthEmulator()]);
  const [firestore, auth] = started.map((s) => (s.status === 'fulfilled' ? s.value : null)) as [FirestoreEmulator | null, AuthEmulator | null];
  const stop = async () => {
    await Promise.all([firestore?.stop(), auth?.stop()]);
  };
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed || !firestore || !auth) {
    await stop();
    throw failed?.reason instanceof Error ? failed.reason : new Error('An emulator did not start');
  }
  project.provide('firestoreEmulator', firestore.host);
  project.provide('authEmulator', auth.host);
  return stop;
}
