import type { DocData } from '../../../src/cloud/values';
import type { RuleModule } from '../types';
import { signedIn } from './signedIn';
import { walletWrite } from './walletFields';

/** `Users/{uid}`: every signed-in user reads the directory; only the owner writes his document. */
export const users: RuleModule = {
  read: signedIn,
  query: signedIn,
  write: (ctx) => {
    if (ctx.identity === null) return false;
    if (ctx.identity.uid !== ctx.id) return 'a user document is written only by its owner';
    return walletWrite(ctx);
  },
  // Identity-card details are nobody else's business; no screen shows another user's.
  mask: (ctx, data) => {
    if (ctx.identity?.uid === ctx.id || !('kyc' in data)) return data;
    const rest: DocData = { ...data };
    delete rest.kyc;
    return rest;
  },
};
