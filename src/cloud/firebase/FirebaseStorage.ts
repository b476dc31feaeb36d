// Files on Cloud Storage for Firebase: an upload answers with its download URL.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage as Storage } from 'firebase/storage';
import type { CloudStorage } from '../contract/types';
import { cloudErrorOf } from './cloudErrorOf';
import { storagePathSegments } from '../contract/storagePath';

/**
 * Both methods build the reference inside their try, so a path that storagePathSegments refuses
 * also reaches the caller as a rejected CloudError.
 */
export class FirebaseStorage implements CloudStorage {
  constructor(
    private readonly storage: Storage,
    private readonly signedIn: () => boolean,
  ) {}

  async upload(path: string, file: Blob, contentType?: string): Promise<string> {
    // Read before the first await: a sign-out during a long upload does not change whether a
    // refusal reads permission-denied or unauthenticated.
    const signedIn = this.signedIn();
    try {
      const at = ref(this.storage, storagePathSegments(path).join('/'));
      // A Blob of unknown type has the type "", which ?? would keep; hence the ||.
      await uploadBytes(at, file, { contentType: contentType ?? (file.type || 'application/octet-stream') });
      return await getDownloadURL(at);
    } catch (e) {
      throw cloudErrorOf(e, signedIn);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    const signedIn = this.signedIn();
    try {
      return await getDownloadURL(ref(this.storage, storagePathSegments(path).join('/')));
    } catch (e) {
      throw cloudErrorOf(e, signedIn);
    }
  }
}
