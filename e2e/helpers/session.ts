// Opens the app as a registered user: a session from the local cloud's test sign-in (put
// where the app's cloud client keeps it, before the app loads), his Users document and its
// public profile, as registration leaves them.
import type { Page } from '@playwright/test';
import type { DocData } from '../../src/cloud/contract/values';
import { newUserDoc } from '../../src/model/newUserDoc';
import { publicProfileOf } from '../../src/model/publicProfile';
import type { E2ECloud, SignedIn } from '../fixtures';
import { setDocs } from '../../server/contract/setDocs';

/** A user document as registration writes it. */
export function registeredUser(uid: string, extra: DocData = {}): DocData {
  const user = newUserDoc({ uid, name: 'Test Player', email: 'player@example.com', phone: '+919800000000', location: 'Pune', image: '', invite_code: 'TE12345', signin_method: 'Phone' });
  return { ...user, ...extra };
}

/** A registered user's user document and public profile, by path. */
export function registeredUserDocs(uid: string, extra: DocData = {}): Record<string, DocData> {
  const user = registeredUser(uid, extra);
  return { [`Users/${uid}`]: user, [`User Profiles/${uid}`]: publicProfileOf(user) };
}

/** Signs a fresh user in, seeds his user document and profile and returns his uid; the next
 *  `page.goto` starts the app signed in. */
export async function signInRegistered(page: Page, cloud: E2ECloud, signedIn: SignedIn, extra: DocData = {}): Promise<string> {
  const { uid } = await signedIn(page);
  setDocs(cloud.store, registeredUserDocs(uid, extra));
  return uid;
}
