// `User Profiles/<uid>`: the part of a user document every signed-in user may read (the
// directory, standings, leaderboard and pickers show other users by it). The user document
// itself, with the phone, e-mail, location, KYC, wallet, device and push token, is read by
// its owner only. The owner writes both in one batch, and the rules keep the profile equal
// to this part of his user document.
import type { DocData } from '../cloud/contract/values';
import type { UserDoc } from './types';

export const PUBLIC_USER_FIELDS = ['uid', 'name', 'image', 'invite_code', 'role'] as const;

export type PublicProfileDoc = Pick<UserDoc, (typeof PUBLIC_USER_FIELDS)[number]>;

/** The public part of a user document: the fields of PUBLIC_USER_FIELDS it has. */
export function publicProfileOf(user: UserDoc): PublicProfileDoc;
export function publicProfileOf(user: DocData): DocData;
export function publicProfileOf(user: DocData | UserDoc): DocData | PublicProfileDoc {
  const out: DocData = {};
  for (const k of PUBLIC_USER_FIELDS) {
    const v = Object.hasOwn(user, k) ? (user as DocData)[k] : undefined;
    if (v !== undefined) out[k] = v;
  }
  return out;
}
