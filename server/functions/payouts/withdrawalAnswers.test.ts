// The operator's answers to withdrawal requests on the real local cloud: a user files a
// request as the withdrawal page does, over his own connection; the operator pays it or
// turns it down through the server's operator route, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath } from '../../../src/model';
import { registeredUser } from '../../access/testing';
import type { TestServer } from '../../contract/testServer';
import { operatorAnswerWithdrawal, operatorWithdrawals } from '../../moneyRoutes';
import { moneyCloud } from '../../contract/moneyCloud';

/**
 * Takes withdrawal requests from filing to answer on one server that all the tests share. `filed`
 * sets a user's balance straight in the server's store, then files the request over that user's
 * own client. The tests answer with the operator's token through `server.url` and read balances
 * and ledger back from the store. Requests of earlier tests stay there, so the listing test looks
 * for its own ids instead of comparing whole lists.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  ({ server, token } = await moneyCloud());
});
afterAll(() => server.stop());

/**
 * Counts up by one per request, so ids stay distinct and their numeric order is the order of
 * filing, which the listing test relies on.
 */
let ids = 1_700_000_000_000;
const account = { name: 'Ravi Kumar', ac_no: '000111222333', ifsc: 'SBIN0000001', bank_name: 'SBI' };
const balanceOf = (uid: string) => server.store.getDoc(docPath(Collections.users, uid)).data!.balance;
const ledgerOf = (uid: string): DocData[] =>
  server.store.query({ collection: Collections.transactions, filters: [{ field: 'uid', op: '==', value: uid }] }).map((s) => s.data!);

/** A signed-in user with won 300 and added 200 who files one request of `amount` from `bucket`. */
async function filed(amount: string, bucket: 'won' | 'added'): Promise<{ uid: string; id: string; client: Cloud }> {
  // The balance is set afresh on each call, so the tests can expect exact sums afterwards.
  const { token: session, uid } = await server.signIn();
  server.store.commit([{ type: 'set', path: docPath(Collections.users, uid), data: { ...registeredUser(uid), balance: { added: 200, won: 300, bonus: 50 } } }]);
  const client = await server.client(session);
  const id = String(ids++);
  // Debit, request and "Debit" entry go in one batch. The amount leaves the bucket at filing, not
  // at the answer: '150' from won takes 300 to 150.
  await client.store
    .batch()
    .update(docPath(Collections.users, uid), { [`balance.${bucket}`]: FieldValue.increment(-parseFloat(amount)), last_withdrawal: id })
    .set(docPath(Collections.withdrawals, id), { id, time: Timestamp.fromMillis(Date.now()), amount, user: uid, account, type: 'BANK', bucket, status: 'Pending' })
    .set(`${Collections.transactions}/${id}000`, { uid, amount, time: Timestamp.fromMillis(Date.now()), type: 'Debit', title: 'Balance withdrawn | Bank', ac_no: account.ac_no, withdrawal_id: id })
    .commit();
  return { uid, id, client };
}

describe('answering withdrawal requests', () => {
  it('paid: the request says so with its reference, the money stays out, and a second answer is refused', async () => {
    const { uid, id } = await filed('150', 'won');
    const paid = await operatorAnswerWithdrawal(server.url, token, id, { paid: 'UTR 4455' });
    // The answer comes back in wire form, where a timestamp is an object with a `$timestamp`
    // string.
    expect(paid).toMatchObject({ id, status: 'Paid', reference: 'UTR 4455', answered_at: { $timestamp: expect.any(String) } });
    // Still the balance that filing left, as paying moves nothing further.
    expect(balanceOf(uid)).toEqual({ added: 200, won: 150, bonus: 50 });
    // Tries the other kind of answer on purpose: a rejection let through now would return 150 that
    // was already paid out.
    await expect(operatorAnswerWithdrawal(server.url, token, id, { rejected: 'late' })).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(balanceOf(uid)).toEqual({ added: 200, won: 150, bonus: 50 });
  });

  // Both rows expect the starting balance, since 120 leaves and comes back. A return to the wrong
  // bucket would show: filed from added, it would end as added 80 and won 420.
  it.each([
    ['won', { added: 200, won: 300, bonus: 50 }],
    ['added', { added: 200, won: 300, bonus: 50 }],
  ] as const)('rejected: the amount goes back to %s with a "Credit" entry, once', async (bucket, after) => {
    const { uid, id } = await filed('120', bucket);
    const rejected = await operatorAnswerWithdrawal(server.url, token, id, { rejected: 'Account closed' });
    expect(rejected).toMatchObject({ status: 'Rejected', reason: 'Account closed' });
    expect(balanceOf(uid)).toEqual(after);
    // Filing left a "Debit" entry for the same user, so the entries are narrowed to credits first.
    const credits = ledgerOf(uid).filter((e) => e.type === 'Credit');
    // The credit holds the number 120, though the request keeps its amount as the string '120'.
    expect(credits).toEqual([expect.objectContaining({ amount: 120, title: 'Withdrawal rejected | Bank', withdrawal_id: id })]);
    await expect(operatorAnswerWithdrawal(server.url, token, id, { rejected: 'again' })).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(balanceOf(uid)).toEqual(after);
    // The balance alone would not show a second ledger entry, so the entries are counted too.
    expect(ledgerOf(uid).filter((e) => e.type === 'Credit')).toHaveLength(1);
  });

  it('the user himself can neither answer his request nor credit himself', async () => {
    const { uid, id, client } = await filed('100', 'won');
    // Goes through the user's own connection, unlike the direct reads of `server.store`.
    await expect(client.store.updateDoc(docPath(Collections.withdrawals, id), { status: 'Rejected' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(client.store.updateDoc(docPath(Collections.users, uid), { 'balance.won': FieldValue.increment(100) })).rejects.toMatchObject({ code: 'permission-denied' });
    // 300 less the 100 taken at filing: neither refused write moved anything.
    expect(balanceOf(uid)).toEqual({ added: 200, won: 200, bonus: 50 });
  });

  it('an unknown request, and an empty reference, are refused', async () => {
    // Ids here start at 1_700_000_000_000, so '1' belongs to no request.
    await expect(operatorAnswerWithdrawal(server.url, token, '1', { paid: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    // A pending request is needed so that the refusal can only be about the blank reference.
    const { id } = await filed('100', 'won');
    await expect(operatorAnswerWithdrawal(server.url, token, id, { paid: '  ' })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('lists requests oldest first, of one status when asked', async () => {
    const a = await filed('100', 'won');
    const b = await filed('100', 'added');
    // Answering the older request leaves one of each status, so each filter has one id to find and
    // the 'Pending' one also has an id to leave out.
    await operatorAnswerWithdrawal(server.url, token, a.id, { paid: 'UTR 1' });
    const pending = (await operatorWithdrawals(server.url, token, 'Pending')).map((w) => w.id);
    expect(pending).toContain(b.id);
    expect(pending).not.toContain(a.id);
    const all = (await operatorWithdrawals(server.url, token)).map((w) => w.id);
    expect(all.indexOf(a.id)).toBeLessThan(all.indexOf(b.id));
    expect((await operatorWithdrawals(server.url, token, 'Paid')).map((w) => w.id)).toContain(a.id);
  });
});
