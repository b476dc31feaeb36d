/*
 * Checks that two ways of ordering stored values agree: comparing them directly, and comparing the
 * bytes of their encoded keys. `ordered` lists values from lowest to highest, and neighbours in it
 * are tested as pairs, so a new entry has to go in its exact place. Further cases cover values
 * that must count as equal and keys joined from two parts. The last group uses an in-memory store
 * to pin down which document paths are accepted.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type Value } from '../../src/cloud/contract/values';
import { compareValues } from './compareValues';
import { encodeKey } from './encodeKey';
import { openDocstore } from './index';
import { errorOf } from './testing';

// Strictly increasing, across and within every type.
const ordered: [string, Value][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['-Infinity-ish', -1e308],
  ['-1.5', -1.5],
  ['-1', -1],
  ['0', 0],
  ['tiny', 5e-324],
  ['0.5', 0.5],
  ['1', 1],
  ['2', 2],
  ['10', 10],
  ['1e300', 1e300],
  ['ts before epoch', new Timestamp(-5, 0)],
  ['ts epoch', new Timestamp(0, 0)],
  ['ts epoch+1ns', new Timestamp(0, 1)],
  ['ts later', new Timestamp(1_700_000_000, 0)],
  ['empty string', ''],
  ['"\\u0000"', '\u0000'],
  ['"A"', 'A'],
  ['"B"', 'B'],
  ['"a"', 'a'],
  ['"a\\u0000"', 'a\u0000'],
  ['"ab"', 'ab'],
  ['"b"', 'b'],
  ['"\\uffff" (UTF-8 below astral)', '\uffff'],
  ['"😀" (astral: above U+FFFF in UTF-8 order)', '😀'],
  ['empty array', []],
  ['[null]', [null]],
  ['[1]', [1]],
  ['[1, 2]', [1, 2]],
  ['[2]', [2]],
  ['["a"]', ['a']],
  ['empty map', {}],
  ['{a: 1}', { a: 1 }],
  ['{a: 1, b: 0}', { a: 1, b: 0 }],
  ['{a: 2}', { a: 2 }],
  ['{b: 0}', { b: 0 }],
];

// After `slice(1)` the index runs one behind, so `ordered[i]` is the entry just before `x`: the
// first case is null against false.
describe('value order', () => {
  it.each(ordered.slice(1).map((x, i) => [ordered[i][0], x[0], ordered[i][1], x[1]] as const))(
    '%s < %s',
    (_a, _b, lo, hi) => {
      expect(compareValues(lo, hi)).toBeLessThan(0);
      expect(compareValues(hi, lo)).toBeGreaterThan(0);
      expect(Buffer.compare(encodeKey(lo), encodeKey(hi))).toBeLessThan(0);
      // Descending keys reverse the order.
      expect(Buffer.compare(encodeKey(lo, true), encodeKey(hi, true))).toBeGreaterThan(0);
    },
  );

  it.each([
    ['0 and -0', 0, -0],
    ['map key order does not matter', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['equal timestamps', new Timestamp(3, 4), new Timestamp(3, 4)],
  ] as [string, Value, Value][])('%s compare equal', (_n, a, b) => {
    expect(compareValues(a, b)).toBe(0);
    // Equal values need identical key bytes. As a double, -0 has another bit pattern than 0, so it
    // must not get a key of its own.
    expect(encodeKey(a).equals(encodeKey(b))).toBe(true);
  });

  it('a value followed by more key bytes still sorts by the value first', () => {
    // Composite keys concatenate encodings: "a" + anything must stay below "ab".
    const k1 = Buffer.concat([encodeKey('a'), encodeKey('zzz')]);
    // The second parts pull the wrong way on purpose: if nothing in the encoding marked the end of
    // "a", the joined text would compare as "azzz" against "ab" and sort after it.
    const k2 = Buffer.concat([encodeKey('ab'), encodeKey('')]);
    expect(Buffer.compare(k1, k2)).toBeLessThan(0);
  });
});

describe('paths and ids', () => {
  // Opened while the tests are being collected and shared by both tables below; the accepted paths
  // all differ, so no case reads another's document.
  const store = openDocstore(':memory:', { indexes: { indexes: [] } });
  it.each([
    ['empty path', ''],
    ['collection only', 'Users'],
    ['odd depth', 'A/b/C'],
    ['empty id', 'Users/'],
    ['empty segment', 'Users//x'],
    ['dot id', 'Users/.'],
    ['dot-dot id', 'Users/..'],
    ['id over 1500 bytes', 'Users/' + 'é'.repeat(751)],
  ])('%s is refused with invalid-argument', (_n, path) => {
    // "é" takes two bytes in UTF-8, so 751 of them make 1502 bytes; a check that counted
    // characters would let this id through.
    const e = errorOf(() => store.getDoc(path));
    expect(e.code).toBe('invalid-argument');
    expect(e.message).toMatch(/path/i);
    expect(errorOf(() => store.commit([{ type: 'set', path, data: { a: 1 } }])).code).toBe('invalid-argument');
  });

  it.each([
    ['blank in collection name', 'Cricket Matches/m1'],
    ['nested sub-collection', 'Cricket Players/123/Players/p1'],
    ['deeper nesting', 'A/1/B/2/C/3'],
    ['id of exactly 1500 bytes', 'Users/' + 'x'.repeat(1500)],
    ['id with dots and blanks', 'Users/a.b c'],
  ])('%s works', (_n, path) => {
    store.commit([{ type: 'set', path, data: { v: path } }]);
    const snap = store.getDoc(path);
    expect(snap).toMatchObject({ path, exists: true, data: { v: path } });
    expect(snap.id).toBe(path.split('/').pop());
  });
});
