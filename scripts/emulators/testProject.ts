// What a Firebase test file works with: the emulators of the run and a project id of its
// own, made from the file's name, so files never see each other's documents or rules.
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
  }
}

export interface TestProject {
  projectId: string;
  /** "host:port" of the Firestore emulator. */
  firestore: string;
  /** "host:port" of the Auth emulator. */
  auth: string;
}

export function testProject(fileUrl: string): TestProject {
  const name = basename(fileURLToPath(fileUrl)).replace(/\.firebase\.test\.ts$/, '');
  const projectId = `demo-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`.slice(0, 30).replace(/-+$/, '');
  return { projectId, firestore: inject('firestoreEmulator'), auth: inject('authEmulator') };
}

/** Loads Firestore rules for the project (each project keeps its own). */
export async function loadRules(p: TestProject, rules: string): Promise<void> {
  const res = await fetch(`http://${p.firestore}/emulator/v1/projects/${p.projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules, name: 'firestore.rules' }] } }),
  });
  if (!res.ok) throw new Error(`The rules did not load: ${await res.text()}`);
}

/** Removes every document of the project. */
export async function clearProject(p: TestProject): Promise<void> {
  const res = await fetch(`http://${p.firestore}/emulator/v1/projects/${p.projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`The project was not emptied: ${res.status}`);
}
