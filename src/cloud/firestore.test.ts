// The parts of the Firestore-shaped API that work without a server: references,
// query building and the change indexes of a snapshot.
import { describe, expect, test } from 'vitest';
import { collection, doc, DocumentSnapshot, limit, orderBy, query, QuerySnapshot, startAfter, Timestamp, where } from './firestore';
import { CloudError, type DocChange, type DocSnapshot } from './types';

const snap = (id: string, data: Record<string, unknown> = {}): DocSnapshot => ({ path: `C/${id}`, id, exists: true, data: data as never });

describe('references', () => {
  test.each([
    { ref: () => doc('Users', 'u1'), path: 'Users/u1', id: 'u1' },
    { ref: () => doc('Cricket Players/m1/Players/p1'), path: 'Cricket Players/m1/Players/p1', id: 'p1' },
    { ref: () => doc(collection('Cricket Players', 'm1', 'Players'), 'p2'), path: 'Cricket Players/m1/Players/p2', id: 'p2' },
    { ref: () => collection(doc('Cricket Players', 'm1'), 'Players'), path: 'Cricket Players/m1/Players', id: 'Players' },
  ])('$path', ({ ref, path, id }) => {
    expect(ref().path).toBe(path);
    expect(ref().id).toBe(id);
  });

  test('doc(collectionRef) makes a fresh 20-character id each time', () => {
    const a = doc(collection('Withdrawals'));
    const b = doc(collection('Withdrawals'));
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.parent.path).toBe('Withdrawals');
  });

  test.each(['Users/', 'Users//x', ''])('the path %j is refused', (p) => {
    expect(() => doc(p, 'x')).toThrow();
  });

  test.each([
    ['a document path of three segments', () => doc('Docs', 'a', 'b')],
    ['a collection path of two segments', () => collection('Docs', 'a')],
  ])('%s is refused at once', (_name, make) => {
    expect(make).toThrow(CloudError);
  });
});

describe('snapshots', () => {
  test('get reads dotted field paths; ref names the document', () => {
    const s = new DocumentSnapshot(snap('m1', { team1: { short: 'AB' }, start_time: new Timestamp(1, 0), list: [1] }));
    expect([s.get('team1.short'), s.get('team1.short.x'), s.get('list.0'), s.get('missing')]).toEqual(['AB', undefined, undefined, undefined]);
    expect(s.get('start_time')).toBeInstanceOf(Timestamp);
    expect([s.ref.path, s.id]).toEqual(['C/m1', 'm1']);
  });
});

describe('query', () => {
  test('the cursor takes its order value from the snapshot, whatever the order of constraints', () => {
    const last = new DocumentSnapshot(snap('m3', { start_time: new Timestamp(100, 0), team: { short: 'AA' } }));
    const a = query(collection('Cricket Matches'), startAfter(last), where('status', '==', 'Upcoming'), orderBy('start_time', 'desc'), limit(15));
    expect(a.spec).toEqual({
      collection: 'Cricket Matches',
      filters: [{ field: 'status', op: '==', value: 'Upcoming' }],
      orderBy: { field: 'start_time', direction: 'desc' },
      limit: 15,
      startAfter: { id: 'm3', orderValue: new Timestamp(100, 0) },
    });
    // Building on a query keeps what it had.
    expect(query(query(collection('X'), orderBy('team.short')), startAfter(last)).spec.startAfter).toEqual({ id: 'm3', orderValue: 'AA' });
  });

  test('without an order key, a greater-than filter gives the cursor its field', () => {
    const last = new DocumentSnapshot(snap('q5', { n: 7 }));
    expect(query(collection('X'), where('n', '>', 2), startAfter(last)).spec.startAfter).toEqual({ id: 'q5', orderValue: 7 });
    expect(query(collection('X'), startAfter(last)).spec.startAfter).toEqual({ id: 'q5' });
  });

  test('a second order key is refused', () => {
    expect(() => query(collection('X'), orderBy('a'), orderBy('b'))).toThrow(/one order key/);
  });
});

describe('docChanges indexes', () => {
  const ids = (...xs: string[]) => xs.map((x) => `C/${x}`);
  test.each<{ name: string; before: string[]; after: string[]; changes: [DocChange['type'], string][]; expected: [number, number][] }>([
    { name: 'first snapshot', before: [], after: ['a', 'b'], changes: [['added', 'a'], ['added', 'b']], expected: [[-1, 0], [-1, 1]] },
    { name: 'removal', before: ['a', 'b', 'c'], after: ['a', 'c'], changes: [['removed', 'b']], expected: [[1, -1]] },
    { name: 'insertion in the middle', before: ['a', 'b'], after: ['a', 'd', 'b'], changes: [['added', 'd']], expected: [[-1, 1]] },
    { name: 'a modified document moving first', before: ['a', 'b', 'c'], after: ['c', 'a', 'b'], changes: [['modified', 'c']], expected: [[2, 0]] },
  ])('$name', ({ before, after, changes, expected }) => {
    const port = { docs: after.map((x) => snap(x)), changes: changes.map(([type, x]) => ({ type, doc: snap(x) })) };
    const s = new QuerySnapshot(query(collection('C')), port, ids(...before));
    expect(s.docChanges().map((c) => [c.oldIndex, c.newIndex])).toEqual(expected);
    expect([s.size, s.empty]).toEqual([after.length, after.length === 0]);
  });
});
