// The patch that brings a listener's copy of a document to its new state: the top-level
// fields that changed, and for an array the store grew by appending (an array union),
// only the new elements. A join into a contest of thousands then sends a few hundred
// bytes instead of the whole contest.
import { encodeValue, wireKey, type Json } from '../src/cloud/contract/codec';
import type { WirePatch } from '../src/cloud/contract/protocol';
import { ownField, type DocData } from '../src/cloud/contract/values';
import { appendedTo } from './docstore/arrayLineage';
import { isScalar, valuesEqual } from './docstore/compareValues';

/** The patch from `before` to `after` for a reader who holds them both without the fields
 *  `mask` names (he must have had `before` under the same mask). */
export function docPatch(path: string, before: DocData, after: DocData, mask: readonly string[] = []): WirePatch {
  const patch: WirePatch = { path };
  const set: Record<string, Json> = {};
  const append: Record<string, Json[]> = {};
  const unset = Object.keys(before).filter((k) => ownField(after, k) === undefined && !mask.includes(k)).map(wireKey);
  for (const k of Object.keys(after)) {
    if (mask.includes(k)) continue;
    const a = after[k];
    const b = ownField(before, k);
    if (a === b || (b !== undefined && isScalar(a) && isScalar(b) && valuesEqual(a, b))) continue;
    if (Array.isArray(a) && Array.isArray(b) && b.length < a.length && appendedTo(a, b)) append[wireKey(k)] = a.slice(b.length).map(encodeValue);
    else set[wireKey(k)] = encodeValue(a);
  }
  if (Object.keys(set).length) patch.set = set;
  if (Object.keys(append).length) patch.append = append;
  if (unset.length) patch.unset = unset;
  return patch;
}
