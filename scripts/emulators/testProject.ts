// What a Firebase test file works with: the emulators of the run and a project id of its
// own, made from the file's name, so files never see each other's documents or rules.
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import type { EmulatorProject } from './emulatorProject';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
  }
}

export type TestProject = EmulatorProject;
export { loadRules } from './emulatorProject';

export function testProject(fileUrl: string): TestProject {
  const name = basename(fileURLToPath(fileUrl)).replace(/\.firebase\.test\.ts$/, '');
  const projectId = `demo-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`.slice(0, 30).replace(/-+$/, '');
  return { projectId, firestore: inject('firestoreEmulator'), auth: inject('authEmulator') };
}
