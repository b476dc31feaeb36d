// A project on the run's emulators, as tests and benches address it, and the loading of its
// Firestore rules (each project keeps its own; one without rules is open to everyone).
export interface EmulatorProject {
  projectId: string;
  /** "host:port" of the Firestore emulator. */
  firestore: string;
  /** "host:port" of the Auth emulator. */
  auth: string;
}

export async function loadRules(p: Pick<EmulatorProject, 'projectId' | 'firestore'>, rules: string): Promise<void> {
  const res = await fetch(`http://${p.firestore}/emulator/v1/projects/${p.projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules, name: 'firestore.rules' }] } }),
  });
  if (!res.ok) throw new Error(`The rules did not load: ${await res.text()}`);
}
