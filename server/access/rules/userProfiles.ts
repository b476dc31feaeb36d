import { publicProfileOf } from '../../../src/model/publicProfile';
import { Collections } from '../../../src/model/collections';
import { valuesEqual } from '../../docstore/compareValues';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { signedIn } from './signedIn';

/** Whether the batch leaves `User Profiles/{uid}` equal to the public part of `Users/{uid}`. */
export function profileMatchesUser(ctx: WriteContext, uid: string): boolean {
  const user = ctx.batchAfter(`${Collections.users}/${uid}`);
  const profile = ctx.batchAfter(`${Collections.profiles}/${uid}`);
  return user !== null && profile !== null && valuesEqual(profile, publicProfileOf(user));
}

function write(ctx: WriteContext): Verdict {
  if (ctx.identity === null) return false;
  if (ctx.identity.uid !== ctx.id) return 'a profile is written only by its owner';
  if (ctx.after === null) return ctx.before === null || 'a profile is never deleted';
  return profileMatchesUser(ctx, ctx.id) || 'a profile holds exactly the public fields of its user document, written in the same batch';
}

/** `User Profiles/{uid}`: read and listed by every signed-in user; written only by its owner,
 *  always equal to the public fields (uid, name, image, invite_code, role) of his user document. */
export const userProfiles: RuleModule = { read: signedIn, query: signedIn, write };
