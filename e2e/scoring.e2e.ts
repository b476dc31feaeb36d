// Scoring in the browser: an administrator scores a four and a six for a batsman on the
// scoring screen; a participant's scorecard tab shows the side's total and the batsman's
// points, the live standings have already stored his team's new total, his team preview
// shows the captain doubled, and the finished match moves to "Completed" in "My Matches".
import type { Page } from '@playwright/test';
import { Timestamp, type DocData } from '../src/cloud/contract/values';
import type { PlayerDoc } from '../src/model/types';
import { handContest, localMatch, localPlayer } from '../server/access/rules/adminFixtures';
import { expect, expectRoute, shownPage, test, type E2ECloud } from './fixtures';
import { signInRegistered } from './helpers/session';
import { setDocs } from '../server/contract/setDocs';

/**
 * Writes straight into the worker's store, past any screen, so the documents exist before either
 * page loads.
 */
const seed = (cloud: E2ECloud, docs: Record<string, DocData>) => setDocs(cloud.store, docs);
/**
 * Playwright refuses to act on a locator that matches two elements, so first() keeps the check
 * working when the same text is on the page twice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** Six players of KK and five of BB, p1 a batsman of KK. */
const roster: PlayerDoc[] = Array.from({ length: 11 }, (_, i) =>
  localPlayer(`p${i + 1}`, { team: i < 6 ? 'KK' : 'BB', role: i === 0 ? 'Batsman' : (['Wk', 'Ar', 'Bowler', 'Batsman'] as const)[i % 4] }),
);

// The limit covers two sign-ins, two browser contexts and several polled waits, all inside one
// test.
test.describe.configure({ timeout: 90_000 });

// Host and fan act in turn on the same seeded match: every score is made through the host's
// screen, then looked for in the store and on the fan's pages.
test('a four and a six reach the scorecard, the standings and the preview; the finished match is Completed', async ({ page, browser, cloud, signedIn }) => {
  const host = await signInRegistered(page, cloud, signedIn, { name: 'Hari Host' });
  // A browser context of its own keeps the fan's session apart from the host's, so both stay
  // signed in at the same time.
  const fanPage = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  const fan = await signInRegistered(fanPage, cloud, signedIn, { name: 'Farah Fan', invite_code: 'FA54321' });
  // The sum stays between 1,700,000,400,000 and 1,700,001,399,999, so the id has 13 digits
  // whatever the random part is.
  const mid = String(1_700_000_400_000 + Math.floor(Math.random() * 1_000_000));
  const tid = `${fan}-1700000000001`;
  // The contest must name the same mid, fan and tid as the documents seeded below, since these ids
  // are what ties match, contest and team together.
  const contest = handContest(1_700_000_000_401, { mid, cid: 'KKvsBB-1700000000401', joined_users: [fan], joined_teams: [tid], prize_pool: 25, entry: 25 });
  const misc = { wk: '3', bat: '3', ar: '2', bowl: '3', team1: '6', team2: '5' };
  // The match is seeded as Live with a start one hour back (3,600,000 ms) and the fan already in
  // joined_users, so no joining step is needed. The team starts at 0 points, so a later 26 can
  // only come from the scoring.
  seed(cloud, {
    [`Cricket Matches/${mid}`]: localMatch({ status: 'Live', lineup: true, start_time: Timestamp.fromMillis(Date.now() - 3_600_000), joined_users: [fan] }, host, mid),
    ...Object.fromEntries(roster.map((p) => [`Cricket Players/${mid}/Players/${p.id}`, p])),
    [`Cricket Contests/${contest.cid}`]: contest,
    // p1 is the captain, p2 the vice-captain.
    [`Cricket Teams/${tid}`]: { tid, uid: fan, mid, players: roster, cap: roster[0], vice: roster[1], points: 0, misc, used: true },
  });

  // The administrator scores.
  await page.goto('/');
  await shownPage(page, 'home').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Host Local Match' }).click();
  // Choosing the card by data-mid keeps the click on the seeded match even if the list holds
  // others.
  await shownPage(page, 'localMatchList').locator(`[data-testid="local-match-card"][data-mid="${mid}"]`).getByRole('button', { name: 'Scorecard' }).click();
  await expectRoute(page, 'updatePlayerPoints', '/localmatches/update-points');
  const scoring = shownPage(page, 'updatePlayerPoints');
  await expect(scoring.getByText('Update Scorecard')).toBeVisible();
  // A tap before a batsman is chosen must be refused and leave no trace: had this 4 counted, the
  // runs polled below would be 14 and not 10.
  await scoring.getByRole('button', { name: '4', exact: true }).click();
  await expect(toast(page, 'Select a Batsman !')).toBeVisible();
  await scoring.getByRole('combobox', { name: 'Batting Team' }).click();
  await page.getByRole('option', { name: 'KK', exact: true }).click();
  await scoring.getByRole('button', { name: 'Selected Batsman: Select Player' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Batsman' });
  // Just the batting side is offered: p1 to p6 play for KK, the other five of the roster for BB.
  await expect(picker.getByTestId('picker-row')).toHaveCount(6);
  await picker.locator('[data-testid="picker-row"][data-id="p1"]').click();
  await expect(scoring.getByTestId('Selected Batsman')).toHaveText('Player p1');
  // Each tap is followed by its own message before the next one is made, so the two scores cannot
  // run into each other.
  await scoring.getByRole('button', { name: '4', exact: true }).click();
  await expect(toast(page, 'Updated:  4')).toBeVisible();
  await scoring.getByRole('button', { name: '6', exact: true }).click();
  await expect(toast(page, 'Updated:  6')).toBeVisible();
  // Runs are 4 + 6 = 10, and the scoring adds 3 more points to make 13. The read is polled because
  // the message on the screen does not prove that the store already holds the result.
  await expect.poll(() => cloud.store.getDoc(`Cricket Players/${mid}/Players/p1`).data).toMatchObject({ points: 13, runs: 10 });
  // The live standings store the team's new total without anyone opening it.
  await expect.poll(() => cloud.store.getDoc(`Cricket Teams/${tid}`).data?.points).toBe(26);

  // The participant finds the match under Live and opens its scorecard.
  await fanPage.goto('/');
  // A locator is looked up again at each use, so this one still works after the page is loaded a
  // second time further down.
  const home = shownPage(fanPage, 'home');
  await home.getByRole('tab', { name: 'My Matches' }).click();
  await home.getByRole('tab', { name: 'Live', exact: true }).click();
  await home.getByRole('tabpanel', { name: 'Live' }).locator(`[data-testid="match-card"][data-mid="${mid}"]`).click();
  await expectRoute(fanPage, 'cricketContests', '/contests');
  const contests = shownPage(fanPage, 'cricketContests');
  await contests.getByRole('tab', { name: 'Scorecard' }).click();
  const kk = contests.getByTestId('side-KK');
  // The side's total counts runs, hence 10 here, while the batsman's points in his row are 13.
  await expect(kk.getByTestId('side-total')).toHaveText('10');
  await expect(contests.getByTestId('side-BB').getByTestId('side-total')).toHaveText('0');
  await kk.getByText('KK', { exact: true }).click();
  const first = kk.getByTestId('scorecard-row').first();
  await expect(first).toHaveAttribute('data-id', 'p1');
  await expect(first.getByTestId('runs')).toHaveText('10');
  await expect(first.getByTestId('wickets')).toHaveText('0');
  await expect(first.getByTestId('points')).toHaveText('13');

  // His team: the captain's 13 points count twice.
  await contests.getByRole('tab', { name: 'My Teams' }).click();
  await contests.locator(`[data-testid="my-team-card"][data-tid="${tid}"]`).click();
  await expectRoute(fanPage, 'teamPreview', '/contests/preview');
  const preview = shownPage(fanPage, 'teamPreview');
  // The other ten players have no points, so the whole team is worth 13 × 2 = 26, the same figure
  // as the captain's own tile.
  await expect(preview.getByTestId('preview-subtitle')).toHaveText('26 Points');
  await expect(preview.locator('[data-testid="player-tile"][data-id="p1"]').getByTestId('tile-value')).toHaveText('26 Pts');

  // The administrator finishes the match; it moves to Completed in the participant's list.
  await fanPage.goto('/');
  // The list is opened before the host finishes the match and is not reloaded afterwards, so the
  // move to Completed has to reach a page that is already open.
  await home.getByRole('tab', { name: 'My Matches' }).click();
  await scoring.getByRole('button', { name: 'Set this match as Finished' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'FINISH' }).click();
  await expect(toast(page, 'Match Finished !')).toBeVisible();
  // Once the match is finished the scoring buttons are locked, so no further runs can be entered
  // here.
  await expect(scoring.getByRole('button', { name: '6', exact: true })).toBeDisabled();
  await home.getByRole('tab', { name: 'Completed' }).click();
  await expect(home.getByRole('tabpanel', { name: 'Completed' }).locator(`[data-testid="match-card"][data-mid="${mid}"]`)).toBeVisible();
  await home.getByRole('tab', { name: 'Live', exact: true }).click();
  // This was the fan's one live match, so the Live tab must fall back to its empty message and not
  // merely gain a copy under Completed.
  await expect(home.getByRole('tabpanel', { name: 'Live' }).getByText("You haven't joined any contests that are live.", { exact: false })).toBeVisible();
});
