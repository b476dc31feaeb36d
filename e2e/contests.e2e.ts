// Entering a contest in the browser: a new user's ₹50 bonus pays a bonus contest of ₹20 with
// his team; the card, "My Contests", the wallet sheet and the ledger follow; a contest
// without bonus sends him to add cash, whose history shows the entry fee.
import type { WriteOp } from '../src/cloud/contract/types';
import type { DocData } from '../src/cloud/contract/values';
import { BONUS_CID, NO_BONUS_CID, contestDoc, contestPath, teamIdOf, teamPath } from '../server/access/rules/joinFixtures';
import { VALID, teamDoc, teamWorld } from '../server/access/rules/teamFixtures';
import { expect, expectRoute, shownPage, test } from './fixtures';
import { signInRegistered } from './helpers/session';

const seed = (cloud: { store: { commit(w: WriteOp[]): unknown } }, docs: Record<string, DocData>) =>
  cloud.store.commit(Object.entries(docs).map(([path, data]): WriteOp => ({ type: 'set', path, data })));

test('a new user joins a bonus contest with his bonus, and a contest without bonus sends him to add cash', async ({ page, cloud, signedIn }) => {
  seed(cloud, {
    ...teamWorld(),
    [contestPath(BONUS_CID)]: contestDoc(BONUS_CID),
    [contestPath(NO_BONUS_CID)]: contestDoc(NO_BONUS_CID, { allow_bonus: false }),
  });
  const uid = await signInRegistered(page, cloud, signedIn);
  seed(cloud, { [teamPath(teamIdOf(uid))]: teamDoc(teamIdOf(uid), uid, VALID) });
  await page.goto('/');
  await page.locator('[data-testid="match-card"][data-mid="m1"]').click();
  await expectRoute(page, 'cricketContests', '/contests');
  const contests = shownPage(page, 'cricketContests');
  await expect(contests.getByTestId('contest-status')).toHaveText(/^0[01]:\d\d:\d\d left$/);
  const card = (cid: string) => contests.locator(`[data-testid="contest-card"][data-cid="${cid}"]`);
  await expect(card(BONUS_CID).getByTestId('joined-count')).toHaveText('0 Joined');

  await card(BONUS_CID).getByRole('button', { name: '₹ 20', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'CONFIRMATION' });
  await expect(dialog.getByTestId('wallet-line')).toHaveText('Amount Added + Winnings + Cash bonus = 50');
  await expect(dialog.getByTestId('row-Usable Cash Bonus')).toHaveText('Upto 100%');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'C: Player mi1, VC: Player mi2' }).click();
  await dialog.getByRole('button', { name: 'JOIN CONTEST' }).click();
  await expect(page.getByText('Contest Joined !', { exact: true })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(card(BONUS_CID).getByTestId('joined-count')).toHaveText('1 Joined');

  await contests.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByTestId('balance-BONUS')).toContainText('₹ 30');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await contests.getByRole('tab', { name: 'My Contests' }).click();
  await expect(contests.locator(`[data-testid="my-contest-card"][data-cid="${BONUS_CID}"]`)).toHaveCount(1);
  await expect(contests.getByTestId('my-contest-card')).toHaveCount(1);
  const ledger = cloud.store.query({ collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: uid }] }).map((d) => d.data);
  expect(ledger).toEqual([expect.objectContaining({ title: 'Contest joined | MI vs CSK', amount: 20, type: 'Debit' })]);

  await contests.getByRole('tab', { name: 'Contests', exact: true }).click();
  await card(NO_BONUS_CID).getByRole('button', { name: '₹ 20', exact: true }).click();
  await expect(dialog.getByTestId('wallet-line')).toHaveText('Amount Added + Winnings = 0');
  await dialog.getByRole('button', { name: 'JOIN CONTEST' }).click();
  await expectRoute(page, 'cashAdd', '/deposit');
  expect(cloud.store.getDoc(contestPath(NO_BONUS_CID)).data?.joined_teams).toEqual([]);

  // The history lists the entry fee.
  await shownPage(page, 'cashAdd').getByRole('button', { name: 'MY TRANSACTIONS' }).click();
  await expectRoute(page, 'transactionsPage', '/withdraw/transactions');
  const entries = shownPage(page, 'transactionsPage').getByTestId('transaction');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Contest joined | MI vs CSK');
});
