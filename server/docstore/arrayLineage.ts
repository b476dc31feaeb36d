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

/** Whether `after` was made from `before` by appending elements only. */
export function appendedTo(after: readonly Value[], before: readonly Value[]): boolean {
  let a: readonly Value[] | undefined = after;
  for (let i = 0; a && i < MAX_STEPS; i++) {
    a = bases.get(a);
    if (a === before) return true;
  }
  return false;
}

/** Arrays shorter than this are searched; a set of their elements would cost more. */
const SET_FROM = 64;
const members = new WeakMap<readonly Value[], Set<Value>>();

/** The plain (non-object) elements of `arr`, as a set the caller may add to and must then
 *  hand on with movePlainMembers (made on first use, for a long array). */
export function plainMembers(arr: readonly Value[]): Set<Value> {
  const known = members.get(arr);
  if (known) return known;
  const set = new Set<Value>();
  for (const x of arr) if (x === null || typeof x !== 'object') set.add(x);
  return set;
}

/** `set`, made from `from`'s plain elements and those appended, now belongs to `to`. */
export function movePlainMembers(from: readonly Value[], to: readonly Value[], set: Set<Value>): void {
  members.delete(from);
  if (to.length >= SET_FROM) members.set(to, set);
}
