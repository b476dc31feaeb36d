import type { DocData } from '../../../src/cloud/contract/values';
import { valuesEqual } from '../../docstore/compareValues';

/** The keys whose values differ between two states of a document (own fields only). */
export function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(Object.hasOwn(before, k) && Object.hasOwn(after, k) && valuesEqual(before[k], after[k])));
}
