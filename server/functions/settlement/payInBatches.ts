// Credits a fixed list of payments in batches, each batch moving the run's record on by the
// payments it holds. A batch commits only if the record still says where it started, so a
// run that crashed, or two runs at once, never pay anything twice: a second run goes on
// from the first unpaid payment.
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import type { WriteOp } from '../../../src/cloud/contract/types';
import type { Bucket } from '../../../src/model/buckets';
import { Collections, docPath, ledgerEntryId } from '../../../src/model';
import type { Docstore } from '../../docstore/types';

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

/** Thrown inside a commit when another run has moved the record on. */
class Moved extends Error {}

const paidOf = (record: DocData | null | undefined): number => (typeof record?.paid === 'number' ? record.paid : 0);

function freeLedgerId(store: Docstore, taken: Set<string>): string {
  let id = ledgerEntryId();
  while (taken.has(id) || store.getDoc(docPath(Collections.transactions, id)).exists) id = ledgerEntryId();
  taken.add(id);
  return id;
}

function paymentWrites(store: Docstore, batch: readonly Payment[], now: number): { writes: WriteOp[]; credited: number } {
  const writes: WriteOp[] = [];
  const ids = new Set<string>();
  let credited = 0;
  for (const p of batch) {
    const userPath = docPath(Collections.users, p.uid);
    if (!store.getDoc(userPath).exists) continue;
    const data: WriteData = {};
    let amount = 0;
    for (const [bucket, rupees] of Object.entries(p.buckets)) {
      if (!rupees) continue;
      data[`balance.${bucket}`] = FieldValue.increment(rupees);
      amount += rupees;
    }
    if (amount === 0) continue;
    writes.push({ type: 'update', path: userPath, data });
    const entry = { ...p.about, uid: p.uid, amount, time: Timestamp.fromMillis(now), type: 'Credit', title: p.title };
    writes.push({ type: 'set', path: docPath(Collections.transactions, freeLedgerId(store, ids)), data: entry });
    credited++;
  }
  return { writes, credited };
}

/** Pays `payments[record.paid …]` in batches; the record at `recordPath` must exist. */
export async function payInBatches(store: Docstore, recordPath: string, payments: readonly Payment[], opts: PayOptions): Promise<PayResult> {
  const result: PayResult = { credited: 0, passedOver: 0 };
  for (;;) {
    const start = paidOf(store.getDoc(recordPath).data);
    if (start >= payments.length) return result;
    const end = Math.min(payments.length, start + opts.perBatch);
    const { writes, credited } = paymentWrites(store, payments.slice(start, end), opts.now);
    writes.push({ type: 'update', path: recordPath, data: { paid: end } });
    try {
      store.commit(writes, {
        check: (changes) => {
          const record = changes.find((c) => c.path === recordPath);
          if (paidOf(record?.before) !== start) throw new Moved();
        },
      });
      result.credited += credited;
      result.passedOver += end - start - credited;
    } catch (e) {
      if (!(e instanceof Moved)) throw e;
    }
    await opts.pause?.();
  }
}
