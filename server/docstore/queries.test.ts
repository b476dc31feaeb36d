/*
 * Runs queries against a store in memory and compares the ids that come back, in order. One
 * fixture is committed once and then shared by the tests for results, paging and refusals, which
 * only read it. The tests that write open stores of their own, so the shared data stays as the
 * expected lists assume. Between them they cover the choice of index, the order of ties, cursors,
 * the two error codes, and whether index entries follow updates and deletes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec, WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import type { SqliteDocstore } from './SqliteDocstore';
import { errorOf } from './testing';

/**
 * Hour h of 1 January 2024 in UTC (months count from 0), so a larger h is simply a later start.
 */
const t = (h: number) => Timestamp.fromMillis(Date.UTC(2024, 0, 1, h));

/**
 * Keyed by full path. Many entries exist to be left out: a missing order field, a wrong type, or a
 * neighbour under another match. A change here can shift several expected lists below.
 */
const fixture: Record<string, DocData> = {
  'Cricket Matches/m1': { status: 'Upcoming', start_time: t(3), admin: ['ad', 'x'], joined_users: ['u1'] },
  'Cricket Matches/m2': { status: 'Upcoming', start_time: t(1), admin: ['x'], joined_users: [] },
  'Cricket Matches/m3': { status: 'Upcoming', start_time: t(2), admin: ['ad'], joined_users: ['u1', 'u2'] },
  'Cricket Matches/m4': { status: 'Completed', start_time: t(0), admin: ['ad'], joined_users: ['u1'] },
  'Cricket Matches/m5': { status: 'Completed', start_time: t(5), admin: ['y'], joined_users: ['u1'] },
  'Cricket Matches/m6': { status: 'Upcoming', admin: ['ad'] }, // no start time: never listed
  'Cricket Players/m1/Players/p1': { team: 'IND', credit: 9, points: 10 },
  'Cricket Players/m1/Players/p2': { team: 'AUS', credit: 8.5, points: 30 },
  'Cricket Players/m1/Players/p3': { team: 'IND', credit: 10, points: 30 },
  'Cricket Players/m1/Players/p4': { team: 'AUS', credit: 7, points: 0 },
  'Cricket Players/m2/Players/q1': { team: 'IND', credit: 6, points: 99 },
  'Cricket Teams/a': { mid: 'm1', uid: 'u1', used: true, points: 50 },
  'Cricket Teams/b': { mid: 'm1', uid: 'u2', used: true, points: 70 },
  'Cricket Teams/c': { mid: 'm1', uid: 'u1', used: true, points: 50 },
  'Cricket Teams/d': { mid: 'm1', uid: 'u1', points: 90 }, // not entered in a contest
  'Cricket Teams/e': { mid: 'm2', uid: 'u1', used: true, points: 99 },
  'Cricket Teams/f': { mid: 'm1', uid: 'u3', used: true, points: 50 },
  'Cricket Teams/g': { mid: 'm1', uid: 'u3', used: true }, // no points yet
  'Cricket Contests/c1': { mid: 'm1', spots_left: 3, joined_users: ['u1'] },
  'Cricket Contests/c2': { mid: 'm1', spots_left: 0, joined_users: ['u1', 'u2'] },
  'Cricket Contests/c3': { mid: 'm1', spots_left: 1, joined_users: [] },
  'Cricket Contests/c4': { mid: 'm2', spots_left: 5, joined_users: ['u1'] },
  'Cricket Contests/c5': { mid: 'm1', spots_left: '7', joined_users: [] }, // text is not > 0
  'Transactions/100': { uid: 'u1', time: t(1) },
  'Transactions/200': { uid: 'u1', time: t(3) },
  'Transactions/300': { uid: 'u2', time: t(2) },
  'Transactions/400': { uid: 'u1', time: t(2) },
  'Users/u2': { uid: 'u2' },
  'Users/u1': { uid: 'u1' },
  'Users/u3': { uid: 'u3' },
  'Leaderboard/u1': { id: 'u1', all: 10, '2024': 3 },
  'Leaderboard/u2': { id: 'u2', all: 30 },
  'Leaderboard/u3': { id: 'u3', all: 20, '2024': 8 },
  'Chats/c1': { users: ['u1', 'u2'] },
  'Chats/c2': { users: ['u2', 'u3'] },
};

/**
 * The literal type on op keeps the helper's result assignable to a filter; a plain string would
 * not be.
 */
const eq = (field: string, value: DocData[string]) => ({ field, op: '==' as const, value });
const has = (field: string, value: DocData[string]) => ({ field, op: 'array-contains' as const, value });
const M = 'Cricket Matches';
/**
 * A subcollection of one match, so q1 under m2 must not show up even though its 99 points are the
 * highest.
 */
const P = 'Cricket Players/m1/Players';

let store: SqliteDocstore;
// A single commit fills the store before the first test. The tables below are built earlier, while
// the file loads, so they may hold specs but must not touch the store.
beforeAll(() => {
  store = openDocstore(':memory:');
  const writes: WriteOp[] = Object.entries(fixture).map(([path, data]) => ({ type: 'set', path, data }));
  store.commit(writes);
});
const ids = (spec: QuerySpec) => store.query(spec).map((d) => d.id);

describe('queries of the app', () => {
  // Each row gives a name, a query and the ids in exact order. For the standings, b leads with 70,
  // then f, c and a share 50 and come by descending id; d lacks used, g lacks points and e belongs
  // to m2. Queries that join filters, or a filter with an order, also need a matching composite
  // among the default indexes.
  it.each([
    ['upcoming matches by start', { collection: M, filters: [eq('status', 'Upcoming')], orderBy: { field: 'start_time', direction: 'asc' } }, ['m2', 'm3', 'm1']],
    ['upcoming matches of an administrator', { collection: M, filters: [eq('status', 'Upcoming'), has('admin', 'ad')], orderBy: { field: 'start_time', direction: 'asc' } }, ['m3', 'm1']],
    ['joined upcoming matches', { collection: M, filters: [eq('status', 'Upcoming'), has('joined_users', 'u1')], orderBy: { field: 'start_time', direction: 'asc' } }, ['m3', 'm1']],
    ['joined completed matches, latest first', { collection: M, filters: [eq('status', 'Completed'), has('joined_users', 'u1')], orderBy: { field: 'start_time', direction: 'desc' } }, ['m5', 'm4']],
    ['administered matches, latest first', { collection: M, filters: [has('admin', 'ad')], orderBy: { field: 'start_time', direction: 'desc' } }, ['m1', 'm3', 'm4']],
    ['completed matches, latest first', { collection: M, filters: [eq('status', 'Completed')], orderBy: { field: 'start_time', direction: 'desc' } }, ['m5', 'm4']],
    ['players by credit, descending', { collection: P, orderBy: { field: 'credit', direction: 'desc' } }, ['p3', 'p1', 'p2', 'p4']],
    ['players by team (ties by id)', { collection: P, orderBy: { field: 'team', direction: 'asc' } }, ['p2', 'p4', 'p1', 'p3']],
    ['players of a match, no order', { collection: P }, ['p1', 'p2', 'p3', 'p4']],
    ['players of a side by points, desc ties by id desc', { collection: P, filters: [eq('team', 'IND')], orderBy: { field: 'points', direction: 'desc' } }, ['p3', 'p1']],
    ['teams of a user in a match', { collection: 'Cricket Teams', filters: [eq('mid', 'm1'), eq('uid', 'u1')] }, ['a', 'c', 'd']],
    ['the same with the filters swapped', { collection: 'Cricket Teams', filters: [eq('uid', 'u1'), eq('mid', 'm1')] }, ['a', 'c', 'd']],
    ['standings: entered teams by points, ties by id desc', { collection: 'Cricket Teams', filters: [eq('mid', 'm1'), eq('used', true)], orderBy: { field: 'points', direction: 'desc' } }, ['b', 'f', 'c', 'a']],
    ['rewards strip: standings limited', { collection: 'Cricket Teams', filters: [eq('mid', 'm1'), eq('used', true)], orderBy: { field: 'points', direction: 'desc' }, limit: 2 }, ['b', 'f']],
    ['open contests of a match (numbers only)', { collection: 'Cricket Contests', filters: [{ field: 'spots_left', op: '>', value: 0 }, eq('mid', 'm1')] }, ['c3', 'c1']],
    ['joined contests of a match', { collection: 'Cricket Contests', filters: [eq('mid', 'm1'), has('joined_users', 'u1')] }, ['c1', 'c2']],
    ['all contests of a match', { collection: 'Cricket Contests', filters: [eq('mid', 'm1')] }, ['c1', 'c2', 'c3', 'c5']],
    ['transactions of a user, latest first', { collection: 'Transactions', filters: [eq('uid', 'u1')], orderBy: { field: 'time', direction: 'desc' }, limit: 10 }, ['200', '400', '100']],
    ['users by id', { collection: 'Users' }, ['u1', 'u2', 'u3']],
    ['a user by uid', { collection: 'Users', filters: [eq('uid', 'u2')] }, ['u2']],
    ['leaderboard by period, missing key left out', { collection: 'Leaderboard', orderBy: { field: '2024', direction: 'desc' } }, ['u3', 'u1']],
    ['leaderboard all-time', { collection: 'Leaderboard', orderBy: { field: 'all', direction: 'desc' } }, ['u2', 'u3', 'u1']],
    ['chats with a user', { collection: 'Chats', filters: [has('users', 'u2')] }, ['c1', 'c2']],
    ['greater-than with descending order', { collection: 'Cricket Teams', filters: [{ field: 'points', op: '>', value: 50 }], orderBy: { field: 'points', direction: 'desc' } }, ['e', 'd', 'b']],
    ['no match', { collection: M, filters: [eq('status', 'Live')], orderBy: { field: 'start_time', direction: 'asc' } }, []],
    ['a collection never written', { collection: 'Nothing/x/Here' }, []],
  ] as [string, QuerySpec, string[]][])('%s', (_n, spec, expected) => {
    expect(ids(spec)).toEqual(expected);
  });

  it('returns paths and data of the documents', () => {
    // p2 has 30 points and p4 has 0, so the limit of 1 leaves p2.
    const [doc] = store.query({ collection: P, filters: [eq('team', 'AUS')], orderBy: { field: 'points', direction: 'desc' }, limit: 1 });
    expect(doc).toEqual({ path: `${P}/p2`, id: 'p2', exists: true, data: fixture[`${P}/p2`] });
  });
});

describe('paging with startAfter', () => {
  // Collects the ids page by page, feeding the last document of each page back as the cursor. The
  // field must be the one the results are ordered by, or null when they come by id alone.
  const pages = (spec: QuerySpec, field: string | null, size: number): string[][] => {
    const out: string[][] = [];
    let cursor: QuerySpec['startAfter'];
    // The cap ends the test with a wrong list, not an endless loop, if a cursor ever failed to
    // move forward.
    for (let i = 0; i < 10; i++) {
      const docs = store.query({ ...spec, limit: size, startAfter: cursor });
      // A last page that is exactly full still costs one more query, and that one comes back
      // empty.
      if (docs.length === 0) break;
      out.push(docs.map((d) => d.id));
      const last = docs[docs.length - 1];
      // With an order, the value has to go along with the id, because planQuery refuses a cursor
      // without it.
      cursor = { id: last.id, orderValue: field ? last.data![field] : undefined };
    }
    return out;
  };

  // The first row cuts through a tie: page one ends at f with 50 points, and c and a have 50 as
  // well, so only the id in the cursor keeps them from being repeated or skipped. The greater-than
  // row has no orderBy but still passes spots_left, since that filter sets the order.
  it.each([
    ['standings across ties', { collection: 'Cricket Teams', filters: [eq('mid', 'm1'), eq('used', true)], orderBy: { field: 'points', direction: 'desc' } }, 'points', 2, [['b', 'f'], ['c', 'a']]],
    ['ascending order', { collection: M, filters: [eq('status', 'Upcoming')], orderBy: { field: 'start_time', direction: 'asc' } }, 'start_time', 2, [['m2', 'm3'], ['m1']]],
    ['ids only', { collection: 'Users' }, null, 2, [['u1', 'u2'], ['u3']]],
    ['equality without order', { collection: 'Cricket Contests', filters: [eq('mid', 'm1')] }, null, 3, [['c1', 'c2', 'c3'], ['c5']]],
    ['greater-than', { collection: 'Cricket Contests', filters: [{ field: 'spots_left', op: '>', value: 0 }, eq('mid', 'm1')] }, 'spots_left', 1, [['c3'], ['c1']]],
    ['array-contains with order', { collection: M, filters: [has('admin', 'ad')], orderBy: { field: 'start_time', direction: 'desc' } }, 'start_time', 1, [['m1'], ['m3'], ['m4']]],
  ] as [string, QuerySpec, string | null, number, string[][]][])('%s', (_n, spec, field, size, expected) => {
    expect(pages(spec, field, size)).toEqual(expected);
  });
});

describe('refused queries', () => {
  it('a combination without a declared index fails naming the index it needs', () => {
    // One equality filter plus an order is beyond a single-field index, and no declared composite
    // pairs uid with points.
    const e = errorOf(() => store.query({ collection: 'Cricket Teams', filters: [eq('uid', 'u1')], orderBy: { field: 'points', direction: 'desc' } }));
    expect(e.code).toBe('failed-precondition');
    expect(e.message).toContain('"Cricket Teams"');
    // The message has to name the fields and directions well enough to declare the index from it.
    expect(e.message).toContain('uid ASCENDING, points DESCENDING');
  });

  it('a declared index in the other direction does not serve the query', () => {
    // The same filters with descending points are served above; a composite is not read backwards
    // to reverse its order.
    const e = errorOf(() => store.query({ collection: 'Cricket Teams', filters: [eq('mid', 'm1'), eq('used', true)], orderBy: { field: 'points', direction: 'asc' } }));
    expect(e.code).toBe('failed-precondition');
    expect(e.message).toContain('mid ASCENDING, used ASCENDING, points ASCENDING');
  });

  it('an exempted field cannot be queried', () => {
    // No fixture document has this field, so the error must come from planning the query, not from
    // reading data.
    expect(errorOf(() => store.query({ collection: 'Cricket Teams', filters: [has('players', 'x')] })).code).toBe('failed-precondition');
  });

  // These specs are malformed in themselves and get invalid-argument, while a well-formed query
  // that lacks an index gets failed-precondition. The cast on the table lets the unknown operator
  // past the type checker.
  it.each([
    ['a document path', { collection: 'Users/u1' }],
    ['two array-contains filters', { collection: M, filters: [has('admin', 'a'), has('joined_users', 'b')] }],
    ['a greater-than filter on another field than the order', { collection: 'Cricket Contests', filters: [{ field: 'spots_left', op: '>', value: 0 }], orderBy: { field: 'mid', direction: 'asc' } }],
    ['a limit of 0', { collection: 'Users', limit: 0 }],
    ['a cursor without the order value', { collection: 'Leaderboard', orderBy: { field: 'all', direction: 'desc' }, startAfter: { id: 'u1' } }],
    ['an unknown operator', { collection: 'Users', filters: [{ field: 'uid', op: '<', value: 1 }] }],
  ] as [string, QuerySpec][])('%s is refused with invalid-argument', (_n, spec) => {
    expect(errorOf(() => store.query(spec)).code).toBe('invalid-argument');
  });
});

describe('indexes follow writes', () => {
  it('updates, removals and deletes move documents in and out of results', () => {
    // A store of its own, because these writes would upset the shared fixture.
    const s = openDocstore(':memory:');
    const q: QuerySpec = { collection: 'Cricket Teams', filters: [eq('mid', 'm1'), eq('used', true)], orderBy: { field: 'points', direction: 'desc' } };
    s.commit([
      { type: 'set', path: 'Cricket Teams/a', data: { mid: 'm1', used: true, points: 1 } },
      { type: 'set', path: 'Cricket Teams/b', data: { mid: 'm1', used: true, points: 2 } },
    ]);
    // Raises a from 1 to 5 points, past b with 2. The update leaves mid and used in place, so a
    // still matches.
    s.commit([{ type: 'update', path: 'Cricket Teams/a', data: { points: 5 } }]);
    expect(s.query(q).map((d) => d.id)).toEqual(['a', 'b']);
    // A set without merge replaces the whole document, so used is gone and a leaves the standings
    // despite its 5 points.
    s.commit([{ type: 'set', path: 'Cricket Teams/a', data: { mid: 'm1', points: 5 } }]);
    expect(s.query(q).map((d) => d.id)).toEqual(['b']);
    s.commit([{ type: 'delete', path: 'Cricket Teams/b' }]);
    expect(s.query(q)).toEqual([]);
    // Reads the index on points alone, where a remains. A leftover entry from its 1 point would
    // list it twice, and one from b would bring back a deleted document.
    expect(s.query({ collection: 'Cricket Teams', orderBy: { field: 'points', direction: 'asc' } }).map((d) => d.id)).toEqual(['a']);
  });
});

describe('index maintenance', () => {
  it('stays identical to indexing every document afresh, through a mixed run of writes', () => {
    const s = openDocstore(':memory:');
    // A fixed start makes every run perform the same writes, so a failure can be repeated.
    let seed = 7;
    // A linear congruential generator that returns a whole number from 0 to n - 1. Dividing by
    // 65536 drops the low bits, which repeat after short cycles. From seed 7 the next seed is
    // 1282168116, which gives 19564, and modulo 8 that is 4, so the first write goes to t4.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), Math.floor(seed / 65536) % n);
    // Mixes scalars of several types with null, a map and an array, so a field keeps changing
    // between values that can be ordered and values that cannot.
    const values = [0, 1, 'IND', 'AUS', true, null, { short: 'IND' }, ['u1', 'u2'], Timestamp.fromMillis(5)];
    const fields = ['mid', 'used', 'points', 'team1', 'joined_users', 'players'];
    // With 300 writes on only 8 documents, most of them hit a document that already has index
    // entries to replace.
    for (let i = 0; i < 300; i++) {
      const path = `Cricket Teams/t${rnd(8)}`;
      const f = fields[rnd(fields.length)];
      const v = values[rnd(values.length)];
      // Drawn last, after the field and value, even though a delete uses neither; reordering the
      // draws would change the whole run.
      const kind = rnd(6);
      // Kind 0 may delete a document that does not exist. In kind 1 the later mid overrides the
      // random value when the random field is mid too. Kinds 3 and 4 may meet a joined_users or
      // points value of an unfitting type left by an earlier write.
      const write: WriteOp =
        kind === 0 ? { type: 'delete', path }
        : kind === 1 ? { type: 'set', path, data: { [f]: v, mid: 'm1' } }
        : kind === 2 ? { type: 'set', path, data: { team1: { short: v, name: 'x' } }, merge: true }
        : kind === 3 ? { type: 'set', path, data: { joined_users: FieldValue.arrayUnion(`u${rnd(4)}`) }, merge: true }
        : kind === 4 ? { type: 'set', path, data: { joined_users: FieldValue.arrayRemove(`u${rnd(4)}`), points: FieldValue.increment(1) }, merge: true }
        : { type: 'set', path, data: { [f]: v }, merge: true };
      // One commit per write, so the entries are adjusted step by step and an early slip can carry
      // through to the final check.
      s.commit([write]);
    }
    // An empty list means the check found nothing to report after the whole run.
    expect(s.checkIndexes()).toEqual([]);
  });
});
