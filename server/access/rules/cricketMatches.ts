// `Cricket Matches/{mid}`:
// - Every signed-in user reads and lists matches.
// - A signed-in user creates a match only as match creation writes it: he is its one
//   administrator, it is "local", "Upcoming", its line-up not out and nobody joined.
// - Anyone signed in turns a started match from Upcoming to Live (by the server's clock) and
//   adds himself to `joined_users` in the batch of a contest join of the match.
// - Only the match's administrators change anything else: its line-up flag (only to true),
//   its administrators (keeping themselves, adding registered users), its end (Live to
//   Completed), its descriptive fields, and its start while it is upcoming. Its id, type,
//   side codes and joined users stay: players, totals and contest ids are keyed by them.
// - Matches are never deleted.
import { isMap, ownField, Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { asText } from './asText';
import { changedKeys } from './changedKeys';
import { joinsOfBatch } from './cricketContests';
import { isAdminOf } from './matchAdmins';
import { newMatchShape, sideShape } from './newMatch';
import { signedIn } from './signedIn';

/** A field change of an existing match, with the match as stored before the batch. */
interface MatchFieldChange {
  ctx: WriteContext;
  before: DocData;
  from: Value | undefined;
  to: Value | undefined;
}
type MatchFieldRule = (change: MatchFieldChange) => Verdict;

const filledText = (v: Value | undefined): Verdict => (typeof v === 'string' && v !== '') || 'a text is required';

/** What anyone signed in may change: the countdown's start and a join's user. */
const publicFieldRules: Record<string, MatchFieldRule> = {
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

/** The administrators after the change: distinct registered users, the writer among them. */
function adminList({ ctx, from, to }: MatchFieldChange): Verdict {
  if (!Array.isArray(to) || !to.every((u) => typeof u === 'string' && u !== '' && !u.includes('/'))) return 'admin is a list of user ids';
  if (new Set(to).size !== to.length) return 'an administrator is listed once';
  if (!to.includes(ctx.identity!.uid)) return "an administrator can't remove himself";
  const was = new Set(Array.isArray(from) ? from : []);
  const unknown = to.find((u) => !was.has(u) && ctx.batchBefore(`Users/${asText(u)}`) === null);
  return unknown === undefined || `${asText(unknown)} is not a registered user`;
}

/** What the match's administrators may change besides the public transitions. */
const adminFieldRules: Record<string, MatchFieldRule> = {
  lineup: ({ to }) => to === true || 'a line-up once out is not withdrawn',
  admin: adminList,
  status: (change) => (change.from === 'Live' && change.to === 'Completed') || publicFieldRules.status(change),
  league: ({ to }) => filledText(to),
  location: ({ to }) => filledText(to),
  mega_prize: ({ to }) => filledText(to),
  start_time: ({ before, to }) => {
    if (before.status !== 'Upcoming') return 'the start of a started match does not move';
    return to instanceof Timestamp || 'start_time is a timestamp';
  },
  team1: ({ from, to }) => sideChange(from, to),
  team2: ({ from, to }) => sideChange(from, to),
};

/** A side's name and picture may change; its code may not. */
function sideChange(from: Value | undefined, to: Value | undefined): Verdict {
  const shape = sideShape(to);
  if (shape !== true) return shape;
  const code = (s: Value | undefined) => (isMap(s) ? ownField(s, 'short') : undefined);
  return code(from) === code(to) || "a side's short name does not change";
}

function writeMatch(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  const uid = ctx.identity!.uid;
  if (ctx.after === null) return 'matches are not deleted';
  if (ctx.before === null) return newMatchShape(ctx, ctx.after, uid);
  // A match created twice under one id would overwrite the first.
  if (ctx.writes.some((w) => w.type === 'set' && !w.merge)) return 'that match id is already used';
  const admin = isAdminOf(ctx.before, uid);
  // The line-up flag is not the client's: not even a write that leaves it as it is.
  if (!admin && ctx.writes.some((w) => w.type !== 'delete' && Object.hasOwn(w.data, 'lineup'))) {
    return "the line-up is marked by the score service or the match's administrators";
  }
  for (const key of changedKeys(ctx.before, ctx.after)) {
    const own = admin && Object.hasOwn(adminFieldRules, key) ? adminFieldRules[key] : undefined;
    const rule = own ?? (Object.hasOwn(publicFieldRules, key) ? publicFieldRules[key] : undefined);
    if (!rule) return admin ? `${key} of a match is not writable` : `${key} of a match is changed only by its administrators`;
    const verdict = rule({ ctx, before: ctx.before, from: ctx.before[key], to: ctx.after[key] });
    if (verdict !== true) return verdict;
  }
  return true;
}

export const cricketMatches: RuleModule = { read: signedIn, query: signedIn, write: writeMatch };
