// Turns a query into one range scan of one index (or of the collection's ids),
// and into the in-memory test that live listeners use to match changed documents.
import { CloudError, invalidArgument, type Filter, type QuerySpec } from '../../src/cloud/contract/types';
import type { DocData, Value } from '../../src/cloud/contract/values';
import { compareValues, isScalar, valuesEqual } from './compareValues';
import { encodeId, encodeKey, justAfter, prefixEnd, typeTag } from './encodeKey';
import { getField } from './getField';
import { fieldIndex, type FieldIndex, type IndexDef } from './IndexDef';
import type { IndexCatalog } from './indexEntries';
import { parseCollectionPath, parseFieldPath } from './parsePath';

/**
 * The bounds are compared as raw bytes. lo is the first key that may be read and hi is an
 * exclusive end: a backward scan puts the cursor document's own key there, and that document must
 * not come back.
 */
export interface QueryPlan {
  coll: string;
  /** null: scan the collection's documents by id. */
  index: IndexDef | null;
  lo: Buffer;
  hi: Buffer;
  /**
   * True when the index stores the entries in the opposite direction to the one the query wants.
   */
  reverse: boolean;
  /** For a scan by id: results start after this id. */
  afterId: string | null;
  limit: number | null;
  /** Does a document belong to the result (ignoring the limit)? */
  matches(id: string, data: DocData): boolean;
  /** Sorts documents in result order (byte order of the keys). */
  resultKey(id: string, data: DocData): Buffer;
}

/** An equality or array-contains filter: it fixes a leading part of the index key. */
interface Fixed {
  /**
   * The name as written serves to compare filters and index fields; the split parts serve to read
   * the value out of a document.
   */
  field: string;
  parts: string[];
  contains: boolean;
  value: Value;
}

interface Range {
  field: string;
  parts: string[];
  value: Value;
}

interface Order {
  field: string;
  parts: string[];
  dir: 'asc' | 'desc';
}

/** The index a query reads and how its keys are laid out. */
interface Layout {
  index: IndexDef | null;
  /** The fixed filters in the order of the index's fields. */
  fixed: Fixed[];
  /**
   * Runs parallel to fixed: entry i says whether the i-th fixed value is stored in descending
   * form, which changes its bytes in the prefix.
   */
  fixedDesc: boolean[];
  orderDesc: boolean;
  idsDesc: boolean;
}

/**
 * Changed in place by narrowToCursor, so each plan needs a fresh object.
 */
interface Bounds {
  lo: Buffer;
  hi: Buffer;
}

type Cursor = NonNullable<QuerySpec['startAfter']>;

/**
 * The order of steps matters: the effective order depends on the filters, the cursor check and the
 * index choice depend on that order, and the key bytes depend on the directions of the chosen
 * index.
 */
export function planQuery(spec: QuerySpec, catalog: IndexCatalog): QueryPlan {
  const group = parseCollectionPath(spec.collection);
  const { fixed, range } = readFilters(spec.filters ?? []);
  const order = readOrder(spec, fixed, range);
  const limit = readLimit(spec);
  const after = spec.startAfter;
  if (after) checkCursor(after, order);

  const layout = chooseIndex(catalog, group, fixed, order);
  // Follows the index's field order, not the order of the filters in the query, so swapping two
  // equality filters yields the same prefix.
  const prefix = Buffer.concat(layout.fixed.map((x, i) => encodeKey(x.value, layout.fixedDesc[i])));
  // Single-field indexes are laid out ascending, so ordering by credit descending reads one
  // backwards. A composite is only chosen when its direction already fits the order. Without an
  // order the ids must come out ascending, so an index with descending ids is read backwards.
  const reverse = order ? (order.dir === 'desc') !== layout.orderDesc : layout.idsDesc;
  const bounds = keyBounds(prefix, range, layout.orderDesc);
  let afterId: string | null = null;
  let cursorKey: Buffer | null = null;
  if (after) {
    // A scan by id has no index key to narrow, so the start travels as a plain id.
    if (layout.index === null) afterId = after.id;
    else narrowToCursor(bounds, prefix, after, order !== null, layout, reverse);
    cursorKey = resultKeyOfCursor(after, order);
  }
  const resultKey = resultKeyOf(order);
  const matches = matcherOf(fixed, range, order, cursorKey, resultKey);
  return { coll: spec.collection, index: layout.index, lo: bounds.lo, hi: bounds.hi, reverse, afterId, limit, matches, resultKey };
}

function readFilters(filters: Filter[]): { fixed: Fixed[]; range: Range | null } {
  const fixed: Fixed[] = [];
  let range: Range | null = null;
  for (const f of filters) {
    const parts = parseFieldPath(f.field);
    if (f.value === undefined) invalidArgument(`The filter on "${f.field}" has no value`);
    if (f.op === '==' || f.op === 'array-contains') {
      // Maps and arrays are refused here, whereas array-contains puts no such limit on its value.
      if (f.op === '==' && !isScalar(f.value)) invalidArgument(`An equality filter on "${f.field}" takes null, a boolean, a number, a timestamp or a string`);
      if (f.op === 'array-contains' && fixed.some((x) => x.contains)) invalidArgument('A query takes at most one array-contains filter');
      if (fixed.some((x) => x.field === f.field)) invalidArgument(`A query filters "${f.field}" more than once`);
      fixed.push({ field: f.field, parts, contains: f.op === 'array-contains', value: f.value });
    } else if (f.op === '>') {
      if (range) invalidArgument('A query takes at most one greater-than filter');
      if (!isScalar(f.value)) invalidArgument(`A greater-than filter on "${f.field}" takes a boolean, a number, a timestamp or a string`);
      range = { field: f.field, parts, value: f.value };
    } else invalidArgument(`Unknown filter operator "${String((f as { op: unknown }).op)}"`);
  }
  // Checked after the loop because the greater-than filter may stand before or after the equality
  // filter on the same field.
  if (range && fixed.some((x) => x.field === range.field)) invalidArgument(`A query filters "${range.field}" more than once`);
  return { fixed, range };
}

/** The order the results come in: by the order key, else by the greater-than field, else by id (null). */
function readOrder(spec: QuerySpec, fixed: Fixed[], range: Range | null): Order | null {
  const asked: Order | null = spec.orderBy ? { field: spec.orderBy.field, parts: parseFieldPath(spec.orderBy.field), dir: spec.orderBy.direction } : null;
  if (asked && asked.dir !== 'asc' && asked.dir !== 'desc') invalidArgument(`Unknown order direction "${String(asked.dir)}"`);
  // The greater-than filter becomes one contiguous key range only if its field directly follows
  // the fixed prefix, which is the place of the order key.
  if (range && asked && asked.field !== range.field) invalidArgument(`A query with a greater-than filter on "${range.field}" must be ordered by it first`);
  // A greater-than filter without orderBy sorts ascending by its own field, so a range never comes
  // without an order, and keyBounds can rely on that.
  const order: Order | null = asked ?? (range ? { field: range.field, parts: range.parts, dir: 'asc' } : null);
  // Ordering by a field held fixed by an equality filter leaves only the id order.
  if (order && fixed.some((x) => x.field === order.field && !x.contains)) return null;
  return order;
}

function readLimit(spec: QuerySpec): number | null {
  const limit = spec.limit ?? null;
  if (limit !== null && (!Number.isInteger(limit) || limit <= 0)) invalidArgument('A query limit must be a positive whole number');
  return limit;
}

function checkCursor(after: Cursor, order: Order | null): void {
  if (typeof after.id !== 'string' || after.id === '') invalidArgument('startAfter needs the id of a document');
  // Uses the effective order, so a greater-than filter also demands the value. Only undefined is
  // refused; null passes.
  if (order && after.orderValue === undefined) invalidArgument(`startAfter needs the value of "${order.field}" of that document`);
}

/**
 * No filter and no order scans ids; an order alone, or one fixed filter alone, uses a single-field
 * index; every other mix needs a declared composite. An equality plus a greater-than filter is
 * such a mix, because the latter brings an order.
 */
function chooseIndex(catalog: IndexCatalog, group: string, fixed: Fixed[], order: Order | null): Layout {
  const plain = { fixed: [], fixedDesc: [], orderDesc: false, idsDesc: false };
  if (fixed.length === 0 && !order) return { index: null, ...plain };
  if (fixed.length === 0 && order) return { index: singleFieldIndex(catalog, group, 'field', order.field), ...plain };
  if (fixed.length === 1 && !order) {
    const index = singleFieldIndex(catalog, group, fixed[0].contains ? 'contains' : 'field', fixed[0].field);
    return { ...plain, index, fixed, fixedDesc: [false] };
  }
  const found = findComposite(catalog, group, fixed, order);
  if (!found) {
    // Lists equality fields as ascending in filter order, though findComposite accepts them in
    // either direction and in any sequence.
    const fields = [
      ...fixed.map((x) => `${x.field} ${x.contains ? 'CONTAINS' : 'ASCENDING'}`),
      ...(order ? [`${order.field} ${order.dir === 'asc' ? 'ASCENDING' : 'DESCENDING'}`] : []),
    ];
    throw new CloudError(
      'failed-precondition',
      `This query needs a composite index on collection "${group}" with fields: ${fields.join(', ')}. Declare it in firestore.indexes.json.`,
    );
  }
  return found;
}

function singleFieldIndex(catalog: IndexCatalog, group: string, kind: FieldIndex['kind'], field: string): FieldIndex {
  // Exemption is asked about only here, so it does not stop a declared composite from using the
  // field.
  if (catalog.isExempt(group, field)) {
    throw new CloudError('failed-precondition', `Field "${field}" of collection "${group}" is exempt from indexing, so no query can filter or order on it`);
  }
  return fieldIndex(kind, field);
}

/** A declared composite index with exactly the query's fixed fields, then its order key. */
function findComposite(catalog: IndexCatalog, group: string, fixed: Fixed[], order: Order | null): Layout | null {
  const want = fixed.length + (order ? 1 : 0);
  for (const ix of catalog.compositesOf(group)) {
    // The count must be exact: a surplus field would sort between the fixed prefix and the ids and
    // break the id order.
    if (ix.fields.length !== want) continue;
    const last = ix.fields[ix.fields.length - 1];
    // The order key must come last with the same direction; an index on descending points does not
    // serve ascending points.
    if (order && (last.path !== order.field || last.mode === 'contains' || (last.mode === 'desc') !== (order.dir === 'desc'))) continue;
    const fixedFields = order ? ix.fields.slice(0, -1) : ix.fields;
    const inKeyOrder: Fixed[] = [];
    const fixedDesc: boolean[] = [];
    for (const f of fixedFields) {
      const x = fixed.find((y) => y.field === f.path && y.contains === (f.mode === 'contains'));
      if (!x) break;
      inKeyOrder.push(x);
      fixedDesc.push(f.mode === 'desc');
    }
    // A break above leaves the list short, and this turns the index down.
    if (inKeyOrder.length !== fixed.length) continue;
    return { index: ix, fixed: inKeyOrder, fixedDesc, orderDesc: !!order && last.mode === 'desc', idsDesc: ix.idsDesc };
  }
  return null;
}

/** The keys under the fixed prefix, narrowed by a greater-than filter on the ordered field. */
function keyBounds(prefix: Buffer, range: Range | null, orderDesc: boolean): Bounds {
  if (!range) return { lo: prefix, hi: prefixEnd(prefix) ?? Buffer.from([0xff]) };
  // A greater-than filter stays within the type of its value, so the type tag closes the range on
  // the far side.
  const tag = typeTag(range.value);
  if (!orderDesc) {
    // The ff byte moves the start past the entries that hold exactly the bound. For spots_left >
    // 0, a document with 0 lies below lo, those with 1 and 3 lie inside, and the text '7' has
    // another tag and falls outside.
    return { lo: Buffer.concat([prefix, encodeKey(range.value), Buffer.from([0xff])]), hi: Buffer.concat([prefix, Buffer.from([tag + 1])]) };
  }
  // Descending keys put larger values first, so the range opens at the inverted type tag and ends
  // just before the bound itself.
  return { lo: Buffer.concat([prefix, Buffer.from([~tag & 0xff])]), hi: Buffer.concat([prefix, encodeKey(range.value, true)]) };
}

/** Moves the scan's start (its end, when scanning backwards) past the cursor document. */
function narrowToCursor(bounds: Bounds, prefix: Buffer, after: Cursor, ordered: boolean, layout: Layout, reverse: boolean): void {
  // Encoded in the index's stored direction, since this key is compared with index keys;
  // resultKeyOfCursor uses the query's direction instead.
  const orderPart = ordered ? encodeKey(after.orderValue as Value, layout.orderDesc) : Buffer.alloc(0);
  const ck = Buffer.concat([prefix, orderPart, encodeId(after.id, layout.idsDesc)]);
  if (!reverse) {
    const j = justAfter(ck);
    // Only ever tightens the range: a cursor that lies before the start of a greater-than range
    // must not widen it.
    if (Buffer.compare(j, bounds.lo) > 0) bounds.lo = j;
  } else if (Buffer.compare(ck, bounds.hi) < 0) bounds.hi = ck;
}

/**
 * Must build the same bytes as resultKeyOf does for the cursor document, or the matcher would
 * compare unlike keys.
 */
function resultKeyOfCursor(after: Cursor, order: Order | null): Buffer {
  if (!order) return encodeId(after.id);
  const desc = order.dir === 'desc';
  return Buffer.concat([encodeKey(after.orderValue as Value, desc), encodeId(after.id, desc)]);
}

function resultKeyOf(order: Order | null): (id: string, data: DocData) => Buffer {
  if (!order) return (id) => encodeId(id);
  const desc = order.dir === 'desc';
  // Ids follow the direction of the order, so ties in a descending order come with descending ids.
  // The order field must be present, which the matcher checks first.
  return (id, data) => Buffer.concat([encodeKey(getField(data, order.parts) as Value, desc), encodeId(id, desc)]);
}

function matcherOf(
  fixed: Fixed[],
  range: Range | null,
  order: Order | null,
  cursorKey: Buffer | null,
  resultKey: (id: string, data: DocData) => Buffer,
): (id: string, data: DocData) => boolean {
  return (id, data) => {
    for (const x of fixed) {
      const v = getField(data, x.parts);
      // A missing field matches nothing, not even a filter for null.
      if (v === undefined) return false;
      if (x.contains) {
        if (!Array.isArray(v) || !v.some((e) => valuesEqual(e, x.value))) return false;
      } else if (!isScalar(v) || !valuesEqual(v, x.value)) return false;
    }
    if (range) {
      const v = getField(data, range.parts);
      if (!isScalar(v) || typeTag(v) !== typeTag(range.value) || compareValues(v, range.value) <= 0) return false;
    }
    // Leaves out documents without a usable order value, and has to run before the cursor test,
    // which encodes that value.
    if (order && !isScalar(getField(data, order.parts))) return false;
    // Result keys grow in result order for both directions, so anything at or below the cursor's
    // key belongs to an earlier page.
    if (cursorKey && Buffer.compare(resultKey(id, data), cursorKey) <= 0) return false;
    return true;
  };
}
