// Arrays the store makes by appending to another (an array union), remembered so that what
// changed between the two is known without comparing them element by element; and the set
// of an array's plain elements, so that a union need not search the array. Sound because
// the store never changes an array once it is made.
import type { Value } from '../../src/cloud/contract/values';

const bases = new WeakMap<readonly Value[], readonly Value[]>();
/** A batch may union into the same field a few times; further back nobody looks. */
const MAX_STEPS = 8;

/** `result` is `base` with elements appended. */
export function noteAppended(result: readonly Value[], base: readonly Value[]): void {
  bases.set(result, base);
}

/** Whether `after` was made from `before` by appending elements only (none, if it is `before`). */
export function appendedTo(after: readonly Value[], before: readonly Value[]): boolean {
  if (after === before) return true;
  let a: readonly Value[] | undefined = after;
  for (let i = 0; a && i < MAX_STEPS; i++) {
    a = bases.get(a);
    if (a === before) return true;
  }
  return false;
}

const members = new WeakMap<readonly Value[], Set<Value>>();

/** The set of `arr`'s plain (non-object) elements: the one kept beside it, else a new one
 *  when `make`, else null. The caller may add to it and must then hand it on with
 *  movePlainMembers. */
export function plainMembers(arr: readonly Value[], make: boolean): Set<Value> | null {
  const known = members.get(arr);
  if (known || !make) return known ?? null;
  const set = new Set<Value>();
  for (const x of arr) if (x === null || typeof x !== 'object') set.add(x);
  return set;
}

/** `set`, made from `from`'s plain elements and those appended, now belongs to `to`. */
export function movePlainMembers(from: readonly Value[], to: readonly Value[], set: Set<Value>): void {
  members.delete(from);
  members.set(to, set);
}
