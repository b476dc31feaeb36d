// Long arrays (a contest's entries): kept in chunks of their own, so that a union stores
// only the chunk it changed, yet read, queried, sized and counted as if stored whole.
import { describe, expect, it } from 'vitest';
import type { WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type Value } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import { MAX_DOC_BYTES, MAX_INDEX_ENTRIES_PER_DOC } from './limits';
import { CHUNK } from './StoredDocs';
import { errorOf, tempFile } from './testing';
import type { IndexConfig } from './types';

/**
 * No composite indexes, so the entry counts below come from the fields alone.
 */
const none: IndexConfig = { indexes: [] };
const ids = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const P = 'Things/t1';
const set = (data: DocData, path = P): WriteOp => ({ type: 'set', path, data });
/**
 * Takes unknown values because the data may hold operations such as arrayUnion; fields it doesn't
 * name keep their value, whereas set replaces the document.
 */
const update = (data: Record<string, unknown>, path = P): WriteOp => ({ type: 'update', path, data: data as DocData });

/** A store on a file, reopened for every read of `check`, so that nothing comes from memory. */
function onFile(writes: WriteOp[][]): { data: DocData | undefined; again: DocData | undefined; checked: string[] } {
  // Each inner list is a commit of its own. The first read comes from the store that wrote the
  // data, the second from one that has just the file to go by, so a fault in the stored chunks
  // shows even if memory had the right array.
  const file = tempFile();
  const a = openDocstore(file, { indexes: none });
  for (const w of writes) a.commit(w);
  const data = a.getDoc(P).data;
  a.close();
  const b = openDocstore(file, { indexes: none });
  const again = b.getDoc(P).data;
  const checked = b.checkIndexes();
  b.close();
  return { data, again, checked };
}

describe('documents with long arrays read back as written', () => {
  // Repeats in threes: position 0 is a map with a timestamp and a nested array, 1 is the text s1,
  // 2 is the number 2. The $key name checks that a user's field starting with a dollar sign
  // survives storage.
  const mixed = (n: number): Value[] => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? { at: new Timestamp(i, 0), $key: [i, 'x'] } : i % 3 === 1 ? `s${i}` : i));
  // Name, commits, and the data expected at the end, where undefined means no document. The first
  // two rows sit on either side of the chunk size. Rows that shrink, replace or delete an array
  // would show leftover chunks as extra elements. The remade document uses another prefix, so old
  // elements could not pass for new ones.
  it.each<[string, WriteOp[][], DocData | undefined]>([
    ['an array at the chunk size stays in the row', [[set({ a: ids(CHUNK) })]], { a: ids(CHUNK) }],
    ['one past the chunk size', [[set({ a: ids(CHUNK + 1) })]], { a: ids(CHUNK + 1) }],
    ['ten thousand texts beside other fields, in their order', [[set({ x: 1, a: ids(10_000), z: 'end' })]], { x: 1, a: ids(10_000), z: 'end' }],
    ['maps, timestamps and nested arrays as elements', [[set({ a: mixed(700) })]], { a: mixed(700) }],
    ['a user map named like the store\'s chunk marker', [[set({ m: { $chunks: 3 }, $chunks: 4, a: ids(300) })]], { m: { $chunks: 3 }, $chunks: 4, a: ids(300) }],
    ['a union into a chunked array', [[set({ a: ids(600) })], [update({ a: FieldValue.arrayUnion('new', 'u3') })]], { a: [...ids(600), 'new'] }],
    ['a removal from its middle', [[set({ a: ids(600) })], [update({ a: FieldValue.arrayRemove('u5') })]], { a: ids(600).filter((x) => x !== 'u5') }],
    ['shrunk to a short array', [[set({ a: ids(600) })], [update({ a: ids(3) })]], { a: ids(3) }],
    ['shrunk by whole chunks', [[set({ a: ids(1000) })], [update({ a: ids(300) })]], { a: ids(300) }],
    ['grown from a short array', [[set({ a: ids(3) })], [update({ a: ids(900) })]], { a: ids(900) }],
    ['the field deleted', [[set({ a: ids(600), b: 1 })], [update({ a: FieldValue.delete() })]], { b: 1 }],
    ['replaced by a text', [[set({ a: ids(600) })], [update({ a: 'gone' })]], { a: 'gone' }],
    ['the document deleted and made again', [[set({ a: ids(900) })], [{ type: 'delete', path: P }, set({ a: ids(300, 'v') })]], { a: ids(300, 'v') }],
    ['the document deleted', [[set({ a: ids(900) })], [{ type: 'delete', path: P }]], undefined],
    ['two unions in one batch', [[set({ a: ids(CHUNK * 2) })], [update({ a: FieldValue.arrayUnion('p') }), update({ a: FieldValue.arrayUnion('q') })]], { a: [...ids(CHUNK * 2), 'p', 'q'] }],
  ])('%s', (_name, writes, want) => {
    const { data, again, checked } = onFile(writes);
    expect(data).toEqual(want);
    expect(again).toEqual(want);
    expect(checked).toEqual([]);
  });

  it('queries return them whole', () => {
    const s = openDocstore(':memory:', { indexes: none });
    s.commit([set({ mid: 'm1', a: ids(1000) }), set({ mid: 'm1', a: ids(2) }, 'Things/t2'), set({ mid: 'm2', a: ids(700) }, 'Things/t3')]);
    const found = s.query({ collection: 'Things', filters: [{ field: 'mid', op: '==', value: 'm1' }] });
    expect(found.map((d) => [d.id, (d.data!.a as string[]).length])).toEqual([['t1', 1000], ['t2', 2]]);
    // u999 is the last element of t1, so the index has to cover the array to its end; t3 stops at
    // u699.
    expect(s.query({ collection: 'Things', filters: [{ field: 'a', op: 'array-contains', value: 'u999' }] }).map((d) => d.id)).toEqual(['t1']);
    s.close();
  });

  it('a reader cannot change what is stored through the state it was handed', () => {
    const s = openDocstore(':memory:', { indexes: none });
    s.commit([set({ a: ids(600) })]);
    const seen = s.getDoc(P).data!;
    // A frozen array throws on push, and a frozen object throws on assignment because modules run
    // in strict mode. Without this a reader could alter the state that the store hands to others.
    expect(() => (seen.a as string[]).push('x')).toThrow(TypeError);
    expect(() => (seen.b = 1)).toThrow(TypeError);
    expect(s.getDoc(P).data).toEqual({ a: ids(600) });
    s.close();
  });
});

describe('writing a long array stores only what changed', () => {
  // The number is the chunk writes allowed for the commit. With 9,990 elements the last chunk is
  // partly filled, so CHUNK more top it up and spill into one new chunk: 2. Removing u1 moves
  // 9,988 elements one place forward, which changes each chunk of the 9,989 that remain.
  it.each<[string, WriteOp, number]>([
    ['a union of one element rewrites the last chunk', update({ a: FieldValue.arrayUnion('new') }), 1],
    ['a union that fills the last chunk and starts another', update({ a: FieldValue.arrayUnion(...ids(CHUNK, 'n')) }), 2],
    ['a union of an element already there changes nothing', update({ a: FieldValue.arrayUnion('u7') }), 0],
    ['another field of the document', update({ pool: FieldValue.increment(20) }), 0],
    ['the same array written again', set({ a: ids(10_000 - 10), pool: 0 }), 0],
    ['a removal near the front rewrites every chunk after it', update({ a: FieldValue.arrayRemove('u1') }), Math.ceil((10_000 - 10 - 1) / CHUNK)],
  ])('%s', (_name, op, chunks) => {
    const s = openDocstore(':memory:', { indexes: none });
    s.commit([set({ a: ids(10_000 - 10), pool: 0 })]);
    // Taken after the first commit, which had to write all the chunks.
    const before = s.chunkWrites;
    s.commit([op]);
    expect(s.chunkWrites - before).toBe(chunks);
    s.close();
  });

  it('a union into ten thousand elements costs no more chunk writes after a reopen (the stored chunks are read back)', () => {
    const file = tempFile();
    const a = openDocstore(file, { indexes: none });
    a.commit([set({ a: ids(10_000) })]);
    a.close();
    const b = openDocstore(file, { indexes: none });
    // This store has no parsed array in memory and must read the chunks back to find out whether
    // the element is new; the write still touches just the last one.
    b.commit([update({ a: FieldValue.arrayUnion('late') })]);
    expect(b.chunkWrites).toBe(1);
    expect((b.getDoc(P).data!.a as string[]).at(-1)).toBe('late');
    b.close();
  });

  it('a refused commit leaves the stored array as it was, in memory and on file', () => {
    const file = tempFile();
    const a = openDocstore(file, { indexes: none });
    a.commit([set({ a: ids(600) })]);
    // The check throws from within the commit, after the union was given to it. The old array must
    // then be what both this store and a reopened one return.
    const refusal = () => a.commit([update({ a: FieldValue.arrayUnion('x') })], { check: () => { throw new Error('refused'); } });
    expect(refusal).toThrow('refused');
    expect(a.getDoc(P).data).toEqual({ a: ids(600) });
    a.close();
    const b = openDocstore(file, { indexes: none });
    expect(b.getDoc(P).data).toEqual({ a: ids(600) });
    b.close();
  });
});

describe('limits count a chunked document as if stored whole', () => {
  /** A document of exactly `bytes` bytes of JSON: texts in a long array, the last padded. */
  function docOf(bytes: number): DocData {
    // 5,000 texts of 150 characters make 5,000 × 152 + 4,999 commas + 8 = 765,007 bytes of JSON;
    // the last text takes the rest, 283,569 for the largest document allowed. The text is all
    // ASCII, so string length and byte count agree.
    const a = ids(5000).map((x) => x.padEnd(150, '.'));
    const base = JSON.stringify({ a }).length;
    a[a.length - 1] += '.'.repeat(bytes - base);
    const doc = { a };
    // Guards the boundary test itself: one byte off here and both rows could end up on the same
    // side of the limit.
    expect(JSON.stringify(doc).length).toBe(bytes);
    return doc;
  }

  it.each([
    [MAX_DOC_BYTES, 'stored'],
    [MAX_DOC_BYTES + 1, 'refused'],
  ])('a document of %i bytes is %s', (bytes, outcome) => {
    const s = openDocstore(':memory:', { indexes: none });
    const commit = () => s.commit([set(docOf(bytes))]);
    if (outcome === 'stored') commit();
    else expect(errorOf(commit)).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`maximum size of ${MAX_DOC_BYTES} bytes`) });
    expect(s.getDoc(P).exists).toBe(outcome === 'stored');
    s.close();
  });

  it('a union past the index-entry limit is refused, counted from the entries each write adds, and again after a reopen', () => {
    const file = tempFile();
    const a = openDocstore(file, { indexes: none });
    // One entry for n and one per element: one short of the limit.
    a.commit([set({ n: 1, a: ids(MAX_INDEX_ENTRIES_PER_DOC - 2) })]);
    // 39,998 elements and n make 39,999 entries; this brings them to 40,000, which is still
    // allowed. The next union would make 40,001.
    a.commit([update({ a: FieldValue.arrayUnion('last') })]);
    const over = () => a.commit([update({ a: FieldValue.arrayUnion('one too many') })]);
    expect(errorOf(over).message).toContain(`${MAX_INDEX_ENTRIES_PER_DOC + 1} index entries`);
    // Taking one away makes room for one.
    a.commit([update({ a: FieldValue.arrayRemove('u0') })]);
    a.commit([update({ a: FieldValue.arrayUnion('fits') })]);
    a.close();
    const b = openDocstore(file, { indexes: none });
    // The reopened store has to know the count without having seen the earlier writes.
    expect(errorOf(() => b.commit([update({ a: FieldValue.arrayUnion('still too many') })])).message).toContain(`${MAX_INDEX_ENTRIES_PER_DOC + 1} index entries`);
    // 39,999 elements, since the entry for n takes up the last of the 40,000.
    expect((b.getDoc(P).data!.a as string[]).length).toBe(MAX_INDEX_ENTRIES_PER_DOC - 1);
    b.close();
  });
});

// A long array (kept parsed by the store) is searched through a set kept beside it, a short
// one element by element: both must give the same unions.
describe.each([
  ['a long array', ids(1000)],
  ['a short array', ids(5)],
])('a union into %s adds each element once, and checks only what it appends', (_kind, base) => {
  /** The stored array after each batch of unions, one store, in memory (so the sets are reused). */
  function unions(start: Value[], batches: Value[][], refused: number[] = []): Value[] {
    // The store stays open across the batches on purpose: a refused or empty union must not spoil
    // what it remembers for the next one.
    const s = openDocstore(':memory:', { indexes: none });
    s.commit([set({ a: start })]);
    for (const [i, els] of batches.entries()) {
      // Batches listed in refused get a check that throws, so their commit fails after its
      // elements were given to the store.
      const op = () => s.commit([update({ a: FieldValue.arrayUnion(...els) })], refused.includes(i) ? { check: () => { throw new Error('refused'); } } : {});
      if (refused.includes(i)) expect(op).toThrow('refused');
      else op();
    }
    const a = s.getDoc(P).data!.a as Value[];
    s.close();
    return a;
  }
  // The last element, u999 or u4, so that a search which stops early would miss it.
  const held = base[base.length - 1];

  // Name, batches, positions of the refused batches, and the elements expected after the base. In
  // the third row, late is refused in batch 0, added in batch 1 and already held in batch 2, so it
  // appears once. The maps and timestamps are new objects each time, so they have to be compared
  // by value and not by identity.
  it.each<[string, Value[][], number[], Value[]]>([
    ['elements already held, and repeated in one union, are not added again', [['u1', 'x', 'x'], ['x', held, 'y']], [], ['x', 'y']],
    ['0 and -0 are one element', [[0], [-0, 1]], [], [0, 1]],
    ['an element of a refused union can be added later', [['late'], ['late'], ['late']], [0], ['late']],
    ['after a refused union, held elements are still known', [['p'], ['q'], ['p', 'q', 'u1']], [1], ['p', 'q']],
    ['after unions that add nothing, held elements are still known', [['p'], ['u1'], [held, 'p'], ['p', 'q']], [], ['p', 'q']],
    ['equal maps and timestamps are one element', [[{ k: 1 }, Timestamp.fromMillis(5)], [{ k: 1 }, Timestamp.fromMillis(5), { k: 2 }]], [], [{ k: 1 }, Timestamp.fromMillis(5), { k: 2 }]],
    ['maps and timestamps repeated in one union', [[{ k: 1 }, { k: 1 }, Timestamp.fromMillis(5), Timestamp.fromMillis(5)]], [], [{ k: 1 }, Timestamp.fromMillis(5)]],
  ])('%s', (_name, batches, refused, appended) => {
    expect(unions(base, batches, refused)).toEqual([...base, ...appended]);
  });

  it('a union of elements already held leaves the stored array itself, not a copy of it', () => {
    const s = openDocstore(':memory:', { indexes: none });
    s.commit([set({ a: base, n: 0 })]);
    // n changes too, because a commit that leaves the data as it was would be no change at all.
    const [change] = s.commit([update({ a: FieldValue.arrayUnion(held, 'u0'), n: 1 })]);
    // toBe compares identity: an equal copy would fail.
    expect(change.after!.a).toBe(change.before!.a);
    s.close();
  });

  // The seconds are one past MAX_TIMESTAMP_SECONDS. The reduce starts from 1 and wraps it in 21
  // maps, where the limit is 20.
  it.each<[string, Value, string]>([
    ['a timestamp past the year 9999', new Timestamp(253_402_300_800, 0), 'outside the years 1 to 9999'],
    ['maps nested past the limit', JSON.parse(JSON.stringify(Array.from({ length: 21 }).reduce<unknown>((v) => ({ v }), 1))) as Value, 'deeper than the limit'],
  ])('an appended element is still checked: %s', (_name, element, message) => {
    const s = openDocstore(':memory:', { indexes: none });
    s.commit([set({ a: base })]);
    expect(errorOf(() => s.commit([update({ a: FieldValue.arrayUnion(element) })])).message).toContain(message);
    // The refused element was not appended, whichever way the array is searched.
    expect((s.getDoc(P).data!.a as Value[]).length).toBe(base.length);
    s.close();
  });
});
