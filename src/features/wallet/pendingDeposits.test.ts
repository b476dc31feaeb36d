/*
 * Checks the stored list of deposit orders under a clock the test moves by hand, and the way a
 * payment redirect's address adds an order to it. The list lives in the key-value store and not in
 * the PendingDeposits object, so the cases can write raw values there, or open a second reader,
 * and see the result through list.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValue } from '../../platform/keyValue';
import { notePaymentReturn, PENDING_FOR_MS, PendingDeposits } from './pendingDeposits';

const T0 = 1_700_000_000_000;

/**
 * The clock is an object so that a test can change now.t after the reader is built; the reader
 * asks for the time anew on each call.
 */
function pendingAt(now: { t: number }) {
  const prefs = memoryKeyValue();
  return { prefs, pending: new PendingDeposits(prefs, () => now.t) };
}

describe('PendingDeposits', () => {
  it('keeps orders across a new reader of the same device store, the latest last', () => {
    const now = { t: T0 };
    const { prefs, pending } = pendingAt(now);
    pending.add('1', 'http://gw/pay/a');
    now.t += 1000;
    pending.add('2', 'http://gw/pay/b');
    const again = new PendingDeposits(prefs, () => now.t);
    expect(again.list().map((p) => p.orderId)).toEqual(['1', '2']);
    expect(again.latest()).toMatchObject({ orderId: '2', paymentUrl: 'http://gw/pay/b' });
    again.remove('2');
    // The first reader sees the removal made by the second, because list parses the stored value
    // on every call.
    expect(pending.latest()?.orderId).toBe('1');
  });

  it('gives up an order a day old, and only that one', () => {
    const now = { t: T0 };
    const { prefs, pending } = pendingAt(now);
    pending.add('old', '');
    now.t += 1;
    pending.add('young', '');
    // 'old' is now exactly PENDING_FOR_MS old and the limit is exclusive, so it goes; 'young' is
    // one millisecond short of it and stays for one more step.
    now.t = T0 + PENDING_FOR_MS;
    expect(pending.list().map((p) => p.orderId)).toEqual(['young']);
    now.t += 1;
    expect(pending.list()).toEqual([]);
    // An empty list is saved as null, which removes the key instead of leaving '[]'.
    expect(prefs.get('wicko.pendingDeposits')).toBeNull();
  });

  it('keeps the newest ten', () => {
    const now = { t: T0 };
    const { pending } = pendingAt(now);
    // The clock stands still here, so it is the position in the list that counts: adding 11 drops
    // 1, and adding 12 drops 2.
    for (let i = 1; i <= 12; i++) pending.add(String(i), '');
    expect(pending.list().map((p) => p.orderId)).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"orderId": "1"}'],
    ['entries of another shape', '[{"orderId": 1}, null, "x"]'],
  ])('reads a stored value that is %s as none', (_name, value) => {
    const { prefs, pending } = pendingAt({ t: T0 });
    prefs.set('wicko.pendingDeposits', value);
    expect(pending.list()).toEqual([]);
  });
});

describe('notePaymentReturn', () => {
  it.each([
    ['the order named by the redirect', 'http://app/payment-complete?client_txn_id=1700000000123&txn_id=9', ['1700000000123']],
    ['no order named', 'http://app/payment-complete', []],
    ['an id that is no order id', 'http://app/payment-complete?client_txn_id=../x', []],
  ])('%s', (_name, url, want) => {
    const { prefs, pending } = pendingAt({ t: T0 });
    notePaymentReturn(prefs, url, T0);
    expect(pending.list().map((p) => p.orderId)).toEqual(want);
  });

  it('keeps the payment page of an order it knows already', () => {
    const { prefs, pending } = pendingAt({ t: T0 });
    pending.add('5', 'http://gw/pay/x');
    // Adding order 5 again would replace its entry with one whose payment page is empty, so a
    // known order has to be left as it is.
    notePaymentReturn(prefs, 'http://app/payment-complete?client_txn_id=5', T0);
    expect(pending.list()).toEqual([{ orderId: '5', paymentUrl: 'http://gw/pay/x', at: T0 }]);
  });
});
