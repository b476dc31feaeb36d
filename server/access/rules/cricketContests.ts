// `Cricket Contests/{cid}`. A join is one batch from the joining user's device, so the whole
// batch is checked here against the stored contest, match, team and wallet:
// - Every signed-in user reads and lists contests.
// - Only the match's administrators create a contest (see newContest.ts) or delete one, and
//   only a contest nobody has entered: deleting a paid entry would make its money vanish.
// - A contest changes only by a join: `prize_pool` rises by exactly `entry`, `joined_teams`
//   gains exactly one team id, `joined_users` gains the writer's uid unless it holds it
//   already, and nothing else changes.
// - The team is the writer's own, of the contest's match, not in `joined_teams` yet, and the
//   same batch sets its `used`.
// - The match is "Upcoming" and has not started by the server's clock, and `spots_left` is above 0.
// - The contest holds fewer than MAX_CONTEST_ENTRIES entries (so that its document still takes
//   the ranks, points and winnings its settlement adds).
// - The same batch adds the writer to the match's `joined_users`.
// - The same batch lowers the writer's own buckets by exactly the split of `entry` computed
//   from his stored wallet (the bonus only when `allow_bonus`), whose funds cover the fee;
//   no bucket goes below zero.
// - The same batch creates the join's one ledger entry: his uid, the fee, "Debit",
//   "Contest joined | <team1> vs <team2>", the contest's and the team's ids and the split,
//   and marks it as his `last_join` (how Firestore's rules find the entry of a batch).
// - A join batch writes nothing else: the contest, its match, the team, the wallet and the entry.
import { isMap, ownField, Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import { BUCKETS } from '../../../src/model/buckets';
import { bucketSplit, fundsForEntry, type BucketTakes } from '../../../src/model/bucketSplit';
import { MAX_CONTEST_ENTRIES } from '../../../src/model/maxContestEntries';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { asText } from './asText';
import { changedKeys } from './changedKeys';
import { administers, storedMatch } from './matchAdmins';
import { newContestShape } from './newContest';
import { signedIn } from './signedIn';

const JOIN_KEYS = new Set(['prize_pool', 'joined_teams', 'joined_users']);
const LEDGER_KEYS = ['amount', 'cid', 'split', 'tid', 'time', 'title', 'type', 'uid'];
/** Room for the last bit of a fractional bucket (a withdrawal leaves such values). */
const MONEY_SLACK = 1e-9;

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');
const shortOf = (side: Value | undefined): string => asText(isMap(side) ? ownField(side, 'short') : '');

/** Whether `after` is `before` with exactly `added` appended (the result of an array union). */
function appended(before: Value[], after: Value[], added: Value[]): boolean {
  if (after.length !== before.length + added.length) return false;
  for (let i = 0; i < before.length; i++) if (after[i] !== before[i]) return false;
  return added.every((x, i) => after[before.length + i] === x);
}

/** The contest joins of a batch: each contest whose `joined_teams` grows, with its match and
 *  the first team it gains (the contest's own rule checks the rest). The team and match rules
 *  allow their part of a join only beside one. */
export function joinsOfBatch(ctx: WriteContext): { cid: string; mid: unknown; tid: Value }[] {
  const joins: { cid: string; mid: unknown; tid: Value }[] = [];
  for (const path of ctx.batchPaths) {
    if (!path.startsWith('Cricket Contests/')) continue;
    const before = ctx.batchBefore(path)?.joined_teams;
    const after = ctx.batchAfter(path);
    const teams = after?.joined_teams;
    if (Array.isArray(before) && Array.isArray(teams) && teams.length > before.length) joins.push({ cid: path.slice('Cricket Contests/'.length), mid: after!.mid, tid: teams[before.length] });
  }
  return joins;
}

interface Join {
  ctx: WriteContext;
  uid: string;
  contest: DocData;
  entry: number;
  tid: string;
  match: DocData;
}

/** The contest's own fields: only the three a join changes, each by the join's amount. */
function contestChange(ctx: WriteContext, before: DocData, after: DocData, uid: string): { entry: number; tid: string } | string {
  const other = changedKeys(before, after).find((k) => !JOIN_KEYS.has(k));
  if (other) return `${other} of a contest does not change`;
  const entry = before.entry;
  if (typeof entry !== 'number' || !Number.isInteger(entry) || entry < 0) return 'the contest has no entry fee';
  if (typeof before.prize_pool !== 'number' || after.prize_pool !== before.prize_pool + entry) return 'prize_pool rises by exactly the entry fee';
  const teams = { before: before.joined_teams, after: after.joined_teams };
  if (!Array.isArray(teams.before) || !Array.isArray(teams.after) || teams.after.length !== teams.before.length + 1) {
    return 'joined_teams gains exactly one team that has not joined yet';
  }
  if (teams.before.length >= MAX_CONTEST_ENTRIES) return `the contest holds ${MAX_CONTEST_ENTRIES.toLocaleString('en')} entries, the most one contest takes`;
  const tid = teams.after[teams.before.length];
  if (!isId(tid) || teams.before.includes(tid) || !appended(teams.before, teams.after, [tid])) return 'joined_teams gains exactly one team that has not joined yet';
  const users = { before: before.joined_users, after: after.joined_users };
  if (!Array.isArray(users.before) || !Array.isArray(users.after)) return 'joined_users is a list';
  if (!appended(users.before, users.after, users.before.includes(uid) ? [] : [uid])) return 'joined_users gains only your uid';
  return { entry, tid };
}

function teamAndMatch({ ctx, uid, contest, tid }: Omit<Join, 'match' | 'entry'>): DocData | string {
  const teamPath = `Cricket Teams/${tid}`;
  const team = ctx.batchBefore(teamPath);
  if (!team) return 'the team does not exist';
  if (team.uid !== uid) return 'a contest is joined only with your own team';
  if (team.mid !== contest.mid) return 'the team is of another match';
  if (ctx.batchAfter(teamPath)?.used !== true) return "the join sets the team's used";
  const matchPath = `Cricket Matches/${asText(contest.mid)}`;
  const match = isId(contest.mid) ? ctx.batchBefore(matchPath) : null;
  if (!match) return "the contest's match does not exist";
  const start = ownField(match, 'start_time');
  if (match.status !== 'Upcoming' || !(start instanceof Timestamp)) return 'the match is no longer upcoming';
  if (ctx.now >= start.toMillis()) return 'the match has started';
  if (!(typeof contest.spots_left === 'number' && contest.spots_left > 0)) return 'the contest is full';
  const joined = ctx.batchAfter(matchPath)?.joined_users;
  if (!Array.isArray(joined) || !joined.includes(uid)) return "the join adds you to the match's joined_users";
  return match;
}

function walletPays({ ctx, uid, contest, entry }: Join): BucketTakes | string {
  const path = `Users/${uid}`;
  const before = ctx.batchBefore(path)?.balance;
  const after = ctx.batchAfter(path)?.balance;
  if (!isMap(before) || !isMap(after)) return 'a join is paid from your own wallet';
  const allowBonus = contest.allow_bonus === true;
  if (fundsForEntry(before, allowBonus) < entry) return 'your wallet does not cover the entry fee';
  const takes = bucketSplit(before, entry, allowBonus);
  for (const k of BUCKETS) {
    const from = Number(ownField(before, k) ?? 0);
    const to = Number(ownField(after, k) ?? 0);
    if (Math.abs(from - to - takes[k]) > MONEY_SLACK) {
      return `the fee is paid as ${takes.added} from added, ${takes.won} from won and ${takes.bonus} from bonus`;
    }
    if (takes[k] > 0 && to < -MONEY_SLACK) return `${k} cannot go below zero`;
  }
  return takes;
}

/** The path of the join's ledger entry, or why the batch's entries do not record it. */
function ledgerEntry({ ctx, uid, entry, match, tid, takes }: Join & { takes: BucketTakes }): { path: string } | string {
  const paths = ctx.batchPaths.filter((p) => p.startsWith('Transactions/'));
  if (paths.length !== 1 || ctx.batchBefore(paths[0]) !== null) return 'a join creates exactly one ledger entry';
  const mark = ctx.batchAfter(`Users/${uid}`)?.last_join;
  if (mark === ctx.batchBefore(`Users/${uid}`)?.last_join || paths[0] !== `Transactions/${asText(mark)}`) return 'the join marks its ledger entry as your last_join';
  const doc = ctx.batchAfter(paths[0]);
  const title = `Contest joined | ${shortOf(match.team1)} vs ${shortOf(match.team2)}`;
  const ok =
    doc !== null &&
    Object.keys(doc).sort().join() === LEDGER_KEYS.join() &&
    doc.uid === uid &&
    doc.amount === entry &&
    doc.type === 'Debit' &&
    doc.title === title &&
    doc.time instanceof Timestamp &&
    doc.cid === ctx.id &&
    doc.tid === tid &&
    isMap(doc.split) &&
    Object.keys(doc.split).length === BUCKETS.length &&
    BUCKETS.every((k) => ownField(doc.split as DocData, k) === takes[k]);
  return ok ? { path: paths[0] } : `the ledger entry records the join: ${uid}, ${entry}, "Debit", "${title}", the contest, the team and what each bucket paid`;
}

function deleteContest(ctx: WriteContext, before: DocData): Verdict {
  if (!administers(ctx, before.mid)) return "contests are deleted only by their match's administrators";
  const entries = (v: Value | undefined) => (Array.isArray(v) ? v.length : 0);
  return entries(before.joined_teams) + entries(before.joined_users) === 0 || 'a contest that users have entered is not deleted';
}

function writeContest(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  const { before, after } = ctx;
  const uid = ctx.identity!.uid;
  if (after === null) return before === null || deleteContest(ctx, before);
  if (before === null) {
    const match = storedMatch(ctx, after.mid);
    if (!administers(ctx, after.mid)) return "contests are created only by their match's administrators";
    return newContestShape(ctx, match!, after);
  }
  const change = contestChange(ctx, before, after, uid);
  if (typeof change === 'string') return change;
  const match = teamAndMatch({ ctx, uid, contest: before, tid: change.tid });
  if (typeof match === 'string') return match;
  const join: Join = { ctx, uid, contest: before, match, ...change };
  const takes = walletPays(join);
  if (typeof takes === 'string') return takes;
  const ledger = ledgerEntry({ ...join, takes });
  if (typeof ledger === 'string') return ledger;
  const allowed = new Set([ctx.path, `Cricket Matches/${asText(before.mid)}`, `Cricket Teams/${change.tid}`, `Users/${uid}`, ledger.path]);
  const other = ctx.batchPaths.find((p) => !allowed.has(p));
  return other === undefined || `a join writes nothing but its contest, match, team, wallet and ledger entry (not ${other})`;
}

export const cricketContests: RuleModule = { read: signedIn, query: signedIn, write: writeContest };
