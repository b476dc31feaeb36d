// The port's query as the steps of an SDK query, for the web SDK and the Admin SDK alike.
// Firestore takes some queries the local cloud refuses (an order on another field than the
// greater-than filter, equality on a list or a map); they are refused here the same way,
// so a query works on both implementations or on neither.
import { fieldPathParts, pathSegments } from '../contract/paths';
import { invalidArgument, type FilterOp, type QuerySpec } from '../contract/types';
import { isMap, type Value } from '../contract/values';

export type QueryStep =
  | { kind: 'where'; field: string; op: FilterOp; value: Value }
  /** `field` null: the document id. */
  | { kind: 'orderBy'; field: string | null; direction: 'asc' | 'desc' }
  | { kind: 'startAfter'; values: Value[] }
  | { kind: 'limit'; limit: number };

const isScalar = (v: Value | undefined): boolean => v !== undefined && !Array.isArray(v) && !isMap(v);

/** The field results are ordered by (the order key, else the greater-than field), once the query's filters are checked. */
function orderFieldOf(spec: QuerySpec): string | null {
  const filters = spec.filters ?? [];
  const ranges = filters.filter((f) => f.op === '>');
  if (ranges.length > 1) invalidArgument('A query takes at most one greater-than filter');
  if (filters.filter((f) => f.op === 'array-contains').length > 1) invalidArgument('A query takes at most one array-contains filter');
  for (const f of filters) {
    fieldPathParts(f.field);
    if (f.op !== '==' && f.op !== '>' && f.op !== 'array-contains') invalidArgument(`Unknown filter operator "${String(f.op)}"`);
    if (f.op !== 'array-contains' && !isScalar(f.value)) invalidArgument(`A filter on "${f.field}" takes null, a boolean, a number, a timestamp or a string`);
  }
  const range = ranges[0]?.field ?? null;
  if (range && filters.some((f) => f.field === range && f.op !== '>')) invalidArgument(`A query filters "${range}" more than once`);
  if (spec.orderBy) {
    fieldPathParts(spec.orderBy.field);
    if (spec.orderBy.direction !== 'asc' && spec.orderBy.direction !== 'desc') invalidArgument(`Unknown order direction "${String(spec.orderBy.direction)}"`);
    if (range && spec.orderBy.field !== range) invalidArgument(`A query with a greater-than filter on "${range}" must be ordered by it first`);
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) invalidArgument('A query limit must be a positive whole number');
  return spec.orderBy?.field ?? range;
}

export function queryPlan(spec: QuerySpec): QueryStep[] {
  pathSegments(spec.collection, 'collection');
  const orderField = orderFieldOf(spec);
  const direction = spec.orderBy?.direction ?? 'asc';
  const steps: QueryStep[] = (spec.filters ?? []).map((f) => ({ kind: 'where', field: f.field, op: f.op, value: f.value }));
  if (spec.orderBy) steps.push({ kind: 'orderBy', field: spec.orderBy.field, direction });
  if (spec.startAfter) {
    const { id, orderValue } = spec.startAfter;
    if (typeof id !== 'string' || id === '') invalidArgument('startAfter needs the id of a document');
    // An SDK takes cursor values only for order keys it was given: the implicit order by
    // the greater-than field and then by document id is spelled out.
    if (orderField && !spec.orderBy) steps.push({ kind: 'orderBy', field: orderField, direction });
    steps.push({ kind: 'orderBy', field: null, direction });
    if (orderField && orderValue === undefined) invalidArgument(`startAfter needs the value of "${orderField}" of that document`);
    steps.push({ kind: 'startAfter', values: orderField ? [orderValue!, id] : [id] });
  }
  if (spec.limit !== undefined) steps.push({ kind: 'limit', limit: spec.limit });
  return steps;
}
