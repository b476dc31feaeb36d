// A client of the app's Firebase implementation on the emulators, an app of its own with its
// session in memory, signed in (as a fresh phone account, by a custom token: the Node build
// of the Auth SDK has no phone sign-in) or not.
import { getApp } from 'firebase/app';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import type { Cloud } from '../../src/cloud/contract/types';
import { createFirebaseCloud } from '../../src/cloud/firebase/index';
import { customToken, phoneAccount } from '../../scripts/emulators/authEmulatorUsers';
import type { EmulatorProject } from '../../scripts/emulators/emulatorProject';
import { freshPhone } from './testServer';

let apps = 0;

export async function firebaseClient(project: EmulatorProject, options: { signedIn?: boolean; functions?: string; phone?: string } = {}): Promise<Cloud> {
  const appName = `test-client-${++apps}`;
  const cloud = createFirebaseCloud({
    backend: { apiKey: 'fake-api-key', appId: 'test', messagingSenderId: '0', projectId: project.projectId, storageBucket: `${project.projectId}.appspot.com` },
    emulators: { firestore: project.firestore, auth: project.auth, ...(options.functions ? { functions: options.functions } : {}) },
    appName,
    memorySession: true,
  });
  await cloud.ready();
  if (options.signedIn !== false) {
    const uid = await phoneAccount(project.auth, options.phone ?? freshPhone());
    await signInWithCustomToken(getAuth(getApp(appName)), customToken(uid));
  }
  return cloud;
}
