// The money loop in the browser: a match completed while a user looks at its contests is
// settled by the local cloud; the ₹ 17 contest's first place wins ₹ 44 (WINNINGS and the
// history show it), the free practice contest's first place wins nothing; a withdrawal the
// operator rejects comes back to the wallet.
import type { Page } from '@playwright/test';
import { cricketContests } from '../src/constants/default_contests';
import { completeMatch, seedMatch } from '../server/functions/settlement/settlementTestbed';
import { operatorAnswerWithdrawal } from '../server/moneyRoutes';
import { operatorToken } from '../server/operator';
import { expect, expectRoute, shownPage, test } from './fixtures';
import { signInRegistered } from './helpers/session';

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Both ids are used twice, to seed the contests and to find their cards by data-cid.
 */
const PAID = 'MIvsCSK-1700000000017';
const PRACTICE = 'MIvsCSK-1700000000009';

// Player a has 30 points and b has 10, each the captain and sole player of his team, so the user's
// team leads in both contests. The practice contest lists the rival first, which shows that the
// rank follows the points and not the order of joining.
test('first place: ₹ 44 from the ₹ 17 contest in WINNINGS and the history, nothing from the practice contest', async ({ page, cloud, signedIn }) => {
  const uid = await signInRegistered(page, cloud, signedIn);
  const mine = `${uid}-1`;
  // The match starts as Upcoming, three hours ahead, so the user can have the standings open
  // before there is any result.
  seedMatch(cloud.store, {
    mid: 'm20',
    status: 'Upcoming',
    start: Date.now() + 3 * 3_600_000,
    players: { a: 30, b: 10 },
    teams: [
      { tid: mine, uid, players: ['a'], cap: 'a' },
      { tid: 'rival-1', uid: 'rival', players: ['b'], cap: 'b' },
    ],
    contests: [
      { cid: PAID, rows: cricketContests[0].prizeList, tids: [mine, 'rival-1'], entry: 17 },
      { cid: PRACTICE, rows: cricketContests[8].prizeList, tids: ['rival-1', mine] },
    ],
    withoutUser: [uid],
  });
  await page.goto('/');
  await page.locator('[data-testid="match-card"][data-mid="m20"]').click();
  const contests = shownPage(page, 'cricketContests');
  const card = (cid: string) => contests.locator(`[data-testid="contest-card"][data-cid="${cid}"]`);
  await card(PAID).getByText('Prize Pool').click();
  await expectRoute(page, 'contestDetails', '/contests/details');
  const details = shownPage(page, 'contestDetails');
  // The row is searched for inside whatever details page is shown at that moment, so the same
  // helper serves the paid contest and later the practice one.
  const row = (tid: string) => details.locator(`[data-testid="standing-row"][data-tid="${tid}"]`);
  // The state before settlement is pinned first: rank 0 and no prize line. Without it, the checks
  // after completion could pass on values that were there from the start.
  await expect(row(mine).getByTestId('rank')).toHaveText('0');
  await expect(details.getByTestId('you-won')).toHaveCount(0);

  // The scorer's "Finished", the score service's end or the operator: a commit completes it.
  completeMatch(cloud.store, 'm20');
  // Nothing is reloaded after the match completes. The assertion retries until the open page shows
  // the result that the settlement wrote.
  await expect(details.getByTestId('you-won')).toHaveText('You won ₹ 44');
  await expect(row(mine).getByTestId('rank')).toHaveText('#1');
  await expect(row(mine).getByTestId('winnings')).toHaveText('₹ 44');
  await expect(row('rival-1').getByTestId('rank')).toHaveText('#2');
  // The second place gets no winnings element at all, rather than one that reads zero.
  await expect(row('rival-1').getByTestId('winnings')).toHaveCount(0);

  await details.getByRole('button', { name: 'back' }).click();
  await card(PRACTICE).getByText('Prize Pool').click();
  // Waiting for the rank comes first on purpose: a check for zero elements would pass at once on
  // standings that have not been drawn yet.
  await expect(row(mine).getByTestId('rank')).toHaveText('#1');
  await expect(row(mine).getByTestId('winnings')).toHaveCount(0);
  await expect(details.getByTestId('you-won')).toHaveCount(0);

  await details.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('balance-WINNINGS')).toContainText('₹ 44');
  await page.getByRole('button', { name: 'ADD CASH' }).click();
  await shownPage(page, 'cashAdd').getByRole('button', { name: 'MY TRANSACTIONS' }).click();
  const entries = shownPage(page, 'transactionsPage').getByTestId('transaction');
  // Exactly one entry: the win without a prize must not leave a line of zero rupees in the
  // history.
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Contest won | MI vs CSK');
  await expect(entries.first().getByTestId('transaction-amount')).toHaveText('+ ₹44');
});

// The amount asked for, 150, comes out of winnings of 300. The added balance is 0, so the money
// has to come from the winnings, and the closing check expects them to be whole again.
test('a withdrawal the operator rejects: "Rejected" in the history, the money back in WINNINGS', async ({ page, cloud, signedIn }) => {
  const uid = await signInRegistered(page, cloud, signedIn, { balance: { added: 0, won: 300, bonus: 50 } });
  await page.goto('/withdraw');
  const form = shownPage(page, 'cashWithdraw');
  await form.getByLabel('Amount', { exact: true }).fill('150');
  await form.getByLabel('Accounr holder name', { exact: true }).fill('Ravi Kumar');
  await form.getByLabel('Account Number', { exact: true }).fill('000111222333');
  await form.getByLabel('Bank IFSC', { exact: true }).fill('SBIN0000001');
  await form.getByLabel('Bank Name', { exact: true }).fill('SBI');
  await form.getByRole('button', { name: 'WITHDRAW NOW' }).click();
  await expect(toast(page, 'Withdraw successful')).toBeVisible();

  await form.getByRole('button', { name: 'MY TRANSACTIONS' }).click();
  const history = shownPage(page, 'transactionsPage');
  const entries = history.getByTestId('transaction');
  await expect(entries).toHaveCount(1);
  // One entry marked Pending is the starting point for the two changes that the operator's answer
  // brings.
  await expect(entries.first().getByTestId('withdrawal-status')).toHaveText('Pending');

  // The form never shows the request's id to the test, so it is read from the store, narrowed to
  // this user because other users' requests may lie in the same collection.
  const [request] = cloud.store.query({ collection: 'Withdrawals', filters: [{ field: 'user', op: '==', value: uid }] });
  // The answer goes to the cloud's address with the operator's token, read by way of this worker's
  // data folder, while the history page stays open.
  await operatorAnswerWithdrawal(cloud.url, operatorToken(cloud.dataDir), request.id, { rejected: 'Account closed' });
  // A rejection adds a second entry and keeps the first: the + ₹150 refund appears on top, and the
  // original withdrawal below it changes from Pending to Rejected.
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText('Withdrawal rejected | Bank');
  await expect(entries.first().getByTestId('transaction-amount')).toHaveText('+ ₹150');
  await expect(entries.nth(1).getByTestId('withdrawal-status')).toHaveText('Rejected');

  // A fresh load makes the wallet show what is stored: 300 - 150 + 150 = 300.
  await page.goto('/');
  await shownPage(page, 'home').getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('balance-WINNINGS')).toContainText('₹ 300');
});
