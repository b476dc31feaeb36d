// Refunds of an abandoned match on the real local cloud: each entry fee back to the buckets
// its join took it from, once, and never both refunded and settled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath } from '../../../src/model';
import type { TestServer } from '../../contract/testServer';
import { operatorRefund, operatorSettle } from '../../moneyRoutes';
import { moneyCloud } from '../../contract/moneyCloud';
import { completeMatch, seedMatch } from './settlementTestbed';

/**
 * One server and one store serve all the tests here, so each test takes a match id of its own and
 * derives its users, teams and contests from it.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  ({ server, token } = await moneyCloud());
});
afterAll(() => server.stop());

const get = (path: string): DocData | undefined => server.store.getDoc(path).data;
const balanceOf = (uid: string) => get(docPath(Collections.users, uid))!.balance;
/**
 * Keeps credits of every kind, refunds and prizes alike, and drops the "Debit" entries the joins
 * left.
 */
const refundsOf = (uid: string): DocData[] =>
  server.store
    .query({ collection: Collections.transactions, filters: [{ field: 'uid', op: '==', value: uid }] })
    .map((s) => s.data!)
    .filter((e) => e.type === 'Credit');

/**
 * Counts on across worlds: the id is the document's name, so starting again would overwrite the
 * joins of an earlier test.
 */
let ledgerIds = 1_800_000_000_000_000;
/** A match whose ₹ 20 contest `a` entered paying 5 from bonus and 15 from added, `b` with a
 *  join recorded before splits were, and whose free contest both entered. */
function abandonedWorld(mid: string): { a: string; b: string } {
  const a = `${mid}a`;
  const b = `${mid}b`;
  seedMatch(server.store, {
    mid,
    status: 'Live',
    players: { p: 1 },
    teams: [
      { tid: `${a}-1`, uid: a, players: ['p'], cap: 'p' },
      { tid: `${b}-1`, uid: b, players: ['p'], cap: 'p' },
    ],
    contests: [
      { cid: `${mid}paid`, rows: [{ rank: '1', prize: '30' }], tids: [`${a}-1`, `${b}-1`], entry: 20 },
      { cid: `${mid}free`, rows: [{ rank: '1', prize: 'Glory awaits!' }], tids: [`${a}-1`, `${b}-1`] },
    ],
  });
  // `extra` carries what differs between joins. The entry of `b` gets no `cid`, so the refund's
  // query by contest does not find it and the whole fee falls back to `added`.
  const entry = (uid: string, extra: DocData): DocData => ({ uid, amount: 20, time: Timestamp.fromMillis(0), type: 'Debit', title: 'Contest joined | MI vs CSK', ...extra });
  server.store.commit([
    { type: 'set', path: `${Collections.transactions}/${ledgerIds++}`, data: entry(a, { cid: `${mid}paid`, tid: `${a}-1`, split: { added: 15, won: 0, bonus: 5 } }) },
    { type: 'set', path: `${Collections.transactions}/${ledgerIds++}`, data: entry(b, {}) },
    { type: 'update', path: docPath(Collections.users, a), data: { balance: { added: 0, won: 0, bonus: 45 } } },
    { type: 'update', path: docPath(Collections.users, b), data: { balance: { added: 0, won: 0, bonus: 50 } } },
  ]);
  return { a, b };
}

describe('refund <mid>', () => {
  it('returns each fee to the buckets its join recorded (to added where it recorded none), once', async () => {
    const { a, b } = abandonedWorld('ab1');
    const first = await operatorRefund(server.url, token, 'ab1');
    // Four entries were made but two count: the free contest has no fee and is skipped, leaving 2
    // × ₹ 20 = ₹ 40.
    expect(first).toMatchObject({ entries: 2, rupees: 40, credited: 2 });
    // From added 0 and bonus 45, the recorded split gives back 15 and 5; `b` below gets all 20 in
    // added and keeps its bonus of 50.
    expect(balanceOf(a)).toEqual({ added: 15, won: 0, bonus: 50 });
    expect(balanceOf(b)).toEqual({ added: 20, won: 0, bonus: 50 });
    expect(refundsOf(a)).toEqual([expect.objectContaining({ amount: 20, title: 'Contest refund | MI vs CSK', cid: 'ab1paid', tid: `${a}-1` })]);
    expect(get(docPath(Collections.matches, 'ab1'))?.abandoned).toBe(true);

    // The refund's record exists by now, so no new list is planned, and its `paid` already equals
    // the two payments, which leaves no batch to run.
    const again = await operatorRefund(server.url, token, 'ab1');
    expect(again.credited).toBe(0);
    expect(balanceOf(a)).toEqual({ added: 15, won: 0, bonus: 50 });
    expect(refundsOf(b)).toHaveLength(1);
  });

  it('an abandoned match is not settled when it is completed afterwards', async () => {
    const { a } = abandonedWorld('ab2');
    await operatorRefund(server.url, token, 'ab2');
    completeMatch(server.store, 'ab2');
    await expect(operatorSettle(server.url, token, 'ab2')).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(get(docPath(Collections.contests, 'ab2paid'))?.settled).toBeUndefined();
    // The one credit is the refund from before completion; a prize paid on top would make it two.
    expect(refundsOf(a)).toHaveLength(1);
  });

  // The reverse order of the test above: the refund must be refused before it writes its record or
  // pays a fee.
  it('a settled match is not refunded', async () => {
    const { a } = abandonedWorld('ab3');
    completeMatch(server.store, 'ab3');
    await operatorSettle(server.url, token, 'ab3');
    await expect(operatorRefund(server.url, token, 'ab3')).rejects.toMatchObject({ code: 'failed-precondition' });
    // The mark is written in the same transaction as the refund's record, so its absence shows
    // that the transaction did not land.
    expect(get(docPath(Collections.matches, 'ab3'))?.abandoned).toBeUndefined();
    // Compares titles instead of counting, because a prize from the settlement is a "Credit" entry
    // too and may rightly be there.
    expect(refundsOf(a).map((e) => e.title)).not.toContain('Contest refund | MI vs CSK');
  });
});
