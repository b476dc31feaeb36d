// What a document's values may be beyond their types: nested no deeper than the limit,
// timestamps within years 1 to 9999. Checked without recursion, so that no value,
// however deep, can overflow the stack on its way to the refusal.
import { invalidArgument } from '../../src/cloud/contract/types';
import { ownField, Timestamp, type DocData } from '../../src/cloud/contract/values';
import { appendedTo } from './arrayLineage';
import { MAX_NESTING_DEPTH, MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS } from './limits';

/** `before`, when given, is the document's stored state, whose values were checked when it
 *  was written: its fields left as they were, and what an array union kept of an array, are
 *  not checked again (a union into a long array costs the same however long it is). */
export function checkValues(data: DocData, path: string, before: DocData | null = null): void {
  const stack: [unknown, number][] = [];
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (v === null || typeof v !== 'object') continue;
    const old = before ? ownField(before, k) : undefined;
    if (old === v) continue;
    if (Array.isArray(v) && Array.isArray(old) && appendedTo(v, old)) {
      for (let i = old.length; i < v.length; i++) {
        const x: unknown = v[i];
        if (x !== null && typeof x === 'object') stack.push([x, 2]);
      }
    } else stack.push([v, 1]);
  }
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v instanceof Timestamp) {
      if (v.seconds < MIN_TIMESTAMP_SECONDS || v.seconds > MAX_TIMESTAMP_SECONDS) {
        invalidArgument(`Document ${path} holds a timestamp outside the years 1 to 9999`);
      }
      continue;
    }
    if (depth > MAX_NESTING_DEPTH) {
      invalidArgument(`Document ${path} nests maps and arrays deeper than the limit of ${MAX_NESTING_DEPTH}`);
    }
    // Only maps and arrays nest; a long array of texts is passed over without a copy.
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (x !== null && typeof x === 'object') stack.push([x, depth + 1]);
      }
    } else for (const x of Object.values(v as object)) if (x !== null && typeof x === 'object') stack.push([x, depth + 1]);
  }
}
