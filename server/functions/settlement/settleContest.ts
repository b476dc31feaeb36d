// Settles one contest of a completed match in three steps, each safe to repeat:
// 1. the plan: every entry's points recomputed from the match's player documents, its rank
//    and its winnings, kept in the contest's own record in `_settlements` (no client reads
//    or writes it) so that a later run pays what the first one worked out;
// 2. the payments, through payInBatches (each win once, whatever crashes in between);
// 3. the contest marked settled with its final ranks, points and winnings beside
//    `joined_teams`, index for index.
import { MAX_BATCH_WRITES } from '../../../src/cloud/contract/protocol';
import { CloudError, type WriteOp } from '../../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath, teamPointsOf, type TeamPlayerIds } from '../../../src/model';
import { readDocs } from '../readDocs';
import type { OperationStore } from '../types';
import { payInBatches, type Payment, type PayOptions } from './payInBatches';
import { prizeTable } from './prizeTable';
import { rankContest } from './rankContest';

export const settlementPath = (cid: string): string => docPath('_settlements', cid);

/** A contest's plan: arrays beside the contest's `joined_teams`. A team that no longer
 *  exists has owner "", points and rank null and wins nothing. */
export interface SettlementPlan {
  cid: string;
  mid: string;
  owners: string[];
  points: (number | null)[];
  ranks: (number | null)[];
  winnings: number[];
  /** Payments made so far, in the order of winningPayments. */
  paid: number;
}

export interface ContestOutcome {
  cid: string;
  entries: number;
  winners: number;
  /** Rupees the plan pays in all (also what earlier runs paid). */
  rupees: number;
  credited: number;
  passedOver: number;
}

/** Player id → current points, from the match's player documents. */
export type PlayerPoints = ReadonlyMap<string, number>;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Recomputes every entry of the contest and keeps the plan (or takes the one another run kept meanwhile). */
async function plan(store: OperationStore, contest: DocData, players: PlayerPoints, now: number): Promise<SettlementPlan> {
  const cid = textOf(contest.cid);
  const path = settlementPath(cid);
  const tids = Array.isArray(contest.joined_teams) ? contest.joined_teams.map(textOf) : [];
  const read = await readDocs(store, tids.filter(Boolean).map((tid) => docPath(Collections.teams, tid)));
  let next = 0;
  const teams = tids.map((tid) => (tid ? read[next++] : undefined));
  const present = teams.flatMap((team, i) => (team ? [{ i, team }] : []));
  const entries = present.map(({ team }) => ({
    tid: textOf(team.tid),
    uid: textOf(team.uid),
    points: teamPointsOf(team as unknown as TeamPlayerIds, (id) => players.get(id)),
  }));
  const placings = rankContest(entries, prizeTable(contest.prize_distribution, entries.length));
  const record: SettlementPlan = {
    cid,
    mid: textOf(contest.mid),
    owners: tids.map(() => ''),
    points: tids.map(() => null),
    ranks: tids.map(() => null),
    winnings: tids.map(() => 0),
    paid: 0,
  };
  present.forEach(({ i }, k) => {
    record.owners[i] = entries[k].uid;
    record.points[i] = entries[k].points;
    record.ranks[i] = placings[k].rank;
    record.winnings[i] = placings[k].won;
  });
  const data = { ...record, planned_at: Timestamp.fromMillis(now) } as unknown as DocData;
  return store.transaction(async (tx) => {
    const kept = await tx.getDoc(path);
    if (kept.exists) return kept.data as unknown as SettlementPlan;
    // A refund of the match may have come first: then nothing is paid.
    if ((await tx.getDoc(docPath(Collections.matches, record.mid))).data?.abandoned === true) {
      throw new CloudError('failed-precondition', `Match ${record.mid} was abandoned and its entry fees refunded: it is not settled`);
    }
    tx.write({ type: 'set', path, data });
    return record;
  });
}

/** The wins of a plan as payments, in `joined_teams` order: the same list on every run. */
export function winningPayments(plan: SettlementPlan, joinedTeams: readonly string[], title: string): Payment[] {
  const payments: Payment[] = [];
  plan.winnings.forEach((won, i) => {
    if (won > 0 && plan.owners[i]) payments.push({ uid: plan.owners[i], buckets: { won }, title, about: { cid: plan.cid, tid: joinedTeams[i] } });
  });
  return payments;
}

/** Stores the recomputed totals in the teams whose `points` differ, so that the standings
 *  (ordered by the stored points) agree with the final ranks. */
async function storeTeamPoints(store: OperationStore, plan: SettlementPlan, tids: readonly string[], pause?: () => Promise<void>): Promise<void> {
  const scored = tids.flatMap((tid, i) => (plan.points[i] === null ? [] : [{ path: docPath(Collections.teams, tid), points: plan.points[i] }]));
  const stored = await readDocs(store, scored.map((t) => t.path));
  const stale: WriteOp[] = scored.filter((t, k) => stored[k]?.points !== t.points).map(({ path, points }) => ({ type: 'update', path, data: { points } }));
  for (let k = 0; k < stale.length; k += MAX_BATCH_WRITES) {
    await store.commit(stale.slice(k, k + MAX_BATCH_WRITES));
    await pause?.();
  }
}

export async function settleContest(store: OperationStore, contest: DocData, players: PlayerPoints, title: string, opts: PayOptions): Promise<ContestOutcome> {
  const tids = Array.isArray(contest.joined_teams) ? contest.joined_teams.map(textOf) : [];
  const kept = (await store.getDoc(settlementPath(textOf(contest.cid)))).data as SettlementPlan | undefined;
  if (contest.settled === true && !kept) return { cid: textOf(contest.cid), entries: tids.length, winners: 0, rupees: 0, credited: 0, passedOver: 0 };
  const record = kept ?? (await plan(store, contest, players, opts.now));
  const payments = winningPayments(record, tids, title);
  const outcome: ContestOutcome = {
    cid: record.cid,
    entries: tids.length,
    winners: payments.length,
    rupees: payments.reduce((sum, p) => sum + (p.buckets.won ?? 0), 0),
    credited: 0,
    passedOver: 0,
  };
  if (contest.settled === true) return outcome;
  const paid = await payInBatches(store, settlementPath(record.cid), payments, opts);
  await storeTeamPoints(store, record, tids, opts.pause);
  await store.commit([
    {
      type: 'update',
      path: docPath(Collections.contests, record.cid),
      data: { settled: true, final_ranks: record.ranks, final_points: record.points, winnings: record.winnings, settled_at: Timestamp.fromMillis(opts.now) },
    },
  ]);
  return { ...outcome, ...paid };
}
