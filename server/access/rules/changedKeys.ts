import type { DocData, Value } from '../../../src/cloud/contract/values';
import { valuesEqual } from '../../docstore/compareValues';

/** Arrays of different lengths differ without a look at their elements (a contest's long entry lists). */
const sameValue = (a: Value, b: Value): boolean => !(Array.isArray(a) && Array.isArray(b) && a.length !== b.length) && valuesEqual(a, b);

/** The keys whose values differ between two states of a document (own fields only). */
export function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(Object.hasOwn(before, k) && Object.hasOwn(after, k) && sameValue(before[k], after[k])));
}
