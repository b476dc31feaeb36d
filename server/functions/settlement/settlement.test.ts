// Settlement on the real local cloud: matches completed by a commit are ranked from their
// players' documents and paid once, whatever runs again.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../../../src/cloud/contract/values';
import { cricketContests } from '../../../src/constants/default_contests';
import { Collections, docPath, type PrizeRow } from '../../../src/model';
import { rules } from '../../access/rules/index';
import { startTestServer, type TestServer } from '../../contract/testServer';
import { operatorSettle } from '../../moneyRoutes';
import { operatorToken } from '../../operator';
import { completeMatch, distinctTeams, seedMatch, type TeamSpec } from './settlementTestbed';

/**
 * One server is shared by every test that does not start its own, so documents of earlier tests
 * stay in its store. Each test therefore puts its own match id into the ids of its contests, teams
 * and users.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules, indexes: undefined, operations: undefined });
});
afterAll(() => server.stop());

const get = (path: string): DocData | undefined => server.store.getDoc(path).data;
const contestOf = (cid: string): DocData => get(docPath(Collections.contests, cid))!;
/**
 * Throws when the user has no document, since `won` is then read from undefined; callers must
 * check that the user exists first.
 */
const wonOf = (uid: string): number => (get(docPath(Collections.users, uid))?.balance as { won: number }).won;
/**
 * Filters by contest only, not by type, so an unexpected extra ledger entry for the contest would
 * change the counts below.
 */
const creditsOf = (cid: string): DocData[] =>
  server.store.query({ collection: Collections.transactions, filters: [{ field: 'cid', op: '==', value: cid }] }).map((s) => s.data!);
const settleAgain = (mid: string) => operatorSettle(server.url, operatorToken(server.dataDir), mid);

/**
 * Waiting on the match's flag is enough for all its contests: settleMatch writes it only after
 * settleContest has returned for each one, so final ranks, credits and balances can be read at
 * once afterwards.
 */
async function completedAndSettled(mid: string): Promise<void> {
  completeMatch(server.store, mid);
  await vi.waitFor(() => expect(get(docPath(Collections.matches, mid))?.settled).toBe(true), { timeout: 20_000, interval: 20 });
}

/** What position `p` pays by the rows, read the plain way: the row whose range holds it. */
function prizeAt(rows: readonly PrizeRow[], p: number): number {
  for (const { rank, prize } of rows) {
    // A single position such as "1" splits into one number, so `hi` falls back to `lo`; "2-3"
    // gives 2 and 3.
    const [lo, hi = lo] = rank.split('-').map(Number);
    // The first row that holds the position ends the search, even when its prize is text and so
    // pays 0.
    if (p >= lo && p <= hi) return /^\d+$/.test(prize) ? Number(prize) : 0;
  }
  return 0;
}

// The sizes reach different parts of the tables: one entry touches only position 1, while 500
// entries go past the end of template 6, which pays positions 1 to 315 and leaves 185 entries
// without a prize.
describe.each([1, 3, 36, 500])('the nine default prize tables with %i entries', (n) => {
  const mid = `tables${n}`;
  const { players, teams } = distinctTeams(mid, n);
  // Each team is its captain alone, whose points count double. With n = 3 the players have 0, 7919
  // and 5831 points, the teams 0, 15838 and 11662, and the positions are 3, 1 and 2.
  const points = teams.map((t) => 2 * players[t.cap]);
  // Distinct totals: a team's position is one more than the number of teams above it.
  const position = points.map((p) => 1 + points.filter((q) => q > p).length);
  // Every team enters all nine contests, so one settlement of the match covers every table. The
  // list is built here rather than in beforeAll because it.each needs it while the tests are being
  // defined.
  const contests = cricketContests.map((t, k) => ({ cid: `${mid}c${k + 1}`, rows: t.prizeList, tids: teams.map((x) => x.tid) }));
  // Indexed by template first, then by team: `prizes[k][i]` is what team i wins in contest k.
  const prizes = contests.map((c) => position.map((p) => prizeAt(c.rows, p)));

  beforeAll(async () => {
    seedMatch(server.store, { mid, players, teams, contests });
    await completedAndSettled(mid);
  }, 60_000);

  it.each(contests.map((c, k) => [k + 1, c] as const))('template %i: final ranks and winnings beside joined_teams', (_, c) => {
    const k = contests.indexOf(c);
    const stored = contestOf(c.cid);
    expect(stored.settled).toBe(true);
    expect(stored.final_ranks).toEqual(position);
    expect(stored.final_points).toEqual(points);
    expect(stored.winnings).toEqual(prizes[k]);
  });

  it.each(contests.map((c, k) => [k + 1, c] as const))('template %i: one "Credit" per paid position, summing to the payable rows', (_, c) => {
    const k = contests.indexOf(c);
    const credits = creditsOf(c.cid);
    const payable = prizes[k].filter((x) => x > 0);
    expect(credits).toHaveLength(payable.length);
    expect(credits.reduce((s, e) => s + Number(e.amount), 0)).toBe(payable.reduce((s, x) => s + x, 0));
    for (const e of credits) {
      // Credits are matched to teams by tid, so the check does not depend on the order in which
      // the query returns them.
      const i = teams.findIndex((t) => t.tid === e.tid);
      expect(e).toMatchObject({ uid: teams[i].uid, amount: prizes[k][i], type: 'Credit', title: 'Contest won | MI vs CSK' });
    }
  });

  it('each owner holds in won the sum of his prizes, and settling again pays nothing', async () => {
    // Sums one column of `prizes`: each owner has a single team, which plays in all nine contests.
    const due = teams.map((_, i) => prizes.reduce((s, row) => s + row[i], 0));
    expect(teams.map((t) => wonOf(t.uid))).toEqual(due);
    const again = await settleAgain(mid);
    // Contests already settled return their kept plan's outcome with `credited` 0, before any
    // payment is tried. Comparing whole arrays also shows that the run reached all nine contests,
    // which are read in pages of 4, 4 and 1.
    expect(again.contests.map((c) => c.credited)).toEqual(contests.map(() => 0));
    expect(teams.map((t) => wonOf(t.uid))).toEqual(due);
  });
});

interface Case {
  name: string;
  players: Record<string, number>;
  teams: TeamSpec[];
  rows: readonly PrizeRow[];
  /** Entry order; a tid with no team stands for a team deleted since it joined. */
  tids: string[];
  /**
   * Ranks and winnings stand beside `tids`, not `teams`, whose order may differ.
   */
  ranks: (number | null)[];
  winnings: number[];
  withoutUser?: string[];
  /**
   * Ledger entries expected, which can be fewer than the positive winnings: an owner without a
   * user document keeps his prize in the plan but gets no credit.
   */
  credited: number;
}

const team = (tid: string, players: string[], cap: string, vice?: string, points?: number): TeamSpec => ({ tid, uid: `owner-${tid}`, players, cap, vice, points });
/**
 * Counts from 1, as the test titles do: `templateRows(3)` is `cricketContests[2]`.
 */
const templateRows = (n: number): readonly PrizeRow[] => cricketContests[n - 1].prizeList;

/**
 * In the first case the doubled captains give 100, 90, 90 and 80 points. B and C hold positions 2
 * and 3, share 100 + 50 and get 75 each, and D is ranked 4. In the second, 1700 over three is 566
 * with 2 left over, which go to C, the first of the tied teams in `tids`.
 */
const cases: Case[] = [
  {
    name: 'a tie across a prize boundary shares the prizes of both positions',
    players: { a: 50, b: 45, c: 45, d: 40 },
    teams: [team('A', ['a'], 'a'), team('B', ['b'], 'b'), team('C', ['c'], 'c'), team('D', ['d'], 'd')],
    rows: templateRows(3), // 300, 100, then 50 for 3-10
    tids: ['A', 'B', 'C', 'D'],
    ranks: [1, 2, 2, 4],
    winnings: [300, 75, 75, 50],
    credited: 4,
  },
  {
    name: 'a three-way tie: whole rupees each, the remainder to the first by entry order',
    players: { x: 1, a: 9, b: 9, c: 9 },
    teams: [team('X', ['x'], 'x'), team('A', ['a'], 'a'), team('B', ['b'], 'b'), team('C', ['c'], 'c')],
    rows: templateRows(4), // 1000 + 500 + 200 = 1700 over three
    tids: ['X', 'C', 'A', 'B'],
    ranks: [4, 1, 1, 1],
    winnings: [200, 568, 566, 566],
    credited: 4,
  },
  {
    name: 'two teams apart only by their captain, tied on points, share first place',
    players: { p: 10, q: 10, r: 3 },
    teams: [team('T1', ['p', 'q', 'r'], 'p', 'r'), team('T2', ['p', 'q', 'r'], 'q', 'r'), team('T3', ['r'], 'r')],
    rows: templateRows(1), // "1": "44"
    tids: ['T1', 'T2', 'T3'],
    ranks: [1, 1, 3],
    winnings: [22, 22, 0],
    credited: 2,
  },
  {
    name: 'a prize that is not a number pays nothing',
    players: { p: 10 },
    teams: [team('T', ['p'], 'p')],
    rows: templateRows(9), // "Glory awaits!"
    tids: ['T'],
    ranks: [1],
    winnings: [0],
    credited: 0,
  },
  {
    name: 'a player deleted from the roster adds nothing, whatever the team document claims',
    players: { a: 10, b: 12 },
    teams: [team('A', ['a', 'gone'], 'gone', 'a', 9999), team('B', ['b'], 'b')],
    rows: [{ rank: '1', prize: '100' }, { rank: '2', prize: '10' }],
    tids: ['A', 'B'],
    ranks: [2, 1],
    winnings: [10, 100],
    credited: 2,
  },
  {
    name: 'the first row naming a position decides; rows naming none, and the empty row of the contest form, pay nothing',
    players: { a: 4, b: 3, c: 2, d: 1 },
    teams: [team('A', ['a'], 'a'), team('B', ['b'], 'b'), team('C', ['c'], 'c'), team('D', ['d'], 'd')],
    rows: [{} as PrizeRow, { rank: '2-3', prize: '10' }, { rank: '1-2', prize: '500' }, { rank: 'x', prize: '9' }, { rank: '5-4', prize: '9' }, { rank: '4', prize: '-5' }],
    tids: ['A', 'B', 'C', 'D'],
    ranks: [1, 2, 3, 4],
    winnings: [500, 10, 10, 0],
    credited: 3,
  },
  {
    name: 'a deleted team and an owner without a user document are passed over',
    players: { a: 10, b: 5 },
    teams: [team('A', ['a'], 'a'), team('B', ['b'], 'b')],
    rows: [{ rank: '1-2', prize: '30' }],
    tids: ['GONE', 'A', 'B'],
    ranks: [null, 1, 2],
    winnings: [0, 30, 30],
    withoutUser: ['owner-A'],
    credited: 1,
  },
];

describe('ranking and payout rules', () => {
  it.each(cases)('$name', async (c) => {
    const mid = `case${cases.indexOf(c)}`;
    // Teams and users live in collections common to all matches, so their ids need the prefix or
    // cases would overwrite each other's "A". Player ids stay short because players are stored
    // under their match.
    const teams = c.teams.map((t) => ({ ...t, tid: `${mid}${t.tid}`, uid: `${mid}${t.uid}` }));
    const tids = c.tids.map((tid) => `${mid}${tid}`);
    const cid = `${mid}c`;
    seedMatch(server.store, { mid, players: c.players, teams, contests: [{ cid, rows: c.rows, tids }], withoutUser: c.withoutUser?.map((u) => `${mid}${u}`) });
    await completedAndSettled(mid);
    const stored = contestOf(cid);
    expect({ ranks: stored.final_ranks, winnings: stored.winnings }).toEqual({ ranks: c.ranks, winnings: c.winnings });
    expect(creditsOf(cid)).toHaveLength(c.credited);
    for (const t of teams) {
      const i = tids.indexOf(t.tid);
      // An owner seeded without a document has no balance to read, so he is skipped here; the
      // credit count above covers him.
      if (get(docPath(Collections.users, t.uid))) expect(wonOf(t.uid)).toBe(c.winnings[i]);
    }
  });
});

describe('when settlement runs', () => {
  it('two settlements asked for at once, besides the one completion set off, pay once', async () => {
    const mid = 'twice';
    const { players, teams } = distinctTeams(mid, 40);
    seedMatch(server.store, { mid, players, teams, contests: [{ cid: `${mid}c`, rows: templateRows(6), tids: teams.map((t) => t.tid) }] });
    // Not completedAndSettled, which would wait for the first settlement to end and leave nothing
    // for the two requests to overlap with.
    completeMatch(server.store, mid);
    const runs = await Promise.all([settleAgain(mid), settleAgain(mid)]);
    // A sum of 0 means that the run set off by the completion made all 40 payments. Each is 80, as
    // all 40 positions lie within 1 to 315.
    expect(runs.flatMap((r) => r.contests.map((c) => c.credited)).reduce((a, b) => a + b, 0)).toBe(0);
    expect(creditsOf(`${mid}c`)).toHaveLength(40);
    expect(teams.every((t) => wonOf(t.uid) === 80)).toBe(true);
  });

  it('an operator settlement of a match that is not completed is refused, and nothing is paid', async () => {
    const mid = 'notyet';
    const { players, teams } = distinctTeams(mid, 3);
    seedMatch(server.store, { mid, players, teams, contests: [{ cid: `${mid}c`, rows: templateRows(1), tids: teams.map((t) => t.tid) }] });
    // The seeded status is "Live", so settleMatch throws before it reads any contest, and no plan
    // is kept either.
    await expect(settleAgain(mid)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(contestOf(`${mid}c`).settled).toBeUndefined();
    expect(creditsOf(`${mid}c`)).toHaveLength(0);
  });

  it('a server starting on a folder with a completed, unsettled match settles it', async () => {
    const first = await startTestServer({ rules, indexes: undefined, operations: undefined });
    const mid = 'atstart';
    const { players, teams } = distinctTeams(mid, 3);
    // Completed while no server watched: the status is part of the seed.
    seedMatch(first.store, { mid, status: 'Completed', players, teams, contests: [{ cid: `${mid}c`, rows: templateRows(1), tids: teams.map((t) => t.tid) }] });
    // Shows that the first server left the contest alone; otherwise the wait below could succeed
    // without the second server having done anything.
    expect(first.store.getDoc(docPath(Collections.contests, `${mid}c`)).data?.settled).toBeUndefined();
    const dataDir = first.dataDir;
    // The first server must let go of the folder before the second one opens it.
    await first.close();
    const second = await startTestServer({ rules, indexes: undefined, operations: undefined, dataDir });
    try {
      await vi.waitFor(() => expect(second.store.getDoc(docPath(Collections.contests, `${mid}c`)).data?.settled).toBe(true), { timeout: 10_000, interval: 20 });
    } finally {
      await second.stop();
    }
  });
});
