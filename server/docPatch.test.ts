// Patches of a listener's document: applied to the copy the listener has, each gives the
// new state exactly, and an array union sends only the elements it appended.
import { describe, expect, it } from 'vitest';
import type { WriteOp } from '../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type WriteData } from '../src/cloud/contract/values';
import { patchDoc } from '../src/cloud/contract/wireCodec';
import { docPatch } from './docPatch';
import { applyWrite } from './docstore/applyWrite';

/**
 * Checks the patch between two states of a document from both ends. The new state comes from
 * applying a real write to a fixed document, the patch is made from the two states, and it is then
 * applied to the old copy, which must end up equal to the new state. The table also fixes which
 * fields a patch may name, so one that is correct but larger than needed fails. The last tests
 * cover hidden fields and patches that must be refused.
 */
const P = 'Docs/c1';
/**
 * The entries run from u0 to u299, so u300 and u301 in the cases below are new to the list.
 */
const entries = Array.from({ length: 300 }, (_, i) => `u${i}`);
const before: DocData = { entries, n: 1, name: 'Final', balance: { added: 10, won: 0 }, at: Timestamp.fromMillis(1000), $price: 5, tags: ['a', 'b'] };
const update = (data: WriteData): WriteOp => ({ type: 'update', path: P, data });

/** [what, the write, the patch's keys as expected: set, append, unset] */
const cases: [string, WriteOp, { set?: string[]; append?: Record<string, unknown[]>; unset?: string[] }][] = [
  ['an array union appends only its new elements', update({ entries: FieldValue.arrayUnion('u300', 'u301') }), { append: { entries: ['u300', 'u301'] } }],
  ['a union and an increment in one write', update({ entries: FieldValue.arrayUnion('u300'), n: FieldValue.increment(1) }), { set: ['n'], append: { entries: ['u300'] } }],
  ['an array removal sends the array', update({ tags: FieldValue.arrayRemove('a') }), { set: ['tags'] }],
  ['a nested field sends its top-level map', update({ 'balance.added': FieldValue.increment(-5) }), { set: ['balance'] }],
  ['a field deleted', update({ name: FieldValue.delete() }), { unset: ['name'] }],
  ['a field added', update({ extra: 'x' }), { set: ['extra'] }],
  ['a field whose name starts with "$"', update({ $price: 6 }), { set: ['$$price'] }],
  ['an equal timestamp made anew is no change', update({ at: Timestamp.fromMillis(1000), n: 2 }), { set: ['n'] }],
  ['a longer array set whole is sent whole (it is no union)', update({ tags: ['a', 'b', 'c'] }), { set: ['tags'] }],
  ['a document replaced', { type: 'set', path: P, data: { only: true } }, { set: ['only'], unset: ['entries', 'n', 'name', 'balance', 'at', '$$price', 'tags'] }],
];

describe('document patches', () => {
  it.each(cases)('%s', (_, write, expected) => {
    // The new state has to come from applyWrite, not from a literal: whether an array is sent as
    // an append depends on how it came about, not just on its contents. Thus tags set to a, b, c
    // goes out whole although it only adds c.
    const after = applyWrite(before, write, Timestamp.fromMillis(2000))!;
    const patch = docPatch(P, before, after);
    // For set only the names are compared; its values are checked by applying the patch below.
    // Names are sorted because their order does not matter. A part with nothing in it must be
    // absent, so an empty set or append would fail.
    expect({ set: patch.set && Object.keys(patch.set).sort(), append: patch.append, unset: patch.unset?.sort() }).toEqual({
      set: expected.set?.sort(),
      append: expected.append,
      unset: expected.unset?.sort(),
    });
    const copy = { path: P, id: 'c1', exists: true, data: before };
    expect(patchDoc(copy, patch).data).toEqual(after);
    // The listener's earlier copy is left as it was.
    expect(copy.data).toEqual(before);
  });

  it('leaves out the fields hidden from the reader: his masked copy becomes the masked new state', () => {
    const mask = ['balance', 'name'];
    // The write touches both hidden fields, one by a change and one by a deletion, and one visible
    // field, n.
    const after = applyWrite(before, update({ 'balance.won': 5, name: FieldValue.delete(), n: 2 }), Timestamp.fromMillis(2000))!;
    const patch = docPatch(P, before, after, mask);
    // The exact patch shows that a hidden field is named neither among the changed fields nor
    // among the removed ones.
    expect(patch).toEqual({ path: P, set: { n: 2 } });
    // Drops the same top-level fields as the mask, to stand for the copy this reader holds.
    const hide = (d: DocData) => Object.fromEntries(Object.entries(d).filter(([k]) => !mask.includes(k)));
    expect(patchDoc({ path: P, id: 'c1', exists: true, data: hide(before) }, patch).data).toEqual(hide(after));
  });

  it('refuses a field named "__proto__", and the prototype stays as it was', () => {
    const copy = { path: P, id: 'c1', exists: true, data: { a: 1 } };
    // The patch is parsed from text because JSON.parse makes "__proto__" an ordinary key of the
    // object. In an object literal it would set the prototype instead, and the patch would have no
    // such key to refuse.
    expect(() => patchDoc(copy, JSON.parse('{"path":"Docs/c1","set":{"__proto__":{"polluted":true}}}'))).toThrow();
    // A new empty object would show the property if it had been written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses to append to a field that is no list', () => {
    const copy = { path: P, id: 'c1', exists: true, data: { a: 1 } };
    // The field holds the number 1, so there is nothing to append to, and the patch must fail
    // rather than replace the number with a list.
    expect(() => patchDoc(copy, { path: P, append: { a: ['x'] } })).toThrow(/not a list/);
  });
});
