// Deposit orders and their confirmation: the app's own operations over the real local
// cloud, talking to the real gateway stand-in.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, type Cloud } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import type { ConfirmDepositResult, CreateOrderResult } from '../../src/model/deposits';
import { findOrder, payerChooses, settleOrder } from '../../sandbox/gateway/index';
import { identityOf } from '../access/testing';
import { BED_MERCHANT_KEY, startPaymentsBed, type PaymentsBed } from '../contract/paymentsBed';
import { freePort } from '../../e2e/sandbox';
import { appOperations, callOperation, docstoreOperationStore, SANDBOX_SCORE_API } from './index';
import { readDeposit, txnDate } from './depositRecords';

/** The bed's store as the operations see it. */
const opStore = () => docstoreOperationStore(bed.server.store);

/**
 * One bed serves the tests below, so its orders, gateway requests and log lines pile up. Tests
 * stay apart by signing in users of their own and by comparing counts before and after a call.
 */
let bed: PaymentsBed;
beforeAll(async () => {
  bed = await startPaymentsBed();
});
afterAll(() => bed.close());

const REDIRECT = 'http://localhost:8080/payment-complete';
/**
 * The phone has 13 characters with its country prefix, so the cut to the last ten has something to
 * remove.
 */
const details = { name: 'Ravi Kumar', email: 'ravi@example.com', phone: '+919812345678', redirectUrl: REDIRECT };

/**
 * `device` opens another client with the same token, which stands for the same user on a second
 * phone.
 */
async function signedInUser(balance?: Record<string, number>): Promise<{ uid: string; cloud: Cloud; device: () => Promise<Cloud> }> {
  const { uid, token } = await bed.user(balance);
  return { uid, cloud: await bed.server.client(token), device: () => bed.server.client(token) };
}

/**
 * `changes` is spread last, so a test can replace one detail and keep the rest valid.
 */
const createOrder = (cloud: Cloud, amount: string, changes: Partial<typeof details> = {}) =>
  cloud.functions.call<CreateOrderResult>('createOrder', { amount, ...details, ...changes });
const confirm = (cloud: Cloud, orderId: string) => cloud.functions.call<ConfirmDepositResult>('confirmDeposit', { orderId });

/**
 * For tests that need an order to exist: a refusal throws with the gateway's message here, instead
 * of showing up later as a missing order id.
 */
async function order(cloud: Cloud, amount = '100'): Promise<{ orderId: string; paymentUrl: string }> {
  const r = await createOrder(cloud, amount);
  if (!r.ok) throw new Error(`no order: ${r.msg}`);
  return r;
}

/**
 * Turns the outcome into a string to compare. A call that wrongly succeeds gives "resolved", so a
 * test expecting a refusal fails instead of passing unnoticed.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => (e instanceof CloudError ? e.code : String(e)));
/**
 * Reads the server's store directly, past the client, so the checks see what was really written.
 */
const stored = (path: string) => bed.server.store.getDoc(path).data;
const ledgerOf = (uid: string): DocData[] =>
  bed.server.store.query({ collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: uid }] }).map((s) => s.data!);

describe('createOrder', () => {
  it('sends the gateway its keys in order, the amount as typed and the last ten characters of the phone', async () => {
    const { uid, cloud } = await signedInUser();
    // The leading zero tells the typed text from the number read out of it: the number 250 serves
    // the range check, the text "0250" is what gets filed and sent.
    const { orderId, paymentUrl } = await order(cloud, '0250');
    // The id is the clock in milliseconds, which has 13 digits.
    expect(orderId).toMatch(/^\d{13}$/);
    expect(paymentUrl.startsWith(`${bed.gateway.url}/pay/`)).toBe(true);
    // JSON.stringify keeps insertion order, so this pins the order of the object literal in
    // GatewayClient.createOrder.
    expect(bed.gateway.requests.at(-1)?.keys).toEqual(['key', 'client_txn_id', 'amount', 'p_info', 'customer_name', 'customer_email', 'customer_mobile', 'redirect_url']);
    expect(findOrder(bed.ordersFile, orderId)).toMatchObject({
      amount: '0250',
      p_info: 'Wallet recharge',
      customer_name: 'Ravi Kumar',
      customer_email: 'ravi@example.com',
      customer_mobile: '9812345678',
      redirect_url: REDIRECT,
    });
    expect(await readDeposit(opStore(), orderId)).toMatchObject({ uid, amount: '0250', credited: false });
  });

  it('gives two orders of one millisecond different ids', async () => {
    const { cloud } = await signedInUser();
    // Started together so that they can meet in one millisecond. fileDeposit then steps to the
    // next free id inside its transaction: with the clock at 1000, three orders would get 1000,
    // 1001 and 1002.
    const ids = await Promise.all([order(cloud), order(cloud), order(cloud)]).then((o) => o.map((x) => x.orderId));
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['9 rupees', '9'],
    ['25001 rupees', '25001'],
    ['an amount with paise', '12.5'],
    ['no amount', ''],
  ])('refuses %s before asking the gateway', async (_name, amount) => {
    const { cloud } = await signedInUser();
    // The gateway is shared, so only the count before and after shows that no request went out.
    const asked = bed.gateway.requests.length;
    expect(await codeOf(createOrder(cloud, amount))).toBe('invalid-argument');
    expect(bed.gateway.requests.length).toBe(asked);
  });

  // Both limits are themselves allowed; 9 and 25001 in the table above lie one rupee outside them.
  it.each(['10', '25000'])('takes %s rupees', async (amount) => {
    const { cloud } = await signedInUser();
    expect(await createOrder(cloud, amount)).toMatchObject({ ok: true });
  });

  it('refuses a phone of fewer than ten characters', async () => {
    const { cloud } = await signedInUser();
    // Eight characters: refused by the server's own length check, before an order is filed.
    expect(await codeOf(createOrder(cloud, '100', { phone: '98123456' }))).toBe('invalid-argument');
  });

  it("passes on the gateway's refusal with its message and keeps no record of the order", async () => {
    const { uid, cloud } = await signedInUser();
    // Eleven characters pass the server's length check, but the last ten, "8-123-4567", are not
    // all digits, so it is the gateway that refuses.
    const r = await createOrder(cloud, '100', { phone: '98-123-4567' });
    expect(r).toEqual({ ok: false, msg: 'customer_mobile must be ten digits' });
    // The order is filed before the gateway is asked, so an empty result shows that the record was
    // removed after the refusal.
    expect(bed.server.store.query({ collection: '_deposits', filters: [{ field: 'uid', op: '==', value: uid }] })).toEqual([]);
  });

  it('is called only by a signed-in user', async () => {
    const anon = await bed.server.client(null);
    expect(await codeOf(createOrder(anon, '100'))).toBe('unauthenticated');
  });
});

describe('the server as the only holder of the merchant key', () => {
  it('a local cloud with a wrong key shows the gateway refusing it', async () => {
    // A bed of its own, so the shared one keeps its key. The refusal comes back as an ordinary
    // answer with ok false; a status other than 200 would have thrown unavailable.
    const wrong = await startPaymentsBed({ merchantKey: '00000000-0000-4000-8000-000000000000' });
    try {
      const { token } = await wrong.user();
      const r = await createOrder(await wrong.server.client(token), '100');
      expect(r).toEqual({ ok: false, msg: 'Invalid merchant key' });
    } finally {
      await wrong.close();
    }
  });

  it('neither the answers nor the log carry the key', async () => {
    const { cloud } = await signedInUser();
    const made = await order(cloud);
    // Covers the answers of both operations; the order is unpaid, so the second one is a plain
    // "failed".
    const answers = JSON.stringify([made, await confirm(cloud, made.orderId)]);
    expect(answers).not.toContain(BED_MERCHANT_KEY);
    expect(bed.logged.join('\n')).not.toContain(BED_MERCHANT_KEY);
  });
});

describe('a gateway that fails', () => {
  it('unreachable: unavailable, logged', async () => {
    // The gateway address points at a free port, so fetch itself rejects and the client logs only
    // the path and the error's name.
    const down = await startPaymentsBed({ base: `http://127.0.0.1:${await freePort()}` });
    try {
      const { token } = await down.user();
      expect(await codeOf(createOrder(await down.server.client(token), '100'))).toBe('unavailable');
      expect(down.logged.join('\n')).toMatch(/payment gateway: \/api\/create_order failed/);
    } finally {
      await down.close();
    }
  });

  it('answering HTTP 500: unavailable, logged as "Error: 500 - Internal Server Error"', async () => {
    const { cloud } = await signedInUser();
    // An order entry the gateway cannot use makes it answer 500. The file belongs to the shared
    // bed, so it must be put back even when an expectation fails; the reset also empties it of
    // earlier orders.
    writeFileSync(bed.ordersFile, '{"orders": {"1": {"id": "one"}}}');
    try {
      expect(await codeOf(createOrder(cloud, '100'))).toBe('unavailable');
      expect(bed.logged).toContain('Error: 500 - Internal Server Error');
    } finally {
      writeFileSync(bed.ordersFile, '{"orders": {}}');
    }
  });
});

describe('confirmDeposit', () => {
  it('credits a paid order once, with a "Credit" ledger entry carrying the order id', async () => {
    // Starts with money in `added` and `bonus`, so the check shows that 100 is added to the 40 and
    // that the other parts of the balance stay as they were.
    const { uid, cloud } = await signedInUser({ added: 40, won: 0, bonus: 50 });
    const { orderId, paymentUrl } = await order(cloud);
    await payerChooses(paymentUrl, 'pay');
    expect(await confirm(cloud, orderId)).toEqual({ status: 'success', amount: 100, credited: true });
    expect(stored(`Users/${uid}`)?.balance).toEqual({ added: 140, won: 0, bonus: 50 });
    const ledger = ledgerOf(uid);
    expect(ledger).toHaveLength(1);
    // Matched in part, because the entry also carries a time the test cannot foretell.
    expect(ledger[0]).toMatchObject({ uid, amount: 100, type: 'Credit', title: 'Cash added | UPI', client_txn_id: orderId });
  });

  it('credits nothing more when asked again, from a second device', async () => {
    const { uid, cloud, device } = await signedInUser();
    const { orderId, paymentUrl } = await order(cloud);
    await payerChooses(paymentUrl, 'pay');
    await confirm(cloud, orderId);
    const second = await device();
    // Here `credited` false means that this call added nothing. The amount comes from the stored
    // record, and the gateway is not asked again.
    expect(await confirm(second, orderId)).toEqual({ status: 'success', amount: 100, credited: false });
    expect(await confirm(cloud, orderId)).toEqual({ status: 'success', amount: 100, credited: false });
    expect(stored(`Users/${uid}`)?.balance).toMatchObject({ added: 100 });
    expect(ledgerOf(uid)).toHaveLength(1);
  });

  it('credits once when two devices ask at the same moment', async () => {
    const { uid, cloud, device } = await signedInUser();
    const { orderId, paymentUrl } = await order(cloud);
    await payerChooses(paymentUrl, 'pay');
    const devices = [cloud, await device(), await device()];
    // Several calls may find the order uncredited and hear "success" from the gateway.
    // creditDeposit checks the mark again inside its transaction, so one call gets true and the
    // others false.
    const answers = await Promise.all(devices.map((d) => confirm(d, orderId)));
    expect(answers.filter((a) => a.status === 'success' && a.credited)).toHaveLength(1);
    expect(stored(`Users/${uid}`)?.balance).toMatchObject({ added: 100 });
    expect(ledgerOf(uid)).toHaveLength(1);
  });

  it("credits the gateway's amount, not the one typed", async () => {
    const { uid, cloud } = await signedInUser();
    const { orderId } = await order(cloud, '100');
    // Settles the order at 95 although 100 was typed, so the two amounts can be told apart in the
    // balance.
    settleOrder(bed.ordersFile, orderId, 'success', 95);
    expect(await confirm(cloud, orderId)).toMatchObject({ credited: true, amount: 95 });
    expect(stored(`Users/${uid}`)?.balance).toMatchObject({ added: 95 });
  });

  it.each([
    ['a failed payment', 'fail' as const],
    ['a payment not yet made', null],
  ])('%s: failed, nothing credited', async (_name, button) => {
    const { uid, cloud } = await signedInUser();
    const { orderId, paymentUrl } = await order(cloud);
    // With no button the payment page is left alone and the order stays as the gateway first
    // stored it.
    if (button) await payerChooses(paymentUrl, button);
    expect(await confirm(cloud, orderId)).toEqual({ status: 'failed' });
    expect(stored(`Users/${uid}`)?.balance).toMatchObject({ added: 0 });
    expect(ledgerOf(uid)).toHaveLength(0);
    // The record remains and is still unmarked, which lets a later check credit the order.
    expect((await readDeposit(opStore(), orderId))?.credited).toBe(false);
  });

  it('paid after a first check that found it unpaid: the next check credits it', async () => {
    const { uid, cloud } = await signedInUser();
    const { orderId, paymentUrl } = await order(cloud);
    // A "failed" answer is not written to the record, so the next call asks the gateway afresh.
    expect(await confirm(cloud, orderId)).toEqual({ status: 'failed' });
    await payerChooses(paymentUrl, 'pay');
    expect(await confirm(cloud, orderId)).toMatchObject({ status: 'success', credited: true });
    expect(stored(`Users/${uid}`)?.balance).toMatchObject({ added: 100 });
  });

  it("another user's order is not found, and nobody is credited", async () => {
    const owner = await signedInUser();
    const other = await signedInUser();
    const { orderId, paymentUrl } = await order(owner.cloud);
    await payerChooses(paymentUrl, 'pay');
    // The owner is compared before the gateway is asked, so even a paid order stays uncredited
    // when someone else asks about it.
    expect(await codeOf(confirm(other.cloud, orderId))).toBe('not-found');
    expect(stored(`Users/${other.uid}`)?.balance).toMatchObject({ added: 0 });
    expect((await readDeposit(opStore(), orderId))?.credited).toBe(false);
  });

  // The first id has the right form but no record. The second fails the digits-only pattern,
  // before it could become part of a document path.
  it.each([
    ['an order id nobody was given', { orderId: '1234567890123' }, 'not-found'],
    ['an id that is not an order id', { orderId: '../Users/x' }, 'invalid-argument'],
    ['no id', {}, 'invalid-argument'],
  ])('%s: %s', async (_name, data, code) => {
    const { cloud } = await signedInUser();
    expect(await codeOf(cloud.functions.call('confirmDeposit', data))).toBe(code);
  });

  it('asks about the day the order was made, so a payment that crosses midnight is still found', async () => {
    const { uid, cloud } = await signedInUser();
    const { orderId, paymentUrl } = await order(cloud);
    await payerChooses(paymentUrl, 'pay');
    const tomorrow = Date.now() + 24 * 3600_000;
    // Checks the premise: if both instants fell on one day, the test would pass without proving
    // anything.
    expect(txnDate(tomorrow)).not.toBe((await readDeposit(opStore(), orderId))?.txn_date);
    const ops = appOperations({ scoreApi: SANDBOX_SCORE_API, gateway: { base: bed.gateway.url, merchantKey: BED_MERCHANT_KEY }, log: () => {} });
    // Called directly instead of through a client, because only the call context lets the test
    // choose `now`. The store and gateway are still those of the bed.
    const answer = await callOperation(ops, 'confirmDeposit', { orderId }, { identity: identityOf(uid), store: opStore(), now: tomorrow });
    expect(answer).toMatchObject({ status: 'success', credited: true });
  });

  it('a paid answer whose amount is not whole rupees credits nothing and is logged', async () => {
    const { uid, cloud } = await signedInUser();
    const { orderId } = await order(cloud);
    // Zero is a safe integer but not above 0, so it reaches the branch that reports success with a
    // null amount and leaves the record unmarked.
    settleOrder(bed.ordersFile, orderId, 'success', 0);
    expect(await confirm(cloud, orderId)).toEqual({ status: 'success', amount: null, credited: false });
    expect(stored(`Users/${uid}`)?.balance).toMatchObject({ added: 0 });
    expect(bed.logged.join('\n')).toContain(`order ${orderId} is paid, but the gateway's amount is not whole rupees`);
  });
});
