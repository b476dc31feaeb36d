import { isMap, ownField, Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import { Collections } from '../../../src/model/collections';
import { readWholeNumber, WITHDRAW_MAX, WITHDRAW_MIN } from '../../../src/model/walletLimits';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { asText } from './asText';
import { signedIn } from './signedIn';

const KEYS = ['id', 'time', 'amount', 'user', 'account', 'type', 'bucket', 'status'];
const BUCKETS = ['won', 'added'];
const ACCOUNT_KEYS = ['name', 'ac_no', 'ifsc', 'bank_name'];

const filled = (v: Value | undefined): boolean => typeof v === 'string' && v.trim() !== '';
const sameKeys = (doc: DocData, keys: string[]): boolean => {
  const own = Object.keys(doc);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(doc, k));
};

/** The request as the withdrawal page files it. */
function requestShape(ctx: WriteContext, doc: DocData): Verdict {
  if (!sameKeys(doc, KEYS)) return 'a withdrawal request holds exactly id, time, amount, user, account, type, bucket and status';
  if (typeof doc.bucket !== 'string' || !BUCKETS.includes(doc.bucket)) return 'bucket is "won" or "added"';
  if (doc.id !== ctx.id) return 'id is the document id';
  if (doc.user !== ctx.identity!.uid) return 'a withdrawal request is filed only for yourself';
  if (doc.status !== 'Pending') return 'a withdrawal request starts "Pending"';
  if (doc.type !== 'BANK') return 'a withdrawal request is of type "BANK"';
  if (!(doc.time instanceof Timestamp)) return 'time is a timestamp';
  const account = doc.account;
  if (!isMap(account) || !sameKeys(account, ACCOUNT_KEYS) || !ACCOUNT_KEYS.every((k) => filled(ownField(account, k)))) {
    return 'account holds the name, ac_no, ifsc and bank_name, none of them empty';
  }
  const rupees = typeof doc.amount === 'string' ? readWholeNumber(doc.amount) : null;
  if (rupees === null || rupees < WITHDRAW_MIN || rupees > WITHDRAW_MAX) return `amount is ${WITHDRAW_MIN} to ${WITHDRAW_MAX} whole rupees, as text`;
  return true;
}

const bucket = (user: DocData | null, key: string): number => {
  const balance = user ? ownField(user, 'balance') : undefined;
  return Number((isMap(balance) ? ownField(balance, key) : undefined) ?? 0);
};

/** The same batch lowers the writer's bucket the request names (`won` or `added`) by the
 *  request's amount, and marks the request as his `last_withdrawal`, so that one debit pays
 *  for one request (the Users rules keep the bucket at zero or above). */
function paidFor(ctx: WriteContext, doc: DocData): Verdict {
  const userPath = `${Collections.users}/${ctx.identity!.uid}`;
  const before = ctx.batchBefore(userPath);
  const after = ctx.batchAfter(userPath);
  if (after?.last_withdrawal !== ctx.id) return 'the batch marks the request as your last_withdrawal';
  const drop = (key: string) => bucket(before, key) - bucket(after, key);
  const amount = Number(doc.amount);
  const other = doc.bucket === 'won' ? 'added' : 'won';
  // The request names its bucket, so that a rejection returns the money where it came from.
  if (drop(asText(doc.bucket)) !== amount || drop(other) !== 0 || drop('bonus') !== 0) return 'the batch lowers the bucket the request names by the amount requested, and nothing else';
  return true;
}

function write(ctx: WriteContext): Verdict {
  if (ctx.identity === null) return false;
  if (ctx.before !== null) return 'withdrawal requests are never changed or deleted';
  if (ctx.after === null) return true; // nothing stored, nothing written
  const shape = requestShape(ctx, ctx.after);
  return shape === true ? paidFor(ctx, ctx.after) : shape;
}

/** `Withdrawals/{ms}`: a user files a request for himself only ("Pending", of type "BANK"),
 *  in the batch that takes its amount from the one of his own `won` or `added` it names and
 *  marks it as his `last_withdrawal`;
 *  only he reads it; no client changes or deletes it (the operator answers it). */
export const withdrawals: RuleModule = {
  read: (ctx) => signedIn(ctx) && (ctx.data?.user === ctx.identity!.uid || 'a withdrawal request is read only by its owner'),
  query: (ctx) =>
    signedIn(ctx) &&
    ((ctx.spec.filters ?? []).some((f) => f.field === 'user' && f.op === '==' && f.value === ctx.identity!.uid) ||
      'withdrawal queries must select user == your own uid'),
  write,
};
