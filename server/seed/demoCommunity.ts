// The demo's other users: registered accounts with leaderboard figures for the periods
// around the seeding time, and the fantasy teams five of them entered into the completed
// match's free contest, its players scored. The joins are written as a join writes them.
import type { WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type WriteData } from '../../src/cloud/contract/values';
import {
  Collections,
  docPath,
  msId,
  newUserDoc,
  publicProfileOf,
  periodKey,
  playersPath,
  roleKeyOf,
  teamPointsOf,
  type LeaderboardDoc,
  type PlayerDoc,
  type TeamDoc,
  type TransactionDoc,
} from '../../src/model';
import { demoSides } from './demoSides';
import { demoMatches, matchDoc, squad } from './demoSchedule';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Figures of the periods in which the demo is seeded, in rupees. */
interface Figures {
  all: number;
  year: number;
  month?: number;
  week?: number;
}

/** A squad position: 0 for the first side of the match, 1 for the second, and the slot. */
type Pick = [side: 0 | 1, slot: number];

export interface DemoUser {
  uid: string;
  name: string;
  phone: string;
  email: string;
  location: string;
  inviteCode: string;
  /** Picture file under public/images/users/. */
  picture: string;
  colors: { main: string; accent: string };
  figures: Figures;
  /** The eleven of his team in the completed match, captain and vice-captain among them. */
  team?: { picks: Pick[]; cap: Pick; vice: Pick };
}

const uid = (n: number) => `WickoDemoUser${String(n).padStart(15, '0')}`;

export const demoUsers: readonly DemoUser[] = [
  {
    uid: uid(1), name: 'Priya Sharma', phone: '+919000000002', email: 'priya@wicko.example', location: 'Jaipur', inviteCode: 'PR14520',
    picture: 'priya.png', colors: { main: '#6a1b9a', accent: '#f3e5f5' },
    figures: { all: 15200, year: 6200, month: 800 },
    team: { picks: [[0, 0], [0, 2], [0, 3], [0, 6], [0, 8], [1, 1], [1, 4], [1, 5], [1, 7], [1, 9], [1, 10]], cap: [0, 6], vice: [1, 7] },
  },
  {
    uid: uid(2), name: 'Ravi Kumar', phone: '+919000000003', email: 'ravi@wicko.example', location: 'Pune', inviteCode: 'RA13077',
    picture: 'ravi.png', colors: { main: '#00695c', accent: '#e0f2f1' },
    figures: { all: 12850, year: 7400, month: 1500, week: 250 },
    team: { picks: [[0, 1], [0, 4], [0, 5], [0, 7], [0, 9], [0, 10], [1, 0], [1, 3], [1, 5], [1, 6], [1, 10]], cap: [1, 3], vice: [0, 7] },
  },
  {
    uid: uid(3), name: 'Anjali Menon', phone: '+919000000004', email: 'anjali@wicko.example', location: 'Kochi', inviteCode: 'AN11893',
    picture: 'anjali.png', colors: { main: '#c62828', accent: '#ffebee' },
    figures: { all: 9400, year: 3100, month: 1250, week: 400 },
    team: { picks: [[0, 0], [0, 1], [0, 2], [0, 5], [0, 6], [0, 10], [1, 2], [1, 3], [1, 7], [1, 8], [1, 9]], cap: [0, 2], vice: [1, 8] },
  },
  {
    uid: uid(4), name: 'Rahul Verma', phone: '+919000000005', email: 'rahul@wicko.example', location: 'Lucknow', inviteCode: 'RA16240',
    picture: 'rahul.png', colors: { main: '#1565c0', accent: '#e3f2fd' },
    figures: { all: 7300, year: 2600, month: 350, week: 100 },
    team: { picks: [[0, 1], [0, 3], [0, 4], [0, 7], [0, 8], [1, 0], [1, 1], [1, 4], [1, 5], [1, 6], [1, 10]], cap: [1, 6], vice: [0, 8] },
  },
  {
    uid: uid(5), name: 'Sneha Patil', phone: '+919000000006', email: 'sneha@wicko.example', location: 'Nashik', inviteCode: 'SN10562',
    picture: 'sneha.png', colors: { main: '#ef6c00', accent: '#fff3e0' },
    figures: { all: 4150, year: 900, month: 600, week: 150 },
    team: { picks: [[0, 0], [0, 2], [0, 4], [0, 5], [0, 6], [0, 9], [0, 10], [1, 1], [1, 3], [1, 7], [1, 8]], cap: [0, 0], vice: [1, 3] },
  },
  {
    uid: uid(6), name: 'Imran Qureshi', phone: '+919000000007', email: 'imran@wicko.example', location: 'Hyderabad', inviteCode: 'IM17314',
    picture: 'imran.png', colors: { main: '#2e7d32', accent: '#e8f5e9' },
    figures: { all: 1800, year: 450 },
  },
];

/** The completed match of the demo schedule, whose players have scored. */
export const completedMatch = demoMatches.find((m) => m.status === 'Completed')!;

/** Fantasy points of the completed match's players, by side and squad slot. */
const SCORED: readonly [number[], number[]] = [
  [34, 12, 58, 41, 7, 22, 66, 19, 45, 28, -2],
  [18, 40, 9, 73, 25, 31, 14, 52, 37, 6, 21],
];

export const userPicturePath = (u: DemoUser): string => `/images/users/${u.picture}`;

/** The completed match's two squads with their points. */
export function scoredSquads(): [PlayerDoc[], PlayerDoc[]] {
  const [a, b] = completedMatch.sides.map((s) => squad(s, demoSides.indexOf(s)));
  return [a.map((p, i) => ({ ...p, points: SCORED[0][i] })), b.map((p, i) => ({ ...p, points: SCORED[1][i] }))];
}

function leaderboardDoc(u: DemoUser, now: Date): LeaderboardDoc {
  const doc: LeaderboardDoc = { id: u.uid, all: u.figures.all, [periodKey('Year', now)]: u.figures.year };
  if (u.figures.month !== undefined) doc[periodKey('Month', now)] = u.figures.month;
  if (u.figures.week !== undefined) doc[periodKey('Week', now)] = u.figures.week;
  return doc;
}

function teamOf(u: DemoUser, squads: [PlayerDoc[], PlayerDoc[]], madeAt: number): TeamDoc {
  const { picks, cap, vice } = u.team!;
  const at = ([side, slot]: Pick): PlayerDoc => squads[side][slot];
  const players = picks.map(at);
  const count = (pred: (p: PlayerDoc) => boolean) => String(players.filter(pred).length);
  const [side1, side2] = completedMatch.sides.map((s) => s.short);
  const tid = `${u.uid}-${msId(madeAt)}`;
  const team: TeamDoc = {
    tid,
    uid: u.uid,
    mid: completedMatch.mid,
    players,
    cap: at(cap),
    vice: at(vice),
    points: 0,
    misc: {
      wk: count((p) => roleKeyOf(p.role) === 'wk'),
      bat: count((p) => roleKeyOf(p.role) === 'bat'),
      ar: count((p) => roleKeyOf(p.role) === 'ar'),
      bowl: count((p) => roleKeyOf(p.role) === 'bowl'),
      team1: count((p) => p.team === side1),
      team2: count((p) => p.team === side2),
    },
    used: true,
  };
  const points = new Map(players.map((p) => [p.id, p.points]));
  return { ...team, points: teamPointsOf(team, (id) => points.get(id)) };
}

const set = (path: string, data: WriteData): WriteOp => ({ type: 'set', path, data });
const update = (path: string, data: WriteData): WriteOp => ({ type: 'update', path, data });

/**
 * The users, their leaderboard entries and the completed match's entries. `freeContest` is
 * the id of that match's free contest, which the writes must follow (they update it).
 */
export function communityWrites(now: number, freeContest: string): WriteOp[] {
  const writes: WriteOp[] = [];
  const squads = scoredSquads();
  for (const p of squads.flat()) writes.push(update(docPath(playersPath(completedMatch.mid), p.id), { points: p.points }));
  const start = matchDoc(completedMatch, now).start_time.toMillis();
  const title = `Contest joined | ${completedMatch.sides[0].short} vs ${completedMatch.sides[1].short}`;
  demoUsers.forEach((u, i) => {
    const user = newUserDoc({
      uid: u.uid,
      name: u.name,
      email: u.email,
      phone: u.phone,
      location: u.location,
      image: userPicturePath(u),
      created_at: Timestamp.fromMillis(now - (30 + i) * DAY),
      invite_code: u.inviteCode,
      signin_method: 'Phone',
    });
    writes.push(
      set(docPath(Collections.leaderboard, u.uid), leaderboardDoc(u, new Date(now))),
      set(docPath(Collections.users, u.uid), user),
      set(docPath(Collections.profiles, u.uid), publicProfileOf(user)),
    );
    if (!u.team) return;
    // Built a few hours before the start and entered right away; a free entry moves no money.
    const madeAt = start - 3 * HOUR + i * 60_000;
    const team = teamOf(u, squads, madeAt);
    const entry: TransactionDoc = { uid: u.uid, amount: 0, time: Timestamp.fromMillis(madeAt + 30_000), type: 'Debit', title, cid: freeContest, tid: team.tid, split: { added: 0, won: 0, bonus: 0 } };
    writes.push(
      set(docPath(Collections.teams, team.tid), team),
      update(docPath(Collections.matches, completedMatch.mid), { joined_users: FieldValue.arrayUnion(u.uid) }),
      update(docPath(Collections.contests, freeContest), {
        joined_users: FieldValue.arrayUnion(u.uid),
        joined_teams: FieldValue.arrayUnion(team.tid),
        prize_pool: FieldValue.increment(0),
      }),
      set(docPath(Collections.transactions, String((madeAt + 30_000) * 1000)), entry),
    );
  });
  return writes;
}
