import { ownField, Timestamp, type DocData, type Value } from '../../src/cloud/contract/values';

/** The value at a dotted field path, or undefined when any step is missing (own fields only). */
export function getField(data: DocData, parts: string[]): Value | undefined {
  let v: Value | undefined = data;
  for (const p of parts) {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) return undefined;
    v = ownField(v, p);
    if (v === undefined) return undefined;
  }
  return v;
}
