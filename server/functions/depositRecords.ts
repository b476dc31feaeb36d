// The server's own record of each deposit order, in the internal `_deposits` collection no
// client can read or write: who ordered it, on which day, and whether it has been credited.
import { format } from 'date-fns';
import { FieldValue, Timestamp, type DocData } from '../../src/cloud/contract/values';
import { Collections, ledgerEntryId } from '../../src/model';
import type { Docstore } from '../docstore/types';

const DEPOSITS = '_deposits';
export const depositPath = (orderId: string): string => `${DEPOSITS}/${orderId}`;

export interface DepositRecord {
  uid: string;
  /** Rupees as the user typed them. */
  amount: string;
  created_at: number;
  /** The order's day as the gateway files it ("dd-MM-yyyy"); its status is asked under this day. */
  txn_date: string;
  credited: boolean;
  /** Once credited: the rupees credited and the ledger entry that records them. */
  credited_amount?: number;
  ledger_entry?: string;
}

/** The gateway's day of an instant: the server's local calendar day. */
export const txnDate = (ms: number): string => format(new Date(ms), 'dd-MM-yyyy');

export function readDeposit(store: Docstore, orderId: string): DepositRecord | null {
  return (store.getDoc(depositPath(orderId)).data as DepositRecord | undefined) ?? null;
}

/** Files a new order under an id of the clock (ms), the next free one when two orders
 *  meet in one millisecond. Synchronous, so no other call takes the id in between. */
export function fileDeposit(store: Docstore, uid: string, amount: string, now: number): string {
  let ms = Math.floor(now);
  while (store.getDoc(depositPath(String(ms))).exists) ms += 1;
  const id = String(ms);
  const record: DepositRecord = { uid, amount, created_at: now, txn_date: txnDate(now), credited: false };
  store.commit([{ type: 'set', path: depositPath(id), data: record as unknown as DocData }]);
  return id;
}

export function dropDeposit(store: Docstore, orderId: string): void {
  store.commit([{ type: 'delete', path: depositPath(orderId) }]);
}

/** Credits `amount` to the owner's `added` with a "Credit" ledger entry carrying the order
 *  id, in one commit with the mark that it is done. Returns false (and writes nothing)
 *  when the order has been credited already. Synchronous: the check and the commit cannot
 *  be separated by another call. */
export function creditDeposit(store: Docstore, orderId: string, amount: number, now: number): boolean {
  const record = readDeposit(store, orderId);
  if (!record || record.credited) return false;
  let entry = ledgerEntryId();
  while (store.getDoc(`${Collections.transactions}/${entry}`).exists) entry = ledgerEntryId();
  store.commit([
    { type: 'update', path: `${Collections.users}/${record.uid}`, data: { 'balance.added': FieldValue.increment(amount) } },
    {
      type: 'set',
      path: `${Collections.transactions}/${entry}`,
      data: { uid: record.uid, amount, time: Timestamp.fromMillis(now), type: 'Credit', title: 'Cash added | UPI', client_txn_id: orderId },
    },
    { type: 'update', path: depositPath(orderId), data: { credited: true, credited_amount: amount, ledger_entry: entry } },
  ]);
  return true;
}
