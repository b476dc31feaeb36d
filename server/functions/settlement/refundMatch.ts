// `refund <mid>`: an abandoned match's entry fees go back, each to the buckets it was taken
// from (the split its join recorded on the ledger; `added` for a join that recorded none),
// with a "Credit" ledger entry "Contest refund | <team1> vs <team2>". The match is marked
// abandoned first, in a commit that fails once any of its contests has a settlement plan,
// and then is never settled; the refunds are paid through payInBatches, once each. The
// list is kept a thousand a document beside the record: a match of 10,000 paid entries
// would pass the size of one document.
import { CloudError } from '../../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath } from '../../../src/model';
import { BUCKETS, type Bucket } from '../../../src/model/buckets';
import { readDocs } from '../readDocs';
import type { OperationStore } from '../types';
import { payInBatches, type Payment, type PayOptions, type PayResult } from './payInBatches';
import { settlementPath } from './settleContest';
import { forEachContest, sidesOf, storedMatch } from './settleMatch';

export const refundPath = (mid: string): string => docPath('_refunds', mid);
const listPath = (mid: string, k: number): string => docPath(`${refundPath(mid)}/payments`, String(k));
const PER_LIST = 1000;

export interface RefundOutcome extends PayResult {
  mid: string;
  /** Entries refunded in all (also by earlier runs). */
  entries: number;
  rupees: number;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What one join took from each bucket, as its ledger entry says; null when it says nothing usable. */
function recordedSplit(entry: DocData | undefined, fee: number): Partial<Record<Bucket, number>> | null {
  const split = entry?.split;
  if (!split || typeof split !== 'object' || Array.isArray(split)) return null;
  const parts: Partial<Record<Bucket, number>> = {};
  let sum = 0;
  for (const b of BUCKETS) {
    const v = (split as DocData)[b];
    if (typeof v === 'number' && v > 0) {
      parts[b] = v;
      sum += v;
    }
  }
  return Math.abs(sum - fee) < 1e-9 ? parts : null;
}

/** Every paid entry of the match's contests, in contest and entry order. */
async function refundsOf(store: OperationStore, mid: string, title: string): Promise<Payment[]> {
  const payments: Payment[] = [];
  await forEachContest(store, mid, async (contest) => {
    const fee = typeof contest.entry === 'number' ? contest.entry : 0;
    if (fee <= 0) return;
    const cid = textOf(contest.cid);
    const joins = new Map<string, DocData>();
    for (const snap of await store.query({ collection: Collections.transactions, filters: [{ field: 'cid', op: '==', value: cid }] })) {
      if (snap.data?.type === 'Debit' && typeof snap.data.tid === 'string') joins.set(snap.data.tid, snap.data);
    }
    const tids = Array.isArray(contest.joined_teams) ? contest.joined_teams.map(textOf).filter(Boolean) : [];
    const teams = await readDocs(store, tids.map((tid) => docPath(Collections.teams, tid)));
    tids.forEach((tid, k) => {
      const uid = textOf(teams[k]?.uid);
      if (uid) payments.push({ uid, buckets: recordedSplit(joins.get(tid), fee) ?? { added: fee }, title, about: { cid, tid } });
    });
  });
  return payments;
}

/** The list the refund's record was planned with (a record made before lists were kept apart holds its own). */
async function plannedRefunds(store: OperationStore, mid: string): Promise<Payment[]> {
  const record = (await store.getDoc(refundPath(mid))).data!;
  if (Array.isArray(record.payments)) return record.payments as unknown as Payment[];
  const lists = await readDocs(store, Array.from({ length: typeof record.lists === 'number' ? record.lists : 0 }, (_, k) => listPath(mid, k)));
  return lists.flatMap((list) => (list?.payments as unknown as Payment[] | undefined) ?? []);
}

const settledAlready = (mid: string) => new CloudError('failed-precondition', `Match ${mid} has been settled: its prizes are paid, its fees are not refunded`);

export async function refundMatch(store: OperationStore, mid: string, opts: PayOptions): Promise<RefundOutcome> {
  const match = await storedMatch(store, mid);
  const path = refundPath(mid);
  if (!(await store.getDoc(path)).exists) {
    if (match.settled === true) throw settledAlready(mid);
    const payments = await refundsOf(store, mid, `Contest refund | ${sidesOf(match)}`);
    const cids = [...new Set(payments.map((p) => textOf(p.about.cid)))];
    const matchPath = docPath(Collections.matches, mid);
    // The refund and a contest's settlement plan each read what the other writes, so only one of them lands.
    await store.transaction(async (tx) => {
      if ((await tx.getDoc(path)).exists) return;
      if ((await tx.getDoc(matchPath)).data?.settled === true) throw settledAlready(mid);
      const plans = await Promise.all(cids.map((cid) => tx.getDoc(settlementPath(cid))));
      if (plans.some((p) => p.exists)) throw new CloudError('failed-precondition', `Match ${mid} is being settled: its fees are not refunded`);
      const lists = Math.ceil(payments.length / PER_LIST);
      tx.write({ type: 'set', path, data: { mid, lists, paid: 0, planned_at: Timestamp.fromMillis(opts.now) } });
      for (let k = 0; k < lists; k++) {
        tx.write({ type: 'set', path: listPath(mid, k), data: { payments: payments.slice(k * PER_LIST, (k + 1) * PER_LIST) as unknown as DocData[] } });
      }
      tx.write({ type: 'update', path: matchPath, data: { abandoned: true } });
    });
  }
  const payments = await plannedRefunds(store, mid);
  const paid = await payInBatches(store, path, payments, opts);
  const rupees = payments.reduce((sum, p) => sum + Object.values(p.buckets).reduce((a, b) => a + (b ?? 0), 0), 0);
  return { mid, entries: payments.length, rupees, ...paid };
}
