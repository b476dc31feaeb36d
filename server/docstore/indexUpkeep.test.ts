/*
 * Checks that what the store derives from a document stays true to it: the JSON text it is saved
 * as, and the index entries that answer queries. The smaller suites call stringifyStored,
 * parseStored and arrayDelta directly. The others drive a whole store through commits and then
 * expect checkIndexes to report nothing and queries to find the right ids. The exemption suite
 * reopens one database file under changing index configurations, so each store there is closed
 * before the next one opens.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue } from '../../src/cloud/contract/codec';
import type { QuerySpec, WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type Value } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import { arrayDelta } from './indexEntries';
import { parseStored, stringifyStored } from './storedJson';
import { errorOf, tempFile } from './testing';
import type { IndexConfig } from './types';

describe('stored form of documents', () => {
  // Keys that begin with $ are ordinary data here, even when they look like a marker, and must
  // come back under the same names at every depth.
  const samples: DocData[] = [
    { a: 1, b: 'x', c: null, d: true, e: -0.5 },
    { at: new Timestamp(5, 6), list: [new Timestamp(1, 2), 'u1', { t: new Timestamp(0, 999_999_999) }] },
    { $odd: 'key', nested: { $ts: 'not a timestamp', $$two: [1, { $k: 2 }] } },
    { $ts: [1, 2] as Value },
    { empty: {}, none: [], deep: { a: { b: { c: [{ xs: [1, 2] }, { xs: [] }] } } } },
  ];

  it.each(samples.map((s, i) => [i, s] as const))('sample %i is written exactly as the wire codec writes it and reads back equal', (_i, doc) => {
    const text = stringifyStored(doc);
    // Compared as text, so key order and escaping must match too, not just the parsed result.
    expect(text).toBe(JSON.stringify(encodeValue(doc)));
    expect(parseStored(text)).toEqual(doc);
  });

  it('leaves the written value untouched', () => {
    const doc: DocData = { $k: [new Timestamp(1, 0)], plain: ['a'] };
    // Taken before the call, since comparing the document with itself afterwards would prove
    // nothing. The JSON comparison also covers key order, which toEqual ignores.
    const copy = structuredClone(doc);
    stringifyStored(doc);
    expect(Object.keys(doc)).toEqual(['$k', 'plain']);
    expect(JSON.stringify(doc)).toBe(JSON.stringify(copy));
    expect(doc.$k).toEqual([new Timestamp(1, 0)]);
  });

  // 1e308 + 1e308 passes the largest double, about 1.8e308, and becomes Infinity, which JSON has
  // no number for. The refusal must leave the stored 1e308 as it was.
  it('an increment that overflows to infinity is refused and writes nothing', () => {
    const s = openDocstore(':memory:');
    s.commit([{ type: 'set', path: 'Users/u1', data: { n: 1e308 } }]);
    const e = errorOf(() => s.commit([{ type: 'update', path: 'Users/u1', data: { n: FieldValue.increment(1e308) } }]));
    expect(e.code).toBe('invalid-argument');
    expect(s.getDoc('Users/u1').data).toEqual({ n: 1e308 });
  });
});

describe('array deltas', () => {
  it('an append of new elements adds just those', () => {
    const before = ['u1', 'u2'];
    expect(arrayDelta(before, [...before, 'u3', 'u4'])).toEqual({ gone: [], come: ['u3', 'u4'] });
  });

  it('appended elements already present, or repeated, count once or not at all', () => {
    const before: Value[] = ['u1', 0, new Timestamp(3, 0)];
    // Five values are appended to three, few enough for the append shortcut. Only 'u5' is new, and
    // its repeat is caught by looking in `come`; -0 matches 0, and the second Timestamp matches by
    // content although it is another object.
    expect(arrayDelta(before, [...before, 'u1', 'u5', 'u5', -0, new Timestamp(3, 0)])).toEqual({ gone: [], come: ['u5'] });
  });

  // Each case leaves the shortcut differently: the first array shrinks, the second differs at
  // index 0, and in the third the equal maps are separate objects, so === fails and their encoded
  // keys have to match them.
  it('removals and reorders are found without the append shortcut', () => {
    expect(arrayDelta(['a', 'b', 'c'], ['c', 'a'])).toEqual({ gone: ['b'], come: [] });
    expect(arrayDelta(['a', 'b'], ['b', 'a', 'z'])).toEqual({ gone: [], come: ['z'] });
    expect(arrayDelta([{ k: 1 }], [{ k: 1 }, { k: 2 }])).toEqual({ gone: [], come: [{ k: 2 }] });
  });
});

describe('array-contains composites under growing arrays', () => {
  it('stay identical to indexing afresh through unions, removals and replacements', () => {
    // No indexes are passed, so the store takes its composites from loadIndexConfig.
    const s = openDocstore(':memory:');
    let seed = 11;
    // A fixed seed makes every run produce the same writes, so a failure can be repeated. Dividing
    // by 65536 uses the high bits, because the low bits of such a generator repeat after short
    // cycles.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), Math.floor(seed / 65536) % n);
    const elems: Value[] = ['u1', 'u2', 'u3', 0, -0, new Timestamp(1, 0), { k: 'v' }, null];
    const statuses = ['Upcoming', 'Live', 'Completed'];
    for (let i = 0; i < 400; i++) {
      const path = `Cricket Matches/m${rnd(4)}`;
      const kind = rnd(7);
      const el = elems[rnd(elems.length)];
      // Kind 0 stores a repeated element, which may yield just one entry. Kind 3 changes the
      // status along with the array, so every element's composite key changes. Kind 5 replaces the
      // array with a string, after which a contains index on that field must hold nothing for the
      // document.
      const write: WriteOp =
        kind === 0 ? { type: 'set', path, data: { mid: 'm', status: statuses[rnd(3)], start_time: Timestamp.fromMillis(rnd(5) * 1000), joined_users: [el, el, 'u1'] } }
        : kind === 1 ? { type: 'set', path, data: { joined_users: FieldValue.arrayUnion(el, elems[rnd(elems.length)]) }, merge: true }
        : kind === 2 ? { type: 'set', path, data: { joined_users: FieldValue.arrayRemove(el) }, merge: true }
        : kind === 3 ? { type: 'set', path, data: { status: statuses[rnd(3)], joined_users: FieldValue.arrayUnion(el) }, merge: true }
        : kind === 4 ? { type: 'set', path, data: { admin: FieldValue.arrayUnion(el), start_time: Timestamp.fromMillis(rnd(5) * 1000) }, merge: true }
        : kind === 5 ? { type: 'set', path, data: { joined_users: 'not an array' }, merge: true }
        : { type: 'delete', path };
      s.commit([write]);
    }
    expect(s.checkIndexes()).toEqual([]);
  });

  it('a user who joins is found by the joined-matches query, and only once', () => {
    const s = openDocstore(':memory:');
    s.commit([{ type: 'set', path: 'Cricket Matches/m1', data: { mid: 'm1', status: 'Upcoming', start_time: Timestamp.fromMillis(1000), joined_users: [] } }]);
    // The second 'u1' is already in the array, so that union must add no second entry.
    for (const u of ['u1', 'u2', 'u1', 'u3']) s.commit([{ type: 'update', path: 'Cricket Matches/m1', data: { joined_users: FieldValue.arrayUnion(u) } }]);
    const q = (u: string): QuerySpec => ({
      collection: 'Cricket Matches',
      filters: [{ field: 'status', op: '==', value: 'Upcoming' }, { field: 'joined_users', op: 'array-contains', value: u }],
      orderBy: { field: 'start_time', direction: 'asc' },
    });
    expect(s.query(q('u1')).map((d) => d.id)).toEqual(['m1']);
    expect(s.query(q('u3')).map((d) => d.id)).toEqual(['m1']);
    // The array shrinks from three elements to two, so arrayDelta compares sets and reports 'u1'
    // as the one that went.
    s.commit([{ type: 'update', path: 'Cricket Matches/m1', data: { joined_users: FieldValue.arrayRemove('u1') } }]);
    expect(s.query(q('u1'))).toEqual([]);
    expect(s.checkIndexes()).toEqual([]);
  });
});

describe('changes of exemptions', () => {
  const plain: IndexConfig = { indexes: [] };
  // The empty `indexes` list is what makes this an exemption. It covers 'balance.added' as well,
  // because isExempt climbs from a dotted path to its parents.
  const exempt: IndexConfig = { indexes: [], fieldOverrides: [{ collectionGroup: 'Users', fieldPath: 'balance', indexes: [] }] };
  const byAdded: QuerySpec = { collection: 'Users', orderBy: { field: 'balance.added', direction: 'desc' } };

  it('a newly exempted field loses its entries; lifting the exemption builds them again', () => {
    const file = tempFile();
    const a = openDocstore(file, { indexes: plain });
    a.commit([
      { type: 'set', path: 'Users/u1', data: { uid: 'u1', balance: { added: 5, won: 0 } } },
      { type: 'set', path: 'Users/u2', data: { uid: 'u2', balance: { added: 9, won: 1 } } },
    ]);
    expect(a.query(byAdded).map((d) => d.id)).toEqual(['u2', 'u1']);
    a.close();

    const b = openDocstore(file, { indexes: exempt });
    // Asked before any write, so opening the file must already have brought the entries in line
    // with the new configuration.
    expect(b.checkIndexes()).toEqual([]);
    expect(errorOf(() => b.query(byAdded)).code).toBe('failed-precondition');
    // Raises u1 from 5 to 15 while the field has no entries. Other fields of the document must
    // stay searchable, as the uid query shows.
    b.commit([{ type: 'update', path: 'Users/u1', data: { 'balance.added': FieldValue.increment(10) } }]);
    expect(b.query({ collection: 'Users', filters: [{ field: 'uid', op: '==', value: 'u1' }] }).map((d) => d.id)).toEqual(['u1']);
    b.close();

    const c = openDocstore(file, { indexes: plain });
    expect(c.checkIndexes()).toEqual([]);
    // The order is now reversed, 15 before 9, which shows that the entries were built from the
    // current documents and not from the values held before the exemption.
    expect(c.query(byAdded).map((d) => d.id)).toEqual(['u1', 'u2']);
    c.close();
  });
});
