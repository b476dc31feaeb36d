/*
 * Pins down what a commit does to stored documents: how set, merge and update differ, what
 * transforms such as increments resolve to, and what is refused. Many cases go through `after`,
 * which applies one write to a known start and returns the stored result; the refusal cases commit
 * a bad write and then check that the old state is still there. Each test opens its own store, so
 * nothing carries over between cases. The batch tests cover all-or-nothing commits, the `check`
 * callback and the limit on writes.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, type WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import { errorOf, tempFile } from './testing';

/**
 * A fixed commit time makes the server timestamps predictable. It is not a whole second, so a
 * timestamp that lost its 123 milliseconds would fail the comparison.
 */
const NOW = 1_700_000_000_123;
/**
 * Each call gives a new, empty database in memory, with no composite indexes configured.
 */
const open = () => openDocstore(':memory:', { indexes: { indexes: [] } });

/** Applies `write` to a document that starts as `start` (null = missing) and returns what is stored. */
function after(start: DocData | null, write: (path: string) => WriteOp): DocData | undefined {
  const s = open();
  const path = 'Users/u1';
  // An empty object is truthy, so a start of `{}` creates an empty document while null creates
  // none. The transform cases that update from `{}` depend on this, because an update of a missing
  // document fails.
  if (start) s.commit([{ type: 'set', path, data: start }]);
  s.commit([write(path)], { now: NOW });
  const data = s.getDoc(path).data;
  s.close();
  return data;
}

/**
 * These three take the data first and the path later, so a table row can hold a write before
 * `after` or the test supplies the document it applies to.
 */
const set = (data: WriteData) => (path: string): WriteOp => ({ type: 'set', path, data });
const merge = (data: WriteData) => (path: string): WriteOp => ({ type: 'set', path, data, merge: true });
const update = (data: WriteData) => (path: string): WriteOp => ({ type: 'update', path, data });

const user: DocData = { name: 'Ravi', balance: { added: 10, won: 0, bonus: 50 }, tags: ['a'] };

// The same nested map gives different results by kind of write. Merging `{ balance: { won: 5 } }`
// keeps added 10 and bonus 50, while updating with `{ balance: { added: 1 } }` drops won and
// bonus. To change one nested field, an update needs a dotted path such as `balance.added`; in a
// set, a dot is just part of the key.
describe('writes', () => {
  it.each([
    ['set replaces the whole document', user, set({ name: 'Anu' }), { name: 'Anu' }],
    ['set creates a missing document', null, set({ a: { b: [1, { c: null }] } }), { a: { b: [1, { c: null }] } }],
    [
      'merge changes only the given fields, deep into maps',
      user,
      merge({ balance: { won: 5 }, city: 'Pune' }),
      { name: 'Ravi', balance: { added: 10, won: 5, bonus: 50 }, tags: ['a'], city: 'Pune' },
    ],
    ['merge creates a missing document', null, merge({ a: 1 }), { a: 1 }],
    ['merge replaces a non-map with the merged map', { a: 5 }, merge({ a: { b: 1 } }), { a: { b: 1 } }],
    ['merge replaces arrays whole', user, merge({ tags: ['x'] }), { ...user, tags: ['x'] }],
    ['merge deletes with FieldValue.delete()', user, merge({ balance: { bonus: FieldValue.delete() } }), { ...user, balance: { added: 10, won: 0 } }],
    ['update by dotted path', user, update({ 'balance.added': 25 }), { ...user, balance: { added: 25, won: 0, bonus: 50 } }],
    ['update replaces a map value whole', user, update({ balance: { added: 1 } }), { ...user, balance: { added: 1 } }],
    ['update creates intermediate maps', user, update({ 'kyc.name': 'R' }), { ...user, kyc: { name: 'R' } }],
    ['update deletes a dotted field', user, update({ 'balance.won': FieldValue.delete(), tags: FieldValue.delete() }), { name: 'Ravi', balance: { added: 10, bonus: 50 } }],
    ['set keeps dots in keys literal', null, set({ 'a.b': 1 }), { 'a.b': 1 }],
  ] as [string, DocData | null, (p: string) => WriteOp, DocData][])('%s', (_n, start, write, expected) => {
    expect(after(start, write)).toEqual(expected);
  });

  it('update of a missing document fails with not-found', () => {
    const s = open();
    // Unlike a merge, which creates a missing document, an update needs one to exist, and the
    // failed attempt must not leave an empty document behind.
    const e = errorOf(() => s.commit([{ type: 'update', path: 'Users/none', data: { a: 1 } }]));
    expect(e.code).toBe('not-found');
    expect(s.getDoc('Users/none').exists).toBe(false);
  });

  it('delete removes the document; deleting a missing one is fine', () => {
    const s = open();
    s.commit([{ type: 'set', path: 'Users/u1', data: user }]);
    // `Users/u2` was never written. Its delete shares a batch with a real one, so an error for it
    // would also undo the delete of `Users/u1`.
    s.commit([{ type: 'delete', path: 'Users/u1' }, { type: 'delete', path: 'Users/u2' }]);
    expect(s.getDoc('Users/u1')).toMatchObject({ exists: false, data: undefined });
  });

  it.each([
    ['FieldValue.delete() in a plain set', set({ a: FieldValue.delete() })],
    ['a transform inside an array', set({ a: [FieldValue.increment(1)] })],
    ['a non-finite number', set({ a: Infinity })],
    ['an empty field path segment', update({ 'a..b': 1 })],
    ['data that is not a map', (path: string) => ({ type: 'set', path, data: [1] as unknown as WriteData })],
  ] as [string, (p: string) => WriteOp][])('%s is refused with invalid-argument', (_n, write) => {
    const s = open();
    s.commit([{ type: 'set', path: 'Users/u1', data: user }]);
    // The bad values have to be refused because storing them would change them without notice:
    // `JSON.stringify`, for one, writes Infinity as null. In `'a..b'` the fault is the empty
    // segment between the two dots.
    expect(errorOf(() => s.commit([write('Users/u1')])).code).toBe('invalid-argument');
    expect(s.getDoc('Users/u1').data).toEqual(user);
  });

  it('refuses a document over 1 MiB, and keeps the old state', () => {
    const s = open();
    s.commit([{ type: 'set', path: 'Users/u1', data: { a: 'x' } }]);
    // The string alone is 1,048,576 bytes, which is 1 MiB, so whatever is counted besides it takes
    // the document over the limit.
    const e = errorOf(() => s.commit([{ type: 'set', path: 'Users/u1', data: { a: 'x'.repeat(1024 * 1024) } }]));
    expect(e.code).toBe('invalid-argument');
    expect(e.message).toMatch(/size/);
    expect(s.getDoc('Users/u1').data).toEqual({ a: 'x' });
  });
});

// In an object literal, `__proto__: x` sets the prototype and creates no key, so `ownKey` defines
// the property instead. Spreading its result into another literal keeps it as an own key, which
// the merge case relies on.
describe('field names that reach the prototype', () => {
  // Own properties, as JSON.parse or a computed key makes them.
  const ownKey = (key: string, value: WriteData[string]): WriteData => Object.defineProperty({}, key, { value, enumerable: true, writable: true, configurable: true });
  const indexed = () => openDocstore(':memory:', { indexes: { indexes: [] } });
  // `status` is the field at stake: several of the writes delete it while trying to supply the
  // same value through a prototype.
  const match: DocData = { status: 'Upcoming', type: 'local', team1: { short: 'MI' } };
  it.each([
    ['a "__proto__" path beside a delete', '__proto__', update({ status: FieldValue.delete(), '__proto__.status': 'Upcoming' })],
    ['a path through "constructor"', 'constructor', update({ 'constructor.prototype.status': 'Live' })],
    ['a "prototype" segment at the end', 'prototype', update({ 'team1.prototype': 'x' })],
    ['a "__proto__" key of a set', '__proto__', set(ownKey('__proto__', { type: 'local' }))],
    ['a "__proto__" key of a merge', '__proto__', merge({ ...ownKey('__proto__', { status: 'Upcoming' }), status: FieldValue.delete() })],
    ['a "constructor" key deep in a map', 'constructor', merge({ team1: ownKey('constructor', 'x') })],
    ['a "__proto__" key of a map inside an array', '__proto__', update({ tags: [ownKey('__proto__', { a: 1 })] })],
    ['a "prototype" key of an updated map', 'prototype', update({ team1: ownKey('prototype', 1) })],
  ] as [string, string, (p: string) => WriteOp][])('%s is refused, naming it, and nothing changes', (_n, name, write) => {
    const s = indexed();
    s.commit([{ type: 'set', path: 'Cricket Matches/m1', data: match }]);
    const e = errorOf(() => s.commit([write('Cricket Matches/m1')]));
    expect(e.code).toBe('invalid-argument');
    // The message names the first forbidden segment: for `constructor.prototype.status` that is
    // "constructor", not "prototype".
    expect(e.message).toContain(`"${name}"`);
    expect(s.getDoc('Cricket Matches/m1').data).toEqual(match);
    // Reading `status` would also succeed if the value came from a prototype, so this checks that
    // the document itself still holds the field.
    expect(Object.hasOwn(s.getDoc('Cricket Matches/m1').data!, 'status')).toBe(true);
    // The refused write must not have removed the document from query results either, so it still
    // has to be found by its old value.
    expect(s.query({ collection: 'Cricket Matches', filters: [{ field: 'status', op: '==', value: 'Upcoming' }] }).map((d) => d.id)).toEqual(['m1']);
    expect(s.checkIndexes()).toEqual([]);
    s.close();
  });

  it('refuses a query by such a field', () => {
    const s = indexed();
    // Ordinary objects inherit a `constructor` whose name is "Object", so a lookup that followed
    // the prototype chain would match documents that have no such field.
    const e = errorOf(() => s.query({ collection: 'Cricket Matches', filters: [{ field: 'constructor.name', op: '==', value: 'Object' }] }));
    expect([e.code, e.message.includes('"constructor"')]).toEqual(['invalid-argument', true]);
  });

  it('keeps names that only look alike as plain data', () => {
    // The ban is on exact segment names. `a.__proto__` passes here because a set does not split
    // keys at dots, so it is one harmless-looking name and not a path ending in `__proto__`.
    const data = { proto: 1, __proto: 2, 'a.__proto__': 3, Constructor: 4 };
    expect(after(null, set(data))).toEqual(data);
  });
});

describe('transforms', () => {
  const ts = Timestamp.fromMillis(NOW);
  it.each([
    ['increment an existing number', { n: 5 }, update({ n: FieldValue.increment(3) }), { n: 8 }],
    ['increment by a fraction', { n: 1 }, update({ n: FieldValue.increment(0.5) }), { n: 1.5 }],
    ['increment a missing field', { x: 1 }, update({ n: FieldValue.increment(3) }), { x: 1, n: 3 }],
    ['increment a non-number', { n: 'five' }, update({ n: FieldValue.increment(3) }), { n: 3 }],
    ['increment a dotted field', { b: { added: 10 } }, update({ 'b.added': FieldValue.increment(-4) }), { b: { added: 6 } }],
    ['increment inside a merge', { b: { added: 10, won: 1 } }, merge({ b: { added: FieldValue.increment(5) } }), { b: { added: 15, won: 1 } }],
    ['increment in a plain set starts over', { n: 5 }, set({ n: FieldValue.increment(2) }), { n: 2 }],
    ['arrayUnion adds only new elements', { a: [1, 'x'] }, update({ a: FieldValue.arrayUnion('x', 2, 2) }), { a: [1, 'x', 2] }],
    ['arrayUnion compares maps by value', { a: [{ k: 1 }] }, update({ a: FieldValue.arrayUnion({ k: 1 }, { k: 2 }) }), { a: [{ k: 1 }, { k: 2 }] }],
    ['arrayUnion on a missing field', {}, update({ a: FieldValue.arrayUnion('u1') }), { a: ['u1'] }],
    ['arrayRemove removes every equal element', { a: [1, 2, 1, { k: 1 }] }, update({ a: FieldValue.arrayRemove(1, { k: 1 }) }), { a: [2] }],
    ['arrayRemove on a missing field', {}, update({ a: FieldValue.arrayRemove('u1') }), { a: [] }],
    ['serverTimestamp is the commit time', {}, update({ t: FieldValue.serverTimestamp() }), { t: ts }],
    ['serverTimestamp nested in a set', null, set({ kyc: { submitted: FieldValue.serverTimestamp() } }), { kyc: { submitted: ts } }],
  ] as [string, DocData | null, (p: string) => WriteOp, DocData][])('%s', (_n, start, write, expected) => {
    // The starting value counts only where the write keeps it: an increment of 2 over 5 in a plain
    // set gives 2, not 7. A missing or non-numeric field counts as 0. Array transforms compare by
    // value, so `{ k: 1 }` matches an equal map, and the repeated 2 in the union is added once.
    expect(after(start, write)).toEqual(expected);
  });

  it('increments in one batch and in successive commits all count', () => {
    const s = open();
    const path = 'Cricket Contests/c1';
    s.commit([{ type: 'set', path, data: { prize_pool: 0, joined_users: [] } }]);
    const join = (uid: string): WriteOp => ({ type: 'update', path, data: { prize_pool: FieldValue.increment(10), joined_users: FieldValue.arrayUnion(uid) } });
    // Both writes hit the same document in one batch, so the second must build on the result of
    // the first: the pool is 20 after this commit, not 10.
    s.commit([join('a'), join('b')]);
    for (let i = 0; i < 20; i++) s.commit([join(`u${i}`)]);
    // Twenty more joins of 10 bring the pool to 220, and with "a" and "b" the distinct ids come to
    // 22.
    expect(s.getDoc(path).data).toMatchObject({ prize_pool: 220 });
    expect((s.getDoc(path).data!.joined_users as string[]).length).toBe(22);
  });

  // The handles take turns, so each increment has to start from what the other one just stored. A
  // handle that worked from its own remembered value would end below 100.
  it('two store handles on one file do not lose each other\'s increments', () => {
    const file = tempFile();
    const a = openDocstore(file, { indexes: { indexes: [] } });
    const b = openDocstore(file, { indexes: { indexes: [] } });
    a.commit([{ type: 'set', path: 'Users/u', data: { n: 0 } }]);
    for (let i = 0; i < 50; i++) {
      a.commit([{ type: 'update', path: 'Users/u', data: { n: FieldValue.increment(1) } }]);
      b.commit([{ type: 'update', path: 'Users/u', data: { n: FieldValue.increment(1) } }]);
    }
    // The last write came through `b`, so reading through `a` also shows that one handle sees the
    // other's commits.
    expect(a.getDoc('Users/u').data).toEqual({ n: 100 });
    a.close();
    b.close();
  });
});

describe('batches', () => {
  const seed = (): ReturnType<typeof open> => {
    const s = open();
    s.commit([
      { type: 'set', path: 'Users/u1', data: { balance: { added: 100 } } },
      { type: 'set', path: 'Cricket Contests/c1', data: { prize_pool: 0 } },
    ]);
    return s;
  };
  // The two writes move 10 from one document to the other, so a half-applied batch would show up
  // as a change in just one of them.
  const entry: WriteOp[] = [
    { type: 'update', path: 'Users/u1', data: { 'balance.added': FieldValue.increment(-10) } },
    { type: 'update', path: 'Cricket Contests/c1', data: { prize_pool: FieldValue.increment(10) } },
  ];

  it('a batch whose third write updates a missing document changes nothing', () => {
    const s = seed();
    // The failing write stands between valid ones: the two before it have to be undone, and the
    // one after it must not be stored.
    const e = errorOf(() => s.commit([...entry, { type: 'update', path: 'Cricket Teams/none', data: { used: true } }, { type: 'set', path: 'Transactions/1', data: {} }]));
    expect(e.code).toBe('not-found');
    expect(s.getDoc('Users/u1').data).toEqual({ balance: { added: 100 } });
    expect(s.getDoc('Cricket Contests/c1').data).toEqual({ prize_pool: 0 });
    expect(s.getDoc('Transactions/1').exists).toBe(false);
  });

  it('check sees each touched document once, in first-touch order, after all writes', () => {
    const s = seed();
    let seen: unknown;
    // `Users/u1` is written first and third, yet gets one entry in first place, going from 100
    // straight to 85 (less 10, then less 5). The intermediate 90 is not reported.
    const changes = s.commit(
      [...entry, { type: 'update', path: 'Users/u1', data: { 'balance.added': FieldValue.increment(-5) } }, { type: 'set', path: 'Transactions/1', data: { a: 1 } }],
      { check: (c) => (seen = c) },
    );
    expect(seen).toEqual([
      // bytes: each document's stored JSON after the batch
      { path: 'Users/u1', before: { balance: { added: 100 } }, after: { balance: { added: 85 } }, bytes: '{"balance":{"added":85}}'.length },
      { path: 'Cricket Contests/c1', before: { prize_pool: 0 }, after: { prize_pool: 10 }, bytes: '{"prize_pool":10}'.length },
      { path: 'Transactions/1', before: null, after: { a: 1 }, bytes: '{"a":1}'.length },
    ]);
    // The caller gets back the same list that `check` was shown.
    expect(changes).toEqual(seen);
  });

  it('check throwing aborts the whole batch with its error', () => {
    const s = seed();
    const e = errorOf(() =>
      s.commit(entry, {
        check: (c) => {
          // `Users/u1` is touched first, so it is `c[0]`, and `after` is set because the write was
          // an update. Its balance is 100 - 10 = 90 by then, below 95, so the check throws.
          if (((c[0].after!.balance as DocData).added as number) < 95) throw new CloudError('permission-denied', 'balance too low');
        },
      }),
    );
    // The error has to arrive with its own code and message, so that a caller can tell a refused
    // check from other failures.
    expect(e).toMatchObject({ code: 'permission-denied', message: 'balance too low' });
    expect(s.getDoc('Users/u1').data).toEqual({ balance: { added: 100 } });
    expect(s.getDoc('Cricket Contests/c1').data).toEqual({ prize_pool: 0 });
  });

  it('a batch of more than 500 writes is refused', () => {
    const s = open();
    const writes: WriteOp[] = Array.from({ length: 501 }, (_, i) => ({ type: 'set', path: `T/${i}`, data: { i } }));
    // Each of the 501 writes would be valid alone, so the count is what gets the batch refused.
    // The first 500, `T/0` to `T/499`, then go through, which puts the limit at exactly 500.
    expect(errorOf(() => s.commit(writes)).code).toBe('invalid-argument');
    expect(s.getDoc('T/0').exists).toBe(false);
    s.commit(writes.slice(0, 500));
    expect(s.getDoc('T/499').exists).toBe(true);
  });
});
