// End to end through the connection: 50 clients, each a user of his own on a socket of
// its own, commit as fast as their replies come back. Figures: single-write commits/s (the
// median of ROUNDS rounds after a warm-up, as firebase.bench.ts measures the Firebase
// deployment), batches/s of a contest join (two increments, two array unions, one new
// document), and one listener's round trip from another client's write (the median).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrayUnion, increment } from '../src/cloud/firestore';
import { createNodeCloud } from '../server/contract/createNodeCloud';
import type { Cloud } from '../src/cloud/contract/types';
import { signInAt } from '../server/contract/testServer';
import { openIndexes, openRules } from '../server/contract/openRules';
import { createServer } from '../server/server';
import { commitRate, measurePort, printPortFigures } from './workloads';

const CLIENTS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SAMPLES = 50;

const dataDir = mkdtempSync(join(tmpdir(), 'wicko-bench-'));
// Its users all sign in from this one address.
const limits = { codesPerAddressPerHour: Infinity };
const server = await createServer({ dataDir, testMode: true, rules: openRules, indexes: openIndexes, limits, log: () => {} });

// One after another, over one kept-alive HTTP connection: the address's connections are limited.
const users: { token: string }[] = [];
for (let i = 0; i < CLIENTS; i++) users.push(await signInAt(server.url));
const clients: Cloud[] = users.map(({ token }) => createNodeCloud(server.url, token));
await Promise.all(clients.map((c) => c.ready()));

// On the idle server first, as on the emulator.
const figures = await measurePort(clients, { rounds: ROUNDS, seconds: SECONDS, samples: SAMPLES });

const CONTESTS = 5;
const b = clients[0].store.batch();
for (let j = 0; j < CONTESTS; j++) b.set(`Docs/contest-${j}`, { prize_pool: 0, joined_teams: [], joined_users: [] });
b.set('Docs/match', { joined_users: [] });
for (let i = 0; i < CLIENTS; i++) b.set(`Docs/user-${i}`, { balance: { added: 1_000_000, won: 0, bonus: 50 } });
await b.commit();

const joinRate = await commitRate(clients, SECONDS, (c, i, k) => {
  const contest = `Docs/contest-${(i + k) % CONTESTS}`;
  const team = `team-${i}-${k}`;
  return c.store
    .batch()
    .update(contest, { prize_pool: increment(10) })
    .update(`Docs/user-${i}`, { 'balance.added': increment(-10) })
    .update(contest, { joined_teams: arrayUnion(team) })
    .update(`Docs/match`, { joined_users: arrayUnion(`user-${i}`) })
    .set(`Docs/tx-${i}-${k}`, { uid: `user-${i}`, amount: 10, type: 'Debit', title: 'Joined contest' })
    .commit();
});

for (const c of clients) c.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });

console.log(`${CLIENTS} clients, ${SECONDS} s each; single commits in ${ROUNDS} rounds after a warm-up; ${SAMPLES} round trips a round`);
printPortFigures('wire', figures);
console.log(JSON.stringify({ bench: 'wire.commit.join', value: Math.round(joinRate), unit: 'batches/s' }));
