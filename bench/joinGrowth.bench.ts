// What one contest join costs as the contest fills, past what the app lets one contest
// hold: the app's join batch from one client into contests of 1,000 and 20,000 entries, on
// a local cloud with the app's indexes (its collections open, as in the peer comparison).
// The fillers' ids are short, since 20,000 entries of the app's ids would not fit in one
// document. Median of JOINS joins into each, alternating.
import { localPeer } from './localPeer';
import { contestDoc, joinWrites, median, userDoc } from './peerWork';

const SIZES = [1000, 20_000] as const;
const JOINS = 41;
const shortId = (i: number) => `f${String(i).padStart(6, '0')}`;

const side = await localPeer(1);
try {
  for (const size of SIZES) await side.commit(0, [{ type: 'set', path: `Cricket Contests/at${size}`, data: contestDoc(`at${size}`, size, shortId) }]);
  await side.commit(0, [
    { type: 'set', path: 'Cricket Matches/m1', data: { mid: 'm1', status: 'Upcoming', joined_users: [] } },
    { type: 'set', path: 'Users/joiner', data: userDoc('joiner', 0) },
  ]);
  const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  // Alternating, so that a slow moment of the machine weighs on both sizes alike.
  for (let i = 0; i < JOINS; i++) {
    for (const size of SIZES) {
      const t = performance.now();
      await side.commit(0, joinWrites(`at${size}`, 'joiner', i * SIZES.length + size));
      times.get(size)!.push(performance.now() - t);
    }
  }
  const [small, large] = SIZES.map((size) => median(times.get(size)!));
  console.log(`${JOINS} joins into each; 20000/1000 = ${(large / small).toFixed(2)}`);
  for (const [size, value] of [[1000, small], [20_000, large]]) console.log(JSON.stringify({ bench: `contest.join.at${size}.ms`, value: Math.round(value * 100) / 100, unit: 'ms' }));
} finally {
  await side.close();
}
