// Contest joins through the app's own join (ContestController, each user on his own
// connection to a real local cloud with the app's rules):
// - hot contest: 500 users join one contest at once; joins per second, and acknowledged
//   joins missing afterwards (must be 0), with the pool and every wallet checked against
//   the ledger;
// - growth: the median time of one join into a contest that already holds 100 and 10,000
//   entries (a join must not cost more as the contest fills; joinGrowth.bench.ts takes it
//   to 20,000, past what the app lets one contest hold). The larger one is the cap itself,
//   which a join may not pass: it starts GROWTH_JOINS short of it and the joins fill it, so
//   its figure is of joins into 9,959 to 9,999 entries;
// - viewers: 1,000 connections (in worker processes) watch a contest of 5,000 entries while
//   users join it one after another; the time from a join's start until each viewer shows it.
import type { DocData } from '../src/cloud/contract/values';
import { testApp, type TestApp } from '../src/app/testApp';
import { ContestController } from '../src/features/contests/ContestController';
import { MAX_CONTEST_ENTRIES } from '../src/model/maxContestEntries';
import type { ContestDoc, MatchDoc } from '../src/model/types';
import { contestDoc, contestPath, teamIdOf, teamPath, userPath, wallet } from '../server/access/rules/joinFixtures';
import { VALID, matchPath, teamDoc, teamMatch, teamWorld } from '../server/access/rules/teamFixtures';
import { registeredUser } from '../server/access/testing';
import { startTestServer } from '../server/contract/testServer';
import { listenerFleet } from './listenerFleet';
import { percentile, wallMs } from './peerWork';
import { setDocs } from '../server/contract/setDocs';

const USERS = 500;
const ENTRY = 20;
const GROWTH_JOINS = 41;
const HOT = 'MIvsCSK-1700000000100';
const AT = { 100: 'MIvsCSK-1700000000101', 10000: 'MIvsCSK-1700000000102' } as const;
const SIZES = [100, 10000] as const;
const VIEWERS = 1000;
const VIEWED = 'MIvsCSK-1700000000105';
const VIEWED_ENTRIES = 5000;
const VIEWED_JOINS = 20;

const figures: { bench: string; value: number; unit: string }[] = [];
// The bench's own lines; the app's log lines (each device logs its push set-up) are
// counted instead and summed up at the end.
const print = (line: string): void => void process.stdout.write(line + '\n');
const appLog = new Map<string, number>();
console.log = (...args: unknown[]) => {
  // Tokens and ids made into one mark, so that every device's line counts as the same one.
  const line = args.map(String).join(' ').split('\n')[0].replace(/[A-Za-z0-9_-]{32,}/g, '…').slice(0, 80);
  appLog.set(line, (appLog.get(line) ?? 0) + 1);
};
const figure = (bench: string, value: number, unit: string): void => {
  figures.push({ bench, value: Math.round(value * 100) / 100, unit });
  print(`${bench.padEnd(34)} ${value.toFixed(2)} ${unit}`);
};
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The app's rules and indexes; every user of the bench connects, and installs the app, from this one address.
const server = await startTestServer({
  rules: undefined,
  indexes: undefined,
  limits: { connectionsPerAddress: 2 * USERS + VIEWERS, installationsPerAddressPerHour: 2 * USERS },
});
const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs, 400);
const stored = (path: string) => server.store.getDoc(path).data!;

interface Joiner {
  uid: string;
  token: string;
  app: TestApp;
  contests: ContestController;
}

/** Users with a wallet of 1000 added and a team each, every one signed in on a connection of his own. */
async function joiners(n: number): Promise<Joiner[]> {
  const out: Joiner[] = [];
  for (let i = 0; i < n; i++) {
    const { token, uid } = await server.signIn();
    seed({
      [userPath(uid)]: { ...registeredUser(uid), balance: wallet(1000, 0, 50) },
      [teamPath(teamIdOf(uid))]: teamDoc(teamIdOf(uid), uid, VALID),
    });
    const app = testApp(await server.client(token));
    const contests = app.registry.obtain(ContestController);
    await contests.user.initializeData();
    await contests.getMyTeams('m1');
    out.push({ uid, token, app, contests });
  }
  await startUpDone(out);
  return out;
}

/** Waits until every device has stored its push token, the last write of the app's start-up,
 *  so that none of them falls into the measured joins. */
async function startUpDone(users: Joiner[]): Promise<void> {
  const deadline = performance.now() + 60_000;
  const pending = () => users.filter((u) => !stored(userPath(u.uid)).push_token);
  while (pending().length > 0) {
    if (performance.now() > deadline) throw new Error(`${pending().length} devices did not finish starting up`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const match = () => stored(matchPath()) as unknown as MatchDoc;
const contest = (cid: string) => stored(contestPath(cid)) as unknown as ContestDoc;

/** One join as the dialog makes it, from the records the card held; true when it was acknowledged. */
async function join(j: Joiner, records: { match: MatchDoc; contest: ContestDoc }): Promise<boolean> {
  const toasts = j.app.toasts.length;
  j.contests.enterContest(records.match, records.contest);
  j.contests.selectTeam(teamIdOf(j.uid));
  await j.contests.joinButton(records.match, records.contest);
  return j.app.toasts.slice(toasts).includes('Contest Joined !');
}
const recordsOf = (cid: string) => ({ match: match(), contest: contest(cid) });

/** A contest that already holds `entries` entries of other users. */
function filledContest(cid: string, entries: number): DocData {
  const ids = Array.from({ length: entries }, (_, i) => `filler${String(i).padStart(5, '0')}AbCdEfGhIjKlMnOpQr`);
  return contestDoc(cid, { entry: ENTRY, allow_bonus: false, spots_left: 100000, spots_total: 100000, prize_pool: entries * ENTRY, joined_users: ids, joined_teams: ids.map((u) => `${u}-1700000000001`) });
}

async function hotContest(users: Joiner[]): Promise<void> {
  seed({ [contestPath(HOT)]: contestDoc(HOT, { entry: ENTRY, allow_bonus: false, spots_left: 1000, spots_total: 1000 }) });
  const records = recordsOf(HOT);
  const t0 = performance.now();
  const acked = await Promise.all(users.map((u) => join(u, records)));
  const seconds = (performance.now() - t0) / 1000;
  const after = contest(HOT);
  const teams = new Set(after.joined_teams);
  const ackedUsers = users.filter((_, i) => acked[i]);
  const lost = ackedUsers.filter((u) => !teams.has(teamIdOf(u.uid))).length;
  figure(`contest.join.hot.${USERS}.per_s`, ackedUsers.length / seconds, 'joins/s');
  figure(`contest.join.hot.${USERS}.lost`, lost, 'joins');
  const problems: string[] = [];
  if (ackedUsers.length !== USERS) problems.push(`${USERS - ackedUsers.length} joins were not acknowledged`);
  if (after.prize_pool !== USERS * ENTRY) problems.push(`prize_pool is ${after.prize_pool}, not ${USERS * ENTRY}`);
  for (const u of users) {
    const ledger = server.store.query({ collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: u.uid }] }).map((d) => Number(d.data!.amount));
    const spent = 1000 - Number((stored(userPath(u.uid)).balance as DocData).added);
    const recorded = ledger.reduce((a, b) => a + b, 0);
    if (spent !== recorded) problems.push(`${u.uid} spent ${spent} but his ledger records ${recorded}`);
  }
  if (problems.length) throw new Error(`hot contest: ${problems.slice(0, 5).join('; ')}`);
}

async function growth(users: Joiner[]): Promise<void> {
  seed(Object.fromEntries(SIZES.map((size) => [contestPath(AT[size]), filledContest(AT[size], Math.min(size, MAX_CONTEST_ENTRIES - GROWTH_JOINS))])));
  const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  // Alternating, so that a slow moment of the machine weighs on all sizes alike.
  for (let i = 0; i < GROWTH_JOINS; i++) {
    for (const [s, size] of SIZES.entries()) {
      const records = recordsOf(AT[size]);
      const t = performance.now();
      if (!(await join(users[i * SIZES.length + s], records))) throw new Error(`a join into the contest of ${size} was refused`);
      times.get(size)!.push(performance.now() - t);
    }
  }
  for (const size of SIZES) figure(`contest.join.at${size}.ms`, median(times.get(size)!), 'ms');
  print(`  (ratio ${(median(times.get(10000)!) / median(times.get(100)!)).toFixed(2)})`);
}

/** Users join a contest that many connections watch; each join's lag until every viewer shows it. */
async function viewers(users: Joiner[]): Promise<void> {
  seed({ [contestPath(VIEWED)]: filledContest(VIEWED, VIEWED_ENTRIES) });
  const fleet = await listenerFleet({ mode: 'local', url: server.url, tokens: users.map((u) => u.token) }, contestPath(VIEWED), VIEWERS, 'joined_users');
  try {
    const lags: number[] = [];
    // Joiners the growth figures did not use.
    const joiners = users.slice(GROWTH_JOINS * SIZES.length, GROWTH_JOINS * SIZES.length + VIEWED_JOINS);
    for (const [j, u] of joiners.entries()) {
      const t0 = wallMs();
      if (!(await join(u, recordsOf(VIEWED)))) throw new Error('a join into the watched contest was refused');
      for (const at of await fleet.seen(VIEWED_ENTRIES + j + 1)) lags.push(at - t0);
    }
    figure(`contest.join.viewers${VIEWERS}.at${VIEWED_ENTRIES}.p50`, percentile(lags, 0.5), 'ms');
    figure(`contest.join.viewers${VIEWERS}.at${VIEWED_ENTRIES}.p99`, percentile(lags, 0.99), 'ms');
  } finally {
    fleet.close();
  }
}

try {
  const t0 = performance.now();
  seed({ ...teamWorld(), [matchPath()]: teamMatch() });
  const users = await joiners(USERS);
  print(`  (${USERS} users signed in, ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  await hotContest(users);
  await growth(users);
  await viewers(users);
} finally {
  await server.stop();
}
for (const [line, n] of appLog) print(`  (the app logged ${n}× "${line}")`);
for (const f of figures) print(JSON.stringify(f));
