// The community pages in the browser over the demo's data: the leaderboard's badges and
// list, the winners page with the completed match's entered teams, the refer page (copy,
// video, WhatsApp, share sheet) and the user directory's search.
import type { Page } from '@playwright/test';
import { completedMatch, demoUsers } from '../server/seed/demoCommunity';
import { commitInChunks, demoDataWrites } from '../server/seed/seedDemo';
import { expect, expectRoute, shownPage, test, type E2ECloud, type SignedIn } from './fixtures';
import { signInRegistered } from './helpers/session';

// One demo per worker's cloud: seeding again would add a second set of entered teams.
test.beforeAll(({ cloud }) => commitInChunks(cloud.store, demoDataWrites(Date.now())));

const home = (page: Page) => page.locator('[data-route="home"]');
/**
 * Each panel carries the same label as its tab, so one name serves for the click and for the
 * lookup. The search is limited to the home screen.
 */
const panel = (page: Page, tab: string) => home(page).locator(`[role="tabpanel"][aria-label="${tab}"]`);
/**
 * Has no `first()`, so a check fails if the same text stands on the page twice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Signs a user in and opens the app at `path`. */
async function open(page: Page, cloud: E2ECloud, signedIn: SignedIn, path: string, route: string, name = 'Asha Rao'): Promise<string> {
  // Signing in comes before `goto`, so the page loads with the user already registered. `path` is
  // both the address opened and the one expected afterwards, which rules out addresses that
  // redirect. The fixed invite code is what the refer page tests look for.
  const uid = await signInRegistered(page, cloud, signedIn, { name, invite_code: 'AS12345' });
  await page.goto(path);
  await expectRoute(page, route, path);
  return uid;
}

/**
 * Sorts a copy, because `sort` works in place and would reorder the imported `demoUsers`. Highest
 * figure first, so rank r is at index r - 1.
 */
const byFigure = [...demoUsers].sort((a, b) => b.figures.all - a.figures.all);

test.describe('leaderboard', () => {
  test('the demo board shows ranks 1 to 3 as badges and "#4" first in the list', async ({ page, cloud, signedIn }) => {
    await open(page, cloud, signedIn, '/', 'home');
    await home(page).getByRole('tab', { name: 'Leaderboard' }).click();
    const board = panel(page, 'Leaderboard');
    const badges = board.getByTestId('leaderboard-badge');
    await expect(badges).toHaveCount(3);
    // `entries()` counts from 0 and ranks from 1, so index 0 is checked against the badge with
    // `data-rank="1"`.
    for (const [i, u] of byFigure.slice(0, 3).entries()) {
      const badge = board.locator(`[data-testid="leaderboard-badge"][data-rank="${i + 1}"]`);
      await expect(badge.getByTestId('badge-position')).toHaveText(String(i + 1));
      await expect(badge).toContainText(u.name);
      await expect(badge).toContainText(`₹${u.figures.all}`);
      await expect(badge.getByRole('img', { name: u.name })).toBeVisible();
    }
    const first = board.getByTestId('leaderboard-row').first();
    // The list carries on where the badges stop: rank 4 is `byFigure[3]`.
    await expect(first).toContainText('#4');
    await expect(first).toContainText(byFigure[3].name);
    await expect(first).toContainText(`₹${byFigure[3].figures.all}`);
    // Rank 1 sits above ranks 2 and 3, which sit side by side.
    const [one, two, three] = await Promise.all([1, 2, 3].map((r) => board.locator(`[data-rank="${r}"]`).boundingBox()));
    // y grows downwards, so a smaller y is higher on the page. The next check allows less than 2
    // pixels of difference, so rounding in the layout does not fail it.
    expect(one!.y).toBeLessThan(two!.y);
    expect(Math.abs(two!.y - three!.y)).toBeLessThan(2);
    expect(two!.x).toBeLessThan(three!.x);

    // The week's board ranks by the week's figures.
    await board.getByRole('combobox', { name: 'Duration' }).click();
    await page.getByRole('option', { name: 'Week' }).click();
    // Users without a figure for the week are left out, not counted as 0. The first three become
    // badges and the rest rows: eight users with a week's figure would give five rows.
    const week = [...demoUsers].filter((u) => u.figures.week !== undefined).sort((a, b) => b.figures.week! - a.figures.week!);
    await expect(board.locator('[data-rank="1"]')).toContainText(week[0].name);
    await expect(board.getByTestId('leaderboard-row')).toHaveCount(week.length - 3);
  });
});

test.describe('winners', () => {
  test('the winners tab lists the completed demo match with its entered teams, best first', async ({ page, cloud, signedIn }) => {
    await open(page, cloud, signedIn, '/', 'home');
    await home(page).getByRole('tab', { name: 'Winners' }).click();
    const card = panel(page, 'Winners').locator(`[data-testid="reward-match"][data-mid="${completedMatch.mid}"]`);
    await expect(card).toBeVisible();
    await expect(card).toContainText(completedMatch.league);
    await expect(card).toContainText(`${completedMatch.sides[0].short}VS${completedMatch.sides[1].short}`);
    await expect(card).toContainText(`₹${completedMatch.megaPrize}`);
    // The expected order comes from the stored teams and not from fixed names. Finding exactly
    // five also shows that the demo was seeded only once in this cloud.
    const teams = cloud.store
      .query({ collection: 'Cricket Teams', filters: [{ field: 'mid', op: '==', value: completedMatch.mid }] })
      .map((d) => d.data as { uid: string; points: number })
      .sort((a, b) => b.points - a.points);
    expect(teams).toHaveLength(5);
    const tiles = card.getByTestId('team-tile');
    // Pages of five: all five come in the first.
    await expect(tiles).toHaveCount(5);
    // Throws if a team belongs to a user outside the demo data, which would fail the test here.
    const name = (uid: string) => demoUsers.find((u) => u.uid === uid)!.name;
    // Given an array, `toHaveText` compares the tiles one by one and in order, so this checks the
    // ranking as well as the names. It relies on the points being distinct, since a tie could be
    // listed either way.
    await expect(tiles.getByTestId('team-owner')).toHaveText(teams.map((t) => name(t.uid)));
    await expect(tiles).toContainText(teams.map((t) => `Points: ${t.points}`));
    // Matches not completed are not listed.
    await expect(panel(page, 'Winners').locator('[data-testid="reward-match"][data-mid="46001"]')).toHaveCount(0);
  });
});

test.describe('refer page', () => {
  test('"Copy" puts the invite code on the clipboard; the bonus box shows the bonus bucket', async ({ page, cloud, signedIn, context }) => {
    // Reading the clipboard from the page needs this permission; without it `readText` would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, cloud, signedIn, '/refer-page', 'referPage');
    const refer = shownPage(page, 'referPage');
    await expect(refer.getByText('Invite and Earn')).toBeVisible();
    // White space is trimmed in this comparison, so the leading blanks are not really checked. The
    // clipboard check below is exact and shows that the code is copied without them.
    await expect(refer.getByTestId('invite-code')).toHaveText('   AS12345');
    await expect(refer.getByTestId('invite-bonus')).toHaveText('Invite Bonus₹50');
    await refer.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('AS12345');
    await refer.getByRole('button', { name: 'back' }).click();
    await expectRoute(page, 'home', '/');
  });

  test('the video plays from the privacy-enhanced host, and the page says so plainly when that host cannot be reached', async ({ page, cloud, signedIn }) => {
    // Blocks this one host while the rest of the app stays online. It has to be in place before
    // the page opens, because the video is tried on loading.
    await page.route('https://www.youtube-nocookie.com/**', (route) => route.abort('internetdisconnected'));
    await open(page, cloud, signedIn, '/refer-page', 'referPage');
    const video = shownPage(page, 'referPage').getByTestId('refer-video');
    await expect(video).toHaveAttribute('data-state', 'unreachable');
    await expect(video).toContainText('The video cannot be played right now.');
    // No frame is left behind on failure, so the browser's own error page cannot show inside the
    // app.
    await expect(video.locator('iframe')).toHaveCount(0);

    await page.unroute('https://www.youtube-nocookie.com/**');
    await page.route('https://www.youtube-nocookie.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
    await video.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(video).toHaveAttribute('data-state', 'ready');
    await expect(video.locator('iframe')).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/WickoHowTo1?rel=0&playsinline=1');
    await expect(page.frameLocator('[data-testid="refer-video"] iframe').getByText('player')).toBeVisible();
  });

  test('"Invite Now" opens WhatsApp\'s share link with the invitation', async ({ page, cloud, signedIn, context }) => {
    // Set on the context because the link opens in a new page, which a route set on `page` would
    // not cover.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>whatsapp</p>' }));
    await open(page, cloud, signedIn, '/refer-page', 'referPage');
    // Listening starts before the click, or the new page could open unnoticed.
    const opened = context.waitForEvent('page');
    await shownPage(page, 'referPage').getByRole('button', { name: 'Invite Now' }).click();
    const url = new URL((await opened).url());
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    // `searchParams.get` undoes the URL encoding, so the text can be compared as the reader sees
    // it, with line breaks and emoji. The asterisks are WhatsApp's marks for bold.
    expect(url.searchParams.get('text')).toBe(
      'Download *wicko_fantasy* and start earning daily Cash 💸 \n\nUse my refer code *AS12345* to get *₹500* extra bonus in your wallet 💸',
    );
  });

  // The same invitation without the asterisks, and with the site's address at the end.
  const sheetText = (site: string) => `Download wicko_fantasy and start earning daily Cash 💸 \n\nUse my refer code AS12345 to get ₹500 extra bonus in your wallet 💸\n\n${site}`;

  test('"Other Options" hands the invitation to the system share sheet', async ({ page, cloud, signedIn }) => {
    // An init script runs before the page's own scripts on every load, so it must be added before
    // `open`. Each load also starts with a fresh `shared` list, so the check below sees only what
    // was shared since the last one.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    });
    await open(page, cloud, signedIn, '/refer-page', 'referPage');
    await shownPage(page, 'referPage').getByRole('button', { name: 'Other Options' }).click();
    // Expects exactly one call holding nothing but `text`; the site's address travels inside that
    // text and not as a separate `url`. The cast is needed because `Window` has no `__shared` in
    // its type.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ text: sheetText(cloud.url) }]);
  });

  test('without a share sheet "Other Options" copies the invitation and says so', async ({ page, cloud, signedIn, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The property stays present with the value undefined, so the app has to look at its value: a
    // test with `in` would still find it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
    await open(page, cloud, signedIn, '/refer-page', 'referPage');
    await shownPage(page, 'referPage').getByRole('button', { name: 'Other Options' }).click();
    // The message is awaited first because the clipboard is read only once after it, without
    // polling.
    await expect(toast(page, 'Invitation copied, paste it anywhere to share')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sheetText(cloud.url));
  });
});

test.describe('user directory', () => {
  test('searching for "ravi " finds Ravi Kumar and never lists the signed-in user', async ({ page, cloud, signedIn }) => {
    // Signed in as another Ravi, whom the search would otherwise find too.
    await open(page, cloud, signedIn, '/users', 'userList', 'Ravi Shastri');
    const directory = shownPage(page, 'userList');
    await expect(directory.getByRole('heading', { name: 'Direct Chat' })).toBeVisible();
    const rows = directory.getByTestId('directory-row');
    // Waiting for another user's row first shows that the list has loaded; on an empty list the
    // absence check that follows would pass without proving anything.
    await expect(rows.filter({ hasText: 'Priya Sharma' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Ravi Shastri' })).toHaveCount(0);

    await directory.getByRole('button', { name: 'search' }).click();
    const field = directory.getByRole('textbox', { name: 'Search for others' });
    await expect(field).toBeFocused();
    // Types key by key, as a user would, so the search goes through "r", "ra" and so on. The blank
    // at the end must not lose "Ravi Kumar".
    await field.pressSequentially('ravi ');
    await expect(rows.filter({ hasText: 'Ravi Kumar' }).filter({ hasText: 'RA13077' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Priya Sharma' })).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Ravi Shastri' })).toHaveCount(0);
    // `allTextContents` does not wait, so it comes after the checks that let the filtered list
    // settle. It covers any further rows, whose names the test does not know.
    for (const text of await rows.allTextContents()) expect(text.toLowerCase()).toContain('ravi');

    // A tap asks for the chat screen, which this build does not have yet.
    await rows.filter({ hasText: 'RA13077' }).click();
    await expect(toast(page, 'Chat is not available yet')).toBeVisible();
    await expectRoute(page, 'userList', '/users');

    // Back closes the search first, then leaves.
    await page.goBack();
    // The first step back stays on this screen and brings back the heading and the full list; only
    // the second one changes the route.
    await expect(directory.getByRole('heading', { name: 'Direct Chat' })).toBeVisible();
    await expect(rows.filter({ hasText: 'Priya Sharma' })).toHaveCount(1);
    await page.goBack();
    await expectRoute(page, 'home', '/');
  });
});
