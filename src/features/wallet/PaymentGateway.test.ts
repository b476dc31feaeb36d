// The deposit controller against a real local cloud and the real gateway stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { payerChooses } from '../../../sandbox/gateway/index';
import { startPaymentsBed, type PaymentsBed } from '../../../server/contract/paymentsBed';
import { freePort } from '../../../e2e/sandbox';
import { testApp, testConfig, type TestApp } from '../../app/testApp';
import { memoryKeyValue, type KeyValue } from '../../platform/keyValue';
import { UserController } from '../accounts';
import { PaymentGateway } from './PaymentGateway';
import { notePaymentReturn } from './pendingDeposits';

/**
 * Runs the deposit flow end to end against one server and gateway pair, started once and shared,
 * while each test makes its own user so balances and pending orders do not mix. A test types an
 * amount, lets the payer choose on the payment page, hands the resulting address to the
 * controller, then reads the toasts, the page stack, the controller's balance and the stored one.
 * The shared request list keeps growing, so tests compare its length before and after. The
 * controller does not return its confirmation promise from addressChanged, so outcomes are polled
 * with vi.waitFor.
 */
let bed: PaymentsBed;
beforeAll(async () => {
  bed = await startPaymentsBed();
});
afterAll(() => bed.close());
// Some tests silence console.log with a spy; restoring here also covers a test that failed
// halfway, so later tests log normally again.
afterEach(() => vi.restoreAllMocks());

const REDIRECT = testConfig().paymentRedirectUrl;

interface Device {
  app: TestApp;
  gateway: PaymentGateway;
  user: UserController;
}

/** A device of the user: a fresh app with its profile loaded, over `prefs` (what it keeps across reloads). */
async function deviceOf(token: string, prefs: KeyValue = memoryKeyValue()): Promise<Device> {
  // Passing the same prefs to two calls is what plays a reload: onInit of the new gateway picks up
  // the latest pending order from them. Left out, the default is evaluated per call, so each
  // device starts with an empty store.
  const app = testApp(await bed.server.client(token), { prefs });
  const user = app.registry.obtain(UserController);
  // Must finish before a deposit: startPayment reads the phone from the profile and gives up
  // silently below ten characters.
  await user.initializeData();
  return { app, user, gateway: app.registry.obtain(PaymentGateway) };
}

async function newUser(phone?: string): Promise<{ uid: string; token: string; device: Device }> {
  const { uid, token } = await bed.user(undefined, phone);
  return { uid, token, device: await deviceOf(token) };
}

const route = (d: Device) => d.app.nav.stack.map((p) => p.name);
/**
 * Reads the server's document rather than the controller's copy. It is undefined when the document
 * or its balance is missing, so a test expecting 0 also proves the field exists.
 */
const storedAdded = (uid: string) => (bed.server.store.getDoc(`Users/${uid}`).data?.balance as { added?: number } | undefined)?.added;

/** Types the amount, taps "ADD CASH" and waits for the order to be answered. */
async function addCash(d: Device, amount: string): Promise<void> {
  d.app.nav.go('cashAdd');
  d.gateway.amountField.set(amount);
  d.gateway.addCash();
  // startPayment sets `starting` before its first await, so this cannot pass before the order has
  // begun. When the flag drops, the toast or page change follows in the same synchronous run and
  // is visible to the caller. A refused amount never sets it, and the wait ends at once.
  await vi.waitFor(() => expect(d.gateway.starting).toBe(false));
}

/** The payer's choice on the payment page, and the frame arriving at the redirect address. */
async function payAndReturn(d: Device, button: 'pay' | 'fail'): Promise<void> {
  const { location } = await payerChooses(d.gateway.paymentUrl, button);
  // Returns before the server has answered, so callers wait for a toast or `paymentDone`
  // themselves. No `settled` promise is passed, so a failed payment leaves the page without
  // waiting for any frame history.
  d.gateway.addressChanged(location!);
}

describe('ADD CASH', () => {
  // 9 and 25001 lie just outside the accepted range; 10 and 25000, tested below, are its inclusive
  // ends.
  it.each([
    ['no amount', '', 'Please enter a amount'],
    ['9', '9', 'Minimum amount is 10 Rupees'],
    ['25001', '25001', "Can't add more then 25,000 Rupees"],
  ])('%s: "%s", no order', async (_name, amount, toast) => {
    const { device } = await newUser();
    const asked = bed.gateway.requests.length;
    await addCash(device, amount);
    expect(device.app.toasts).toEqual([toast]);
    expect(bed.gateway.requests.length).toBe(asked);
    expect(route(device)).toEqual(['home', 'cashAdd']);
  });

  // The verdict here is 'nothing', for which addCash neither toasts nor starts a payment. "1e3"
  // matters because Number() would read it as 1000, well within the range.
  it.each(['12.5', '1e3', 'ten'])('"%s" does not read as a whole number: nothing at all', async (amount) => {
    const { device } = await newUser();
    const asked = bed.gateway.requests.length;
    await addCash(device, amount);
    expect(device.app.toasts).toEqual([]);
    expect(bed.gateway.requests.length).toBe(asked);
  });

  it.each(['10', '25000'])('%s starts a payment: the payment page takes the place of the pages, the field is emptied', async (amount) => {
    const { device } = await newUser();
    await addCash(device, amount);
    expect(route(device)).toEqual(['webView']);
    expect(device.gateway.paymentUrl.startsWith(`${bed.gateway.url}/pay/`)).toBe(true);
    expect(device.gateway.clientTxnId).toMatch(/^\d{13}$/);
    expect(device.gateway.amountField.text).toBe('');
  });

  it("a gateway refusal shows its message and keeps the amount on the deposit page", async () => {
    // Eleven characters but only nine digits: long enough for the controller's length check, so
    // the refusal comes from the gateway. The controller returns before orderCreated, which is why
    // the amount is not cleared.
    const { device } = await newUser('98-123-4567');
    await addCash(device, '100');
    expect(device.app.toasts).toEqual(['customer_mobile must be ten digits']);
    expect(device.gateway.amountField.text).toBe('100');
    expect(route(device)).toEqual(['home', 'cashAdd']);
  });

  it('a phone of fewer than ten characters: no order, nothing shown, logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Eight characters, so startPayment returns before it sets `starting` or calls the server.
    const { device } = await newUser('+9198123');
    const asked = bed.gateway.requests.length;
    await addCash(device, '100');
    expect(device.app.toasts).toEqual([]);
    expect(bed.gateway.requests.length).toBe(asked);
    expect(log.mock.calls.flat().join('\n')).toContain('fewer than ten characters');
  });

  it('a gateway that cannot be reached: "Something went wrong, Please try again later"', async () => {
    // A bed of its own, pointed at a port just found free, so the shared gateway stays up for the
    // other tests.
    const down = await startPaymentsBed({ base: `http://127.0.0.1:${await freePort()}` });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { token } = await down.user();
      const app = testApp(await down.server.client(token));
      await app.registry.obtain(UserController).initializeData();
      const gateway = app.registry.obtain(PaymentGateway);
      gateway.amountField.set('100');
      gateway.addCash();
      await vi.waitFor(() => expect(app.toasts).toEqual(['Something went wrong, Please try again later']));
      expect(gateway.amountField.text).toBe('100');
      // "Error: " is the controller's log prefix and "unavailable" the CloudError code, so this
      // checks the kind of failure as well as the toast.
      expect(log.mock.calls.flat().join('\n')).toMatch(/Error: unavailable/);
    } finally {
      await down.close();
    }
  });

  it('a second tap while the order is being made makes no second order', async () => {
    const { device } = await newUser();
    const asked = bed.gateway.requests.length;
    device.gateway.amountField.set('100');
    device.gateway.addCash();
    // The first call has already set `starting` synchronously, so this one stops at the guard. The
    // addCash helper would not do here, as it waits for the first order to finish.
    device.gateway.addCash();
    await vi.waitFor(() => expect(route(device)).toEqual(['webView']));
    expect(bed.gateway.requests.length).toBe(asked + 1);
  });
});

describe('the payment page', () => {
  it('paid: "Transaction successful !", DEPOSIT raised by the server, the page stays', async () => {
    const { uid, device } = await newUser();
    await addCash(device, '100');
    await payAndReturn(device, 'pay');
    await vi.waitFor(() => expect(device.app.toasts).toEqual(['Transaction successful !']));
    expect(device.gateway.paymentDone).toBe(true);
    // The controller adds the amount from the server's answer to its own copy; the next line
    // checks that the stored balance agrees.
    expect(device.user.balance.added).toBe(100);
    expect(storedAdded(uid)).toBe(100);
    expect(route(device)).toEqual(['webView']);
  });

  it('the redirect reached again, and the same order confirmed on a second device, credit nothing more', async () => {
    const { uid, token, device } = await newUser();
    await addCash(device, '100');
    await payAndReturn(device, 'pay');
    // checkOrderStatus ignores calls while a check is running, so the first must be over before
    // the address is reported again. The repeat then toasts a second time, but its answer carries
    // no new credit.
    await vi.waitFor(() => expect(device.gateway.paymentDone).toBe(true));
    device.gateway.addressChanged(`${REDIRECT}?client_txn_id=${device.gateway.clientTxnId}`);
    await vi.waitFor(() => expect(device.app.toasts).toHaveLength(2));
    // The second device opens the redirect address the gateway gave the first.
    const prefs = memoryKeyValue();
    notePaymentReturn(prefs, `${REDIRECT}?client_txn_id=${device.gateway.clientTxnId}`, Date.now());
    const second = await deviceOf(token, prefs);
    await second.gateway.confirmPending();
    expect(second.app.toasts).toEqual(['Transaction successful !']);
    expect(second.user.balance.added).toBe(100); // its load saw the stored value; nothing added on top
    expect(device.user.balance.added).toBe(100);
    expect(storedAdded(uid)).toBe(100);
  });

  it('failed: "Transaction failed !" and the page is left for the deposit page', async () => {
    const { uid, device } = await newUser();
    await addCash(device, '100');
    await payAndReturn(device, 'fail');
    await vi.waitFor(() => expect(device.app.toasts).toEqual(['Transaction failed !']));
    // The controller toasts first and leaves the page only after awaiting `settled`; that promise
    // is already resolved here, so the page has changed by the time the poll sees the toast.
    expect(route(device)).toEqual(['home', 'cashAdd']);
    expect(storedAdded(uid)).toBe(0);
  });

  it('an address that is not the redirect asks nothing', async () => {
    const { device } = await newUser();
    await addCash(device, '100');
    const asked = bed.gateway.requests.length;
    device.gateway.addressChanged('http://localhost/elsewhere');
    // A request that should not happen cannot be waited for, so a short fixed pause gives a stray
    // one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(bed.gateway.requests.length).toBe(asked);
    expect(device.app.toasts).toEqual([]);
  });

  it('back before paying asks; "No" stays, "Confirm" says "Transaction cancelled !" and leaves', async () => {
    const { device } = await newUser();
    await addCash(device, '100');
    const { nav } = device.app;
    // True means the controller handled the key itself, so the payment page is not popped while
    // the question is open.
    expect(nav.back()).toBe(true);
    expect(device.gateway.cancelAsked).toBe(true);
    device.gateway.keepPaying();
    expect([device.gateway.cancelAsked, route(device)]).toEqual([false, ['webView']]);
    nav.back();
    device.gateway.confirmCancel();
    expect(device.app.toasts).toEqual(['Transaction cancelled !']);
    expect(route(device)).toEqual(['home', 'cashAdd']);
  });

  it('back after paying leaves without asking', async () => {
    const { device } = await newUser();
    await addCash(device, '100');
    await payAndReturn(device, 'pay');
    await vi.waitFor(() => expect(device.gateway.paymentDone).toBe(true));
    device.app.nav.back();
    expect(device.gateway.cancelAsked).toBe(false);
    expect(route(device)).toEqual(['home', 'cashAdd']);
  });

  it('a later order asks again on back: being paid belongs to one order', async () => {
    const { device } = await newUser();
    await addCash(device, '100');
    await payAndReturn(device, 'pay');
    await vi.waitFor(() => expect(device.gateway.paymentDone).toBe(true));
    // A new order resets `paymentDone`; if it stayed true from the first, back would leave the
    // unpaid second page without asking.
    await addCash(device, '200');
    device.app.nav.back();
    expect(device.gateway.cancelAsked).toBe(true);
  });

  it('cancelled after paying in the UPI app: still credited, and said so', async () => {
    const { uid, device } = await newUser();
    await addCash(device, '100');
    await payerChooses(device.gateway.paymentUrl, 'pay'); // the redirect never reaches the frame
    device.app.nav.back();
    device.gateway.confirmCancel();
    // The order matters: the cancel toast is shown at once, the success toast only after
    // confirmPending has asked the server about the order still on the pending list.
    await vi.waitFor(() => expect(device.app.toasts).toEqual(['Transaction cancelled !', 'Transaction successful !']));
    expect(storedAdded(uid)).toBe(100);
    expect(device.user.balance.added).toBe(100);
  });
});

describe('a reload in the middle of a deposit', () => {
  it('the reloaded app shows the same payment page and confirms the paid order', async () => {
    const { uid, token } = await newUser();
    const prefs = memoryKeyValue();
    // The device made by newUser has a separate store and is left aside; only devices over `prefs`
    // share the pending order.
    const before = await deviceOf(token, prefs);
    await addCash(before, '100');
    const { clientTxnId, paymentUrl } = before.gateway;
    await payerChooses(paymentUrl, 'pay');
    // The tab is dropped here; the app starts again with what the device kept.
    const after = await deviceOf(token, prefs);
    expect([after.gateway.clientTxnId, after.gateway.paymentUrl]).toEqual([clientTxnId, paymentUrl]);
    await after.gateway.confirmPending();
    expect(after.app.toasts).toEqual(['Transaction successful !']);
    expect(after.gateway.paymentDone).toBe(true);
    expect(storedAdded(uid)).toBe(100);
    // Confirmed once: a later visit of the deposit page asks nothing more.
    const asked = bed.gateway.requests.length;
    // The paid order was removed from the pending list in `prefs`, so a third start finds nothing
    // to ask about.
    await (await deviceOf(token, prefs)).gateway.confirmPending();
    expect(bed.gateway.requests.length).toBe(asked);
  });

  it('an order not paid stays pending quietly, and is credited once paid', async () => {
    const { uid, token } = await newUser();
    const prefs = memoryKeyValue();
    const d = await deviceOf(token, prefs);
    await addCash(d, '100');
    // An answer other than success is skipped without a toast and the order stays on the list,
    // which lets the later device find it.
    await d.gateway.confirmPending();
    expect(d.app.toasts).toEqual([]);
    await payerChooses(d.gateway.paymentUrl, 'pay');
    const later = await deviceOf(token, prefs);
    await later.gateway.confirmPending();
    expect(later.app.toasts).toEqual(['Transaction successful !']);
    expect(storedAdded(uid)).toBe(100);
  });
});
