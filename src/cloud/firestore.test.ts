// The parts of the Firestore-shaped API that work without a server: references,
// query building and the change indexes of a snapshot.
import { describe, expect, test } from 'vitest';
import { collection, doc, DocumentSnapshot, Firestore, getDoc, limit, orderBy, query, QuerySnapshot, startAfter, Timestamp, where, writeBatch } from './firestore';
import { CloudError, type CloudStore, type DocChange, type DocSnapshot, type WriteBatch as PortBatch } from './contract/types';

/**
 * Runs the API against small in-memory stores and checks the paths, specs and indexes it produces.
 * Documents built by snap sit in a collection C, while a store from namedStore puts its own name
 * into each read and batch write, which shows where a call ended up. Most tests share the db on
 * store a; those about connections make further Firestore objects over other stores.
 */
const snap = (id: string, data: Record<string, unknown> = {}): DocSnapshot => ({ path: `C/${id}`, id, exists: true, data: data as never });

/** A store that answers reads with its name and records batch writes; the rest is never reached here. */
function namedStore(name: string, written: string[] = []): CloudStore {
  // Throws during the call itself instead of returning a rejected promise, so a test that strays
  // here fails at once. The never return type lets one function fill members of different types.
  const unused = (): never => {
    throw new Error('not used by these tests');
  };
  const batch: PortBatch = {
    // The comma expression logs the write and then returns the batch, as chaining needs. Writes
    // are logged when they are queued, so a test can read the log without a commit.
    set: (path) => (written.push(`${name}:set ${path}`), batch),
    update: (path) => (written.push(`${name}:update ${path}`), batch),
    delete: (path) => (written.push(`${name}:delete ${path}`), batch),
    commit: async () => {},
  };
  return {
    getDoc: async (path) => ({ path, id: path.split('/').pop()!, exists: true, data: { from: name } }),
    batch: () => batch,
    setDoc: unused,
    updateDoc: unused,
    deleteDoc: unused,
    getQuery: unused,
    onDoc: unused,
    onQuery: unused,
  };
}
const db = new Firestore(namedStore('a'));

describe('references', () => {
  // Each reference is built inside a function, so one that throws fails its own case and not the
  // setup of the whole table.
  test.each([
    { ref: () => doc(db, 'Users', 'u1'), path: 'Users/u1', id: 'u1' },
    { ref: () => doc(db, 'Cricket Players/m1/Players/p1'), path: 'Cricket Players/m1/Players/p1', id: 'p1' },
    { ref: () => doc(collection(db, 'Cricket Players', 'm1', 'Players'), 'p2'), path: 'Cricket Players/m1/Players/p2', id: 'p2' },
    { ref: () => collection(doc(db, 'Cricket Players', 'm1'), 'Players'), path: 'Cricket Players/m1/Players', id: 'Players' },
    { ref: () => doc(db, 'Cricket Players', 'm1').parent, path: 'Cricket Players', id: 'Cricket Players' },
  ])('$path', ({ ref, path, id }) => {
    expect(ref().path).toBe(path);
    expect(ref().id).toBe(id);
    // toBe compares identity: the same Firestore object must come through every step, including
    // parent and nested collection calls.
    expect(ref().firestore).toBe(db);
  });

  test('doc(collectionRef) makes a fresh 20-character id each time', () => {
    const a = doc(collection(db, 'Withdrawals'));
    const b = doc(collection(db, 'Withdrawals'));
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.parent.path).toBe('Withdrawals');
  });

  // With 'x' added, 'Users//x' gives four parts and '' gives two. Both counts are even, so only
  // the check for empty segments can refuse them.
  test.each(['Users/', 'Users//x', ''])('the path %j is refused', (p) => {
    expect(() => doc(db, p, 'x')).toThrow();
  });

  // With no segment at all, splitPath refuses the path before its segments are counted for parity;
  // the other three cases fail on the odd or even count.
  test.each([
    ['a document path with no segment', () => doc(db)],
    ['a document path of one segment', () => doc(db, 'Users')],
    ['a document path of three segments', () => doc(db, 'Docs', 'a', 'b')],
    ['a collection path of two segments', () => collection(db, 'Docs', 'a')],
  ])('%s is refused at once', (_name, make) => {
    expect(make).toThrow(CloudError);
  });
});

describe('the store a reference carries', () => {
  test('a read goes to the store of its reference, whichever was made last', async () => {
    const other = new Firestore(namedStore('b'));
    // The second store is made last but read first. If the API kept a current store somewhere, one
    // of the two reads would return the wrong name.
    const [fromA, fromB] = [doc(db, 'Users', 'u1'), doc(other, 'Users', 'u1')];
    expect((await getDoc(fromB)).data()).toEqual({ from: 'b' });
    expect((await getDoc(fromA)).data()).toEqual({ from: 'a' });
    expect((await getDoc(fromA)).ref.firestore).toBe(db);
  });

  test("a batch takes its own connection's references and refuses another's", () => {
    const written: string[] = [];
    const mine = new Firestore(namedStore('a', written));
    const theirs = new Firestore(namedStore('b', written));
    const batch = writeBatch(mine);
    // The deleted document's reference comes from a new Firestore over the same store. It is
    // accepted because the batch compares stores, not Firestore objects.
    batch.set(doc(mine, 'Users', 'u1'), { a: 1 }).delete(doc(new Firestore(mine.store), 'Users', 'u2'));
    expect(() => batch.update(doc(theirs, 'Users', 'u3'), { a: 2 })).toThrow(/another cloud connection/);
    // The refused update left no entry: the connection check throws before the port's batch is
    // called.
    expect(written).toEqual(['a:set Users/u1', 'a:delete Users/u2']);
  });
});

describe('snapshots', () => {
  test('get reads dotted field paths; ref names the document', () => {
    const s = new DocumentSnapshot(db, snap('m1', { team1: { short: 'AB' }, start_time: new Timestamp(1, 0), list: [1] }));
    // A path goes on only through maps, so a step into the string 'AB' or into a list by index
    // gives undefined, just as a missing field does.
    expect([s.get('team1.short'), s.get('team1.short.x'), s.get('list.0'), s.get('missing')]).toEqual(['AB', undefined, undefined, undefined]);
    expect(s.get('start_time')).toBeInstanceOf(Timestamp);
    expect([s.ref.path, s.id]).toEqual(['C/m1', 'm1']);
  });
});

describe('query', () => {
  test('the cursor takes its order value from the snapshot, whatever the order of constraints', () => {
    const last = new DocumentSnapshot(db, snap('m3', { start_time: new Timestamp(100, 0), team: { short: 'AA' } }));
    // The cursor is given before the order key on purpose: its value can be read only after all
    // constraints have been gone through.
    const a = query(collection(db, 'Cricket Matches'), startAfter(last), where('status', '==', 'Upcoming'), orderBy('start_time', 'desc'), limit(15));
    expect(a.spec).toEqual({
      collection: 'Cricket Matches',
      filters: [{ field: 'status', op: '==', value: 'Upcoming' }],
      orderBy: { field: 'start_time', direction: 'desc' },
      limit: 15,
      startAfter: { id: 'm3', orderValue: new Timestamp(100, 0) },
    });
    // Building on a query keeps what it had.
    expect(query(query(collection(db, 'X'), orderBy('team.short')), startAfter(last)).spec.startAfter).toEqual({ id: 'm3', orderValue: 'AA' });
  });

  test('without an order key, a greater-than filter gives the cursor its field', () => {
    const last = new DocumentSnapshot(db, snap('q5', { n: 7 }));
    // The filter n > 2 makes n the order field, so the cursor takes 7 from the document. With
    // neither filter nor order key, the id alone marks the place.
    expect(query(collection(db, 'X'), where('n', '>', 2), startAfter(last)).spec.startAfter).toEqual({ id: 'q5', orderValue: 7 });
    expect(query(collection(db, 'X'), startAfter(last)).spec.startAfter).toEqual({ id: 'q5' });
  });

  test('a second order key is refused', () => {
    expect(() => query(collection(db, 'X'), orderBy('a'), orderBy('b'))).toThrow(/one order key/);
  });
});

describe('docChanges indexes', () => {
  // QuerySnapshot matches changes by path, so the earlier list must hold full paths such as C/a,
  // although its parameter speaks of ids.
  const ids = (...xs: string[]) => xs.map((x) => `C/${x}`);
  // Each expected pair is the old and the new index, with -1 for absent. When c moves from the end
  // of a, b, c to the front, it leaves index 2 and arrives at 0.
  test.each<{ name: string; before: string[]; after: string[]; changes: [DocChange['type'], string][]; expected: [number, number][] }>([
    { name: 'first snapshot', before: [], after: ['a', 'b'], changes: [['added', 'a'], ['added', 'b']], expected: [[-1, 0], [-1, 1]] },
    { name: 'removal', before: ['a', 'b', 'c'], after: ['a', 'c'], changes: [['removed', 'b']], expected: [[1, -1]] },
    { name: 'insertion in the middle', before: ['a', 'b'], after: ['a', 'd', 'b'], changes: [['added', 'd']], expected: [[-1, 1]] },
    { name: 'a modified document moving first', before: ['a', 'b', 'c'], after: ['c', 'a', 'b'], changes: [['modified', 'c']], expected: [[2, 0]] },
  ])('$name', ({ before, after, changes, expected }) => {
    const port = { docs: after.map((x) => snap(x)), changes: changes.map(([type, x]) => ({ type, doc: snap(x) })) };
    const s = new QuerySnapshot(query(collection(db, 'C')), port, ids(...before));
    expect(s.docChanges().map((c) => [c.oldIndex, c.newIndex])).toEqual(expected);
    expect([s.size, s.empty]).toEqual([after.length, after.length === 0]);
  });
});
