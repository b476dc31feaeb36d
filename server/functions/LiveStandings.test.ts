/*
 * Runs LiveStandings over an in-memory document store and checks the team totals, the passes and
 * commits counted, and the order in which teams are written. Two wrappers share one raw store:
 * commits made through `store` are reported to standings.observe, while the standings write
 * through another wrapper that reports to `watching`. A test seeds teams, raises player points,
 * awaits standings.idle() and only then reads the teams back, because a pass starts after a
 * gathering delay. The stores, the standings and the watcher are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, type DocData } from '../../src/cloud/contract/values';
import { openDocstore } from '../docstore/index';
import type { Change, Docstore } from '../docstore/types';
import { watchCommits } from '../docstore/watchCommits';
import { LiveStandings } from './LiveStandings';
import { setDocs } from '../contract/setDocs';

const player = (mid: string, id: string) => `Cricket Players/${mid}/Players/${id}`;
const ROSTER = ['a', 'b', 'c', 'd', 'e'];

/** A team of `players` (ids), its first the captain and its second the vice-captain. */
function team(tid: string, mid: string, players: string[], points = 0): DocData {
  // These copies stay at 0 points, so a total other than 0 can only come from the roster
  // documents.
  const rec = (id: string) => ({ id, name: id, points: 0 });
  // Needs at least two ids. Captain and vice-captain also stay in `players`, yet count 2x and 1.5x
  // in all, not on top of a plain share.
  return { tid, mid, uid: 'u', used: true, points, players: players.map(rec), cap: rec(players[0]), vice: rec(players[1]) };
}

let raw: Docstore;
let store: Docstore;
let standings: LiveStandings;
/** A test's own look at what the standings write. */
let watching: ((changes: readonly Change[]) => void) | null;
const seed = (docs: Record<string, DocData>) => setDocs(store, docs);
const raise = (mid: string, id: string, by: number) => store.commit([{ type: 'update', path: player(mid, id), data: { points: FieldValue.increment(by) } }]);
const pointsOf = (tid: string) => store.getDoc(`Cricket Teams/${tid}`).data?.points;

beforeEach(() => {
  watching = null;
  raw = openDocstore(':memory:');
  // Committed to `raw` before the standings exist: observe would take points going from undefined
  // to 0 as a change and mark all ten players.
  raw.commit(['m1', 'm2'].flatMap((mid) => ROSTER.map((id): WriteOp => ({ type: 'set', path: player(mid, id), data: { id, points: 0 } }))));
  // The standings write to the store itself, as the server has them do; the test sees those writes too.
  const seen = watchCommits(raw, (changes) => watching?.(changes));
  standings = new LiveStandings(seen, { log: () => {} });
  store = watchCommits(raw, standings.observe);
});
afterEach(() => {
  // Stopped before the store closes, so that a waiting timer cannot start a pass on a closed
  // store.
  standings.stop();
  store.close();
});

describe('LiveStandings', () => {
  it('gives the teams holding a changed player their total by the preview rule, captain 2x and vice-captain 1.5x rounded away from zero', async () => {
    seed({
      'Cricket Teams/t1': team('t1', 'm1', ['a', 'b', 'c']),
      'Cricket Teams/t2': team('t2', 'm1', ['b', 'a', 'c']),
      'Cricket Teams/t3': team('t3', 'm1', ['c', 'd', 'a']),
      // Holds no changed player: not touched.
      'Cricket Teams/t4': team('t4', 'm1', ['d', 'e'], 7),
      // Another match's team with the same player ids.
      'Cricket Teams/t5': team('t5', 'm2', ['a', 'b']),
    });
    // Both commits fall within the gathering time, so one pass sees a and b changed. The 7 stored
    // for t4 would become 0 if that team were worked out, so keeping it proves the team was
    // skipped.
    raise('m1', 'a', 10);
    raise('m1', 'b', -3);
    await standings.idle();
    // t1: 2×10 + round(1.5×−3 = −4.5) = 20 − 5; t2: 2×(−3) + 15; t3: 10 as a plain player.
    expect(['t1', 't2', 't3', 't4', 't5'].map(pointsOf)).toEqual([15, 9, 10, 7, 0]);
  });

  it('counts nothing for a player gone from the roster', async () => {
    seed({ 'Cricket Teams/t1': team('t1', 'm1', ['a', 'c', 'b']) });
    raise('m1', 'a', 4);
    raise('m1', 'b', 6);
    await standings.idle();
    expect(pointsOf('t1')).toBe(2 * 4 + 6);
    // A delete takes b's points from 6 to undefined, which observe counts as a change; t1 keeps
    // only its captain's 2×4.
    store.commit([{ type: 'delete', path: player('m1', 'b') }]);
    await standings.idle();
    expect(pointsOf('t1')).toBe(8);
  });

  it('makes one pass per team for a burst of balls and writes a team once in it', async () => {
    seed({ 'Cricket Teams/t1': team('t1', 'm1', ['a', 'b']), 'Cricket Teams/t2': team('t2', 'm1', ['b', 'c']) });
    // The loop never yields, so the timer cannot fire before all ten commits are in. Each player
    // gains 5: t1 is 10 + round(7.5) = 18, t2 is 10.
    for (let i = 0; i < 10; i++) raise('m1', i % 2 ? 'a' : 'b', 1);
    await standings.idle();
    expect(standings.stats).toEqual({ passes: 1, teamWrites: 2, commits: 1 });
    expect([pointsOf('t1'), pointsOf('t2')]).toEqual([2 * 5 + 8, 2 * 5]);
  });

  it('writes nothing when no player points changed, or the totals already agree', async () => {
    seed({ 'Cricket Teams/t1': team('t1', 'm1', ['a', 'b']) });
    // An increment of 0 leaves `points` equal before and after, so nobody is marked and no timer
    // is set.
    store.commit([{ type: 'update', path: player('m1', 'a'), data: { runs: FieldValue.increment(4), points: FieldValue.increment(0) } }]);
    await standings.idle();
    expect(standings.stats.passes).toBe(0);
    // Each of these commits does change the points and marks a, so a pass runs, but it finds a
    // total of 0 already stored.
    raise('m1', 'a', 5);
    raise('m1', 'a', -5);
    await standings.idle();
    expect(standings.stats).toMatchObject({ passes: 1, teamWrites: 0, commits: 0 });
  });

  it('writes a large match in batches of at most 500, every team once', async () => {
    const teams = Object.fromEntries(Array.from({ length: 1203 }, (_, i) => [`Cricket Teams/t${i}`, team(`t${i}`, 'm1', i % 2 ? ['a', 'b'] : ['b', 'a'])]));
    seed(teams);
    const sizes: number[] = [];
    // Commits that touch no team are recorded as 0, hence the filter in the check on batch size.
    watching = (changes) => sizes.push(changes.filter((c) => c.path.startsWith('Cricket Teams/')).length);
    raise('m1', 'a', 3);
    await standings.idle();
    expect(standings.stats.teamWrites).toBe(1203);
    expect(sizes.filter((n) => n > 0).every((n) => n <= 500)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(1203);
    expect(pointsOf('t1')).toBe(6);
    expect(pointsOf('t0')).toBe(5); // 1.5 × 3 = 4.5 rounds to 5
  });

  it('picks up balls that arrive while a pass is running in a pass after it', async () => {
    // Enough teams that reading them takes time; a is vice-captain in each.
    seed(Object.fromEntries(Array.from({ length: 2500 }, (_, i) => [`Cricket Teams/t${i}`, team(`t${i}`, 'm1', ['c', 'a'])])));
    raise('m1', 'a', 2);
    // The pass pauses between pages of teams; a ball lands in one of those pauses.
    await new Promise((r) => setTimeout(r, 12));
    await new Promise((r) => setImmediate(r));
    // This ball marks m1 again, which ends a running pass at its next goOn check. The total is
    // 1.5×4 = 6; had the ball been missed it would stay at 3.
    raise('m1', 'a', 2);
    await standings.idle();
    expect(pointsOf('t0')).toBe(6);
    expect(pointsOf('t2499')).toBe(6);
  });

  it('follows teams saved or changed after it first read the match', async () => {
    seed({ 'Cricket Teams/t1': team('t1', 'm1', ['a', 'b']) });
    raise('m1', 'a', 2);
    await standings.idle();
    expect(pointsOf('t1')).toBe(4);
    // A team entered later, and t1 rebuilt around c: both are what the next ball goes by.
    seed({ 'Cricket Teams/t2': team('t2', 'm1', ['c', 'a'], 3), 'Cricket Teams/t1': team('t1', 'm1', ['c', 'b'], 4) });
    raise('m1', 'c', 1);
    await standings.idle();
    // t1 no longer holds a, so only its captain c counts: 2×1. In t2 c gives 2 and vice-captain a,
    // still at 2 points, gives 3.
    expect([pointsOf('t1'), pointsOf('t2')]).toEqual([2, 2 + 3]);
  });

  it('writes the new leaders first, about a standings page in the first commit', async () => {
    // Team i has a as captain for i < 40, as vice-captain for i < 80, else as a plain player.
    const ids = (i: number) => (i < 40 ? ['a', 'b'] : i < 80 ? ['b', 'a'] : ['b', 'c', 'a']);
    seed(Object.fromEntries(Array.from({ length: 700 }, (_, i) => [`Cricket Teams/t${i}`, team(`t${i}`, 'm1', ids(i))])));
    const commits: number[][] = [];
    watching = (changes) => {
      const teams = changes.filter((c) => c.path.startsWith('Cricket Teams/')).map((c) => c.after!.points as number);
      if (teams.length) commits.push(teams);
    };
    raise('m1', 'a', 10);
    await standings.idle();
    // The 40 teams at 20 and ten of the 40 at 15 fill the first commit; the other 650 follow as
    // 500 and 150.
    expect(commits.map((c) => c.length)).toEqual([50, 500, 150]);
    expect(Math.min(...commits[0])).toBe(15);
    expect(commits[0].filter((p) => p === 20)).toHaveLength(40);
    expect(Math.max(...commits[1], ...commits[2])).toBeLessThanOrEqual(15);
  });

  it('at start-up works out the teams of live matches, whose last balls a stopped server may not have counted', async () => {
    seed({
      'Cricket Matches/m1': { mid: 'm1', status: 'Live' },
      'Cricket Matches/m2': { mid: 'm2', status: 'Completed' },
      'Cricket Teams/t1': team('t1', 'm1', ['a', 'b']),
      'Cricket Teams/t2': team('t2', 'm2', ['a', 'b']),
    });
    // Points raised while nothing watched the store.
    standings.stop();
    // The stopped standings may still mark these players, but schedule no longer sets a timer.
    for (const mid of ['m1', 'm2']) raise(mid, 'a', 4);
    standings = new LiveStandings(raw, { log: () => {} });
    // The new instance has nothing marked until this call, which marks the whole roster of m1
    // only, as m2 is not Live.
    standings.catchUp();
    await standings.idle();
    expect([pointsOf('t1'), pointsOf('t2')]).toEqual([8, 0]);
  });
});
