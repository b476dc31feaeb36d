// Building a fantasy team in the browser: eleven players picked on the four role tabs with
// the limits' messages, captain and vice-captain, the preview, SAVE, and the saved team on
// the match's page and in the store.
import type { Page } from '@playwright/test';
import { teamWorld, VALID } from '../server/access/rules/teamFixtures';
import { expect, expectRoute, shownPage, test } from './fixtures';
import { signInRegistered } from './helpers/session';
import { setDocs } from '../server/contract/setDocs';

/**
 * The row is looked up on the builder alone, since pages beneath it stay in the document.
 */
const row = (page: Page, id: string) => shownPage(page, 'teamCreate').locator(`[data-testid="player-row"][data-id="${id}"]`);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Taps the players on the tab they are listed on. */
async function pick(page: Page, tab: 'WK' | 'BAT' | 'AR' | 'BOWL', ids: string[]): Promise<void> {
  // The tab's name carries its count, as in "WK(2)", so the pattern fixes the start and the
  // opening bracket and leaves the number free.
  await shownPage(page, 'teamCreate').getByRole('tab', { name: new RegExp(`^${tab}\\(`) }).click();
  // A tap toggles: on a player already chosen it takes him out again, which the test uses further
  // down.
  for (const id of ids) await row(page, id).click();
}

test('a user builds a team on the four tabs, previews it and saves it', async ({ page, cloud, signedIn }) => {
  // A match of its own for this test (ids are per worker cloud, the fixture's m1).
  setDocs(cloud.store, teamWorld());
  const uid = await signInRegistered(page, cloud, signedIn);
  await page.goto('/');
  await page.locator('[data-testid="match-card"][data-mid="m1"]').click();
  await expectRoute(page, 'cricketContests', '/contests');
  await shownPage(page, 'cricketContests').getByRole('tab', { name: 'My Teams' }).click();
  await shownPage(page, 'cricketContests').getByRole('button', { name: 'CREATE TEAM' }).click();
  await expectRoute(page, 'teamCreate', '/contests/create-team');
  const builder = shownPage(page, 'teamCreate');
  await expect(builder.getByText('Create team')).toBeVisible();
  // Accepts any time below two hours, as the clock keeps running while the test does.
  await expect(builder.getByTestId('team-countdown')).toHaveText(/^0[01]:\d\d:\d\d left$/);

  // Seven from MI, then an eighth: the side limit.
  await pick(page, 'WK', ['mi1']);
  await pick(page, 'BAT', ['mi2', 'mi3', 'mi7', 'mi8']);
  await pick(page, 'AR', ['mi4']);
  await pick(page, 'BOWL', ['mi5']);
  // 1 keeper + 4 batters + 1 all-rounder + 1 bowler = 7, the most that one side may give.
  await expect(builder.getByTestId('count-MI')).toHaveText('7');
  // The BOWL tab is still open from the last pick, so mi6 can be tapped directly.
  await row(page, 'mi6').click();
  await expect(toast(page, "Can't add more then 7 players from 1 team")).toBeVisible();
  // The message alone is not proof; the refused player must also stay unselected.
  await expect(row(page, 'mi6')).toHaveAttribute('aria-pressed', 'false');

  // Two batters back out; NEXT asks for the rest.
  await pick(page, 'BAT', ['mi7', 'mi8']);
  await builder.getByRole('button', { name: 'NEXT' }).click();
  // 7 - 2 = 5 are left, so 11 - 5 = 6 are missing.
  await expect(toast(page, 'Select 6 more player to continue')).toBeVisible();
  // mi6, refused before, fits now: MI goes from five to six, and the five c players complete the
  // eleven.
  await pick(page, 'BOWL', ['mi6', 'c4', 'c5']);
  await pick(page, 'WK', ['c1']);
  await pick(page, 'BAT', ['c2']);
  await pick(page, 'AR', ['c3']);
  await expect(builder.getByTestId('players-count')).toHaveText('11/11');
  await expect(builder.getByTestId('credits-left')).toHaveText('10.0');
  // The counts add up to the team: 2 + 3 + 2 + 4 = 11.
  await expect(builder.getByRole('tab')).toHaveText(['WK(2)', 'BAT(3)', 'AR(2)', 'BOWL(4)']);
  // A twelfth player meets the limit on the team's size and not the one per side, as only five c
  // players are in.
  await pick(page, 'BAT', ['c6']);
  await expect(toast(page, "Can't select more then 11 players")).toBeVisible();

  await builder.getByRole('button', { name: 'NEXT' }).click();
  await expectRoute(page, 'teamCreateFinal', '/contests/create-team/save-team');
  const captains = shownPage(page, 'teamCreateFinal');
  await captains.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Please select a Captain')).toBeVisible();
  // Without exact, the name "captain" would also match the "vice-captain" button in the same row.
  const mark = (id: string, label: 'C' | 'VC') => captains.locator(`[data-testid="captain-row"][data-id="${id}"]`).getByRole('button', { name: label === 'C' ? 'captain' : 'vice-captain', exact: true });
  await mark('mi1', 'C').click();
  await mark('c5', 'VC').click();
  await expect(mark('mi1', 'C')).toHaveText('2X');
  await expect(mark('c5', 'VC')).toHaveText('1.5X');

  await captains.getByRole('button', { name: 'PREVIEW' }).click();
  await expectRoute(page, 'teamPreview', '/contests/preview');
  const preview = shownPage(page, 'teamPreview');
  // Before the match has points the preview's subtitle shows the credits left, the same 10.0 as in
  // the builder.
  await expect(preview.getByTestId('preview-subtitle')).toHaveText('10.0 Credits left');
  await expect(preview.getByTestId('player-tile')).toHaveCount(11);
  await preview.getByRole('button', { name: 'close' }).click();
  await expectRoute(page, 'teamCreateFinal', '/contests/create-team/save-team');
  // Closing the preview returns to the same page with the captain still marked.
  await expect(mark('mi1', 'C')).toHaveText('2X');

  await captains.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Team saved !')).toBeVisible();
  await expectRoute(page, 'cricketContests', '/contests');
  await expect(page.locator('[data-route]')).toHaveCount(2); // home and the contest page
  await shownPage(page, 'cricketContests').getByRole('tab', { name: 'My Teams' }).click();
  await expect(shownPage(page, 'cricketContests').getByTestId('my-team-card')).toHaveCount(1);

  const saved = cloud.store.query({ collection: 'Cricket Teams', filters: [{ field: 'uid', op: '==', value: uid }] });
  expect(saved).toHaveLength(1);
  const team = saved[0].data!;
  // The document repeats its own id in tid, and the two must agree.
  expect(team.tid).toBe(saved[0].id);
  expect(saved[0].id).toMatch(new RegExp(`^${uid}-\\d{13}$`));
  // Pins the exact set of fields, so an extra one fails here although toMatchObject below would
  // let it pass. Sorting makes the order irrelevant.
  expect(Object.keys(team).sort()).toEqual(['cap', 'mid', 'misc', 'players', 'points', 'tid', 'uid', 'vice']);
  // The counts are stored as strings: six players of MI and five of the other side, with the roles
  // as shown on the tabs.
  expect(team).toMatchObject({ uid, mid: 'm1', points: 0, cap: { id: 'mi1' }, vice: { id: 'c5' }, misc: { wk: '2', bat: '3', ar: '2', bowl: '4', team1: '6', team2: '5' } });
  // VALID is copied before sorting because sort works in place and would reorder the shared
  // fixture.
  expect((team.players as { id: string }[]).map((p) => p.id).sort()).toEqual([...VALID].sort());
});
