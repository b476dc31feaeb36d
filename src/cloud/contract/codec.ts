// JSON form of document values, used on the wire and in the store's files.
// Timestamps and transforms become tagged objects; a map key that starts with "$"
// gets one more "$" so that no user data can be read back as a tag.
import { invalidArgument } from './types';
import { FieldValue, isMap, isReservedFieldName, Timestamp, type DocData, type FieldTransform, type Json, type Value, type WriteData, type WriteValue } from './values';

export type { Json };

const TS = '$ts';
const FV = '$fv';

/** Refuses a map key or field-path segment that JavaScript would not treat as plain data;
 *  `field` is where it was met, for the message. */
export function checkFieldName(name: string, field: string): void {
  if (isReservedFieldName(name)) invalidArgument(`"${name}" cannot be a field name (in "${field.slice(0, 200)}")`);
}

/** Cloud Firestore stores no list directly inside a list (a list in a map in a list is
 *  fine): the port refuses one in either implementation. */
function noListInList<T>(element: T): T {
  if (Array.isArray(element)) invalidArgument('A list cannot hold a list directly; put it in a map');
  return element;
}

/** A field name as the codec writes it: one starting with "$" gets another, so it is no tag. */
export const wireKey = (k: string): string => (k.startsWith('$') ? '$' + k : k);

export function encodeValue(v: WriteValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) invalidArgument('Numbers must be finite');
    return v;
  }
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (v instanceof FieldValue) return { [FV]: encodeTransform(v.transform) };
  if (Array.isArray(v)) return v.map((x) => encodeValue(noListInList(x)));
  if (typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined) invalidArgument(`Field "${k}" is undefined`);
      checkFieldName(k, k);
      out[wireKey(k)] = encodeValue(x);
    }
    return out;
  }
  return invalidArgument(`Unsupported value of type ${typeof v}`);
}

function encodeTransform(t: FieldTransform): Json {
  switch (t.kind) {
    case 'increment':
      return { kind: t.kind, by: encodeValue(t.by) };
    case 'arrayUnion':
    case 'arrayRemove':
      return { kind: t.kind, elements: t.elements.map((x) => encodeValue(noListInList(x))) };
    default:
      return { kind: t.kind };
  }
}

/** Decodes a value that may hold transforms (a write's data). */
export function decodeWriteValue(j: unknown): WriteValue {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') return Number.isFinite(j) ? j : invalidArgument('Numbers must be finite');
  if (Array.isArray(j)) return j.map((x) => decodeWriteValue(noListInList(x)));
  if (typeof j === 'object') {
    const o = j as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === TS) return decodeTimestamp(o[TS]);
    if (keys.length === 1 && keys[0] === FV) return decodeTransform(o[FV]);
    const out: WriteData = {};
    for (const k of keys) {
      if (k.startsWith('$') && !k.startsWith('$$')) invalidArgument(`Unknown tag "${k}"`);
      const name = k.startsWith('$') ? k.slice(1) : k;
      checkFieldName(name, name);
      out[name] = decodeWriteValue(o[k]);
    }
    return out;
  }
  return invalidArgument('Unsupported value');
}

/** Decodes a plain value; transforms are refused. */
export function decodeValue(j: unknown): Value {
  const v = decodeWriteValue(j);
  assertPlain(v);
  return v as Value;
}

function assertPlain(v: WriteValue): void {
  if (v instanceof FieldValue) invalidArgument('A transform is not allowed here');
  if (Array.isArray(v)) v.forEach(assertPlain);
  else if (isMap(v)) Object.values(v).forEach(assertPlain);
}

export function decodeDocData(j: unknown): DocData {
  const v = decodeValue(j);
  if (!isMap(v)) invalidArgument('Document data must be a map');
  return v;
}

export function decodeWriteData(j: unknown): WriteData {
  const v = decodeWriteValue(j);
  if (!isMap(v)) invalidArgument('Document data must be a map');
  return v;
}

function decodeTimestamp(j: unknown): Timestamp {
  if (!Array.isArray(j) || j.length !== 2) invalidArgument('Malformed timestamp');
  const [seconds, nanoseconds] = j as unknown[];
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') invalidArgument('Malformed timestamp');
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch {
    return invalidArgument('Malformed timestamp');
  }
}

function decodeTransform(j: unknown): FieldValue {
  const t = (j ?? {}) as Record<string, unknown>;
  switch (t.kind) {
    case 'increment': {
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) invalidArgument('increment needs a finite number');
      return FieldValue.increment(t.by);
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(t.elements)) invalidArgument(`${t.kind} needs a list of elements`);
      const els = t.elements.map((x) => decodeValue(noListInList(x)));
      return t.kind === 'arrayUnion' ? FieldValue.arrayUnion(...els) : FieldValue.arrayRemove(...els);
    }
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'delete':
      return FieldValue.delete();
    default:
      return invalidArgument('Unknown transform');
  }
}
