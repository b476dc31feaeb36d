// The store's limits: one query's result, one listener's result, index entries per
// document, and index definitions that leave with the last field that used them.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { CloudError } from '../../src/cloud/contract/types';
import { openDocstore } from './index';
import { MAX_INDEX_ENTRIES_PER_DOC, MAX_INDEXED_STRING_BYTES, MAX_RESULT_BYTES } from './limits';
import { errorOf, tempFile } from './testing';

/** What a store file holds, read past the store. */
function rowsOf<T>(file: string, sql: string): T[] {
  // A second, read-only connection: the check can't alter the file, and it sees what has been
  // committed even while the store still has the file open.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare<[], T>(sql).all();
  } finally {
    db.close();
  }
}

/**
 * Field i holds the number i: fields(2, 'a') is { a0: 0, a1: 1 }. Different prefixes give
 * documents with no field in common.
 */
const fields = (n: number, prefix = 'f') => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, i]));

describe('result sizes', () => {
  // Nine documents of just under a MiB each: over the limit together, any eight under it.
  const DOC = 'x'.repeat(Math.floor(MAX_RESULT_BYTES / 8.5));
  // Each pad is floor(8,388,608 / 8.5) = 986,895 bytes, so eight come to 7,895,160 and nine to
  // 8,882,055. Each document also stays under its own limit of 1,048,576.
  function bigStore() {
    const s = openDocstore(':memory:');
    for (let i = 0; i < 9; i++) s.commit([{ type: 'set', path: `Big/b${i}`, data: { kind: 'big', pad: DOC } }]);
    return s;
  }

  it.each([
    { query: { collection: 'Big' }, refused: true },
    { query: { collection: 'Big', filters: [{ field: 'kind', op: '==' as const, value: 'big' }] }, refused: true },
    { query: { collection: 'Big', limit: 8 }, refused: false },
  ])('a query whose result is over the limit is refused, a page of it is not: $query', ({ query, refused }) => {
    const s = bigStore();
    if (refused) {
      expect(errorOf(() => s.query(query))).toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining(`${MAX_RESULT_BYTES} bytes`) });
      // The listener is refused by the call itself, before any snapshot, and not through a later
      // fail callback.
      expect(errorOf(() => s.listenQuery(query, () => {})).code).toBe('resource-exhausted');
    } else expect(s.query(query)).toHaveLength(8);
    expect(s.listenerBytes).toBe(0);
  });

  it('a listener whose result grows past the limit ends with resource-exhausted', async () => {
    const s = openDocstore(':memory:');
    const failures: CloudError[] = [];
    // Started on an empty collection, so the first result fits and the limit is crossed by the
    // ninth commit, during fan-out.
    s.listenQuery({ collection: 'Big' }, () => {}, { fail: (e) => failures.push(e) });
    for (let i = 0; i < 9; i++) s.commit([{ type: 'set', path: `Big/b${i}`, data: { pad: DOC } }]);
    await s.settled();
    // Exactly one failure: the listener ends once, and its share of the byte count goes with it.
    expect(failures.map((e) => e.code)).toEqual(['resource-exhausted']);
    expect(s.listenerBytes).toBe(0);
  });
});

describe('index entries per document', () => {
  it.each([
    { n: MAX_INDEX_ENTRIES_PER_DOC, refused: false },
    { n: MAX_INDEX_ENTRIES_PER_DOC + 1, refused: true },
  ])('a document of $n indexed fields: refused $refused', ({ n, refused }) => {
    const s = openDocstore(':memory:');
    const write = () => s.commit([{ type: 'set', path: 'Wide/w', data: fields(n) }]);
    if (refused) expect(errorOf(write)).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`limit of ${MAX_INDEX_ENTRIES_PER_DOC}`) });
    else write();
    // A refused write leaves no document behind, not one with some of its fields.
    expect(s.getDoc('Wide/w').exists).toBe(!refused);
  });
});

describe('index definitions', () => {
  const definitions = (file: string): string[] => rowsOf<{ def: string }>(file, "SELECT def FROM indexes WHERE coll = 'Names'").map((r) => r.def);

  it('leave with the last document that used their field, whether deleted or changed', () => {
    const file = tempFile();
    const s = openDocstore(file);
    // 500 + 500 + 1 = 1001 definitions: the one for shared serves both documents and is counted
    // once.
    s.commit([
      { type: 'set', path: 'Names/a', data: { ...fields(500, 'a'), shared: 1 } },
      { type: 'set', path: 'Names/b', data: { ...fields(500, 'b'), shared: 2 } },
    ]);
    expect(definitions(file)).toHaveLength(1001);
    s.commit([{ type: 'delete', path: 'Names/a' }]);
    // A set replaces the whole document, so b0 to b499 go here, as a0 to a499 went with the
    // delete; shared stays because b still has it.
    s.commit([{ type: 'set', path: 'Names/b', data: { shared: 3 } }]);
    expect(definitions(file)).toEqual([expect.stringContaining('shared')]);
    expect(s.query({ collection: 'Names', filters: [{ field: 'shared', op: '==', value: 3 }] }).map((d) => d.id)).toEqual(['b']);
    // The definition for a7 left with Names/a. A new document with that field has to bring it
    // back, or the query below would miss it.
    s.commit([{ type: 'set', path: 'Names/c', data: { a7: 7 } }]);
    expect(s.query({ collection: 'Names', filters: [{ field: 'a7', op: '==', value: 7 }] }).map((d) => d.id)).toEqual(['c']);
    expect(s.checkIndexes()).toEqual([]);
    s.close();
  });
});

describe('long strings in indexes', () => {
  // 100 bytes short of the document limit, which leaves room for the field names and quotes around
  // it in the JSON.
  const long = 'x'.repeat(1024 * 1024 - 100);
  const keyLengths = (file: string): number[] => rowsOf<{ n: number }>(file, 'SELECT length(key) AS n FROM entries').map((r) => r.n);

  it(`are indexed by their first ${MAX_INDEXED_STRING_BYTES} bytes, and still found and ordered by them`, () => {
    const file = tempFile();
    const s = openDocstore(file);
    s.commit([
      { type: 'set', path: 'Notes/long', data: { text: long, kind: 'note' } },
      { type: 'set', path: 'Notes/short', data: { text: 'w', kind: 'note' } },
    ]);
    // The 100 bytes of slack are for what a key holds beside the string, such as the document's
    // id.
    expect(Math.max(...keyLengths(file))).toBeLessThan(MAX_INDEXED_STRING_BYTES + 100);
    // The first byte already decides this order, x after w, so cutting the string can't change it.
    const ordered = s.query({ collection: 'Notes', orderBy: { field: 'text', direction: 'desc' } });
    expect(ordered.map((d) => d.id)).toEqual(['long', 'short']);
    expect(s.query({ collection: 'Notes', filters: [{ field: 'text', op: '==', value: long }] }).map((d) => d.id)).toEqual(['long']);
    expect(s.checkIndexes()).toEqual([]);
    s.close();
  });

  it('an earlier store whose entries hold whole long strings is re-indexed when opened', () => {
    const file = tempFile();
    const s = openDocstore(file);
    s.commit([{ type: 'set', path: 'Notes/long', data: { text: long } }]);
    s.close();
    // As an earlier version wrote it: the whole string in the key, layout version 0.
    const db = new Database(file);
    // The whole string plus 1 + 2 + 4 + 2 = 9 bytes, so longer than long itself.
    const whole = Buffer.concat([Buffer.from([0x40]), Buffer.from(long), Buffer.from([0, 1]), Buffer.from('long'), Buffer.from([0, 1])]);
    db.prepare("UPDATE entries SET key = ? WHERE iid = (SELECT iid FROM indexes WHERE coll = 'Notes' AND def LIKE '%text%')").run(whole);
    db.pragma('user_version = 0');
    db.close();
    // Proves that the old key is in place; without this the check after reopening could pass with
    // nothing re-indexed.
    expect(Math.max(...keyLengths(file))).toBeGreaterThan(long.length);
    const reopened = openDocstore(file);
    // Read before any query or commit on the reopened store, so the re-indexing has to happen
    // within openDocstore.
    expect(Math.max(...keyLengths(file))).toBeLessThan(MAX_INDEXED_STRING_BYTES + 100);
    expect(reopened.checkIndexes()).toEqual([]);
    reopened.close();
  });
});
