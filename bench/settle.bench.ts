// Settlement of one contest of 10,000 entries on the local cloud's store, as the server
// runs it when a match is completed (plan, payments in batches, the contest's results):
// the median of several contests, and its ratio to ranking the same teams in memory
// (their points from the same players and the same ranking and prize rules, no store).
import type { DocData } from '../src/cloud/contract/values';
import { cricketContests } from '../src/constants/default_contests';
import { teamPointsOf } from '../src/model';
import { startTestServer } from '../server/contract/testServer';
import { prizeTable } from '../server/functions/settlement/prizeTable';
import { rankContest } from '../server/functions/settlement/rankContest';
import { completeMatch, seedMatch, type TeamSpec } from '../server/functions/settlement/settlementTestbed';

const ENTRIES = 10_000;
const RUNS = 5;
const IN_MEMORY_RUNS = 21;
const SQUAD = 22;
/** "1-315": "80". */
const ROWS = cricketContests[5].prizeList;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figures: { bench: string; value: number; unit: string }[] = [];
const figure = (bench: string, value: number, unit: string): void => {
  figures.push({ bench, value: Math.round(value * 100) / 100, unit });
  console.log(`${bench.padEnd(34)} ${value.toFixed(2)} ${unit}`);
};

/** Teams of eleven from a squad of 22, captain and vice-captain varying, owners shared by the runs. */
function teamsOf(mid: string): { players: Record<string, number>; teams: TeamSpec[] } {
  const players: Record<string, number> = {};
  for (let p = 0; p < SQUAD; p++) players[`${mid}p${p}`] = (p * 37) % 101;
  const teams: TeamSpec[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const picks = Array.from({ length: 11 }, (_, k) => `${mid}p${(i + k * 2) % SQUAD}`);
    teams.push({ tid: `${mid}t${i}`, uid: `user${i}`, players: picks, cap: picks[i % 11], vice: picks[(i + 5) % 11] });
  }
  return { players, teams };
}

const server = await startTestServer({ rules: undefined, indexes: undefined });

/** Completes the match by a commit, as the score service's end or the scorer's "Finished"
 *  does, and waits for the server's own settlement to mark it settled. */
function completedAndSettled(mid: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = server.store.listenDoc(`Cricket Matches/${mid}`, (snap) => {
      if (snap.data?.settled !== true) return;
      setImmediate(() => stop());
      resolve();
    });
    completeMatch(server.store, mid);
  });
}

const times: number[] = [];
let inMemory: { players: Record<string, number>; teams: DocData[] } | null = null;
for (let run = 0; run < RUNS; run++) {
  const mid = `bench${run}`;
  const { players, teams } = teamsOf(mid);
  seedMatch(server.store, { mid, players, teams, contests: [{ cid: `${mid}c`, rows: ROWS, tids: teams.map((t) => t.tid) }] });
  inMemory ??= { players, teams: teams.map((t) => server.store.getDoc(`Cricket Teams/${t.tid}`).data!) };
  const started = performance.now();
  await completedAndSettled(mid);
  times.push(performance.now() - started);
  const credits = server.store.query({ collection: 'Transactions', filters: [{ field: 'cid', op: '==', value: `${mid}c` }] }).length;
  if (run === 0) console.log(`# ${credits} payments (ties share the prizes across position 315)`);
}
await server.stop();

const memoryTimes: number[] = [];
const { players, teams } = inMemory!;
const points = new Map(Object.entries(players));
for (let run = 0; run < IN_MEMORY_RUNS; run++) {
  const started = performance.now();
  const entries = teams.map((t) => ({ tid: t.tid as string, uid: t.uid as string, points: teamPointsOf(t as never, (id) => points.get(id)) }));
  rankContest(entries, prizeTable(ROWS, entries.length));
  memoryTimes.push(performance.now() - started);
}

const settle = median(times);
figure('settle.contest.10000', settle, 'ms');
figure('settle.contest.10000.in_memory_rank', median(memoryTimes), 'ms');
figure('settle.contest.10000.ratio_to_in_memory', settle / median(memoryTimes), 'x');
for (const f of figures) console.log(JSON.stringify(f));
process.exit(0);
