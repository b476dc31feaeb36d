// Conversions between the port's shapes and their wire form (codec JSON values),
// used by both ends of the connection so they can't drift apart.
import { decodeDocData, decodeValue, decodeWriteData, encodeValue, type Json } from './codec';
import { ownField, type DocData, type Value } from './values';
import { CloudError, type DocSnapshot, type QuerySpec, type WriteOp } from './types';
import type { WireDoc, WirePatch, WireQuery, WireWrite } from './protocol';

export function encodeDoc(s: DocSnapshot): WireDoc {
  const out: WireDoc = { path: s.path, id: s.id, exists: s.exists };
  if (s.exists && s.data) out.data = encodeValue(s.data) as Record<string, Json>;
  return out;
}

export function decodeDoc(w: WireDoc): DocSnapshot {
  return { path: w.path, id: w.id, exists: w.exists, data: w.exists && w.data ? decodeDocData(w.data) : undefined };
}

/** Sets an own property, whatever its name ("__proto__" included). */
function putOwn(o: DocData, k: string, v: Value): void {
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** The document a patch makes of `doc`, a listener's copy (left as it is): only the
 *  patch's values are decoded, the fields it leaves alone are shared with the copy. */
export function patchDoc(doc: DocSnapshot, patch: WirePatch): DocSnapshot {
  const set = decodeDocData(patch.set ?? {});
  const append = decodeDocData(patch.append ?? {});
  // Decoded as a map, so that the names come out as the codec reads them.
  const unset = Object.keys(decodeDocData(Object.fromEntries((patch.unset ?? []).map((k) => [k, null]))));
  const data: DocData = {};
  for (const k of Object.keys(doc.data ?? {})) putOwn(data, k, doc.data![k]);
  for (const k of unset) delete data[k];
  for (const k of Object.keys(set)) putOwn(data, k, set[k]);
  for (const k of Object.keys(append)) {
    const had = ownField(data, k);
    if (!Array.isArray(had)) throw new CloudError('internal', `The server appended to "${k}", which is not a list here`);
    putOwn(data, k, had.concat(append[k] as Value[]));
  }
  return { path: doc.path, id: doc.id, exists: true, data };
}

export function encodeQuery(q: QuerySpec): WireQuery {
  const out: WireQuery = { collection: q.collection };
  if (q.filters?.length) out.filters = q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  if (q.orderBy) out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction };
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) {
    out.startAfter = { id: q.startAfter.id };
    if (q.startAfter.orderValue !== undefined) out.startAfter.orderValue = encodeValue(q.startAfter.orderValue);
  }
  return out;
}

export function decodeQuery(w: WireQuery): QuerySpec {
  const out: QuerySpec = { collection: w.collection };
  if (w.filters?.length) out.filters = w.filters.map((f) => ({ field: f.field, op: f.op, value: decodeValue(f.value) }));
  if (w.orderBy) out.orderBy = { field: w.orderBy.field, direction: w.orderBy.direction };
  if (w.limit !== undefined) out.limit = w.limit;
  if (w.startAfter) {
    out.startAfter = { id: w.startAfter.id };
    if (w.startAfter.orderValue !== undefined) out.startAfter.orderValue = decodeValue(w.startAfter.orderValue);
  }
  return out;
}

export function encodeWrite(w: WriteOp): WireWrite {
  if (w.type === 'delete') return { type: 'delete', path: w.path };
  const data = encodeValue(w.data) as Record<string, Json>;
  if (w.type === 'update') return { type: 'update', path: w.path, data };
  return w.merge ? { type: 'set', path: w.path, data, merge: true } : { type: 'set', path: w.path, data };
}

export function decodeWrite(w: WireWrite): WriteOp {
  if (w.type === 'delete') return { type: 'delete', path: w.path };
  const data = decodeWriteData(w.data);
  if (w.type === 'update') return { type: 'update', path: w.path, data };
  return w.merge ? { type: 'set', path: w.path, data, merge: true } : { type: 'set', path: w.path, data };
}
