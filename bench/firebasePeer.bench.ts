// The local cloud beside Google's Cloud Firestore emulator (from the machine image) on
// the same work, in the same run, rounds alternating between the two so that a busy
// moment of the machine weighs on both alike; each figure is the median of ROUNDS rounds
// after a warm-up round. Ratios, with the local cloud's advantage above 1:
// - commit.single.50: 50 clients commit new 13-field documents as fast as replies come;
// - fanout.1000.p99: a write to a document 1,000 listeners watch, until each one shows it;
// - join.at10000: one contest join (the app's batch) into a contest of 10,000 entries.
// Without the emulator's package, the peer figures are skipped with a line saying why.
import { findFirestoreEmulatorJar, startFirestoreEmulator } from '../scripts/emulators/startFirestoreEmulator';
import { emulatorPeer } from './firebasePeerSide';
import { listenerFleet } from './listenerFleet';
import { localPeer } from './localPeer';
import { commitRate, contestDoc, joinWrites, median, percentile, userDoc, wallMs, type PeerSide } from './peerWork';

const CLIENTS = 50;
const LISTENERS = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FANOUT_WRITES = 20;
const JOINS = 15;
const JOIN_AT = 10_000;
const WATCHED = 'Users/watched';
const CONTEST = 'peer-10000';

try {
  findFirestoreEmulatorJar();
} catch (e) {
  console.log(`# peer comparison skipped: ${(e as Error).message}`);
  process.exit(0);
}

interface Side {
  side: PeerSide;
  commits: number[];
  fanout: number[];
  joins: number[];
  fleet: Awaited<ReturnType<typeof listenerFleet>>;
  version: number;
  round: number;
}

async function seed(side: PeerSide): Promise<void> {
  await side.commit(0, [{ type: 'set', path: WATCHED, data: { ...userDoc('watched', 0), k: 0 } }]);
  await side.commit(0, [{ type: 'set', path: `Cricket Contests/${CONTEST}`, data: contestDoc(CONTEST, JOIN_AT) }]);
  await side.commit(0, [
    { type: 'set', path: 'Cricket Matches/m1', data: { mid: 'm1', status: 'Upcoming', joined_users: [] } },
    { type: 'set', path: 'Users/joiner', data: userDoc('joiner', 0) },
  ]);
}

async function open(side: PeerSide): Promise<Side> {
  await seed(side);
  const fleet = await listenerFleet(side.listenTarget, WATCHED, LISTENERS, 'k');
  return { side, commits: [], fanout: [], joins: [], fleet, version: 0, round: 0 };
}

/** One round of each workload; `keep` false for the warm-up. */
async function round(s: Side, keep: boolean): Promise<void> {
  const r = s.round++;
  const rate = await commitRate(s.side, SECONDS, (i, k) => [{ type: 'set', path: `Users/single-${r}-${i}-${k}`, data: userDoc(`single-${r}-${i}-${k}`, k) }]);
  const lags: number[] = [];
  for (let w = 0; w < FANOUT_WRITES; w++) {
    const v = ++s.version;
    const t0 = wallMs();
    await s.side.commit(0, [{ type: 'set', path: WATCHED, data: { ...userDoc('watched', v), k: v } }]);
    for (const at of await s.fleet.seen(v)) lags.push(at - t0);
  }
  const joins: number[] = [];
  for (let j = 0; j < JOINS; j++) {
    const t0 = performance.now();
    await s.side.commit(0, joinWrites(CONTEST, 'joiner', r * JOINS + j));
    joins.push(performance.now() - t0);
  }
  if (!keep) return;
  s.commits.push(rate);
  s.fanout.push(percentile(lags, 0.99));
  s.joins.push(median(joins));
}

const emulator = await startFirestoreEmulator();
const sides: Side[] = [];
try {
  sides.push(await open(await localPeer(CLIENTS, LISTENERS)));
  sides.push(await open(emulatorPeer(emulator, CLIENTS)));
  for (let r = 0; r <= ROUNDS; r++) for (const s of sides) await round(s, r > 0);
  const [local, emu] = sides.map((s) => ({ name: s.side.name, commits: median(s.commits), fanout: median(s.fanout), join: median(s.joins) }));
  for (const x of [local, emu]) {
    console.log(`${x.name.padEnd(20)} ${x.commits.toFixed(0)} commits/s, fan-out p99 ${x.fanout.toFixed(1)} ms, join at ${JOIN_AT} ${x.join.toFixed(2)} ms`);
  }
  console.log(`${CLIENTS} clients, ${LISTENERS} listeners in ${LISTENERS / 100} processes, ${ROUNDS} rounds after a warm-up (${SECONDS} s of commits, ${FANOUT_WRITES} watched writes, ${JOINS} joins each)`);
  const ratio = (bench: string, value: number) => console.log(JSON.stringify({ bench, value: Math.round(value * 100) / 100, unit: 'x' }));
  ratio('peer.commit.single.50.ratio', local.commits / emu.commits);
  ratio(`peer.fanout.${LISTENERS}.p99.ratio`, emu.fanout / local.fanout);
  ratio('peer.join.at10000.ratio', emu.join / local.join);
} finally {
  for (const s of sides) {
    s.fleet.close();
    await s.side.close();
  }
  await emulator.stop();
}
// The SDK's channels may still be closing; the figures are out.
process.exit(0);
