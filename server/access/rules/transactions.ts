import type { RuleModule, Verdict, WriteContext } from '../types';
import { joinsOfBatch } from './cricketContests';

/** Fields that make an entry the record of a contest join. */
const JOIN_FIELDS = ['cid', 'tid', 'split'];

/** A join's record is written only by that join, marked as the writer's `last_join`: a refund
 *  returns each fee to the buckets its record names, so a record of its own would let a user
 *  move his refund from bonus to won, or another entrant's. */
function joinRecord(ctx: WriteContext, entry: Record<string, unknown>): Verdict {
  if (!JOIN_FIELDS.some((k) => Object.hasOwn(entry, k))) return true;
  const marked = ctx.batchAfter(`Users/${ctx.identity!.uid}`)?.last_join === ctx.id;
  return (marked && joinsOfBatch(ctx).some((j) => j.cid === entry.cid && j.tid === entry.tid)) || "a contest join's ledger entry is created only by that join";
}

/** `Transactions/{µs}`: the wallet ledger. A "Debit" entry is created by its owner (its `uid`
 *  is the writer's), a join's record only by the join; "Credit" entries come from server
 *  operations only. Entries are read only by their owner and never changed or deleted. */
export const transactions: RuleModule = {
  read: (ctx) =>
    ctx.identity !== null && (ctx.data?.uid === ctx.identity.uid || 'a ledger entry is read only by its owner'),
  // The history page asks for `uid == me`; any other ledger query would show others' entries.
  query: (ctx) =>
    ctx.identity !== null &&
    ((ctx.spec.filters ?? []).some((f) => f.field === 'uid' && f.op === '==' && f.value === ctx.identity!.uid) ||
      'ledger queries must select uid == your own uid'),
  write: (ctx) => {
    if (ctx.identity === null) return false;
    if (ctx.before !== null) return 'ledger entries are never changed or deleted';
    if (ctx.after === null) return true; // nothing stored, nothing written
    if (ctx.after.uid !== ctx.identity.uid) return 'a ledger entry is created only with your own uid';
    // Money comes in only through server operations, and so do the entries that record it.
    if (ctx.after.type !== 'Debit') return 'a client writes only "Debit" entries';
    return joinRecord(ctx, ctx.after);
  },
};
