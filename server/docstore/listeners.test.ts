/*
 * Checks which snapshots listeners get after commits, and how much work the store does to produce
 * them. Most query tests seed a store with setup, start a listener through record, commit, and
 * then await settled() before looking at the snapshots. That wait matters because a commit
 * normally returns before its listeners are called. The store's counters, stats.evaluations and
 * stats.reruns, are compared with a value taken after the listeners start, so the work of starting
 * them doesn't count. The last tests cover the fan-out queue itself: its order, its bound and how
 * it shares the event loop.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot, QuerySnapshot, QuerySpec } from '../../src/cloud/contract/types';
import { FieldValue } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import { MAX_PENDING_FANOUT_BYTES } from './limits';

/**
 * On the seeded data, match m1 gives c (30), b (20), a (10); with a limit of 2 the window is c, b
 * and a waits just below it.
 */
const standings = (mid: string, limit?: number): QuerySpec => ({
  collection: 'Cricket Teams',
  filters: [
    { field: 'mid', op: '==', value: mid },
    { field: 'used', op: '==', value: true },
  ],
  orderBy: { field: 'points', direction: 'desc' },
  limit,
});

/**
 * Seeded before any listener starts, so the first snapshot holds these documents. Team x belongs
 * to m2 and stays out of the m1 standings until its mid changes.
 */
function setup() {
  const s = openDocstore(':memory:');
  s.commit([
    { type: 'set', path: 'Cricket Teams/a', data: { mid: 'm1', used: true, points: 10 } },
    { type: 'set', path: 'Cricket Teams/b', data: { mid: 'm1', used: true, points: 20 } },
    { type: 'set', path: 'Cricket Teams/c', data: { mid: 'm1', used: true, points: 30 } },
    { type: 'set', path: 'Cricket Teams/x', data: { mid: 'm2', used: true, points: 5 } },
  ]);
  return s;
}

/**
 * listenQuery delivers the first snapshot before it returns, so snaps has one element as soon as
 * record is done. The tests count on that: a length of 2 means one snapshot after the start.
 */
function record(s: ReturnType<typeof setup>, spec: QuerySpec) {
  const snaps: QuerySnapshot[] = [];
  const off = s.listenQuery(spec, (q) => snaps.push(q));
  const last = () => snaps[snaps.length - 1];
  // The default argument is evaluated at each call, so summary() describes the latest snapshot at
  // that moment.
  const summary = (q = last()) => ({ docs: q.docs.map((d) => d.id), changes: q.changes.map((c) => `${c.type} ${c.doc.id}`) });
  return { snaps, off, summary };
}

describe('query listeners', () => {
  // Each row gives the writes of one commit, the ids expected afterwards in order of points, and
  // the changes reported. In the second row a goes from 10 to 110 and leads; in the batch row a is
  // gone, b has 40, c 30 and e 1, hence b, c, e.
  it.each([
    ['a new team enters', [{ type: 'set', path: 'Cricket Teams/d', data: { mid: 'm1', used: true, points: 15 } }], ['c', 'b', 'd', 'a'], ['added d']],
    ['points change moves a team', [{ type: 'update', path: 'Cricket Teams/a', data: { points: FieldValue.increment(100) } }], ['a', 'c', 'b'], ['modified a']],
    ['a team leaves the filter', [{ type: 'update', path: 'Cricket Teams/b', data: { used: false } }], ['c', 'a'], ['removed b']],
    ['a team is deleted', [{ type: 'delete', path: 'Cricket Teams/c' }], ['b', 'a'], ['removed c']],
    ['a team of another match joins this one', [{ type: 'update', path: 'Cricket Teams/x', data: { mid: 'm1' } }], ['c', 'b', 'a', 'x'], ['added x']],
    [
      'several changes in one batch arrive as one snapshot',
      [
        { type: 'delete', path: 'Cricket Teams/a' },
        { type: 'update', path: 'Cricket Teams/b', data: { points: 40 } },
        { type: 'set', path: 'Cricket Teams/e', data: { mid: 'm1', used: true, points: 1 } },
      ],
      ['b', 'c', 'e'],
      ['removed a', 'modified b', 'added e'],
    ],
  ] as const)('without a limit: %s', async (_n, writes, docs, changes) => {
    const s = setup();
    const r = record(s, standings('m1'));
    expect(r.summary()).toEqual({ docs: ['c', 'b', 'a'], changes: ['added c', 'added b', 'added a'] });
    // The rows are readonly because of "as const"; the copy and the cast make them acceptable to
    // commit.
    s.commit([...writes] as never);
    await s.settled();
    // The first snapshot and one for the commit, even when the batch holds three writes.
    expect(r.snaps).toHaveLength(2);
    expect(r.summary()).toEqual({ docs, changes });
  });

  // The window starts as c (30), b (20). With a at 25 it becomes c, a; with c at 0 it becomes b,
  // a, so a document the listener had not shown has to be fetched.
  it.each([
    ['a team climbs into the window', [{ type: 'update', path: 'Cricket Teams/a', data: { points: 25 } }], ['c', 'a'], ['added a', 'removed b']],
    ['a team in the window drops out, the next one fills in', [{ type: 'update', path: 'Cricket Teams/c', data: { points: 0 } }], ['b', 'a'], ['added a', 'removed c']],
    ['a team in the window changes', [{ type: 'update', path: 'Cricket Teams/b', data: { name: 'B' } }], ['c', 'b'], ['modified b']],
  ] as const)('with a limit: %s', async (_n, writes, docs, changes) => {
    const s = setup();
    const r = record(s, standings('m1', 2));
    s.commit([...writes] as never);
    await s.settled();
    expect(r.snaps).toHaveLength(2);
    // Just the expected side is sorted, so the snapshot itself has to report added before removed.
    expect(r.summary()).toEqual({ docs, changes: [...changes].sort() });
  });

  // The number is how often the query may run again. It is 0 while the commit alone tells the new
  // window, and 1 when a document leaves it. With c at 15 the window turns out to be b, c, but c
  // now sorts after b, the window's old end, and a document outside might have come before it;
  // that takes a look at the store.
  it.each([
    ['a document moves within the window', 0, [{ type: 'update', path: 'Cricket Teams/c', data: { points: 25 } }]],
    ['a document enters it, pushing the last one out', 0, [{ type: 'update', path: 'Cricket Teams/a', data: { points: 26 } }]],
    ['a new document enters it', 0, [{ type: 'set', path: 'Cricket Teams/n', data: { mid: 'm1', used: true, points: 99 } }]],
    ['a document enters and leaves it in one batch', 0, [{ type: 'update', path: 'Cricket Teams/a', data: { points: 50 } }, { type: 'update', path: 'Cricket Teams/a', data: { points: 1 } }]],
    ['a document leaves it by its filter', 1, [{ type: 'update', path: 'Cricket Teams/b', data: { used: false } }]],
    ['a document moves past its end', 1, [{ type: 'update', path: 'Cricket Teams/c', data: { points: 15 } }]],
    ['a document is deleted from it', 1, [{ type: 'delete', path: 'Cricket Teams/c' }]],
  ] as const)('a limited listener where %s matches the query run afresh, re-running it %i times (only to fill a gap)', async (_n, reruns, writes) => {
    const s = setup();
    const spec = standings('m1', 2);
    const r = record(s, spec);
    const before = s.stats.reruns;
    s.commit([...writes] as never);
    await s.settled();
    // The expected ids come from a fresh query, which doesn't add to stats.reruns: the rows that
    // expect 0 are checked after it.
    expect(r.summary().docs).toEqual(s.query(spec).map((d) => d.id));
    expect(s.stats.reruns - before).toBe(reruns);
  });

  // Going from 10 to 11 leaves a below b's 20, so the window of two is the same, in ids and in
  // data.
  it('a change below a full window sends nothing and does not re-run the query', async () => {
    const s = setup();
    const r = record(s, standings('m1', 2));
    const before = s.stats.reruns;
    s.commit([{ type: 'update', path: 'Cricket Teams/a', data: { points: 11 } }]);
    await s.settled();
    expect(r.snaps).toHaveLength(1);
    expect(s.stats.reruns).toBe(before);
  });

  it('listeners the commit cannot affect are not evaluated', async () => {
    const s = setup();
    const r1 = record(s, standings('m1'));
    const r2 = record(s, { collection: 'Users' });
    // Taken after both listeners have started; from here a rise means that a commit caused an
    // evaluation.
    const base = s.stats.evaluations;
    // Another match's team: the m1 listener is keyed by its mid value and is skipped.
    s.commit([{ type: 'update', path: 'Cricket Teams/x', data: { points: 6 } }]);
    await s.settled();
    // Another collection entirely.
    s.commit([{ type: 'set', path: 'Transactions/1', data: { uid: 'u1' } }]);
    await s.settled();
    expect(s.stats.evaluations).toBe(base);
    expect(r1.snaps).toHaveLength(1);
    // A write that leaves the data as it was is no change.
    s.commit([{ type: 'set', path: 'Cricket Teams/a', data: { mid: 'm1', used: true, points: 10 } }]);
    await s.settled();
    expect(s.stats.evaluations).toBe(base);
    s.commit([{ type: 'set', path: 'Users/u1', data: { uid: 'u1' } }]);
    await s.settled();
    // One evaluation, for the Users listener; the standings listener is not touched.
    expect(s.stats.evaluations).toBe(base + 1);
    expect(r2.summary()).toEqual({ docs: ['u1'], changes: ['added u1'] });
  });

  // Two commits, two evaluations: r2 joins in between, gets the current window as all added, and
  // costs none. After r1 leaves, the shared query has to go on for r2, where b at 26 pushes out a
  // at 25.
  it('listeners of the same query share one evaluation and each get every snapshot', async () => {
    const s = setup();
    const r1 = record(s, standings('m1', 2));
    const base = s.stats.evaluations;
    s.commit([{ type: 'update', path: 'Cricket Teams/a', data: { points: 25 } }]);
    await s.settled();
    const r2 = record(s, standings('m1', 2));
    expect(r2.summary()).toEqual({ docs: ['c', 'a'], changes: ['added c', 'added a'] });
    r1.off();
    s.commit([{ type: 'update', path: 'Cricket Teams/b', data: { points: 26 } }]);
    await s.settled();
    expect(s.stats.evaluations).toBe(base + 2);
    // The first snapshot and the one for the first commit; the second commit came after off().
    expect(r1.snaps).toHaveLength(2);
    expect(r2.summary()).toEqual({ docs: ['c', 'b'], changes: ['added b', 'removed a'] });
  });

  it('unsubscribing stops snapshots and evaluation', async () => {
    const s = setup();
    const r = record(s, standings('m1'));
    r.off();
    const base = s.stats.evaluations;
    s.commit([{ type: 'update', path: 'Cricket Teams/a', data: { points: 99 } }]);
    await s.settled();
    expect(r.snaps).toHaveLength(1);
    expect(s.stats.evaluations).toBe(base);
  });

  it('a failed commit sends nothing', async () => {
    const s = setup();
    const r = record(s, standings('m1'));
    // The first write would succeed alone. The update of a missing document fails the batch, so
    // the points change must not reach the listener.
    expect(() =>
      s.commit([
        { type: 'update', path: 'Cricket Teams/a', data: { points: 99 } },
        { type: 'update', path: 'Cricket Teams/none', data: { points: 1 } },
      ]),
    ).toThrow();
    expect(r.snaps).toHaveLength(1);
  });

  // The order is descending, so past the cursor means below b's 20. A team with 50 sorts before it
  // and sends nothing; one with 12 lands between the cursor and a (10).
  it('a listener with a cursor sees only documents past it', async () => {
    const s = setup();
    const r = record(s, { ...standings('m1'), startAfter: { id: 'b', orderValue: 20 } });
    expect(r.summary().docs).toEqual(['a']);
    s.commit([{ type: 'set', path: 'Cricket Teams/z', data: { mid: 'm1', used: true, points: 50 } }]);
    await s.settled();
    s.commit([{ type: 'set', path: 'Cricket Teams/y', data: { mid: 'm1', used: true, points: 12 } }]);
    await s.settled();
    expect(r.snaps).toHaveLength(2);
    expect(r.summary()).toEqual({ docs: ['y', 'a'], changes: ['added y'] });
  });

  it('a listener that throws does not stop the others', async () => {
    const s = setup();
    s.listenQuery(standings('m1'), (q) => {
      // The first snapshot reports added and passes; the update of a reports modified, so the
      // throw comes during fan-out.
      if (q.changes[0].type !== 'added') throw new Error('boom');
    });
    const r = record(s, standings('m1'));
    const err = console.error;
    console.error = () => {};
    try {
      s.commit([{ type: 'update', path: 'Cricket Teams/a', data: { points: 1 } }]);
      await s.settled();
    } finally {
      // Put back even if the wait fails, so that later tests can still print errors.
      console.error = err;
    }
    expect(r.snaps).toHaveLength(2);
  });
});

describe('document listeners', () => {
  // The first call reports a document that doesn't exist yet. The write to Users/u2 adds no entry
  // to the list, and neither does the one after off().
  it('get the state at once, then every change, then nothing after unsubscribing', async () => {
    const s = setup();
    const seen: DocSnapshot[] = [];
    const off = s.listenDoc('Users/u1', (d) => seen.push(d));
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 1 } }]);
    await s.settled();
    s.commit([{ type: 'set', path: 'Users/u2', data: { n: 1 } }]);
    await s.settled();
    s.commit([{ type: 'update', path: 'Users/u1', data: { n: FieldValue.increment(1) } }]);
    await s.settled();
    s.commit([{ type: 'delete', path: 'Users/u1' }]);
    await s.settled();
    off();
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 9 } }]);
    await s.settled();
    expect(seen.map((d) => [d.exists, d.data])).toEqual([
      [false, undefined],
      [true, { n: 1 }],
      [true, { n: 2 }],
      [false, undefined],
    ]);
  });
});

describe('fan-out', () => {
  it('a commit returns before its listeners hear of it; they hear of it in commit order', async () => {
    const s = setup();
    const seen: unknown[] = [];
    s.listenDoc('Users/u1', (d) => seen.push(d.data?.n ?? null));
    const r = record(s, { collection: 'Users' });
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 1 } }]);
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 2 } }]);
    // Checked without giving up the thread: both commits are done, yet each listener has just its
    // first snapshot.
    expect(seen).toEqual([null]);
    expect(r.snaps).toHaveLength(1);
    await s.settled();
    expect(seen).toEqual([null, 1, 2]);
    // Two commits give two snapshots; they are not merged into the later state.
    expect(r.snaps.map((q) => q.docs.map((d) => d.data?.n))).toEqual([[], [1], [2]]);
  });

  // The new listeners already see n = 1 in their first snapshot. The fan-out still queued for that
  // commit must skip them, or they would hear of it twice.
  it('a listener that starts between a commit and its fan-out gets that commit once', async () => {
    const s = setup();
    s.listenDoc('Users/u1', () => {}); // keeps a fan-out pending for the path
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 1 } }]);
    const seen: unknown[] = [];
    s.listenDoc('Users/u1', (d) => seen.push(d.data?.n));
    const r = record(s, { collection: 'Users' });
    await s.settled();
    expect(seen).toEqual([1]);
    expect(r.snaps.map((q) => q.changes.map((c) => `${c.type} ${c.doc.id}`))).toEqual([['added u1']]);
  });

  it('a writer faster than its listeners runs their oldest work itself once the queue passes its bound', async () => {
    const s = setup();
    const seen: number[] = [];
    s.listenDoc('Users/big', (d) => seen.push((d.data?.n as number) ?? 0));
    const pad = 'x'.repeat(1_000_000);
    // ceil(67,108,864 / 1,000,000) + 5 = 73 commits of a little over 1,000,000 bytes each, enough
    // to pass the bound inside this loop.
    const commits = Math.ceil(MAX_PENDING_FANOUT_BYTES / 1_000_000) + 5;
    for (let n = 1; n <= commits; n++) s.commit([{ type: 'set', path: 'Users/big', data: { n, pad } }]);
    expect(seen.length).toBeGreaterThan(1); // heard of before any turn of the event loop
    // The missing document counts as 0 and commit n writes n, so value and position agree as long
    // as nothing is skipped or out of order.
    expect(seen).toEqual(seen.map((_, i) => i));
    await s.settled();
    expect(seen).toEqual(Array.from({ length: commits + 1 }, (_, i) => i));
  });

  it('long listener work is cut into slices, and other work runs between them', async () => {
    const s = setup();
    // Holds the thread for the given time, since a timer would let other work run and hide a
    // fan-out that never pauses.
    const busy = (ms: number) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    };
    const LISTENERS = 40;
    let heard = 0;
    for (let i = 0; i < LISTENERS; i++) s.listenDoc('Users/u1', () => (busy(1), heard++));
    heard = 0; // the first snapshots
    const heardWhenOthersRan: number[] = [];
    // Queues itself again until all listeners have heard, noting at each turn how many have.
    const probe = (): void => {
      heardWhenOthersRan.push(heard);
      if (heard < LISTENERS) setImmediate(probe);
    };
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 1 } }]);
    setImmediate(probe);
    await s.settled();
    expect(heard).toBe(LISTENERS);
    // A count strictly between 0 and 40 shows that the event loop got a turn in the middle of the
    // work; done in one go, the probe would see just 0 or 40.
    expect(heardWhenOthersRan.some((n) => n > 0 && n < LISTENERS)).toBe(true);
  });
});
