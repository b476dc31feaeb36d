// The wallet inside `Users/{uid}.balance`: created as the new-account balance, changed
// afterwards by clients only through atomic decrements of its buckets that leave them at
// zero or above. Money comes in only through server operations (deposits, winnings).
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, isMap, ownField, type Value, type WriteValue } from '../../../src/cloud/contract/values';
import { BUCKETS, isBucket, NEW_ACCOUNT_BALANCE } from '../../../src/model/buckets';
import type { Verdict, WriteContext } from '../types';

const isIncrement = (v: WriteValue | undefined): boolean => v instanceof FieldValue && v.transform.kind === 'increment';

function sameBalance(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (!isMap(a) || !isMap(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => ownField(a, k) === ownField(b, k));
}

/** Whether one write op touches `balance` only through increments of its buckets. */
function incrementsOnly(op: WriteOp): boolean {
  if (op.type === 'delete') return false;
  // A whole-document set replaces the wallet (or drops it).
  if (op.type === 'set' && !op.merge) return false;
  for (const [key, v] of Object.entries(op.data)) {
    if (op.type === 'update' && key.startsWith('balance.')) {
      if (!isBucket(key.slice('balance.'.length)) || !isIncrement(v)) return false;
    } else if (key === 'balance') {
      // In update() a map replaces the whole field; in a merge it merges leaf by leaf.
      if (op.type === 'update' || !isMap(v)) return false;
      if (!Object.entries(v).every(([k, x]) => isBucket(k) && isIncrement(x))) return false;
    }
  }
  return true;
}

export function walletWrite(ctx: WriteContext): Verdict {
  const before = ctx.before?.balance;
  const after = ctx.after?.balance;
  if (ctx.after === null) return before === undefined || 'a user document with a wallet is never deleted';
  if (ctx.before === null) {
    return after === undefined || sameBalance(after, { ...NEW_ACCOUNT_BALANCE }) || 'a new wallet holds added 0, won 0 and bonus 50';
  }
  if (sameBalance(before, after)) return true;
  if (!ctx.writes.every(incrementsOnly)) return 'the wallet changes only by increments of added, won or bonus';
  const b = isMap(before) ? before : {};
  const a = isMap(after) ? after : {};
  for (const k of BUCKETS) {
    const from = Number(ownField(b, k) ?? 0);
    const to = Number(ownField(a, k) ?? 0);
    if (to > from) return `${k} is raised only by server operations`;
    if (to < from && to < 0) return `${k} cannot go below zero`;
  }
  return true;
}
