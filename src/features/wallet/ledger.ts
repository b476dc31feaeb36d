// Ledger entries of `Transactions`: one whole-document set per wallet movement, written
// in the same batch as the balance change it records.
import { Timestamp, doc, type DocumentReference, type Firestore, type WriteBatch } from '../../cloud/firestore';
import { Collections, ledgerEntryId, type Balance, type TransactionDoc } from '../../model';

export type ContestJoinEntry = Omit<TransactionDoc, 'ac_no'> & { amount: number };

/** The fee of one entry, with the contest, the team and what each bucket paid (a refund
 *  of an abandoned match returns each part to its bucket). */
export function contestJoinEntry(p: { uid: string; entry: number; team1Short: string; team2Short: string; cid: string; tid: string; split: Balance; now?: Date }): ContestJoinEntry {
  return {
    uid: p.uid,
    amount: p.entry,
    time: Timestamp.fromDate(p.now ?? new Date()),
    type: 'Debit',
    title: `Contest joined | ${p.team1Short} vs ${p.team2Short}`,
    cid: p.cid,
    tid: p.tid,
    split: { added: p.split.added, won: p.split.won, bonus: p.split.bonus },
  };
}

/** Adds the entry to the caller's batch under a fresh microsecond id and returns its reference. */
export function addLedgerEntry(db: Firestore, batch: WriteBatch, entry: TransactionDoc): DocumentReference {
  const ref = doc(db, Collections.transactions, ledgerEntryId());
  batch.set(ref, { ...entry });
  return ref;
}

export type WithdrawalEntry = TransactionDoc & { amount: string; ac_no: string };

/** The amount as typed, the account number the request pays to, and the request (whose status the history shows). */
export function withdrawalEntry(p: { uid: string; amount: string; acNo: string; now: Date; id: string }): WithdrawalEntry {
  return { uid: p.uid, amount: p.amount, time: Timestamp.fromDate(p.now), type: 'Debit', title: 'Balance withdrawn | Bank', ac_no: p.acNo, withdrawal_id: p.id };
}
