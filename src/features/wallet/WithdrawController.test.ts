// The withdrawal controller against a real local cloud with the app's access rules.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rules } from '../../../server/access/rules/index';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { loadIndexConfig } from '../../../server/docstore/index';
import { testApp, type TestApp } from '../../app/testApp';
import { systemClock, type Clock } from '../../platform/clock';
import type { DocData } from '../../cloud/contract/values';
import { newUserDoc } from '../../model';
import { UserController } from '../accounts';
import { WithdrawController, type WithdrawBucket } from './WithdrawController';
import { NO_WITHDRAW_ERRORS } from './withdrawCheck';

/**
 * Takes withdrawals from a filled form to the stored documents, and compares what a device shows
 * with what the server holds. One server runs for all cases; each case signs in through userWith
 * and counts documents by that user's id, so requests filed by other cases do not disturb it.
 * userWith puts the starting balance into the store and opens the devices, fill types the form,
 * and submit runs the field rules, the balance check and the batch.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules, indexes: loadIndexConfig() });
});
afterAll(() => server.stop());
// Puts console.log back after the two-device cases, even when one of their expectations fails.
afterEach(() => vi.restoreAllMocks());

const AC_NO = '000111222333';

interface Device {
  app: TestApp;
  w: WithdrawController;
  user: UserController;
}

// Every reading a millisecond of its own, for all devices: two requests filed at once get
// different ids, so only the balance can refuse one of them.
let lastMs = Date.now();
/**
 * With lastMs at 1000 and the real clock also at 1000 the reading is 1001; once the real clock
 * says 1005 it is 1005.
 */
const distinctMs: Clock = { ...systemClock, now: () => (lastMs = Math.max(lastMs + 1, Date.now())) };

async function deviceOf(token: string): Promise<Device> {
  const app = testApp(await server.client(token), { clock: distinctMs });
  const user = app.registry.obtain(UserController);
  // The profile has to be loaded before a submit: the controller compares the amount with this
  // device's copy of the balance, not with the server's.
  await user.initializeData();
  // Taken from the same registry as user, so a debit made by the controller shows in user.balance.
  return { app, user, w: app.registry.obtain(WithdrawController) };
}

/** A registered user holding `balance`, and `count` devices of his. */
async function userWith(balance: Record<string, number>, count = 1): Promise<{ uid: string; devices: Device[] }> {
  const { token, uid } = await server.signIn();
  // balance stands after the spread, so it replaces the one newUserDoc brings.
  const doc = { ...newUserDoc({ uid, name: 'Ravi Kumar', email: 'r@example.com', phone: '+919800000000', location: 'Pune', image: '', signin_method: 'Phone' }), balance };
  server.store.commit([{ type: 'set', path: `Users/${uid}`, data: doc }]);
  const devices: Device[] = [];
  // The same token for each device: one user, but a separate app and a separate copy of the
  // balance.
  for (let i = 0; i < count; i++) devices.push(await deviceOf(token));
  return { uid, devices };
}

function fill(w: WithdrawController, amount: string, bucket: WithdrawBucket = 'won'): void {
  w.amountField.set(amount);
  w.holderField.set('Ravi Kumar');
  w.accountField.set(AC_NO);
  w.ifscField.set('SBIN0000001');
  w.bankField.set('SBI');
  w.selectBucket(bucket);
}

const balanceOf = (uid: string) => server.store.getDoc(`Users/${uid}`).data?.balance;
/**
 * The owner's field is a parameter because a request keeps the user's id under `user` and a ledger
 * entry under `uid`.
 */
const docsOf = (collection: string, field: string, uid: string): DocData[] =>
  server.store.query({ collection, filters: [{ field, op: '==', value: uid }] }).map((s) => s.data!);

describe('field rules', () => {
  // Columns: the typed amount, the messages expected on top of the all-null set, and whether a
  // request is filed.
  it.each([
    ['49', { amount: 'Minimum ₹50' }, false],
    ['50', {}, true],
    ['100000', {}, true],
    ['100001', { amount: 'Maximum ₹1 Lakh' }, false],
    ['', { amount: 'Please enter a amount' }, false],
    // Not a whole number: no message, and nothing is submitted.
    ['75.5', {}, false],
  ])('amount "%s"', async (amount, messages, files) => {
    // 200,000 covers even the 100001 row, so that row is stopped by the field rule and not by the
    // balance.
    const { uid, devices } = await userWith({ added: 0, won: 200_000, bonus: 50 });
    const { w } = devices[0];
    fill(w, amount);
    await w.submit();
    expect(w.errors).toEqual({ ...NO_WITHDRAW_ERRORS, ...messages });
    expect(docsOf('Withdrawals', 'user', uid)).toHaveLength(files ? 1 : 0);
  });

  it('every empty field gets its message at once, and nothing is filed', async () => {
    const { uid, devices } = await userWith({ added: 0, won: 500, bonus: 50 });
    // Nothing is filled in: a new controller starts with five empty fields.
    await devices[0].w.submit();
    expect(devices[0].w.errors).toEqual({
      amount: 'Please enter a amount',
      holder: 'Please enter Name',
      account: 'Please enter Account Number',
      ifsc: 'Please enter IFSC Code',
      bank: 'Please enter Bank Name',
    });
    expect(docsOf('Withdrawals', 'user', uid)).toHaveLength(0);
  });
});

describe('withdraw', () => {
  it('won 80, added 500: 100 from won is refused; from added it is filed and leaves added 400', async () => {
    const { uid, devices } = await userWith({ added: 500, won: 80, bonus: 50 });
    const { w, app, user } = devices[0];
    fill(w, '100', 'won');
    // 100 passes the field rules and is refused in withdraw, where 100 > 80 holds, before a batch
    // is made.
    await w.submit();
    expect(app.toasts).toEqual(["You dont have enough balance !"]);
    expect(balanceOf(uid)).toEqual({ added: 500, won: 80, bonus: 50 });
    expect(docsOf('Withdrawals', 'user', uid)).toHaveLength(0);

    // The amount is cleared only after a successful commit, so the refused form can be sent again
    // with just the bucket changed.
    w.selectBucket('added');
    expect(w.bucketValue).toBe(500);
    await w.submit();
    expect(app.toasts).toEqual(["You dont have enough balance !", 'Withdraw successful']);
    expect(balanceOf(uid)).toEqual({ added: 400, won: 80, bonus: 50 });
    expect(user.balance.added).toBe(400);
    expect(w.amountField.text).toBe('');
    // The account fields stay for the next request.
    expect([w.holderField.text, w.accountField.text, w.ifscField.text, w.bankField.text]).toEqual(['Ravi Kumar', AC_NO, 'SBIN0000001', 'SBI']);
  });

  it('files the request and the ledger entry with the amount as text', async () => {
    const { uid, devices } = await userWith({ added: 0, won: 300, bonus: 50 });
    const { w } = devices[0];
    // The leading zero tells text from number: the documents keep '0120' as typed, while the debit
    // parses it to 120 and leaves 300 - 120 = 180.
    fill(w, '0120', 'won');
    await w.submit();
    const [request] = docsOf('Withdrawals', 'user', uid);
    expect(request).toMatchObject({
      amount: '0120',
      user: uid,
      account: { name: 'Ravi Kumar', ac_no: AC_NO, ifsc: 'SBIN0000001', bank_name: 'SBI' },
      type: 'BANK',
      bucket: 'won',
      status: 'Pending',
    });
    expect(request.id).toMatch(/^\d{13}$/);
    const [entry] = docsOf('Transactions', 'uid', uid);
    // withdrawal_id must equal the request's id, since the history finds the request's status
    // through it.
    expect(entry).toMatchObject({ uid, amount: '0120', type: 'Debit', title: 'Balance withdrawn | Bank', ac_no: AC_NO, withdrawal_id: request.id });
    expect(balanceOf(uid)).toEqual({ added: 0, won: 180, bonus: 50 });
  });

  it('the whole bucket leaves it at 0', async () => {
    const { uid, devices } = await userWith({ added: 0, won: 250, bonus: 50 });
    // The edge of the balance check: 250 > 250 is false, so the request goes through, and the
    // server accepts a bucket at exactly 0.
    fill(devices[0].w, '250', 'won');
    await devices[0].w.submit();
    expect(balanceOf(uid)).toEqual({ added: 0, won: 0, bonus: 50 });
  });

  // Columns: won at the start, the amount each device asks for, and how many requests get through.
  // With 100 and 60 both devices pass their own check, but after the first debit 40 is left and
  // the second would make it -20. With 150 and 60 both fit and 30 remains.
  it.each([
    ['the whole bucket each', 100, 100, 1],
    ['more than half each', 100, 60, 1],
    ['less than half each', 150, 60, 2],
  ])('two devices at once, %s: the bucket never below zero, one request and entry per debit', async (_, won, each, filed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { uid, devices } = await userWith({ added: 0, won, bonus: 50 }, 2);
    for (const d of devices) fill(d.w, String(each), 'won');
    // Neither submit waits for the other, and each checks a copy that still shows the full
    // balance, so the server has to decide.
    await Promise.all(devices.map((d) => d.w.submit()));
    expect(balanceOf(uid)).toEqual({ added: 0, won: won - each * filed, bonus: 50 });
    expect(docsOf('Withdrawals', 'user', uid)).toHaveLength(filed);
    // The debit, the request and the entry share one batch, so a refused device leaves none of the
    // three.
    expect(docsOf('Transactions', 'uid', uid)).toHaveLength(filed);
    // A refused device shows no toast: withdraw returns from its catch before the success message.
    expect(devices.flatMap((d) => d.app.toasts)).toEqual(Array(filed).fill('Withdraw successful'));
    const logged = log.mock.calls.flat().map(String).join('\n');
    if (filed === 1) expect(logged).toContain('withdraw Error: permission-denied');
    // A refusal is logged without the account number.
    expect(logged).not.toContain(AC_NO);
  });

  it('a second tap while the request is filed files nothing more', async () => {
    const { uid, devices } = await userWith({ added: 0, won: 500, bonus: 50 });
    const { w } = devices[0];
    fill(w, '100', 'won');
    // The first call sets `withdrawing` before its first await, so the second one finds it set and
    // returns. 500 would cover both requests, so the balance is not what stops the second.
    await Promise.all([w.submit(), w.submit()]);
    expect(docsOf('Withdrawals', 'user', uid)).toHaveLength(1);
    expect(balanceOf(uid)).toMatchObject({ won: 400 });
  });
});
