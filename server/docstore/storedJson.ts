// The stored form of documents: the JSON of src/cloud/contract/codec (timestamps as {"$ts": [s, n]},
// map keys starting with "$" escaped with one more "$"), read and written in one pass.
// Stored text was written by the store itself, so reading it skips the checks that
// guard client input, and both directions reuse every sub-tree that needs no change
// (a long array of strings is neither copied on read nor on write).
import { CloudError } from '../../src/cloud/contract/types';
import { Timestamp, type DocData, type Value } from '../../src/cloud/contract/values';

const TS = '$ts';
const CHUNKS = '$chunks';

/** Stands, in a document's stored row, for a long array kept in chunks of its own; the
 *  number is the array's length. Never seen outside the store. */
export class ChunkRef {
  constructor(readonly length: number) {}
}

/** Turns freshly parsed stored JSON into values, in place where possible. */
function fromStored(j: unknown): Value {
  if (j === null || typeof j !== 'object') return j as Value;
  if (Array.isArray(j)) {
    for (let i = 0; i < j.length; i++) {
      const x: unknown = j[i];
      if (x !== null && typeof x === 'object') j[i] = fromStored(x);
    }
    return j as Value[];
  }
  const o = j as Record<string, unknown>;
  let escaped = false;
  let n = 0;
  for (const k in o) {
    n++;
    if (k.charCodeAt(0) === 36 /* $ */) escaped = true;
    else {
      const x = o[k];
      if (x !== null && typeof x === 'object') o[k] = fromStored(x);
    }
  }
  if (!escaped) return o as DocData;
  const ts = o[TS];
  if (n === 1 && Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
  if (n === 1 && typeof o[CHUNKS] === 'number') return new ChunkRef(o[CHUNKS]) as unknown as Value;
  const out: DocData = {};
  for (const k of Object.keys(o)) {
    const x = o[k];
    // Own data property even for "__proto__".
    Object.defineProperty(out, k.charCodeAt(0) === 36 ? k.slice(1) : k, {
      value: k.charCodeAt(0) === 36 && x !== null && typeof x === 'object' ? fromStored(x) : x,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export function parseStored(text: string): DocData {
  return fromStored(JSON.parse(text)) as DocData;
}

/** A stored value other than a whole document (a chunk of a long array). */
export function parseStoredValue(text: string): Value {
  return fromStored(JSON.parse(text));
}

function notFinite(): never {
  throw new CloudError('invalid-argument', 'Numbers must be finite');
}

/** The JSON form of a value; returns `v` itself when it needs no change. */
function toStored(v: Value): unknown {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'number' && !Number.isFinite(v)) notFinite(); // e.g. an increment that overflowed
    return v;
  }
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (v instanceof ChunkRef) return { [CHUNKS]: v.length };
  if (Array.isArray(v)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      const y = toStored(x);
      if (y !== x && !out) out = v.slice(0, i);
      if (out) out.push(y);
    }
    return out ?? v;
  }
  let out: Record<string, unknown> | null = null;
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const x = v[k];
    const y = toStored(x);
    const sk = k.charCodeAt(0) === 36 ? '$' + k : k;
    if ((y !== x || sk !== k) && !out) {
      out = {};
      for (let p = 0; p < i; p++) Object.defineProperty(out, keys[p], { value: v[keys[p]], enumerable: true, writable: true, configurable: true });
    }
    if (out) Object.defineProperty(out, sk, { value: y, enumerable: true, writable: true, configurable: true });
  }
  return out ?? v;
}

export function stringifyStored(data: DocData): string {
  return JSON.stringify(toStored(data));
}

export function stringifyStoredValue(v: Value): string {
  return JSON.stringify(toStored(v));
}
