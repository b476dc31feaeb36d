// Contests of the team fixture's match (MI against CSK, an hour ahead) and the batch a join
// writes, as the contest dialog writes it, for the join rules and the forged-join tests.
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import type { Bucket } from '../../../src/model/buckets';
import type { ContestDoc } from '../../../src/model/types';
import { registeredUser } from '../cases/accessCase';
import { MID, OTHER_MID, VALID, matchPath, teamDoc, teamWorld } from './teamFixtures';

export const BONUS_CID = 'MIvsCSK-1700000000001';
export const NO_BONUS_CID = 'MIvsCSK-1700000000002';
export const FREE_CID = 'MIvsCSK-1700000000003';
export const contestPath = (cid: string) => `Cricket Contests/${cid}`;
export const teamPath = (tid: string) => `Cricket Teams/${tid}`;
export const userPath = (uid: string) => `Users/${uid}`;
/** A team of `uid` for the match (n tells his teams apart). */
export const teamIdOf = (uid: string, n = 1) => `${uid}-170000000000${n}`;
/** His team of the fixture's other match. */
export const otherMatchTeamOf = (uid: string) => `${uid}-1700000000009`;

export function contestDoc(cid: string, changes: Partial<ContestDoc> = {}): DocData {
  return {
    cid,
    entry: 20,
    joined_users: [],
    joined_teams: [],
    mid: MID,
    prize_pool: 0,
    prize_distribution: [{ rank: '1', prize: '44' }],
    spots_left: 10,
    spots_total: 10,
    teams: 11,
    win_ratio: '33',
    allow_bonus: true,
    ...changes,
  };
}

export type Wallet = Record<Bucket, number>;
export const wallet = (added: number, won: number, bonus: number): Wallet => ({ added, won, bonus });

/** What a joining user has stored: his account with `balance`, two teams of the match and one of the other match. */
export function joinerDocs(uid: string, balance: Wallet): Record<string, DocData> {
  const team = (tid: string, changes = {}) => teamDoc(tid, uid, VALID, changes) as unknown as DocData;
  return {
    [userPath(uid)]: { ...registeredUser(uid), balance: { ...balance } },
    [teamPath(teamIdOf(uid, 1))]: team(teamIdOf(uid, 1)),
    [teamPath(teamIdOf(uid, 2))]: team(teamIdOf(uid, 2)),
    [teamPath(otherMatchTeamOf(uid))]: team(otherMatchTeamOf(uid), { mid: OTHER_MID }),
  };
}

/** The team fixture's world with the three contests (a bonus one, one without bonus and a
 *  free one, each of ₹20 but the free one), `uid` (u1) with `balance` and u2 as joiners. */
export function joinWorld(balance: Wallet = wallet(0, 0, 50), uid = 'u1'): Record<string, DocData> {
  return {
    ...teamWorld(),
    [contestPath(BONUS_CID)]: contestDoc(BONUS_CID),
    [contestPath(NO_BONUS_CID)]: contestDoc(NO_BONUS_CID, { allow_bonus: false }),
    [contestPath(FREE_CID)]: contestDoc(FREE_CID, { entry: 0, allow_bonus: false }),
    ...joinerDocs(uid, balance),
    ...joinerDocs('u2', wallet(100, 100, 50)),
  };
}

export interface JoinBatch {
  uid?: string;
  tid?: string;
  cid?: string;
  /** The fee as the batch pays it (default 20, 0 for the free contest). */
  entry?: number;
  /** The amount taken from each bucket (default: all from bonus). */
  takes?: Partial<Wallet>;
  /** Changes of the ledger entry. */
  ledger?: DocData;
  ledgerId?: string;
  /** The user's last_join as the batch sets it (default: the ledger id; null leaves it out). */
  mark?: string | null;
}

/** The writes of one join, as the contest dialog makes them. */
export function joinBatch({ uid = 'u1', tid = teamIdOf(uid), cid = BONUS_CID, entry = cid === FREE_CID ? 0 : 20, takes, ledger = {}, ledgerId = '1700000000000001', mark = ledgerId }: JoinBatch = {}): WriteOp[] {
  const parts = takes ?? { bonus: entry };
  const debits = Object.entries(parts).filter(([, n]) => n !== 0);
  const split = { added: parts.added ?? 0, won: parts.won ?? 0, bonus: parts.bonus ?? 0 };
  return [
    ...debits.map(([k, n]): WriteOp => ({ type: 'update', path: userPath(uid), data: { [`balance.${k}`]: FieldValue.increment(-(n ?? 0)) } })),
    { type: 'update', path: matchPath(), data: { joined_users: FieldValue.arrayUnion(uid) } },
    {
      type: 'update',
      path: contestPath(cid),
      data: { joined_users: FieldValue.arrayUnion(uid), joined_teams: FieldValue.arrayUnion(tid), prize_pool: FieldValue.increment(entry) },
    },
    { type: 'set', path: teamPath(tid), data: { used: true }, merge: true },
    {
      type: 'set',
      path: `Transactions/${ledgerId}`,
      data: { uid, amount: entry, time: Timestamp.fromMillis(1_700_000_000_000), type: 'Debit', title: 'Contest joined | MI vs CSK', cid, tid, split, ...ledger },
    },
    ...(mark === null ? [] : [{ type: 'update', path: userPath(uid), data: { last_join: mark } } satisfies WriteOp]),
  ];
}

/** `writes` without those on paths starting with `prefix`. */
export const without = (writes: WriteOp[], prefix: string): WriteOp[] => writes.filter((w) => !w.path.startsWith(prefix));

/** `writes` with the write to `path` replaced by `op`. */
export const replacing = (writes: WriteOp[], path: string, op: WriteOp): WriteOp[] => writes.map((w) => (w.path === path ? op : w));
