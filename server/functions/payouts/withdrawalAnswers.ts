// The operator's answers to withdrawal requests: paid (with the bank's reference) or
// rejected (with a reason, the amount going back to the bucket the request names, with a
// "Credit" ledger entry). A request is answered once: the answer commits only while the
// request is still "Pending".
import { CloudError } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath, ledgerEntryId, type WithdrawalDoc, type WithdrawalStatus } from '../../../src/model';
import type { Docstore } from '../../docstore/types';

/**
 * Lists withdrawal requests and takes one from "Pending" to "Paid" or "Rejected".
 * `answerWithdrawal` reads the request, gathers the writes for the answer and commits them under a
 * check of the status. For a rejection, `rejection` only reads and hands back its writes, so the
 * new status, the returned amount and the ledger entry go into a single commit.
 */
export type WithdrawalAnswer = { paid: string } | { rejected: string };

const PER_READ = 100;

/** Every request (of one status, when given), oldest first. */
export function listWithdrawals(store: Docstore, status?: WithdrawalStatus): WithdrawalDoc[] {
  const out: WithdrawalDoc[] = [];
  let after: string | undefined;
  for (;;) {
    const page = store.query({
      collection: Collections.withdrawals,
      ...(status !== undefined && { filters: [{ field: 'status', op: '==', value: status }] }),
      limit: PER_READ,
      ...(after !== undefined && { startAfter: { id: after } }),
    });
    for (const snap of page) out.push(snap.data as unknown as WithdrawalDoc);
    // A short page is the last one; with exactly 100 requests a second, empty page ends the loop.
    // Ids are strings, so they are compared as numbers: '999' comes before '1000'.
    if (page.length < PER_READ) return out.sort((a, b) => Number(a.id) - Number(b.id));
    after = page[page.length - 1].id;
  }
}

/**
 * Lets the catch below tell a refusal by the check from any other failure of the commit.
 */
class Answered extends Error {}

/**
 * `now` is in milliseconds. The reference or reason is stored as given, so a blank one has to be
 * refused by the caller.
 */
export function answerWithdrawal(store: Docstore, id: string, answer: WithdrawalAnswer, now: number): WithdrawalDoc {
  const path = docPath(Collections.withdrawals, id);
  const request = store.getDoc(path).data as unknown as WithdrawalDoc | undefined;
  if (!request) throw new CloudError('not-found', `There is no withdrawal request ${id}`);
  // An early refusal that can name the status; the check inside the commit is what decides.
  if (request.status !== 'Pending') throw new CloudError('failed-precondition', `Withdrawal request ${id} was answered already: ${request.status}`);
  const at = Timestamp.fromMillis(now);
  const writes =
    'paid' in answer
      ? [{ type: 'update' as const, path, data: { status: 'Paid', reference: answer.paid, answered_at: at } }]
      : rejection(store, request, answer.rejected, at);
  try {
    store.commit(writes, {
      check: (changes) => {
        // `before` is the request as the commit finds it. A missing change or document gives
        // undefined and is refused as well.
        if (changes.find((c) => c.path === path)?.before?.status !== 'Pending') throw new Answered();
      },
    });
  } catch (e) {
    if (e instanceof Answered) throw new CloudError('failed-precondition', `Withdrawal request ${id} was answered meanwhile`);
    throw e;
  }
  return store.getDoc(path).data as unknown as WithdrawalDoc;
}

function rejection(store: Docstore, request: WithdrawalDoc, reason: string, at: Timestamp) {
  const { bucket, user, id } = request;
  // The bucket becomes part of a field path below, so any other name, such as bonus, stops here
  // before anything is written.
  if (bucket !== 'won' && bucket !== 'added') throw new CloudError('failed-precondition', `Withdrawal request ${id} does not say which bucket paid it`);
  const userPath = docPath(Collections.users, user);
  if (!store.getDoc(userPath).exists) throw new CloudError('failed-precondition', `The user ${user} of withdrawal request ${id} has no user document`);
  // Taken as the typed amount read as a decimal number; returned the same way.
  const amount = parseFloat(request.amount);
  let entry = ledgerEntryId();
  // The entry is written with a set, which would replace an existing one, so ids are drawn until a
  // free one turns up.
  while (store.getDoc(docPath(Collections.transactions, entry)).exists) entry = ledgerEntryId();
  const credit: DocData = { uid: user, amount, time: at, type: 'Credit', title: 'Withdrawal rejected | Bank', withdrawal_id: id };
  // The increment touches the named bucket alone: with 180 left in won, a rejected '120' makes it
  // 300.
  return [
    { type: 'update' as const, path: docPath(Collections.withdrawals, id), data: { status: 'Rejected', reason, answered_at: at } },
    { type: 'update' as const, path: userPath, data: { [`balance.${bucket}`]: FieldValue.increment(amount) } },
    { type: 'set' as const, path: docPath(Collections.transactions, entry), data: credit },
  ];
}
