// Where the splash screen sends the user: home when signed in with a user document,
// sign-in otherwise. No signed-in user means no document is read at all.
import type { Cloud } from '../cloud/contract/types';
import { Collections, docPath } from '../model/collections';

/** Resolves with the first identity the auth service reports (it reports at once). */
function knownUser(cloud: Cloud) {
  return new Promise<Cloud['auth']['currentUser']>((resolve) => {
    // The first report settles it; the listener goes once this call has returned.
    const stop = cloud.auth.onAuthStateChanged((user) => {
      resolve(user);
      queueMicrotask(() => stop());
    });
  });
}

/** 'home' or 'signin'; a failed read of the user document rejects. */
export async function splashDecision(cloud: Cloud): Promise<'home' | 'signin'> {
  const user = await knownUser(cloud);
  if (!user) return 'signin';
  const snap = await cloud.store.getDoc(docPath(Collections.users, user.uid));
  return snap.exists ? 'home' : 'signin';
}
