// Entering a contest in the browser: a new user's ₹50 bonus pays a bonus contest of ₹20 with
// his team; the card, "My Contests", the wallet sheet and the ledger follow; a contest
// without bonus sends him to add cash, whose history shows the entry fee.
import { readFileSync } from 'node:fs';
import type { DocData } from '../src/cloud/contract/values';
import { BONUS_CID, NO_BONUS_CID, contestDoc, contestPath, teamIdOf, teamPath } from '../server/access/rules/joinFixtures';
import { MID, VALID, matchPath, teamDoc, teamMatch, teamWorld } from '../server/access/rules/teamFixtures';
import { expect, expectRoute, shownPage, test } from './fixtures';
import { signInRegistered } from './helpers/session';
import { setDocs, type CommitsWrites } from '../server/contract/setDocs';

/**
 * Needs nothing of the cloud but its store, so documents are planted directly and not through the
 * app's pages.
 */
const seed = (cloud: { store: CommitsWrites }, docs: Record<string, DocData>) => setDocs(cloud.store, docs);

// One chain of steps in which each relies on the one before: the first join spends 20 of the bonus
// and writes the only ledger entry, and the second attempt must leave both as they are.
test('a new user joins a bonus contest with his bonus, and a contest without bonus sends him to add cash', async ({ page, cloud, signedIn }) => {
  seed(cloud, {
    ...teamWorld(),
    [contestPath(BONUS_CID)]: contestDoc(BONUS_CID),
    [contestPath(NO_BONUS_CID)]: contestDoc(NO_BONUS_CID, { allow_bonus: false }),
  });
  // Comes before the page is opened, because the signedIn fixture plants the session with an init
  // script, which only takes effect on a later navigation. It also yields the uid that the team's
  // id and owner are built from.
  const uid = await signInRegistered(page, cloud, signedIn);
  seed(cloud, { [teamPath(teamIdOf(uid))]: teamDoc(teamIdOf(uid), uid, VALID) });
  await page.goto('/');
  await page.locator('[data-testid="match-card"][data-mid="m1"]').click();
  await expectRoute(page, 'cricketContests', '/contests');
  const contests = shownPage(page, 'cricketContests');
  // Accepts only hours 00 and 01, so the seeded match has to start in less than two hours.
  await expect(contests.getByTestId('contest-status')).toHaveText(/^0[01]:\d\d:\d\d left$/);
  // Returns a locator, which is looked up afresh at each use. The same helper therefore sees the
  // count go from 0 to 1 and still works after the tabs have been switched.
  const card = (cid: string) => contests.locator(`[data-testid="contest-card"][data-cid="${cid}"]`);
  await expect(card(BONUS_CID).getByTestId('joined-count')).toHaveText('0 Joined');

  await card(BONUS_CID).getByRole('button', { name: '₹ 20', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'CONFIRMATION' });
  // The whole 50 is bonus: the contest without bonus shows the same wallet as 0 further down.
  await expect(dialog.getByTestId('wallet-line')).toHaveText('Amount Added + Winnings + Cash bonus = 50');
  await expect(dialog.getByTestId('row-Usable Cash Bonus')).toHaveText('Upto 100%');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'C: Player mi1, VC: Player mi2' }).click();
  await dialog.getByRole('button', { name: 'JOIN CONTEST' }).click();
  await expect(page.getByText('Contest Joined !', { exact: true })).toBeVisible();
  // Waits until the dialog is gone, since the next steps read and click the page behind it.
  await expect(dialog).toHaveCount(0);
  await expect(card(BONUS_CID).getByTestId('joined-count')).toHaveText('1 Joined');

  await contests.getByRole('button', { name: 'Wallet' }).click();
  // 50 of bonus less the entry fee of 20 leaves 30.
  await expect(page.getByTestId('balance-BONUS')).toContainText('₹ 30');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await contests.getByRole('tab', { name: 'My Contests' }).click();
  await expect(contests.locator(`[data-testid="my-contest-card"][data-cid="${BONUS_CID}"]`)).toHaveCount(1);
  // The line above finds the joined contest by its id; this one counts cards of any id, so
  // together they show that no other contest is listed.
  await expect(contests.getByTestId('my-contest-card')).toHaveCount(1);
  // Read once, without retrying, which works because the pages above have already shown the join
  // as done. The uid filter is needed because tests of one worker share the store.
  const ledger = cloud.store.query({ collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: uid }] }).map((d) => d.data);
  // Comparing with a one-element array also fails on a second entry, while objectContaining leaves
  // the entry's other fields open. The amount is positive; the type carries the direction.
  expect(ledger).toEqual([expect.objectContaining({ title: 'Contest joined | MI vs CSK', amount: 20, type: 'Debit' })]);

  // The exact match matters: names match by substring otherwise, and "Contests" would also find
  // the "My Contests" tab.
  await contests.getByRole('tab', { name: 'Contests', exact: true }).click();
  await card(NO_BONUS_CID).getByRole('button', { name: '₹ 20', exact: true }).click();
  // The 30 of bonus still in the wallet is left out of this sum, so 0 stands against a fee of 20.
  await expect(dialog.getByTestId('wallet-line')).toHaveText('Amount Added + Winnings = 0');
  await dialog.getByRole('button', { name: 'JOIN CONTEST' }).click();
  await expectRoute(page, 'cashAdd', '/deposit');
  await expect(shownPage(page, 'cashAdd').getByRole('heading', { name: 'Add Cash' })).toBeVisible();
  // The attempt must not have entered a team before the app turned to the add cash page.
  expect(cloud.store.getDoc(contestPath(NO_BONUS_CID)).data?.joined_teams).toEqual([]);

  // The history lists the entry fee.
  await shownPage(page, 'cashAdd').getByRole('button', { name: 'MY TRANSACTIONS' }).click();
  await expectRoute(page, 'transactionsPage', '/withdraw/transactions');
  const entries = shownPage(page, 'transactionsPage').getByTestId('transaction');
  // Still a single entry: the attempt that ended at add cash was not charged.
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Contest joined | MI vs CSK');
});

test('the contest page saves its shown teams as a download of the export', async ({ page, cloud, signedIn }) => {
  // The match of the other test (another upcoming match in the worker's cloud would push the
  // match list's cards down for the tests that follow); a contest of its own, with only this
  // user's team, though other tests' teams of the match have entered contests too.
  const cid = 'MIvsCSK-1700000000077';
  const uid = await signInRegistered(page, cloud, signedIn);
  const tid = teamIdOf(uid);
  // The team is marked as used and the contest lists both it and its owner, so the three documents
  // agree as if the user had joined. All are stored before the page loads.
  seed(cloud, {
    [matchPath()]: teamMatch(),
    [teamPath(tid)]: teamDoc(tid, uid, VALID, { used: true }),
    [contestPath(cid)]: contestDoc(cid, { joined_teams: [tid], joined_users: [uid], prize_pool: 20 }),
  });
  await page.goto('/');
  await page.locator(`[data-testid="match-card"][data-mid="${MID}"]`).click();
  // Clicks the card's text and not its fee button, which would open the join dialog instead of the
  // details page.
  await shownPage(page, 'cricketContests').locator(`[data-testid="contest-card"][data-cid="${cid}"]`).getByText('Prize Pool').click();
  await expectRoute(page, 'contestDetails', '/contests/details');
  const details = shownPage(page, 'contestDetails');
  // An array asks for the complete list, so exactly one team may be shown.
  await expect(details.getByTestId('owner-name')).toHaveText(['Test Player']);

  // The wait is set up before the click; started afterwards, it could miss a download that begins
  // at once.
  const [download] = await Promise.all([page.waitForEvent('download'), details.getByRole('button', { name: 'Download Teams' }).click()]);
  const fileName = `wicko_fantasy_teams_${cid}.html`;
  expect(download.suggestedFilename()).toBe(fileName);
  const text = readFileSync(await download.path(), 'utf8');
  expect(text.startsWith(`<br><center><h1>wicko_fantasy Teams</h1><p>${cid}</p></center><br><hr><br>Name: <strong>Test Player</strong><br> Players: <br><strong>1</strong>. `)).toBe(true);
  // Counts the numbered players, 11 for a full team. The owner's name is in strong tags too but
  // has no digits there, so it is not counted.
  expect(text.match(/<strong>\d+<\/strong>\. /g)).toHaveLength(11);
  await expect(page.getByText(`file saved: ${fileName}`, { exact: true })).toBeVisible();
});
