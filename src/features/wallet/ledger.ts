// Ledger entries of `Transactions`: one whole-document set per wallet movement, written
// in the same batch as the balance change it records.
import { Timestamp, doc, type DocumentReference, type WriteBatch } from '../../cloud/firestore';
import { Collections, usId, type TransactionDoc } from '../../model';

export type ContestJoinEntry = Omit<TransactionDoc, 'ac_no'> & { amount: number };
/** `amount` as the user typed it. */
export type WithdrawalEntry = TransactionDoc & { amount: string; ac_no: string };
export type LedgerEntry = ContestJoinEntry | WithdrawalEntry;

export function contestJoinEntry(p: { uid: string; entry: number; team1Short: string; team2Short: string; now?: Date }): ContestJoinEntry {
  return {
    uid: p.uid,
    amount: p.entry,
    time: Timestamp.fromDate(p.now ?? new Date()),
    type: 'Debit',
    title: `Contest joined | ${p.team1Short} vs ${p.team2Short}`,
  };
}

export function withdrawalEntry(p: { uid: string; amountText: string; acNo: string; now?: Date }): WithdrawalEntry {
  return {
    uid: p.uid,
    amount: p.amountText,
    time: Timestamp.fromDate(p.now ?? new Date()),
    type: 'Debit',
    title: 'Balance withdrawn | Bank',
    ac_no: p.acNo,
  };
}

/** Adds the entry to the caller's batch under a fresh microsecond id and returns its reference. */
export function addLedgerEntry(batch: WriteBatch, entry: LedgerEntry): DocumentReference {
  const ref = doc(Collections.transactions, usId());
  batch.set(ref, { ...entry });
  return ref;
}
