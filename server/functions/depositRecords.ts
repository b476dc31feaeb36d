// The server's own record of each deposit order, in the internal `_deposits` collection no
// client can read or write: who ordered it, on which day, and whether it has been credited.
import { format } from 'date-fns';
import { FieldValue, Timestamp, type DocData } from '../../src/cloud/contract/values';
import { Collections, ledgerEntryId } from '../../src/model';
import type { OperationStore } from './types';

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

export async function readDeposit(store: Pick<OperationStore, 'getDoc'>, orderId: string): Promise<DepositRecord | null> {
  return ((await store.getDoc(depositPath(orderId))).data as DepositRecord | undefined) ?? null;
}

/** Files a new order under an id of the clock (ms), the next free one when two orders
 *  meet in one millisecond. In a transaction, so no other call takes the id in between. */
export function fileDeposit(store: OperationStore, uid: string, amount: string, now: number): Promise<string> {
  return store.transaction(async (tx) => {
    let ms = Math.floor(now);
    while ((await tx.getDoc(depositPath(String(ms)))).exists) ms += 1;
    const id = String(ms);
    const record: DepositRecord = { uid, amount, created_at: now, txn_date: txnDate(now), credited: false };
    tx.write({ type: 'set', path: depositPath(id), data: record as unknown as DocData });
    return id;
  });
}

export function dropDeposit(store: OperationStore, orderId: string): Promise<void> {
  return store.commit([{ type: 'delete', path: depositPath(orderId) }]);
}

/** Credits `amount` to the owner's `added` with a "Credit" ledger entry carrying the order
 *  id, in one commit with the mark that it is done. Returns false (and writes nothing)
 *  when the order has been credited already. In a transaction: the check and the commit
 *  cannot be separated by another call. */
export function creditDeposit(store: OperationStore, orderId: string, amount: number, now: number): Promise<boolean> {
  return store.transaction(async (tx) => {
    const record = await readDeposit(tx, orderId);
    if (!record || record.credited) return false;
    let entry = ledgerEntryId();
    while ((await tx.getDoc(`${Collections.transactions}/${entry}`)).exists) entry = ledgerEntryId();
    tx.write({ type: 'update', path: `${Collections.users}/${record.uid}`, data: { 'balance.added': FieldValue.increment(amount) } });
    tx.write({
      type: 'set',
      path: `${Collections.transactions}/${entry}`,
      data: { uid: record.uid, amount, time: Timestamp.fromMillis(now), type: 'Credit', title: 'Cash added | UPI', client_txn_id: orderId },
    });
    tx.write({ type: 'update', path: depositPath(orderId), data: { credited: true, credited_amount: amount, ledger_entry: entry } });
    return true;
  });
}
