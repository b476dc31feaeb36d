// Arrays the store makes by appending to another (an array union), remembered so that what
// changed between the two is known without comparing them element by element. Sound
// because the store never changes an array once it is made.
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
