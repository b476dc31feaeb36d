import type { RuleModule } from '../types';

/** `Transactions/{µs}`: the wallet ledger. A "Debit" entry is created by its owner (its `uid`
 *  is the writer's); "Credit" entries come from server operations only. Entries are read
 *  only by their owner and never changed or deleted. */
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
    return ctx.after.type === 'Debit' || 'a client writes only "Debit" entries';
  },
};
