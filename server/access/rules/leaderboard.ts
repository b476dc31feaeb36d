import type { RuleModule, Verdict, WriteContext } from '../types';
import { signedIn } from './signedIn';

/** Registration writes the entry as exactly {id, all: 0}; the points come from outside the app. */
function write(ctx: WriteContext): Verdict {
  if (ctx.identity === null) return false;
  if (ctx.identity.uid !== ctx.id) return 'a leaderboard document is written only by its user';
  const doc = ctx.after;
  if (doc === null) return 'a leaderboard document is never deleted';
  const keys = Object.keys(doc);
  const registration = keys.length === 2 && doc.id === ctx.id && doc.all === 0;
  return registration || 'a leaderboard document is written only as {id: uid, all: 0}';
}

/** `Leaderboard/{uid}`: read by all signed-in users. */
export const leaderboard: RuleModule = {
  read: signedIn,
  query: signedIn,
  write,
};
