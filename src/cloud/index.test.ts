/*
 * Takes createCloud through its firebase case, from build settings read by readConfig to the store
 * of the dynamically imported implementation.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { createCloud } from './index';

describe('createCloud', () => {
  it('VITE_CLOUD=firebase builds the Firebase implementation, on the emulators the build names', async () => {
    const config = readConfig({ VITE_CLOUD: 'firebase', VITE_FIREBASE_EMULATORS: 'firestore=127.0.0.1:1,auth=127.0.0.1:2' }, 'http://x');
    // The origin has no effect here, since only the local case reads it.
    const cloud = await createCloud(config, 'http://x');
    try {
      expect(cloud.store.constructor.name).toBe('FirebaseStore');
    } finally {
      cloud.close();
    }
  });
});
