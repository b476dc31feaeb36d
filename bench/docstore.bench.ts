// Document store figures: commit rates against plain better-sqlite3, standings query
// at two collection sizes, and live-listener fan-out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuerySpec, WriteOp } from '../src/cloud/contract/types';
import { FieldValue, type DocData } from '../src/cloud/contract/values';
import { openDocstore } from '../server/docstore/index';
import { plainSqliteStore } from '../server/docstore/plainSqliteStore';

/**
 * Holds the SQLite files of all three benchmarks, so it may be removed only after the last store
 * is closed.
 */
const dir = mkdtempSync(join(tmpdir(), 'docstore-bench-'));
const figures: { bench: string; value: number; unit: string }[] = [];
/**
 * The table line is printed at once, while the rounded value is kept for the JSON lines at the
 * very end: 1.2345 is stored as 1.23.
 */
const figure = (bench: string, value: number, unit: string): void => {
  figures.push({ bench, value: Math.round(value * 100) / 100, unit });
  console.log(`${bench.padEnd(34)} ${value.toFixed(2)} ${unit}`);
};
/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 200 samples give index 100.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * With 200 samples, p = 0.99 picks index 198, the second largest. The clamp to the last index
 * matters for p = 1, which would otherwise read past the end.
 */
const pct = (xs: number[], p: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const RUNS = 3;

const user = (i: number) => ({ uid: `u${i}`, name: `User ${i}`, phone: `+91${9000000000 + i}`, balance: { added: 1000, won: 0, bonus: 50 }, kyc_verified: 'No', user_type: 'Normal' });
const contest = (i: number) => ({ cid: `c${i}`, mid: 'm1', entry: 10, prize_pool: 0, spots_total: 100, spots_left: 100, joined_users: [] as string[], joined_teams: [] as string[] });
type UserRow = ReturnType<typeof user>;
type ContestRow = ReturnType<typeof contest>;

/**
 * Calls per second: 10,000 calls in half a second give 20,000. `fn` must do its work
 * synchronously, since a returned promise would not be awaited.
 */
function timeRate(n: number, fn: (i: number) => void): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn(i);
  return n / ((performance.now() - t0) / 1000);
}

/**
 * Each run opens new files for both stores and gives them the same seed and the same sequence of
 * operations, so the two sets of rates can be divided by each other.
 */
function benchCommits(): void {
  const N = 10_000;
  const USERS = 1000;
  const singles: number[] = [];
  const rawSingles: number[] = [];
  const joins: number[] = [];
  const rawJoins: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const store = openDocstore(join(dir, `commit-${run}.sqlite`));
    const raw = plainSqliteStore(join(dir, `raw-${run}.sqlite`));
    const seed: WriteOp[] = [];
    for (let i = 0; i < USERS; i++) seed.push({ type: 'set', path: `Users/u${i}`, data: user(i) });
    for (let i = 0; i < 400; i++) seed.push({ type: 'set', path: `Cricket Contests/c${i}`, data: contest(i) });
    seed.push({ type: 'set', path: 'Cricket Matches/m1', data: { mid: 'm1', status: 'Upcoming', joined_users: [] } });
    // The 1,401 seed writes go in as commits of 500, 500 and 401.
    for (let i = 0; i < seed.length; i += 500) store.commit(seed.slice(i, i + 500));
    raw.transaction(() => {
      for (let i = 0; i < USERS; i++) raw.put('Users', `u${i}`, user(i));
      for (let i = 0; i < 400; i++) raw.put('Cricket Contests', `c${i}`, contest(i));
      raw.put('Cricket Matches', 'm1', { mid: 'm1', status: 'Upcoming', joined_users: [] });
    })();

    // 10,000 commits over 1,000 users change each balance ten times, once per pass through the
    // users.
    singles.push(timeRate(N, (i) => store.commit([{ type: 'update', path: `Users/u${i % USERS}`, data: { 'balance.added': FieldValue.increment(1) } }])));
    // The transaction function is built once, outside the timed loop; `immediate` takes SQLite's
    // write lock at the start rather than at the first write.
    const rawSingle = raw.transaction((i: number) => raw.change<UserRow>('Users', `u${i % USERS}`, (d) => (d.balance.added += 1)));
    rawSingles.push(timeRate(N, (i) => rawSingle.immediate(i)));

    // User and contest repeat as a pair every 2,000 joins (the least common multiple of 1,000 and
    // 400). Each contest thus gets ten different teams but only five different users, and the
    // match's user list stops growing at 1,000.
    const J = 4000;
    joins.push(
      timeRate(J, (i) => {
        const u = `u${i % USERS}`;
        const c = `Cricket Contests/c${i % 400}`;
        // The five writes are one commit, so the rate counts whole joins and not single writes.
        store.commit([
          { type: 'update', path: `Users/${u}`, data: { 'balance.added': FieldValue.increment(-10) } },
          { type: 'update', path: c, data: { prize_pool: FieldValue.increment(10) } },
          { type: 'update', path: c, data: { joined_users: FieldValue.arrayUnion(u), joined_teams: FieldValue.arrayUnion(`t${i}`) } },
          { type: 'update', path: 'Cricket Matches/m1', data: { joined_users: FieldValue.arrayUnion(u) } },
          { type: 'set', path: `Transactions/${1_700_000_000_000_000 + i}`, data: { uid: u, amount: 10, type: 'Debit', title: 'Contest entry', time: FieldValue.serverTimestamp() } },
        ]);
      }),
    );
    // Adds a value only if it is absent, as the baseline's counterpart of `arrayUnion`; a user who
    // joins again leaves the list as it was.
    const union = (arr: string[], v: string) => (arr.includes(v) ? arr : [...arr, v]);
    const rawJoin = raw.transaction((i: number) => {
      const u = `u${i % USERS}`;
      const c = `c${i % 400}`;
      raw.change<UserRow>('Users', u, (d) => (d.balance.added -= 10));
      // The store reads and writes the contest once for its two writes; so does the baseline.
      raw.change<ContestRow>('Cricket Contests', c, (d) => ((d.prize_pool += 10), (d.joined_users = union(d.joined_users, u)), (d.joined_teams = union(d.joined_teams, `t${i}`))));
      raw.change<{ joined_users: string[] }>('Cricket Matches', 'm1', (d) => (d.joined_users = union(d.joined_users, u)));
      raw.put('Transactions', String(1_700_000_000_000_000 + i), { uid: u, amount: 10, type: 'Debit', title: 'Contest entry', time: { $ts: [Math.floor(Date.now() / 1000), 0] } });
    });
    rawJoins.push(timeRate(J, (i) => rawJoin.immediate(i)));
    store.close();
    raw.close();
  }
  figure('docstore.commit.single', median(singles), 'commits/s');
  figure('docstore.commit.join', median(joins), 'batches/s');
  console.log(`  (plain better-sqlite3: ${median(rawSingles).toFixed(0)} commits/s, ${median(rawJoins).toFixed(0)} batches/s)`);
  // Baseline rate over store rate, so higher means a slower store: 50,000 against 25,000 commits/s
  // gives 2.
  figure('docstore.overhead.single', median(rawSingles) / median(singles), 'x');
  figure('docstore.overhead.join', median(rawJoins) / median(joins), 'x');
}

function benchStandings(): void {
  const store = openDocstore(join(dir, 'standings.sqlite'));
  const seedMatch = (mid: string, n: number): void => {
    for (let i = 0; i < n; i += 500) {
      const writes: WriteOp[] = [];
      for (let k = i; k < Math.min(n, i + 500); k++) {
        // 7919 shares no factor with 1000, so points are spread evenly and out of insertion order:
        // k = 0, 1, 2 gives 0, 919, 838.
        const data: DocData = { tid: `${mid}-${k}`, uid: `u${k % 5000}`, mid, points: (k * 7919) % 1000, misc: { wk: '1', bat: '4', ar: '2', bowl: '4', team1: '6', team2: '5' } };
        // Odd teams lack the field altogether, so the `used` filter keeps half of each match:
        // 5,000 and 50,000 teams.
        if (k % 2 === 0) data.used = true;
        writes.push({ type: 'set', path: `Cricket Teams/${mid}-${k}`, data });
      }
      store.commit(writes);
    }
  };
  const t0 = performance.now();
  seedMatch('m10k', 10_000);
  seedMatch('m100k', 100_000);
  console.log(`  (seeded 110,000 teams in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  const q = (mid: string): QuerySpec => ({
    collection: 'Cricket Teams',
    filters: [
      { field: 'mid', op: '==', value: mid },
      { field: 'used', op: '==', value: true },
    ],
    orderBy: { field: 'points', direction: 'desc' },
    limit: 50,
  });
  const time = (mid: string): number => {
    for (let i = 0; i < 20; i++) store.query(q(mid)); // warm up
    const xs: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      const r = store.query(q(mid));
      xs.push(performance.now() - t);
      // Checked after the sample is taken, so it adds nothing to the time. Both matches have far
      // more than 50 used teams, so a shorter page means a wrong result.
      if (r.length !== 50) throw new Error('standings returned ' + r.length);
    }
    return median(xs);
  };
  // Both matches live in the same collection, so the two figures differ by the size of the match
  // queried, not by the size of the table.
  const small = time('m10k');
  const big = time('m100k');
  figure('docstore.query.standings.10k', small, 'ms');
  figure('docstore.query.standings.100k', big, 'ms');
  console.log(`  (100k / 10k = ${(big / small).toFixed(2)})`);
  store.close();
}

async function benchFanout(): Promise<void> {
  const store = openDocstore(join(dir, 'fanout.sqlite'));
  const seed: WriteOp[] = [];
  for (let i = 0; i < 22; i++) seed.push({ type: 'set', path: `Cricket Players/m1/Players/p${i}`, data: { id: `p${i}`, name: `Player ${i}`, team: i % 2 ? 'IND' : 'AUS', role: 'Batsman', credit: 8, points: 0 } });
  // Points equal the index, so the top 50 are t1950 to t1999; the updates below rely on this.
  for (let i = 0; i < 2000; i++) seed.push({ type: 'set', path: `Cricket Teams/t${i}`, data: { mid: 'm1', uid: `u${i}`, used: true, points: i } });
  for (let i = 0; i < seed.length; i += 500) store.commit(seed.slice(i, i + 500));
  // 1,000 people watching one match: half the scoring screen's player list, half the standings.
  let pending = 0;
  let lastAt = 0;
  const offs: (() => void)[] = [];
  for (let i = 0; i < 1000; i++) {
    const spec: QuerySpec =
      i % 2
        ? { collection: 'Cricket Players/m1/Players', orderBy: { field: 'team', direction: 'asc' } }
        : { collection: 'Cricket Teams', filters: [{ field: 'mid', op: '==', value: 'm1' }, { field: 'used', op: '==', value: true }], orderBy: { field: 'points', direction: 'desc' }, limit: 50 };
    let first = true;
    offs.push(
      store.listenQuery(spec, () => {
        // The first call is the listener's starting snapshot, not an answer to a timed commit, so
        // it must not lower `pending`.
        if (first) return void (first = false);
        pending--;
        lastAt = performance.now();
      }),
    );
  }
  const xs: number[] = [];
  for (let r = 0; r < 200; r++) {
    // Each commit changes one player and one of the ten leading teams, t1990 to t1999, so both
    // queries' results change and all 1,000 listeners owe exactly one call.
    pending = 1000;
    const t = performance.now();
    store.commit([
      { type: 'update', path: `Cricket Players/m1/Players/p${r % 22}`, data: { points: FieldValue.increment(4), runs: FieldValue.increment(4) } },
      { type: 'update', path: `Cricket Teams/t${1999 - (r % 10)}`, data: { points: FieldValue.increment(4) } },
    ]);
    await store.settled(); // listeners hear of a commit after it has returned
    // Also catches extra calls, which would take the count below zero.
    if (pending !== 0) throw new Error(`${pending} listeners got no snapshot`);
    // Measured from before the commit to the last listener's call, which leaves out the time
    // `settled` takes to resolve afterwards.
    xs.push(lastAt - t);
  }
  figure('docstore.fanout.1000.p50', pct(xs, 0.5), 'ms');
  figure('docstore.fanout.1000.p99', pct(xs, 0.99), 'ms');
  console.log(`  (listener evaluations: ${store.stats.evaluations}, re-runs: ${store.stats.reruns})`);
  offs.forEach((off) => off());
  store.close();
}

/**
 * The benchmarks run strictly one after another, so none competes with another for the processor
 * or disk.
 */
const t0 = performance.now();
benchCommits();
benchStandings();
await benchFanout();
console.log(`  (total ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
rmSync(dir, { recursive: true, force: true });
for (const f of figures) console.log(JSON.stringify(f));
