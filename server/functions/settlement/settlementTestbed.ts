// Matches, squads, users, teams and contests written straight into a store, as a test or
// benchmark of settlement needs them: each team names its players, captain and vice-captain.
import { MAX_BATCH_WRITES } from '../../../src/cloud/contract/protocol';
import type { WriteOp } from '../../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { contestFromTemplate, cricketContests } from '../../../src/constants/default_contests';
import { Collections, docPath, newUserDoc, playersPath, teamId, type PrizeRow } from '../../../src/model';
import { stringifyStored } from '../../docstore/storedJson';
import type { Docstore } from '../../docstore/types';

export interface TeamSpec {
  tid: string;
  uid: string;
  players: string[];
  cap: string;
  vice?: string;
  /** The total the team document claims (settlement does not believe it). */
  points?: number;
}

export interface ContestSpec {
  cid: string;
  rows: readonly PrizeRow[];
  tids: string[];
  entry?: number;
}

export interface MatchSpec {
  mid: string;
  status?: string;
  /** The start time, ms (default: an hour ago). */
  start?: number;
  players: Record<string, number>;
  teams: TeamSpec[];
  contests: ContestSpec[];
  /** Users with no document (the default: every team owner has one). */
  withoutUser?: string[];
}

export function commitAll(store: Docstore, writes: WriteOp[]): void {
  for (let k = 0; k < writes.length; k += MAX_BATCH_WRITES) store.commit(writes.slice(k, k + MAX_BATCH_WRITES));
}

const player = (id: string, points: number): DocData => ({ id, name: `Player ${id}`, role: 'Batsman', team: 'MI', credit: 8, playerImg: '', points });

export function seedMatch(store: Docstore, spec: MatchSpec): void {
  commitAll(store, matchWrites(spec));
}

/** The documents of `spec` as set writes, for a store of either deployment. */
export function matchWrites(spec: MatchSpec): WriteOp[] {
  const set = (path: string, data: DocData): WriteOp => ({ type: 'set', path, data });
  const writes: WriteOp[] = [
    set(docPath(Collections.matches, spec.mid), {
      mid: spec.mid,
      league: 'IPL 2024',
      location: 'Mumbai',
      start_time: Timestamp.fromMillis(spec.start ?? Date.now() - 3_600_000),
      status: spec.status ?? 'Live',
      team1: { name: 'Mumbai Indians', short: 'MI', image: '' },
      team2: { name: 'Chennai Super Kings', short: 'CSK', image: '' },
      mega_prize: '',
      lineup: true,
      admin: [],
      type: 'public',
      joined_users: [],
    }),
  ];
  for (const [id, points] of Object.entries(spec.players)) writes.push(set(docPath(playersPath(spec.mid), id), player(id, points)));
  const owners = new Set(spec.teams.map((t) => t.uid));
  for (const uid of spec.withoutUser ?? []) owners.delete(uid);
  for (const uid of owners) {
    const user = newUserDoc({ uid, name: `User ${uid}`, email: '', phone: '', location: '', image: '', signin_method: 'Phone', created_at: Timestamp.fromMillis(0) });
    writes.push(set(docPath(Collections.users, uid), user));
  }
  for (const t of spec.teams) {
    const ref = (id: string | undefined): DocData => (id === undefined ? {} : player(id, 0));
    writes.push(
      set(docPath(Collections.teams, t.tid), { tid: t.tid, uid: t.uid, mid: spec.mid, players: t.players.map((id) => player(id, 0)), cap: ref(t.cap), vice: ref(t.vice), points: t.points ?? 0, used: true }),
    );
  }
  for (const c of spec.contests) {
    const entry = c.entry ?? 0;
    writes.push(
      set(docPath(Collections.contests, c.cid), {
        cid: c.cid,
        entry,
        joined_users: [...new Set(c.tids.map((tid) => spec.teams.find((t) => t.tid === tid)?.uid ?? ''))],
        joined_teams: c.tids,
        mid: spec.mid,
        prize_pool: entry * c.tids.length,
        prize_distribution: c.rows.map((r) => ({ ...r })),
        spots_left: 10_000,
        spots_total: 10_000,
        teams: 11,
        win_ratio: '50',
        allow_bonus: false,
      }),
    );
  }
  return writes;
}

/** `n` teams of one player each, the captain, of distinct points in an order unlike entry order. */
export function distinctTeams(prefix: string, n: number): { players: Record<string, number>; teams: TeamSpec[] } {
  const players: Record<string, number> = {};
  const teams: TeamSpec[] = [];
  for (let i = 0; i < n; i++) {
    const id = `${prefix}p${i}`;
    // 7919 and 10007 are prime, so the points of up to 10,007 teams all differ.
    players[id] = (i * 7919) % 10_007;
    teams.push({ tid: `${prefix}u${i}-1`, uid: `${prefix}u${i}`, players: [id], cap: id });
  }
  return { players, teams };
}

// The longest ids the app makes: 28-character uids (ours and Firebase Auth's) and team ids of
// the uid, "-" and the clock in ms, at most 16 digits (the latest time a Date holds).
const LATEST_MS = 8.64e15;
const longUid = (i: number) => `U${String(i).padStart(27, '0')}`;

/** A live match with one contest of `n` entries of the longest ids, each of its own user and
 *  of distinct points (every entry its own rank), in the default contest whose document is
 *  largest when full. */
export function fullContest(n: number): { mid: string; contestPath: string; writes: WriteOp[] } {
  const mid = String(LATEST_MS);
  const { players, teams } = distinctTeams('x', n);
  const long = teams.map((t, i) => ({ ...t, uid: longUid(i), tid: teamId(longUid(i), LATEST_MS - i) }));
  const sides = { mid, team1: { short: 'ABCDE' }, team2: { short: 'VWXYZ' } };
  const full = cricketContests.map((t) => ({
    ...contestFromTemplate(t, sides, LATEST_MS),
    joined_teams: long.map((t) => t.tid),
    joined_users: long.map((t) => t.uid),
    spots_left: 0,
  }));
  const bytes = (d: object) => Buffer.byteLength(stringifyStored(d as DocData));
  const largest = full.reduce((a, b) => (bytes(b) > bytes(a) ? b : a));
  const contestPath = docPath(Collections.contests, largest.cid);
  return { mid, contestPath, writes: [...matchWrites({ mid, players, teams: long, contests: [] }), { type: 'set', path: contestPath, data: largest }] };
}

export function completeMatch(store: Docstore, mid: string): void {
  store.commit([{ type: 'update', path: docPath(Collections.matches, mid), data: { status: 'Completed' } }]);
}
