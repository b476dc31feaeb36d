// Opens the app as a registered user: a session from the local cloud's test sign-in (put
// where the app's cloud client keeps it, before the app loads) and his Users document.
import type { Page } from '@playwright/test';
import { Timestamp, type DocData } from '../../src/cloud/values';
import type { E2ECloud, SignedIn } from '../fixtures';

/** A user document as registration writes it. */
export function registeredUser(uid: string, extra: DocData = {}): DocData {
  return {
    uid,
    name: 'Test Player',
    email: 'player@example.com',
    phone: '+919800000000',
    location: 'Pune',
    image: '',
    created_at: Timestamp.now(),
    user_type: 'Normal',
    push_token: '',
    device: '',
    balance: { added: 0, won: 0, bonus: 50 },
    joined_matches: [],
    invite_code: 'TE12345',
    invited_by: '',
    signin_method: 'Phone',
    kyc_verified: 'No',
    ...extra,
  };
}

/** Signs a fresh user in, seeds his user document and returns his uid; the next
 *  `page.goto` starts the app signed in. */
export async function signInRegistered(page: Page, cloud: E2ECloud, signedIn: SignedIn, extra: DocData = {}): Promise<string> {
  const { uid } = await signedIn(page);
  cloud.store.commit([{ type: 'set', path: `Users/${uid}`, data: registeredUser(uid, extra) }]);
  return uid;
}
