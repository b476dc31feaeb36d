import { Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { changedKeys } from './changedKeys';
import { signedIn } from './signedIn';

/** A field change of an existing match, with the match as stored before the batch. */
interface MatchFieldChange {
  ctx: WriteContext;
  before: DocData;
  from: Value | undefined;
  to: Value | undefined;
}
type MatchFieldRule = (change: MatchFieldChange) => Verdict;

const isLocal = (match: DocData): boolean => match.type === 'local';

/** Who may change which field of an existing match. A field not listed is not writable. */
const matchFieldRules: Record<string, MatchFieldRule> = {
  status: ({ ctx, before, from, to }) => {
    if (from === 'Upcoming' && to === 'Live') {
      const start = before.start_time;
      if (!(start instanceof Timestamp)) return 'the match has no start time';
      // The server's clock decides: a device whose clock runs ahead cannot start a match early.
      return ctx.now >= start.toMillis() || 'the match has not started yet';
    }
    if (from === 'Live' && to === 'Completed') {
      return !isLocal(before) || 'a local match is completed by its scorer';
    }
    return `status cannot change from ${String(from)} to ${String(to)}`;
  },
  lineup: ({ before, from, to }) =>
    (!isLocal(before) && from === false && to === true) || 'only a public match\'s line-up is marked announced here',
};

function writeMatch(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  if (ctx.before === null) return 'matches are created by their administrators';
  if (ctx.after === null) return 'matches are not deleted';
  // A local match's line-up belongs to its administrators: not even a no-op write of it.
  if (isLocal(ctx.before) && ctx.writes.some((w) => w.type !== 'delete' && Object.hasOwn(w.data, 'lineup'))) {
    return 'a local match\'s line-up is set by its administrators';
  }
  for (const key of changedKeys(ctx.before, ctx.after)) {
    const rule = Object.hasOwn(matchFieldRules, key) ? matchFieldRules[key] : undefined;
    if (!rule) return `${key} of a match is not writable`;
    const verdict = rule({ ctx, before: ctx.before, from: ctx.before[key], to: ctx.after[key] });
    if (verdict !== true) return verdict;
  }
  return true;
}

/** `Cricket Matches/{mid}`: readable by signed-in users; writable only as `matchFieldRules` say. */
export const cricketMatches: RuleModule = { read: signedIn, query: signedIn, write: writeMatch };
