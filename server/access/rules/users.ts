import type { DocData } from '../../../src/cloud/values';
import type { RuleModule } from '../types';
import { signedIn } from './signedIn';

/** `Users/{uid}`: every signed-in user reads the directory; only the owner writes his document. */
export const users: RuleModule = {
  read: signedIn,
  query: signedIn,
  write: (ctx) => ctx.identity !== null && (ctx.identity.uid === ctx.id || 'a user document is written only by its owner'),
  // Identity-card details are nobody else's business; no screen shows another user's.
  mask: (ctx, data) => {
    if (ctx.identity?.uid === ctx.id || !('kyc' in data)) return data;
    const rest: DocData = { ...data };
    delete rest.kyc;
    return rest;
  },
};
