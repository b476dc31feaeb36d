// Turns a query into one range scan of one index (or of the collection's ids),
// and into the in-memory test that live listeners use to match changed documents.
import { CloudError, type Filter, type QuerySpec } from '../../src/cloud/types';
import type { DocData, Value } from '../../src/cloud/values';
import { compareValues, isScalar, valuesEqual } from './compareValues';
import { encodeId, encodeKey, justAfter, prefixEnd, typeTag } from './encodeKey';
import { getField } from './getField';
import type { IndexCatalog } from './indexEntries';
import { parseCollectionPath, parseFieldPath } from './parsePath';

export interface QueryPlan {
  coll: string;
  /** null: scan the collection's documents by id. */
  def: string | null;
  lo: Buffer;
  hi: Buffer;
  reverse: boolean;
  /** For a scan by id: results start after this id. */
  afterId: string | null;
  limit: number | null;
  /** Does a document belong to the result (ignoring the limit)? */
  matches(id: string, data: DocData): boolean;
  /** Sorts documents in result order (byte order of the keys). */
  resultKey(id: string, data: DocData): Buffer;
}

interface Fixed {
  field: string;
  parts: string[];
  contains: boolean;
  value: Value;
}

function bad(msg: string): never {
  throw new CloudError('invalid-argument', msg);
}

function describeDir(dir: 'asc' | 'desc'): string {
  return dir === 'asc' ? 'ASCENDING' : 'DESCENDING';
}

export function planQuery(spec: QuerySpec, catalog: IndexCatalog): QueryPlan {
  const group = parseCollectionPath(spec.collection);
  const filters: Filter[] = spec.filters ?? [];
  const fixed: Fixed[] = [];
  let range: { field: string; parts: string[]; value: Value } | null = null;
  for (const f of filters) {
    const parts = parseFieldPath(f.field);
    if (f.value === undefined) bad(`The filter on "${f.field}" has no value`);
    if (f.op === '==' || f.op === 'array-contains') {
      if (f.op === '==' && !isScalar(f.value)) bad(`An equality filter on "${f.field}" takes null, a boolean, a number, a timestamp or a string`);
      if (f.op === 'array-contains' && fixed.some((x) => x.contains)) bad('A query takes at most one array-contains filter');
      if (fixed.some((x) => x.field === f.field)) bad(`A query filters "${f.field}" more than once`);
      fixed.push({ field: f.field, parts, contains: f.op === 'array-contains', value: f.value });
    } else if (f.op === '>') {
      if (range) bad('A query takes at most one greater-than filter');
      if (!isScalar(f.value)) bad(`A greater-than filter on "${f.field}" takes a boolean, a number, a timestamp or a string`);
      range = { field: f.field, parts, value: f.value };
    } else bad(`Unknown filter operator "${String((f as { op: unknown }).op)}"`);
  }
  if (range && fixed.some((x) => x.field === range.field)) bad(`A query filters "${range.field}" more than once`);
  let order = spec.orderBy ? { field: spec.orderBy.field, parts: parseFieldPath(spec.orderBy.field), dir: spec.orderBy.direction } : null;
  if (order && order.dir !== 'asc' && order.dir !== 'desc') bad(`Unknown order direction "${String(order.dir)}"`);
  if (range && order && order.field !== range.field) bad(`A query with a greater-than filter on "${range.field}" must be ordered by it first`);
  if (range && !order) order = { field: range.field, parts: range.parts, dir: 'asc' };
  // Ordering by a field held fixed by an equality filter leaves only the id order.
  if (order && fixed.some((x) => x.field === order!.field && !x.contains)) order = null;
  const limit = spec.limit ?? null;
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0)) bad('A query limit must be a positive whole number');
  const after = spec.startAfter;
  if (after) {
    if (typeof after.id !== 'string' || after.id === '') bad('startAfter needs the id of a document');
    if (order && after.orderValue === undefined) bad(`startAfter needs the value of "${order.field}" of that document`);
  }

  // Which index, and how its keys are laid out.
  let def: string | null;
  let fixedDesc: boolean[] = [];
  let orderedFixed: Fixed[] = [];
  let orderIdxDesc = false;
  let tailDesc = false;
  if (fixed.length === 0 && !order) def = null;
  else if (fixed.length === 0 && order) def = singleDef(catalog, group, 'f|', order.field);
  else if (fixed.length === 1 && !order) {
    def = singleDef(catalog, group, fixed[0].contains ? 'c|' : 'f|', fixed[0].field);
    orderedFixed = fixed;
    fixedDesc = [false];
  } else {
    const found = findComposite(catalog, group, fixed, order);
    if (!found) {
      const fields = [
        ...fixed.map((x) => `${x.field} ${x.contains ? 'CONTAINS' : 'ASCENDING'}`),
        ...(order ? [`${order.field} ${describeDir(order.dir)}`] : []),
      ];
      throw new CloudError(
        'failed-precondition',
        `This query needs a composite index on collection "${group}" with fields: ${fields.join(', ')}. Declare it in firestore.indexes.json.`,
      );
    }
    def = found.def;
    orderedFixed = found.orderedFixed;
    fixedDesc = found.fixedDesc;
    orderIdxDesc = found.orderDesc;
    tailDesc = found.tailDesc;
  }

  const prefix = Buffer.concat(orderedFixed.map((x, i) => encodeKey(x.value, fixedDesc[i])));
  const reverse = order ? (order.dir === 'desc') !== orderIdxDesc : tailDesc;
  let lo: Buffer = prefix;
  let hi: Buffer = prefixEnd(prefix) ?? Buffer.from([0xff]);
  if (range) {
    const tag = typeTag(range.value);
    if (!orderIdxDesc) {
      lo = Buffer.concat([prefix, encodeKey(range.value), Buffer.from([0xff])]);
      hi = Buffer.concat([prefix, Buffer.from([tag + 1])]);
    } else {
      lo = Buffer.concat([prefix, Buffer.from([~tag & 0xff])]);
      hi = Buffer.concat([prefix, encodeKey(range.value, true)]);
    }
  }
  let afterId: string | null = null;
  let cursorResultKey: Buffer | null = null;
  if (after) {
    const ov = after.orderValue as Value;
    if (def === null) afterId = after.id;
    else {
      const ck = Buffer.concat([prefix, order ? encodeKey(ov, orderIdxDesc) : Buffer.alloc(0), encodeId(after.id, tailDesc)]);
      if (!reverse) {
        const j = justAfter(ck);
        if (Buffer.compare(j, lo) > 0) lo = j;
      } else if (Buffer.compare(ck, hi) < 0) hi = ck;
    }
    cursorResultKey = order ? Buffer.concat([encodeKey(ov, order.dir === 'desc'), encodeId(after.id, order.dir === 'desc')]) : encodeId(after.id);
  }

  const ord = order;
  const rng = range;
  const resultKey = (id: string, data: DocData): Buffer => {
    if (!ord) return encodeId(id);
    const v = getField(data, ord.parts) as Value;
    return Buffer.concat([encodeKey(v, ord.dir === 'desc'), encodeId(id, ord.dir === 'desc')]);
  };
  const matches = (id: string, data: DocData): boolean => {
    for (const x of fixed) {
      const v = getField(data, x.parts);
      if (v === undefined) return false;
      if (x.contains) {
        if (!Array.isArray(v) || !v.some((e) => valuesEqual(e, x.value))) return false;
      } else if (!isScalar(v) || !valuesEqual(v, x.value)) return false;
    }
    if (rng) {
      const v = getField(data, rng.parts);
      if (!isScalar(v) || typeTag(v) !== typeTag(rng.value) || compareValues(v, rng.value) <= 0) return false;
    }
    if (ord && !isScalar(getField(data, ord.parts))) return false;
    if (cursorResultKey && Buffer.compare(resultKey(id, data), cursorResultKey) <= 0) return false;
    return true;
  };
  return { coll: spec.collection, def, lo, hi, reverse, afterId, limit, matches, resultKey };
}

function singleDef(catalog: IndexCatalog, group: string, kind: 'f|' | 'c|', field: string): string {
  if (catalog.isExempt(group, field)) {
    throw new CloudError('failed-precondition', `Field "${field}" of collection "${group}" is exempt from indexing, so no query can filter or order on it`);
  }
  return kind + field;
}

function findComposite(
  catalog: IndexCatalog,
  group: string,
  fixed: Fixed[],
  order: { field: string; dir: 'asc' | 'desc' } | null,
): { def: string; orderedFixed: Fixed[]; fixedDesc: boolean[]; orderDesc: boolean; tailDesc: boolean } | null {
  const want = fixed.length + (order ? 1 : 0);
  for (const { ix, def } of catalog.compositesOf(group)) {
    if (ix.fields.length !== want) continue;
    const fields = order ? ix.fields.slice(0, -1) : ix.fields;
    if (order) {
      const last = ix.fields[ix.fields.length - 1];
      if (last.fieldPath !== order.field || last.arrayConfig === 'CONTAINS') continue;
      if ((last.order === 'DESCENDING') !== (order.dir === 'desc')) continue;
    }
    const orderedFixed: Fixed[] = [];
    const fixedDesc: boolean[] = [];
    for (const f of fields) {
      const x = fixed.find((y) => y.field === f.fieldPath && y.contains === (f.arrayConfig === 'CONTAINS'));
      if (!x) break;
      orderedFixed.push(x);
      fixedDesc.push(f.order === 'DESCENDING');
    }
    if (orderedFixed.length !== fixed.length) continue;
    const last = ix.fields[ix.fields.length - 1];
    return {
      def,
      orderedFixed,
      fixedDesc,
      orderDesc: !!order && last.order === 'DESCENDING',
      tailDesc: last.order === 'DESCENDING' && last.arrayConfig !== 'CONTAINS',
    };
  }
  return null;
}
