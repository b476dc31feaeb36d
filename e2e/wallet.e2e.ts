// The wallet in the browser: deposits through the gateway stand-in's payment page,
// withdrawals and the transaction history, against the worker's local cloud.
import type { Browser, Page } from '@playwright/test';
import { createNodeCloud } from '../server/contract/createNodeCloud';
import { TOKEN_KEY, memoryTokenStore } from '../src/cloud/local/index';
import { FieldValue, Timestamp, type DocData } from '../src/cloud/contract/values';
import { expect, expectRoute, freshPhone, shownPage, test, type E2ECloud, type SignedIn } from './fixtures';
import { colorOf } from './helpers/colors';
import { registeredUser } from './helpers/session';

/**
 * What openAs hands back. uid is the key for every later look into the store; phone is the fresh
 * number used to sign in, which differs from the profile's phone when `extra` carries one of its
 * own.
 */
interface Opened {
  uid: string;
  phone: string;
}

/** A registered user holding `balance`, signed in on `page`, which opens at `path`. */
async function openAs(page: Page, cloud: E2ECloud, signedIn: SignedIn, path: string, extra: DocData = {}): Promise<Opened> {
  const phone = freshPhone();
  const { uid } = await signedIn(page, phone);
  // Signing in comes first because its uid names the document. `extra` is spread after `phone`, so
  // a test can replace the phone or add a balance.
  cloud.store.commit([{ type: 'set', path: `Users/${uid}`, data: registeredUser(uid, { phone, ...extra }) }]);
  // Opened only after the commit, so the page's load at `path` already finds the seeded user.
  await page.goto(path);
  return { uid, phone };
}

/**
 * Reads the balance from the cloud's own store, so an assertion checks what was recorded and not
 * what the page displays. It is a single read without retries: wait for a toast or another visible
 * result first, or the read may come too early.
 */
const stored = (cloud: E2ECloud, uid: string) => cloud.store.getDoc(`Users/${uid}`).data?.balance as Record<string, number>;
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * The gateway's page sits in an iframe, where locators on the page itself do not reach. A frame
 * locator is resolved anew at each use, so this also works after a reload.
 */
const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Payment"]');

/** On the deposit page: types the amount and taps "ADD CASH". */
async function addCash(page: Page, amount: string): Promise<void> {
  // Does not wait for a result, because callers expect different ones: the payment page for an
  // accepted amount, a toast on the same page for a refused one.
  const deposit = shownPage(page, 'cashAdd');
  await deposit.getByLabel('Amount to add', { exact: true }).fill(amount);
  await deposit.getByRole('button', { name: 'ADD CASH' }).click();
}

/** Opens the deposit page, starts a payment of `amount` and waits for the gateway's page. */
async function toPaymentPage(page: Page, amount: string): Promise<void> {
  await expectRoute(page, 'cashAdd', '/deposit');
  await addCash(page, amount);
  await expectRoute(page, 'webView', '/webview');
  // The route can change before the iframe has loaded. Waiting for the button means that the
  // caller's next step, be it a tap, a back or a reload, meets a loaded payment page.
  await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
}

const orderOf = (cloud: E2ECloud, uid: string): string => {
  const found = cloud.store.query({ collection: '_deposits', filters: [{ field: 'uid', op: '==', value: uid }] });
  // Exactly one order must exist, or it would be unclear which one is meant; a test that starts
  // two payments for a user fails here.
  expect(found).toHaveLength(1);
  // The order's id is the second segment of its path: `_deposits/abc` gives `abc`.
  return found[0].path.split('/')[1];
};

/** Another phone of the same user: a browser context of its own (its own storage, its own
 *  connection), signed in with the session of `page` (a second sign-in of the number would
 *  have to wait for the next code). */
async function secondDevice(browser: Browser, cloud: E2ECloud, page: Page): Promise<Page> {
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  // A context made by hand gets its settings here; without baseURL the relative address passed to
  // goto would not resolve.
  const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 412, height: 915 } });
  const other = await context.newPage();
  // An init script runs before the page's own scripts on each load, so the app finds the session
  // when it starts. Key and token go in as an argument because the function runs in the browser
  // and cannot see variables of this file. `page` must already be signed in, or there is no token
  // to hand over. The caller closes the new context.
  await other.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token!] as const);
  return other;
}

test.describe('deposits', () => {
  test('₹ 100 paid on the payment page: "Transaction successful !" and DEPOSIT ₹ 100; the same order from a second device credits nothing', async ({ page, browser, cloud, signedIn }) => {
    const { uid } = await openAs(page, cloud, signedIn, '/deposit');
    const deposit = shownPage(page, 'cashAdd');
    await expect(deposit.getByTestId('deposit-balance')).toHaveText('₹ 0');
    await expect(deposit.getByLabel('Amount to add', { exact: true })).toBeFocused();
    await toPaymentPage(page, '100');
    await expect(paymentFrame(page).getByText('₹ 100')).toBeVisible();
    await expect(paymentFrame(page).getByRole('link', { name: 'Pay with a UPI app' })).toHaveAttribute('href', /^upi:\/\/pay\?.*am=100/);
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page, 'Transaction successful !')).toBeVisible();
    await expect(shownPage(page, 'webView').getByText('Payment received')).toBeVisible(); // the page stays until back
    // Read after the toast, which tells that the payment has been processed.
    expect(stored(cloud, uid)).toMatchObject({ added: 100 });

    // One back leads from the payment page to the deposit page and a second one to home, so the
    // finished payment leaves no extra history entries in between.
    await page.goBack();
    await expectRoute(page, 'cashAdd', '/deposit');
    await expect(shownPage(page, 'cashAdd').getByTestId('deposit-balance')).toHaveText('₹ 100');
    await page.goBack();
    await expectRoute(page, 'home', '/');
    await shownPage(page, 'home').getByRole('button', { name: 'Wallet' }).click();
    await expect(page.getByTestId('balance-card').getByTestId('balance-DEPOSIT')).toContainText('DEPOSIT₹ 100');

    // The second phone opens the address the gateway sends payers back to.
    const other = await secondDevice(browser, cloud, page);
    // Opens the return address with the id of the order already paid, so the same payment is
    // reported a second time.
    await other.goto(`/payment-complete?client_txn_id=${orderOf(cloud, uid)}`);
    await expectRoute(other, 'cashAdd', '/deposit');
    // The repeat is greeted as a success too, so the toast cannot tell whether money was added
    // again. The checks after it do: the balance stays 100 instead of becoming 200.
    await expect(toast(other, 'Transaction successful !')).toBeVisible();
    await expect(shownPage(other, 'cashAdd').getByTestId('deposit-balance')).toHaveText('₹ 100');
    expect(stored(cloud, uid)).toMatchObject({ added: 100 });
    const credits = cloud.store.query({ collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: uid }] });
    // Compared as a whole array: a second entry for the same order would fail this even if the
    // balance were right.
    expect(credits.map((c) => c.data)).toEqual([expect.objectContaining({ type: 'Credit', amount: 100 })]);
    await other.context().close();
  });

  test("a client's own write raising added is refused by the local cloud", async ({ page, cloud, signedIn }) => {
    const { uid } = await openAs(page, cloud, signedIn, '/deposit');
    await expectRoute(page, 'cashAdd', '/deposit');
    // The session the app holds in this browser, used outside the app's code.
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // A client outside the browser, holding the user's own valid session. The refusal below is
    // therefore about the write itself and not about a missing sign-in.
    const forged = createNodeCloud(cloud.url, memoryTokenStore(token));
    try {
      await forged.ready();
      // The dotted path aims at `added` alone inside the balance map, the smallest write that
      // would give the user money.
      const raise = forged.store.updateDoc(`Users/${uid}`, { 'balance.added': FieldValue.increment(1000) });
      await expect(raise).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // Closes the client's connection even when an expectation above fails.
      forged.close();
    }
    // The error alone would not show that nothing was written, so the stored value is checked as
    // well.
    expect(stored(cloud, uid)).toMatchObject({ added: 0 });
  });

  test('"Fail" on the payment page: "Transaction failed !" and the deposit page again', async ({ page, cloud, signedIn }) => {
    const { uid } = await openAs(page, cloud, signedIn, '/deposit');
    await toPaymentPage(page, '100');
    await paymentFrame(page).getByRole('button', { name: 'Fail' }).click();
    await expect(toast(page, 'Transaction failed !')).toBeVisible();
    await expectRoute(page, 'cashAdd', '/deposit');
    expect(stored(cloud, uid)).toMatchObject({ added: 0 });
    // The payment page's own back-list entries are gone: back is the app's.
    await page.goBack();
    await expectRoute(page, 'home', '/');
  });

  // Both limits are tested from either side: 10 and 25000 are still accepted, 9 and 25001 are not.
  // A null outcome stands for an amount that starts a payment.
  for (const [amount, outcome] of [
    ['9', 'Minimum amount is 10 Rupees'],
    ['10', null],
    ['25000', null],
    ['25001', "Can't add more then 25,000 Rupees"],
  ] as const) {
    test(`an amount of ${amount} ${outcome ? `gives "${outcome}"` : 'starts a payment'}`, async ({ page, cloud, signedIn }) => {
      await openAs(page, cloud, signedIn, '/deposit');
      await expectRoute(page, 'cashAdd', '/deposit');
      await addCash(page, amount);
      if (outcome) {
        await expect(toast(page, outcome)).toBeVisible();
        await expectRoute(page, 'cashAdd', '/deposit');
      } else {
        await expectRoute(page, 'webView', '/webview');
        await expect(paymentFrame(page).getByText(`₹ ${amount}`)).toBeVisible();
      }
    });
  }

  // The last ten characters of `98-123-4567` are `8-123-4567`, which still hold two dashes. The
  // amount of 100 is within the limits, so the refusal comes from the gateway and not from the
  // page's own check.
  test("the gateway's refusal shows its message and keeps the amount", async ({ page, cloud, signedIn }) => {
    // A profile phone typed with dashes: its last ten characters are no mobile number to the gateway.
    await openAs(page, cloud, signedIn, '/deposit', { phone: '98-123-4567', signin_method: 'Google' });
    await expectRoute(page, 'cashAdd', '/deposit');
    await addCash(page, '100');
    await expect(toast(page, 'customer_mobile must be ten digits')).toBeVisible();
    await expectRoute(page, 'cashAdd', '/deposit');
    await expect(shownPage(page, 'cashAdd').getByLabel('Amount to add', { exact: true })).toHaveValue('100');
  });

  test('the chips fill the field without starting a payment; the clear icon empties it and takes the focus', async ({ page, cloud, signedIn }) => {
    await openAs(page, cloud, signedIn, '/deposit');
    const deposit = shownPage(page, 'cashAdd');
    const field = deposit.getByLabel('Amount to add', { exact: true });
    await expect(deposit.getByText('10% Deposit bonus will be credited instantly !')).toBeVisible();
    await deposit.getByRole('button', { name: '₹ 500' }).click();
    await expect(field).toHaveValue('500');
    // A chip replaces the amount and does not add to it: after 500 the field reads 1000, not 1500.
    await deposit.getByRole('button', { name: '₹ 1000' }).click();
    await expect(field).toHaveValue('1000');
    await expectRoute(page, 'cashAdd', '/deposit');
    // Tapping a chip can move the focus away, so it is put back here; otherwise the last check
    // could pass without the clear icon doing anything.
    await field.focus();
    await deposit.getByRole('button', { name: 'clear Amount to add' }).click();
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
  });

  test('back on the payment page asks first: "No" stays, "Confirm" says "Transaction cancelled !" and leaves', async ({ page, cloud, signedIn }) => {
    await openAs(page, cloud, signedIn, '/deposit');
    await toPaymentPage(page, '100');
    await page.goBack();
    const alert = page.getByRole('dialog');
    await expect(alert.getByText('Cancel Transaction')).toBeVisible();
    await expect(alert.getByText('Are you sure you want to cancel this trasaction?')).toBeVisible();
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toBeHidden();
    await expectRoute(page, 'webView', '/webview');
    // Asks for the dialog a second time: answering "No" must leave the question in place for the
    // next back.
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Transaction cancelled !')).toBeVisible();
    await expectRoute(page, 'cashAdd', '/deposit');
  });

  test('a reload on the payment page keeps the order: paid after the reload, it is credited', async ({ page, cloud, signedIn }) => {
    const { uid } = await openAs(page, cloud, signedIn, '/deposit');
    await toPaymentPage(page, '250');
    // Reloads between starting and paying, so whatever the app kept only in memory is gone when
    // the payment result arrives.
    await page.reload();
    await expectRoute(page, 'webView', '/webview');
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page, 'Transaction successful !')).toBeVisible();
    expect(stored(cloud, uid)).toMatchObject({ added: 250 });
  });
});

test.describe('withdrawals', () => {
  // Fills every field but does not submit, so a test can choose the source or the moment first.
  // The labels are matched exactly, letter for letter, and must change together with the page's
  // texts.
  async function fillForm(page: Page, amount: string): Promise<void> {
    const form = shownPage(page, 'cashWithdraw');
    await form.getByLabel('Amount', { exact: true }).fill(amount);
    await form.getByLabel('Accounr holder name', { exact: true }).fill('Ravi Kumar');
    await form.getByLabel('Account Number', { exact: true }).fill('000111222333');
    await form.getByLabel('Bank IFSC', { exact: true }).fill('SBIN0000001');
    await form.getByLabel('Bank Name', { exact: true }).fill('SBI');
  }

  test('won 80, added 500: the band follows the choice; 100 from WON is refused, from ADDED it is filed', async ({ page, cloud, signedIn }) => {
    const { uid } = await openAs(page, cloud, signedIn, '/withdraw', { balance: { added: 500, won: 80, bonus: 50 } });
    await expectRoute(page, 'cashWithdraw', '/withdraw');
    const form = shownPage(page, 'cashWithdraw');
    const band = form.getByTestId('withdraw-band');
    // WON is the choice before anything is tapped. The expected text has no space after "won"
    // because label and amount are separate elements read as one string.
    await expect(band).toHaveText('Your won₹ 80');
    await expect(form.getByRole('radio')).toHaveCount(2);
    await expect(form.getByLabel('BONUS')).toHaveCount(0);
    await fillForm(page, '100');
    await form.getByRole('button', { name: 'WITHDRAW NOW' }).click();
    // 100 is more than the 80 won, although the 500 added would cover it: only the chosen part of
    // the balance counts.
    await expect(toast(page, 'You dont have enough balance !')).toBeVisible();
    await form.getByRole('radio', { name: 'ADDED' }).check();
    await expect(band).toHaveText('Your added₹ 500');
    // Sent again without refilling, so this also shows that a refusal keeps the form's values.
    await form.getByRole('button', { name: 'WITHDRAW NOW' }).click();
    await expect(toast(page, 'Withdraw successful')).toBeVisible();
    // 500 less the 100 withdrawn.
    await expect(band).toHaveText('Your added₹ 400');
    // Success empties the amount but keeps the bank details for a next withdrawal.
    await expect(form.getByLabel('Amount', { exact: true })).toHaveValue('');
    await expect(form.getByLabel('Bank Name', { exact: true })).toHaveValue('SBI');
    // toEqual compares the whole map, so a withdrawal that also touched won or bonus would fail.
    expect(stored(cloud, uid)).toEqual({ added: 400, won: 80, bonus: 50 });
  });

  // The nearest amounts outside the accepted range, which runs from 50 to 1 lakh (100,000).
  for (const [amount, message] of [
    ['49', 'Minimum ₹50'],
    ['100001', 'Maximum ₹1 Lakh'],
  ] as const) {
    test(`an amount of ${amount} shows "${message}" under the field`, async ({ page, cloud, signedIn }) => {
      // With 200000 won, even 100001 is covered, so a lack of balance cannot be what stops it.
      await openAs(page, cloud, signedIn, '/withdraw', { balance: { added: 0, won: 200000, bonus: 50 } });
      await fillForm(page, amount);
      const form = shownPage(page, 'cashWithdraw');
      await form.getByRole('button', { name: 'WITHDRAW NOW' }).click();
      await expect(form.getByText(message, { exact: true })).toBeVisible();
    });
  }

  test('empty fields show their messages', async ({ page, cloud, signedIn }) => {
    await openAs(page, cloud, signedIn, '/withdraw');
    const form = shownPage(page, 'cashWithdraw');
    await form.getByRole('button', { name: 'WITHDRAW NOW' }).click();
    // One tap must bring up all five messages together, not just the first empty field's.
    for (const m of ['Please enter a amount', 'Please enter Name', 'Please enter Account Number', 'Please enter IFSC Code', 'Please enter Bank Name']) {
      await expect(form.getByText(m, { exact: true })).toBeVisible();
    }
  });
});

test.describe('transaction history', () => {
  // Builds one history entry dated `minutesAgo` minutes back, which lets a test set the order by
  // time apart from the order of writing. The amount may be a string as well as a number.
  const entry = (uid: string, minutesAgo: number, type: 'Credit' | 'Debit', amount: number | string, title: string): DocData => ({
    uid,
    amount,
    type,
    title,
    time: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  });

  test("only the user's own entries, newest first, credits green with \"+ \", the rest red with \"- \"", async ({ page, cloud, signedIn }) => {
    const { uid } = await openAs(page, cloud, signedIn, '/withdraw');
    cloud.store.commit(
      [
        entry(uid, 30, 'Debit', 25, 'Contest joined | IND vs AUS'),
        entry(uid, 10, 'Credit', 100, 'Cash added | UPI'),
        entry(uid, 20, 'Debit', '150', 'Balance withdrawn | Bank'),
        entry('someone-else', 5, 'Credit', 999, 'Not yours'),
      ].map((data, i) => ({ type: 'set' as const, path: `Transactions/${1_700_000_000_000_000 + i}`, data })),
    );
    await shownPage(page, 'cashWithdraw').getByRole('button', { name: 'MY TRANSACTIONS' }).click();
    await expectRoute(page, 'transactionsPage', '/withdraw/transactions');
    const rows = shownPage(page, 'transactionsPage').getByTestId('transaction');
    await expect(rows).toHaveCount(3);
    // The entries are written as 30, 10 and 20 minutes old and expected as 10, 20, 30, so neither
    // the order of writing nor that of the ids would pass. The withdrawal's amount is stored as
    // the string '150' and must look like the numbers.
    await expect(rows.getByTestId('transaction-amount')).toHaveText(['+ ₹100', '- ₹150', '- ₹25']);
    await expect(rows.nth(0)).toContainText('Cash added | UPI');
    const [credit, withdrawal] = [await colorOf(rows.nth(0).getByTestId('transaction-amount')), await colorOf(rows.nth(1).getByTestId('transaction-amount'))];
    // Takes the first two numbers of the color, red and green, and compares them with each other,
    // so a change of shade does not break the test.
    const [r1, g1] = credit.match(/\d+/g)!.map(Number);
    const [r2, g2] = withdrawal.match(/\d+/g)!.map(Number);
    expect(g1).toBeGreaterThan(r1); // green
    expect(r2).toBeGreaterThan(g2); // red
    // The foreign entry is the newest of all, so without the filter by user it would head the
    // list.
    await expect(shownPage(page, 'transactionsPage').getByText('Not yours')).toHaveCount(0);
  });

  test('pages in 10 at a time as the list scrolls to its end', async ({ page, cloud, signedIn }) => {
    // Short enough that ten rows reach past the bottom.
    await page.setViewportSize({ width: 412, height: 500 });
    const { uid } = await openAs(page, cloud, signedIn, '/withdraw/transactions');
    // Written while the page is already open, so the rows have to arrive live. Entry 1 is the
    // newest and Entry 12, eleven minutes older, the last.
    cloud.store.commit(
      Array.from({ length: 12 }, (_, i) => ({ type: 'set' as const, path: `Transactions/${1_700_000_000_100_000 + i}`, data: entry(uid, i, 'Debit', i + 1, `Entry ${i + 1}`) })),
    );
    const history = shownPage(page, 'transactionsPage');
    await expect(history.getByTestId('transaction')).toHaveCount(10);
    // Bringing the end marker into view is what asks for more: 10 rows become 12, as the second
    // page holds only the remaining two.
    await history.getByTestId('live-list-end').scrollIntoViewIfNeeded();
    await expect(history.getByTestId('transaction')).toHaveCount(12);
    await expect(history.getByTestId('transaction').last()).toContainText('Entry 12');
  });

  test('a user without entries sees "No Transactions Found !"', async ({ page, cloud, signedIn }) => {
    await openAs(page, cloud, signedIn, '/withdraw/transactions');
    await expect(shownPage(page, 'transactionsPage').getByText('No Transactions Found !')).toBeVisible();
  });
});
