import { Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { changedKeys } from './changedKeys';
import { asText } from './asText';
import { joinsOfBatch } from './cricketContests';
import { signedIn } from './signedIn';

/** A field change of an existing match, with the match as stored before the batch. */
interface MatchFieldChange {
  ctx: WriteContext;
  before: DocData;
  from: Value | undefined;
  to: Value | undefined;
}
type MatchFieldRule = (change: MatchFieldChange) => Verdict;

/** Who may change which field of an existing match. A field not listed is not writable:
 *  a public match's line-up and end come from the score service through the server's
 *  operations, a local match's from its administrators. */
const matchFieldRules: Record<string, MatchFieldRule> = {
  status: ({ ctx, before, from, to }) => {
    if (from === 'Upcoming' && to === 'Live') {
      const start = before.start_time;
      if (!(start instanceof Timestamp)) return 'the match has no start time';
      // The server's clock decides: a device whose clock runs ahead cannot start a match early.
      return ctx.now >= start.toMillis() || 'the match has not started yet';
    }
    if (to === 'Completed') return 'a match is completed by the score service or its scorer';
    return `status cannot change from ${asText(from)} to ${asText(to)}`;
  },
  // A join adds its user, as an array union would; the contest's rules check the join.
  joined_users: ({ ctx, from, to }) => {
    const uid = ctx.identity!.uid;
    const was = Array.isArray(from) ? from : [];
    const added = Array.isArray(to) && to.length === was.length + 1 && was.every((x, i) => to[i] === x) && to[was.length] === uid;
    if (!added) return 'joined_users gains only your uid';
    return joinsOfBatch(ctx).some((j) => j.mid === ctx.id) || 'joined_users grows only beside a contest join of the match';
  },
};

function writeMatch(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  if (ctx.before === null) return 'matches are created by their administrators';
  if (ctx.after === null) return 'matches are not deleted';
  // The line-up flag is not the client's: not even a write that leaves it as it is.
  if (ctx.writes.some((w) => w.type !== 'delete' && Object.hasOwn(w.data, 'lineup'))) {
    return 'the line-up is marked by the score service or the match\'s administrators';
  }
  for (const key of changedKeys(ctx.before, ctx.after)) {
    const rule = Object.hasOwn(matchFieldRules, key) ? matchFieldRules[key] : undefined;
    if (!rule) return `${key} of a match is not writable`;
    const verdict = rule({ ctx, before: ctx.before, from: ctx.before[key], to: ctx.after[key] });
    if (verdict !== true) return verdict;
  }
  return true;
}

/** `Cricket Matches/{mid}`: readable by signed-in users; a client only turns a started match
 *  from Upcoming to Live (by the server's clock) and adds himself to `joined_users` in the
 *  batch of a contest join of the match; nothing else of a match is written by clients. */
export const cricketMatches: RuleModule = { read: signedIn, query: signedIn, write: writeMatch };
