// What one write does to a document: replace, deep merge, field-path update or
// delete, with transforms resolved against the value they land on.
import { checkFieldName } from '../../src/cloud/contract/codec';
import { CloudError, invalidArgument, type WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, isMap, ownField, Timestamp, type DocData, type FieldTransform, type Value, type WriteData, type WriteValue } from '../../src/cloud/contract/values';
import { movePlainMembers, noteAppended, plainMembers } from './arrayLineage';
import { valuesEqual } from './compareValues';
import { parseFieldPath } from './parsePath';
import { CHUNK } from './StoredDocs';

function applyTransform(t: FieldTransform, old: Value | undefined, now: Timestamp, field: string): Value {
  switch (t.kind) {
    case 'increment':
      if (typeof t.by !== 'number' || !Number.isFinite(t.by)) invalidArgument(`increment of "${field}" needs a finite number`);
      return typeof old === 'number' ? old + t.by : t.by;
    case 'arrayUnion': {
      const base: readonly Value[] = Array.isArray(old) ? old : [];
      // A long array's plain values are looked up in its set of them, which moves on to the
      // new array: the store keeps such an array parsed, so the set serves the next union too.
      // A short one is parsed afresh for each commit, and searching it costs less than
      // making its set.
      const plain = Array.isArray(old) ? plainMembers(old, old.length > CHUNK) : null;
      const added: Value[] = [];
      for (const e of t.elements) {
        if (e !== null && typeof e === 'object') {
          if (!base.some((x) => valuesEqual(x, e)) && !added.some((x) => valuesEqual(x, e))) added.push(e);
        } else if (plain ? !plain.has(e) : !base.includes(e) && !added.includes(e)) {
          added.push(e);
          plain?.add(e);
        }
      }
      if (!Array.isArray(old)) return added;
      // Nothing new: the stored array stays, and with it its set (most joins of a match's
      // users come from users already in it).
      if (added.length === 0) return old;
      const out = old.concat(added);
      noteAppended(out, old);
      if (plain) movePlainMembers(old, out, plain);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(old) ? old.filter((x) => !t.elements.some((e) => valuesEqual(x, e))) : [];
    case 'serverTimestamp':
      return now;
    case 'delete':
      return invalidArgument(`FieldValue.delete() of "${field}" is allowed only in update() or set() with merge`);
  }
}

/** A plain value with its transforms resolved; `old` is what the value replaces. */
function resolve(v: WriteValue, old: Value | undefined, now: Timestamp, field: string, inArray = false): Value {
  if (v === undefined) invalidArgument(`Field "${field}" is undefined`);
  if (v instanceof FieldValue) {
    if (inArray) invalidArgument(`A transform cannot be placed inside an array (field "${field}")`);
    return applyTransform(v.transform, old, now, field);
  }
  if (Array.isArray(v)) return v.map((x) => resolve(x, undefined, now, field, true));
  if (isMap(v)) {
    const out: DocData = {};
    for (const [k, x] of Object.entries(v)) {
      checkFieldName(k, `${field}.${k}`);
      if (x instanceof FieldValue && x.transform.kind === 'delete') invalidArgument(`FieldValue.delete() of "${field}.${k}" is allowed only at the top of update() data or in set() with merge`);
      out[k] = resolve(x, undefined, now, `${field}.${k}`, inArray);
    }
    return out;
  }
  if (typeof v === 'number' && !Number.isFinite(v)) invalidArgument(`Field "${field}" must be a finite number`);
  return v;
}

function mergeInto(target: DocData, data: WriteData, now: Timestamp, prefix: string): void {
  for (const [k, v] of Object.entries(data)) {
    const field = prefix ? `${prefix}.${k}` : k;
    checkFieldName(k, field);
    if (v instanceof FieldValue && v.transform.kind === 'delete') {
      delete target[k];
    } else if (isMap(v)) {
      const cur = ownField(target, k);
      const sub: DocData = isMap(cur) ? { ...cur } : {};
      mergeInto(sub, v, now, field);
      target[k] = sub;
    } else {
      target[k] = resolve(v, ownField(target, k), now, field);
    }
  }
}

/** `parts` come from parseFieldPath, which refuses the names that would walk into a prototype. */
function updatePath(doc: DocData, parts: string[], v: WriteValue, now: Timestamp, field: string): void {
  let node = doc;
  for (let i = 0; i < parts.length - 1; i++) {
    const cur = ownField(node, parts[i]);
    const copy: DocData = isMap(cur) ? { ...cur } : {};
    node[parts[i]] = copy;
    node = copy;
  }
  const last = parts[parts.length - 1];
  if (v instanceof FieldValue && v.transform.kind === 'delete') delete node[last];
  else node[last] = resolve(v, ownField(node, last), now, field);
}

function checkData(data: unknown, path: string): asserts data is WriteData {
  if (!isMap(data)) invalidArgument(`The data written to "${path}" must be a map`);
}

/** The document after `op`, given its state before (null = missing). */
export function applyWrite(before: DocData | null, op: WriteOp, now: Timestamp): DocData | null {
  switch (op.type) {
    case 'delete':
      return null;
    case 'set': {
      checkData(op.data, op.path);
      if (op.merge) {
        const out: DocData = before ? { ...before } : {};
        mergeInto(out, op.data, now, '');
        return out;
      }
      const out: DocData = {};
      for (const [k, v] of Object.entries(op.data)) {
        checkFieldName(k, k);
        out[k] = resolve(v, undefined, now, k);
      }
      return out;
    }
    case 'update': {
      checkData(op.data, op.path);
      if (!before) throw new CloudError('not-found', `No document to update: ${op.path}`);
      const out: DocData = { ...before };
      for (const [k, v] of Object.entries(op.data)) updatePath(out, parseFieldPath(k), v, now, k);
      return out;
    }
    default:
      return invalidArgument(`Unknown write type "${String((op as { type: unknown }).type)}"`);
  }
}
