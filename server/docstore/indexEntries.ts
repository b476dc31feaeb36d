// The index entries of one document: a single-field entry for every scalar field
// (nested map fields by dotted path), an array-contains entry for every distinct
// element of every array, and one entry per declared composite index it has all fields of.
import { isMap, ownField, type DocData, type Value } from '../../src/cloud/contract/values';
import { appendedTo } from './arrayLineage';
import { isScalar, valuesEqual } from './compareValues';
import { encodeId, encodeKey } from './encodeKey';
import { getField } from './getField';
import { compositeIndex, fieldIndex, type CompositeIndexDef, type IndexDef } from './IndexDef';
import type { IndexConfig } from './types';

export interface IndexEntry {
  index: IndexDef;
  key: Buffer;
}

/** Per collection group: its composite indexes and its exempted field paths. */
export class IndexCatalog {
  /** Collection group → its declared composite indexes. */
  readonly composites = new Map<string, CompositeIndexDef[]>();
  /** Collection group → its exempted field paths. */
  readonly exempt = new Map<string, Set<string>>();

  constructor(config: IndexConfig) {
    for (const ix of config.indexes ?? []) {
      if (ix.queryScope && ix.queryScope !== 'COLLECTION') continue;
      const list = this.composites.get(ix.collectionGroup) ?? [];
      list.push(compositeIndex(ix));
      this.composites.set(ix.collectionGroup, list);
    }
    for (const o of config.fieldOverrides ?? []) {
      if (o.indexes.length > 0) continue;
      const set = this.exempt.get(o.collectionGroup) ?? new Set<string>();
      set.add(o.fieldPath);
      this.exempt.set(o.collectionGroup, set);
    }
  }

  compositesOf(group: string): CompositeIndexDef[] {
    return this.composites.get(group) ?? [];
  }

  isExempt(group: string, field: string): boolean {
    const set = this.exempt.get(group);
    if (!set) return false;
    for (let f = field; ; ) {
      if (set.has(f)) return true;
      const dot = f.lastIndexOf('.');
      if (dot < 0) return false;
      f = f.slice(0, dot);
    }
  }

  /** The entries to remove and to add when a document goes from `before` to `after`.
   *  Sub-trees the write left untouched (same object) are skipped without encoding. */
  diff(group: string, id: string, before: DocData | null, after: DocData | null): { removed: IndexEntry[]; added: IndexEntry[] } {
    const removed: IndexEntry[] = [];
    const added: IndexEntry[] = [];
    const idKey = encodeId(id);
    const exempt = this.exempt.get(group);
    const walk = (b: DocData | undefined, a: DocData | undefined, prefix: string): void => {
      const keys = new Set([...(b ? Object.keys(b) : []), ...(a ? Object.keys(a) : [])]);
      for (const k of keys) {
        const bv = b && ownField(b, k);
        const av = a && ownField(a, k);
        if (bv === av) continue;
        const field = prefix ? `${prefix}.${k}` : k;
        if (exempt && this.isExempt(group, field)) continue;
        if (bv !== undefined && av !== undefined) {
          if (isScalar(bv) && isScalar(av) && valuesEqual(bv, av)) continue;
          if (isMap(bv) && isMap(av)) {
            walk(bv, av, field);
            continue;
          }
          if (Array.isArray(bv) && Array.isArray(av)) {
            const { gone, come } = arrayDelta(bv, av);
            const index = fieldIndex('contains', field);
            for (const x of gone) removed.push({ index, key: Buffer.concat([encodeKey(x), idKey]) });
            for (const x of come) added.push({ index, key: Buffer.concat([encodeKey(x), idKey]) });
            continue;
          }
        }
        if (bv !== undefined) this.fieldEntries(group, field, bv, idKey, removed);
        if (av !== undefined) this.fieldEntries(group, field, av, idKey, added);
      }
    };
    walk(before ?? undefined, after ?? undefined, '');
    for (const c of this.compositesOf(group)) {
      let b: IndexEntry[];
      let a: IndexEntry[];
      if (before && after) {
        const bvals = c.fields.map((f) => getField(before, f.parts));
        const avals = c.fields.map((f) => getField(after, f.parts));
        if (bvals.every((v, i) => v === avals[i])) continue;
        // Only the array-contains field changed: the entries of the elements that came
        // or went, not of the whole array twice.
        const ci = c.containsAt;
        const bArr = bvals[ci];
        const aArr = avals[ci];
        if (ci >= 0 && Array.isArray(bArr) && Array.isArray(aArr) && bvals.every((v, i) => i === ci || sameScalarOrSame(v, avals[i]))) {
          const { gone, come } = arrayDelta(bArr, aArr);
          removed.push(...compositeKeys(c, bvals, id, { at: ci, elements: gone }));
          added.push(...compositeKeys(c, avals, id, { at: ci, elements: come }));
          continue;
        }
        b = compositeKeys(c, bvals, id);
        a = compositeKeys(c, avals, id);
      } else {
        b = before ? compositeEntries(c, id, before) : [];
        a = after ? compositeEntries(c, id, after) : [];
      }
      const bs = new Set(b.map((e) => e.key.toString('latin1')));
      const as = new Set(a.map((e) => e.key.toString('latin1')));
      for (const e of b) if (!as.has(e.key.toString('latin1'))) removed.push(e);
      for (const e of a) if (!bs.has(e.key.toString('latin1'))) added.push(e);
    }
    return { removed, added };
  }

  entries(group: string, id: string, data: DocData): IndexEntry[] {
    const out: IndexEntry[] = [];
    const idKey = encodeId(id);
    for (const k of Object.keys(data)) this.fieldEntries(group, k, data[k], idKey, out);
    for (const c of this.compositesOf(group)) out.push(...compositeEntries(c, id, data));
    return out;
  }

  /** The single-field entries of `v` at `field`: one for a scalar, one per distinct element
   *  of an array, and those of every sub-field of a map. */
  private fieldEntries(group: string, field: string, v: Value, idKey: Buffer, out: IndexEntry[]): void {
    if (this.isExempt(group, field)) return;
    if (isScalar(v)) out.push({ index: fieldIndex('field', field), key: Buffer.concat([encodeKey(v), idKey]) });
    else if (Array.isArray(v)) {
      const index = fieldIndex('contains', field);
      for (const el of distinctKeys(v)) out.push({ index, key: Buffer.concat([el, idKey]) });
    }
    else for (const k of Object.keys(v)) this.fieldEntries(group, `${field}.${k}`, v[k], idKey, out);
  }
}

/** A cheap identity of a value for set operations on arrays (equal values, equal keys). */
function quickKey(v: Value): string {
  if (typeof v === 'string') return 's' + v;
  if (typeof v === 'number') return 'n' + (v === 0 ? 0 : v);
  if (typeof v === 'boolean' || v === null) return 'b' + String(v);
  return 'k' + encodeKey(v).toString('latin1');
}

function distinctKeys(arr: Value[]): Buffer[] {
  const seen = new Set<string>();
  const out: Buffer[] = [];
  for (const el of arr) {
    const k = encodeKey(el);
    const s = k.toString('latin1');
    if (!seen.has(s)) {
      seen.add(s);
      out.push(k);
    }
  }
  return out;
}

export function compositeEntries(ix: CompositeIndexDef, id: string, data: DocData): IndexEntry[] {
  return compositeKeys(
    ix,
    ix.fields.map((f) => getField(data, f.parts)),
    id,
  );
}

/** Equal as far as index keys go: the same value, or equal scalars. */
function sameScalarOrSame(a: Value | undefined, b: Value | undefined): boolean {
  return a === b || (isScalar(a) && isScalar(b) && valuesEqual(a, b));
}

/** What changes between two states of an array as a set: distinct elements that went and came.
 *  The usual case, an array union that appended a few elements, needs no set of the whole array. */
export function arrayDelta(before: Value[], after: Value[]): { gone: Value[]; come: Value[] } {
  const n = before.length;
  const tail = after.length - n;
  if (tail >= 0 && tail <= 16) {
    let i = 0;
    if (appendedTo(after, before)) i = n;
    else while (i < n && before[i] === after[i]) i++;
    if (i === n) {
      const come: Value[] = [];
      for (let k = n; k < after.length; k++) {
        const x = after[k];
        if (!containsValue(before, x) && !containsValue(come, x)) come.push(x);
      }
      return { gone: [], come };
    }
  }
  const bk = new Map(before.map((x) => [quickKey(x), x]));
  const ak = new Map(after.map((x) => [quickKey(x), x]));
  const gone: Value[] = [];
  const come: Value[] = [];
  for (const [q, x] of bk) if (!ak.has(q)) gone.push(x);
  for (const [q, x] of ak) if (!bk.has(q)) come.push(x);
  return { gone, come };
}

/** Membership with index-key equality (the same as quickKey's). */
function containsValue(arr: Value[], x: Value): boolean {
  if (x === null || typeof x !== 'object') return arr.includes(x); // SameValueZero: 0 and -0 alike, as in the keys
  for (const y of arr) if (valuesEqual(x, y)) return true;
  return false;
}

/** Entries of one composite index given the values of its fields; `only`, when given, limits
 *  the array-contains field at `only.at` to some of its (distinct) elements. */
function compositeKeys(ix: CompositeIndexDef, vals: (Value | undefined)[], id: string, only?: { at: number; elements: Value[] }): IndexEntry[] {
  if (only && only.elements.length === 0) return [];
  let heads: Buffer[] = [Buffer.alloc(0)];
  for (let i = 0; i < ix.fields.length; i++) {
    const f = ix.fields[i];
    const v = vals[i];
    if (v === undefined) return [];
    let pieces: Buffer[];
    if (f.mode === 'contains') {
      if (!Array.isArray(v)) return [];
      pieces = only?.at === i ? only.elements.map((x) => encodeKey(x)) : distinctKeys(v);
    } else {
      if (!isScalar(v)) return [];
      pieces = [encodeKey(v, f.mode === 'desc')];
    }
    const next: Buffer[] = [];
    for (const h of heads) for (const p of pieces) next.push(Buffer.concat([h, p]));
    heads = next;
  }
  const tail = encodeId(id, ix.idsDesc);
  return heads.map((h) => ({ index: ix, key: Buffer.concat([h, tail]) }));
}
