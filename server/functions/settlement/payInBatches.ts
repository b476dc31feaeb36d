// Credits a fixed list of payments in batches, each batch moving the run's record on by the
// payments it holds. A batch is a transaction that reads where the record stands, so a run
// that crashed, two runs at once, or a trigger delivered twice never pay anything twice: a
// later run goes on from the first unpaid payment.
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import type { Bucket } from '../../../src/model/buckets';
import { Collections, docPath, ledgerEntryId } from '../../../src/model';
import type { OperationStore, OperationTransaction } from '../types';

export interface Payment {
  uid: string;
  /** Rupees into each bucket; their sum is the ledger entry's amount. */
  buckets: Partial<Record<Bucket, number>>;
  title: string;
  /** Further fields of the ledger entry (what the payment is for). */
  about: DocData;
}

export interface PayOptions {
  now: number;
  /** Payments per batch (two writes each, with the record's own). */
  perBatch: number;
  /** Lets other work run between batches. */
  pause?: () => Promise<void>;
}

export interface PayResult {
  /** Payments credited by this run. */
  credited: number;
  /** Payments whose owner has no user document any more: passed over, never credited. */
  passedOver: number;
}

const paidOf = (record: DocData | null | undefined): number => (typeof record?.paid === 'number' ? record.paid : 0);

/** `n` ledger ids no entry has yet. Clock ids of two servers may meet, so each is read. */
async function freeLedgerIds(tx: OperationTransaction, n: number): Promise<string[]> {
  const ids: string[] = [];
  while (ids.length < n) {
    const wanted = Array.from({ length: n - ids.length }, () => ledgerEntryId());
    const snaps = await Promise.all(wanted.map((id) => tx.getDoc(docPath(Collections.transactions, id))));
    snaps.forEach((s, k) => s.exists || ids.push(wanted[k]));
  }
  return ids;
}

/** One batch inside its transaction: null when nothing is left to pay. */
async function payBatch(tx: OperationTransaction, recordPath: string, payments: readonly Payment[], opts: PayOptions): Promise<PayResult | null> {
  const start = paidOf((await tx.getDoc(recordPath)).data);
  if (start >= payments.length) return null;
  const end = Math.min(payments.length, start + opts.perBatch);
  const due = payments.slice(start, end).filter((p) => Object.values(p.buckets).some((rupees) => rupees));
  const uids = [...new Set(due.map((p) => p.uid))];
  const users = await Promise.all(uids.map((uid) => tx.getDoc(docPath(Collections.users, uid))));
  const present = new Set(uids.filter((_, k) => users[k].exists));
  const paid = due.filter((p) => present.has(p.uid));
  const ids = await freeLedgerIds(tx, paid.length);
  // One update per user: a user may win more than once in a batch.
  const raises = new Map<string, Map<string, number>>();
  paid.forEach((p, k) => {
    const sums = raises.get(p.uid) ?? new Map<string, number>();
    raises.set(p.uid, sums);
    let amount = 0;
    for (const [bucket, rupees] of Object.entries(p.buckets)) {
      if (!rupees) continue;
      sums.set(bucket, (sums.get(bucket) ?? 0) + rupees);
      amount += rupees;
    }
    const entry = { ...p.about, uid: p.uid, amount, time: Timestamp.fromMillis(opts.now), type: 'Credit', title: p.title };
    tx.write({ type: 'set', path: docPath(Collections.transactions, ids[k]), data: entry });
  });
  for (const [uid, sums] of raises) {
    const data: WriteData = {};
    for (const [bucket, rupees] of sums) data[`balance.${bucket}`] = FieldValue.increment(rupees);
    tx.write({ type: 'update', path: docPath(Collections.users, uid), data });
  }
  tx.write({ type: 'update', path: recordPath, data: { paid: end } });
  return { credited: paid.length, passedOver: end - start - paid.length };
}

/** Pays `payments[record.paid …]` in batches; the record at `recordPath` must exist. */
export async function payInBatches(store: OperationStore, recordPath: string, payments: readonly Payment[], opts: PayOptions): Promise<PayResult> {
  const result: PayResult = { credited: 0, passedOver: 0 };
  for (;;) {
    const paid = await store.transaction((tx) => payBatch(tx, recordPath, payments, opts));
    if (!paid) return result;
    result.credited += paid.credited;
    result.passedOver += paid.passedOver;
    await opts.pause?.();
  }
}
