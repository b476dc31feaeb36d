// Start-up's one choice of the cloud implementation (the build setting VITE_CLOUD). The
// Firebase SDK is loaded only by builds that choose it.
import { parseEmulators, type Config } from '../config';
import { Collections } from '../model/collections';
import { createLocalCloud } from './local';
import type { Cloud } from './contract/types';

/** The cloud connection of this build, not yet open. `origin` is the page's own address. */
export async function createCloud(config: Pick<Config, 'cloud' | 'backend' | 'firebaseEmulators' | 'firebaseVapidKey'>, origin: string): Promise<Cloud> {
  switch (config.cloud) {
    case 'local':
      return createLocalCloud({ baseUrl: config.backend.localCloudUrl || origin, ownCollection: Collections.users });
    case 'firebase': {
      // A build made for the local cloud leaves the Firebase SDK out altogether.
      if (import.meta.env.MODE !== 'test' && import.meta.env.VITE_CLOUD !== 'firebase') throw new Error('This build was made for the local cloud (VITE_CLOUD=local)');
      const emulators = parseEmulators(config.firebaseEmulators);
      if (typeof emulators === 'string') throw new Error(`VITE_FIREBASE_EMULATORS: ${emulators}`);
      const { createFirebaseCloud } = await import('./firebase/index');
      return createFirebaseCloud({ backend: config.backend, emulators, vapidKey: config.firebaseVapidKey });
    }
  }
}
