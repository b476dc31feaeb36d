import type { RuleModule, Verdict, WriteContext } from '../types';
import { changedKeys } from './changedKeys';
import { signedIn } from './signedIn';

/** Registration writes the entry as exactly {id, all: 0}; the points come from outside the app,
 *  so an existing entry never changes (a registration repeated after an abandoned one writes
 *  the same {id, all: 0} again, which changes nothing). */
function write(ctx: WriteContext): Verdict {
  if (ctx.identity === null) return false;
  if (ctx.identity.uid !== ctx.id) return 'a leaderboard document is written only by its user';
  const doc = ctx.after;
  if (doc === null) return 'a leaderboard document is never deleted';
  if (ctx.before !== null) return changedKeys(ctx.before, doc).length === 0 || 'an existing leaderboard document never changes';
  const keys = Object.keys(doc);
  const registration = keys.length === 2 && doc.id === ctx.id && doc.all === 0;
  return registration || 'a leaderboard document is written only as {id: uid, all: 0}';
}

/** `Leaderboard/{uid}`: read by all signed-in users; created once by its user, then left alone. */
export const leaderboard: RuleModule = {
  read: signedIn,
  query: signedIn,
  write,
};
