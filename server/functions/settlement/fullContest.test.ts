// A contest holding the most entries one takes is still settled: settlement writes three
// numbers an entry beside its ids, so the cap must leave room for them under the document
// limit. On a store of its own: seeding tens of thousands of documents holds the event loop
// for seconds, which a local cloud in the same process would feel.
import { expect, test } from 'vitest';
import { contestFromTemplate, cricketContests } from '../../../src/constants/default_contests';
import type { DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath, MAX_CONTEST_ENTRIES, teamId } from '../../../src/model';
import { openDocstore } from '../../docstore/index';
import { stringifyStored } from '../../docstore/storedJson';
import { PAYOUTS_PER_BATCH } from '../../limits/limits';
import { docstoreOperationStore } from '../docstoreOperationStore';
import { settleMatch } from './settleMatch';
import { commitAll, completeMatch, distinctTeams, matchWrites } from './settlementTestbed';

// The longest ids the app makes: 28-character uids (ours and Firebase Auth's) and team ids of
// the uid, "-" and the clock in ms, at most 16 digits (the latest time a Date holds).
const LATEST_MS = 8.64e15;
const uidOf = (i: number) => `U${String(i).padStart(27, '0')}`;
const MID = String(LATEST_MS);
const sides = { mid: MID, team1: { short: 'ABCDE' }, team2: { short: 'VWXYZ' } };

/** The default contest whose document is largest when full, filled with `tids`. */
function largestDefaultContest(tids: string[], uids: string[]): { path: string; data: DocData } {
  const full = cricketContests.map((t) => ({ ...contestFromTemplate(t, sides, LATEST_MS), joined_teams: tids, joined_users: uids, spots_left: 0 }));
  const bytes = (d: object) => Buffer.byteLength(stringifyStored(d as DocData));
  const largest = full.reduce((a, b) => (bytes(b) > bytes(a) ? b : a));
  return { path: docPath(Collections.contests, largest.cid), data: largest };
}

test('a full contest of the longest ids and the largest default prize table is settled, and its match', async () => {
  const docs = openDocstore(':memory:');
  // Every entry of its own user, all of distinct points: each gets its own rank (the most digits).
  const { players, teams } = distinctTeams('x', MAX_CONTEST_ENTRIES);
  const long = teams.map((t, i) => ({ ...t, uid: uidOf(i), tid: teamId(uidOf(i), LATEST_MS - i) }));
  const contest = largestDefaultContest(
    long.map((t) => t.tid),
    long.map((t) => t.uid),
  );
  commitAll(docs, [...matchWrites({ mid: MID, players, teams: long, contests: [] }), { type: 'set', ...contest }]);
  completeMatch(docs, MID);

  const outcome = await settleMatch(docstoreOperationStore(docs), MID, { now: Date.now(), perBatch: PAYOUTS_PER_BATCH });

  expect(outcome.contests).toMatchObject([{ entries: MAX_CONTEST_ENTRIES }]);
  expect(outcome.contests[0].credited).toBeGreaterThan(0);
  const settled = docs.getDoc(contest.path).data!;
  expect(settled.settled).toBe(true);
  expect(settled.final_ranks).toHaveLength(MAX_CONTEST_ENTRIES);
  expect(docs.getDoc(docPath(Collections.matches, MID)).data!.settled).toBe(true);
  docs.close();
}, 60_000);
