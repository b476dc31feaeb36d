// The match list in the browser: the demo's upcoming matches with live countdowns, a match
// going Live while shown, search, the Admin filter, line-ups from the score stand-in, and the
// last seen list kept on the device for the next start.
import type { Page } from '@playwright/test';
import type { WriteOp } from '../src/cloud/contract/types';
import { Timestamp } from '../src/cloud/contract/values';
import { announceLineup, readFixtures, writeFixtures } from '../sandbox/score/fixtures';
import { demoFixtures, scheduleWrites } from '../server/seed/seedDemo';
import { demoMatches, matchDoc } from '../server/seed/demoSchedule';
import { expect, expectRoute, shownPage, test, type E2ECloud, type SignedIn } from './fixtures';
import { signInRegistered } from './helpers/session';
import { KEPT_MATCHES_KEY } from '../src/features/matches/FirstMatchPage';

const fixturesFile = (): string => {
  const f = process.env.E2E_SCORE_FIXTURES;
  if (!f) throw new Error("E2E_SCORE_FIXTURES is not set: the worker's cloud fixture starts the score stand-in");
  return f;
};

/** The demo's public schedule with its squads, and the stand-in's fixtures for it. */
function seedSchedule(cloud: E2ECloud): void {
  // Start times are computed from the current time, so each seeding gives countdowns measured from
  // that test's own start. In the merge below the demo's fixtures are spread last: for an id both
  // sides hold, the demo's entry replaces the stored one whole, so a line-up announced by an
  // earlier test does not carry over, while fixtures under other ids stay.
  cloud.store.commit(scheduleWrites(Date.now()));
  // Only this file writes the fixtures, and its tests run one after the other in the worker.
  writeFixtures(fixturesFile(), { fixtures: { ...readFixtures(fixturesFile()).fixtures, ...demoFixtures().fixtures } });
}

/** Paths of the fixture requests the score stand-in has received in this run. */
async function scoreRequests(): Promise<string[]> {
  // The log also holds what earlier tests caused, so callers either take a count beforehand and
  // compare with it, or filter by an id no other test has used.
  const res = await fetch(`http://127.0.0.1:${process.env.E2E_SCORE_PORT}/__requests`);
  return ((await res.json()) as { paths: string[] }).paths;
}

/**
 * Scoped to the Home panel, so the same elements elsewhere on the page do not match. Locators are
 * looked up anew on each use, which is why they keep working after a reload.
 */
const list = (page: Page) => page.locator('[role="tabpanel"][aria-label="Home"]');
const card = (page: Page, mid: string) => list(page).locator(`[data-testid="match-card"][data-mid="${mid}"]`);
/**
 * Reads the cards in document order, including those scrolled out of view, and does not wait for
 * any to appear. Callers first wait for a card they expect, or they could get an empty or
 * half-filled list.
 */
const shownMids = (page: Page) => list(page).getByTestId('match-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-mid')));

/**
 * Whatever must influence the page's first load, such as a faked clock, a WebSocket route or an
 * extra match, has to be in place before this is called, because it navigates.
 */
async function openMatchList(page: Page, cloud: E2ECloud, signedIn: SignedIn): Promise<void> {
  seedSchedule(cloud);
  await signInRegistered(page, cloud, signedIn);
  await page.goto('/');
  await expectRoute(page, 'home', '/');
  // Playwright collapses and trims whitespace when it matches text, so the leading spaces make no
  // difference.
  await expect(list(page).getByText('    Upcoming Matches')).toBeVisible();
}

test.describe('match list', () => {
  test('lists the upcoming matches in start order with running countdowns', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    await expect(card(page, '46002')).toBeVisible();
    const mids = await shownMids(page);
    // Matches added by other tests may be listed too, so only ids beginning with 460 are compared.
    // The exact array checks their order as well as their presence.
    expect(mids.filter((m) => m?.startsWith('460'))).toEqual(['46001', '46002']);
    const countdown = card(page, '46001').getByTestId('match-countdown');
    // Both hours are accepted because a start about three hours ahead may read 03:00:00 at one
    // moment and 02:59:59 at the next.
    await expect(countdown).toHaveText(/^0[23]:\d\d:\d\d$/);
    const first = await countdown.textContent();
    // This retries until the text differs from the one just read, so it passes at the next tick
    // and fails if the countdown stands still.
    await expect(countdown).not.toHaveText(first!);
    await expect(card(page, '46001')).toContainText('MEGA');
    await expect(card(page, '46001')).toContainText('₹ 10 Lakhs');
  });

  test('a match whose start passes while shown turns Live and leaves the list', async ({ page, cloud, signedIn }) => {
    // Six seconds must cover seeding, sign-in and the first sight of the card, since the clock
    // starts here and not when the list opens. The start goes in twice: matchDoc takes it as its
    // base, and start_time is then set to that exact moment.
    const start = Date.now() + 6000;
    cloud.store.commit([
      {
        type: 'set',
        path: 'Cricket Matches/e2e-soon',
        data: { ...matchDoc(demoMatches[0], start), mid: 'e2e-soon', start_time: Timestamp.fromMillis(start), type: 'local', admin: [] },
      },
    ]);
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, 'e2e-soon')).toBeVisible();
    // The wait is longer than the six seconds, leaving room for the status change to travel to the
    // store and back to the list.
    await expect(card(page, 'e2e-soon')).toBeHidden({ timeout: 20_000 });
    // Read once, without polling: the stored status must already be Live by the time the card has
    // gone.
    expect(cloud.store.getDoc('Cricket Matches/e2e-soon').data?.status).toBe('Live');
  });

  test('search narrows by lower-case league or venue', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46002')).toBeVisible();
    const search = list(page).getByRole('textbox', { name: 'Search for matches' });
    // The league reads "IPL 2024", so a lower-case query has to match regardless of case; the
    // upper-case venue below tests the same from the other side.
    await search.fill('ipl');
    await expect(card(page, '46001')).toBeVisible();
    await expect(card(page, '46001')).toContainText('IPL 2024');
    await expect(card(page, '46002')).toBeHidden();
    // fill replaces the earlier query instead of adding to it, so 46002 has to come back from the
    // full list and not from the narrowed one.
    await search.fill('NAGPUR');
    await expect(card(page, '46002')).toBeVisible();
    await expect(card(page, '46001')).toBeHidden();
  });

  test('a search that matches nothing says so', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    const search = list(page).getByRole('textbox', { name: 'Search for matches' });
    await search.fill('Quidditch');
    await expect(list(page).getByText('No match found for "Quidditch"')).toBeVisible();
    // A count of zero means the cards are out of the document, not merely hidden.
    await expect(list(page).getByTestId('match-card')).toHaveCount(0);
    // A second query that does match shows that the empty result is not a dead end: the cards
    // return and the message goes.
    await search.fill('ipl');
    await expect(card(page, '46001')).toBeVisible();
    await expect(list(page).getByText(/^No match found/)).toHaveCount(0);
  });

  test('pulling the list down at its top refreshes it: the slides are read again', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    // The placeholder stands for a start without slides. It has to be seen before the slides are
    // committed, or the later check could not tell a refresh from a first load.
    await expect(list(page).getByTestId('slides-placeholder')).toBeVisible();
    cloud.store.commit([
      { type: 'set', path: 'App/home_screen_slides', data: { image_urls: [1, 2, 3].map((i) => `${cloud.url}/images/slides/slide${i}.png`), action_url: [] } },
    ]);
    try {
      // The slides are read when the tab is built, so the new ones show only after a refresh.
      await expect(list(page).getByTestId('slides-placeholder')).toBeVisible();
      // The box is null only for an element that is not visible, which the checks above rule out.
      const box = (await list(page).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 120;
      // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools
      // protocol.
      const touch = await page.context().newCDPSession(page);
      const at = (dy: number) => [{ x, y: y + dy }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      // Ten moves of 20 pixels, from 20 to 200 below the starting point, imitate a finger dragging
      // and not jumping. The finger stays down afterwards, so the pull indicator can be checked
      // before the release.
      for (let dy = 20; dy <= 200; dy += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
      await expect(list(page).getByRole('progressbar', { name: 'Pull to refresh' })).toBeVisible();
      // A touchEnd event carries no touch points, as the last finger has been lifted.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(list(page).getByTestId('slides')).toBeVisible();
      await expect(card(page, '46001')).toBeVisible();
      // The pattern matches an indicator with "refresh" anywhere in its name, so neither the
      // pulling one nor a refreshing one may linger.
      await expect(list(page).getByRole('progressbar', { name: /refresh/i })).toHaveCount(0);
    } finally {
      // Runs on failure too, because slides left in the shared store would replace the placeholder
      // that this test starts from.
      cloud.store.commit([{ type: 'delete', path: 'App/home_screen_slides' }]);
    }
  });

  test('"Admin" narrows to the featured administrator\'s matches', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46002')).toBeVisible();
    await list(page).getByRole('combobox').click();
    await page.getByRole('option', { name: 'Admin' }).click();
    // Waiting for this card to go comes first, as shownMids reads at once and could still see the
    // unfiltered list.
    await expect(card(page, '46002')).toBeHidden();
    await expect(card(page, '46001')).toBeVisible();
    // every is also true for an empty array; the visible card checked just before is what makes
    // this mean "46001 and nothing else".
    expect((await shownMids(page)).every((m) => m === '46001')).toBe(true);
  });

  test('with none of the administrator\'s matches upcoming, "Admin" shows the empty list', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    // The demo's only upcoming featured match has started.
    cloud.store.commit([{ type: 'update', path: 'Cricket Matches/46001', data: { status: 'Live' } }]);
    // The list must have taken in the status change before the filter is chosen, so that the empty
    // result comes from the data.
    await expect(card(page, '46001')).toBeHidden();
    await list(page).getByRole('combobox').click();
    await page.getByRole('option', { name: 'Admin' }).click();
    const emptyText = list(page).getByText('No upcoming matches found, please comeback later !');
    await expect(emptyText).toBeVisible();
    // The closing "!" shares its line with the word before it.
    const lines = await emptyText.evaluate((el) => {
      // A Range over single characters of the text node gives their position on screen, which an
      // element's own box cannot. If the text wrapped before the "!", its top would be larger than
      // that of "later".
      const text = el.firstChild!;
      const top = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        return Math.round(r.getBoundingClientRect().top);
      };
      const s = text.textContent!;
      // With the text searched for above, "later" covers offsets 43 to 48 and the "!" 49 to 50.
      // The tops are rounded so that fractions of a pixel do not count as another line.
      return { later: top(s.indexOf('later'), s.indexOf('later') + 5), bang: top(s.length - 1, s.length) };
    });
    expect(lines.bang).toBe(lines.later);
    await expect(list(page).locator('img[src$="images/team_placeholder.png"]')).toBeVisible();
    await expect(list(page).getByTestId('match-card')).toHaveCount(0);
  });

  test('a line-up announced in the score service shows "Lineups Out" and marks its players', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    await expect(card(page, '46001').getByText('Lineups Out')).toBeHidden();
    const squadIds = readFixtures(fixturesFile()).fixtures['46001'].squad.map((p) => p.id);
    const announced = squadIds.slice(0, 11);
    announceLineup(fixturesFile(), '46001', announced);
    // The card asks at most once a minute; a fresh start asks at once.
    await page.reload();
    await expect(card(page, '46001').getByText('Lineups Out')).toBeVisible();
    // Filtering keeps squad order, so the result equals the first eleven only if all of them are
    // marked and no other squad member is. It polls because the marks may reach the store after
    // the label shows.
    await expect.poll(() => squadIds.filter((id) => cloud.store.getDoc(`Cricket Players/46001/Players/${id}`).data?.playing === true)).toEqual(announced);
  });

  test('a line-up announced while the list is open shows once the card\'s minute is up', async ({ page, cloud, signedIn }) => {
    // The prefix match counts requests whatever query string follows. Other tests list 46002 as
    // well, so the count is taken before the page opens and only the increase matters.
    const asked = async () => (await scoreRequests()).filter((p) => p.startsWith('/api/v2.0/fixtures/46002')).length;
    const before = await asked();
    // Installed before the page loads, so the card's timers run on the faked clock. It keeps
    // ticking normally until fastForward moves it on.
    await page.clock.install();
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46002')).toBeVisible();
    // The card's first check has found no line-up yet.
    await expect.poll(asked).toBe(before + 1);
    const announced = readFixtures(fixturesFile()).fixtures['46002'].squad.slice(0, 11).map((p) => p.id);
    announceLineup(fixturesFile(), '46002', announced);
    // One second more than the minute, so the card's next ask is due without a real wait.
    await page.clock.fastForward(61_000);
    await expect(card(page, '46002').getByText('Lineups Out')).toBeVisible();
  });

  test('a card the score service cannot answer toasts once on the list, and never over another page', async ({ page, cloud, signedIn }) => {
    // Public, upcoming and sooner than every other match, but without a fixture: every ask fails.
    const mid = `e2e-nofix-${Date.now()}`;
    const path = `Cricket Matches/${mid}`;
    cloud.store.commit([{ type: 'set', path, data: { ...matchDoc(demoMatches[1], Date.now()), mid, start_time: Timestamp.fromMillis(Date.now() + 60 * 60_000) } }]);
    // The id is stamped with the time, so the log starts without requests for it and absolute
    // counts of 1 and 2 can be expected.
    const asked = async () => (await scoreRequests()).filter((p) => p.startsWith(`/api/v2.0/fixtures/${mid}`)).length;
    try {
      await page.clock.install();
      await openMatchList(page, cloud, signedIn);
      await expect(card(page, mid)).toBeVisible();
      // Looked up on the whole page and not in the list, so the same locator would also find the
      // toast over the account page.
      const failed = page.getByText('Something went wrong !');
      await expect(failed).toBeVisible();
      await expect.poll(asked).toBe(1);
      await page.clock.fastForward(3000); // the toast goes
      await expect(failed).toHaveCount(0);

      await shownPage(page).getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'My Info & Settings' }).click();
      await expectRoute(page, 'accountEdit', '/edit-account');
      // More than two of the card's one-minute intervals pass, so a card still asking from beneath
      // the account page would be caught.
      await page.clock.fastForward(2 * 60_000 + 10_000);
      // An ask would reach the stand-in and come back within a moment.
      await page.waitForTimeout(1000);
      await expect(failed).toHaveCount(0);
      expect(await asked()).toBe(1);

      // Back on the list the card is on screen again and asks at once.
      await page.goBack();
      await expectRoute(page, 'home', '/');
      await expect.poll(asked).toBe(2);
    } finally {
      // With its start an hour ahead this match would head the list in later tests and raise its
      // toast there.
      cloud.store.commit([{ type: 'delete', path }]);
    }
  });

  test('only cards on screen ask for line-ups; one further down asks once it is scrolled to', async ({ page, cloud, signedIn }) => {
    // Ten local matches first (they never ask), then a public one off the bottom of the screen.
    const soon = Date.now() + 30 * 60_000;
    // The ten near matches start 30 to 39 minutes from now and this one after 50, so it is listed
    // below them but still within a first page of 15.
    const far = `e2e-far-${Date.now()}`;
    const writes: WriteOp[] = [
      ...Array.from({ length: 10 }, (_, i): WriteOp => ({
        type: 'set',
        path: `Cricket Matches/e2e-near-${i}`,
        data: { ...matchDoc(demoMatches[1], soon), mid: `e2e-near-${i}`, start_time: Timestamp.fromMillis(soon + i * 60_000), type: 'local' },
      })),
      { type: 'set', path: `Cricket Matches/${far}`, data: { ...matchDoc(demoMatches[1], soon), mid: far, start_time: Timestamp.fromMillis(soon + 20 * 60_000) } },
    ];
    cloud.store.commit(writes);
    const asked = async () => (await scoreRequests()).filter((p) => p.startsWith(`/api/v2.0/fixtures/${far}`)).length;
    try {
      await openMatchList(page, cloud, signedIn);
      // Being attached but outside the viewport shows that the card is rendered, so its silence is
      // due to its position and not to a page yet to be loaded.
      await expect(card(page, far)).toBeAttached();
      await expect(card(page, far)).not.toBeInViewport();
      // An absence cannot be polled for, so a card that asked while off screen is given a second
      // to show itself in the log.
      await page.waitForTimeout(1000);
      expect(await asked()).toBe(0);
      await card(page, far).scrollIntoViewIfNeeded();
      await expect.poll(asked).toBe(1);
    } finally {
      // The delete list is derived from the same writes, so it covers whatever the test put in.
      cloud.store.commit(writes.map((w) => ({ type: 'delete', path: w.path })));
    }
  });

  test('a listed local match never asks the score service', async ({ page, cloud, signedIn }) => {
    const mid = `e2e-local-${Date.now()}`;
    cloud.store.commit([{ type: 'set', path: `Cricket Matches/${mid}`, data: { ...matchDoc(demoMatches[0], Date.now()), mid, type: 'local', admin: [] } }]);
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, mid)).toBeVisible();
    // The public match listed beside it is asked for, so the list's checks have run.
    await expect.poll(async () => (await scoreRequests()).some((p) => p.startsWith('/api/v2.0/fixtures/46001'))).toBe(true);
    expect((await scoreRequests()).filter((p) => p.includes(mid))).toEqual([]);
  });

  test('tapping a card opens its contests', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    await card(page, '46002').click();
    await expectRoute(page, 'cricketContests', '/contests');
    // The home page stays mounted beneath, but none of it may show through.
    await expect(page.getByLabel('Filter')).toBeHidden();
    await expect(card(page, '46002')).toBeHidden();
  });

  test('one listener serves the first page to the list and to the copy kept for the next start', async ({ page, cloud, signedIn }) => {
    // The route only sees connections opened after it is set, so it comes before the page is
    // opened.
    const listened = await matchQueriesListened(page);
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    await expect.poll(() => keptCopy(page)).toContain('46001');
    // Counted after the copy has been written, when both users of the first page have what they
    // need. A separate listener for the copy would make this two.
    expect(listened().filter((q) => q.limit === 15)).toHaveLength(1);
  });

  test('pages in 15 at a time as the list scrolls to its end', async ({ page, cloud, signedIn }) => {
    // Twenty local matches after the demo's, so the line-up check stays out of it.
    const later = Date.now() + 48 * 3_600_000;
    cloud.store.commit(
      Array.from({ length: 20 }, (_, i): WriteOp => ({
        type: 'set',
        path: `Cricket Matches/e2e-page-${i}`,
        data: { ...matchDoc(demoMatches[1], later), mid: `e2e-page-${i}`, start_time: Timestamp.fromMillis(later + i * 60_000), type: 'local' },
      })),
    );
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, '46001')).toBeVisible();
    const upcoming = (await shownMids(page)).length;
    // More than fifteen matches are upcoming, the twenty added here alone, so exactly 15 shows
    // that the first page is limited.
    expect(upcoming).toBe(15);
    await list(page).getByTestId('live-list-end').scrollIntoViewIfNeeded();
    // Nineteen of the added matches start before this one, so it can never be in the first
    // fifteen; its presence proves another page was loaded.
    await expect(card(page, 'e2e-page-19')).toBeAttached();
    expect((await shownMids(page)).length).toBeGreaterThan(15);
  });
});

/** Holds back the server's messages about matches (every match list's snapshots) from the
 *  page's next connections until the returned release. */
async function holdMatchSnapshots(page: Page): Promise<() => void> {
  // Serves as both queue and switch: an array while messages are held, null once released. It is
  // shared by all connections routed here, so a reconnect before the release is held as well.
  let held: (() => void)[] | null = [];
  await page.routeWebSocket(/\/ws$/, (ws) => {
    // With a handler on the server side, Playwright stops passing the server's messages on by
    // itself, so each must be sent or queued here. Messages from the page still go through
    // unaided.
    const server = ws.connectToServer();
    server.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString();
      // The opening quote and the slash make this match document paths and not the bare collection
      // name. Other messages pass at once and may overtake the held ones.
      if (held && text.includes('"Cricket Matches/')) held.push(() => ws.send(m));
      else ws.send(m);
    });
  });
  return () => {
    // The queue is taken and the switch cleared before sending, so held messages go out once, in
    // order of arrival. A second call finds null and sends nothing.
    const waiting = held ?? [];
    held = null;
    for (const send of waiting) send();
  };
}

/** The match queries the page's latest connection listens to at the time of asking. */
async function matchQueriesListened(page: Page): Promise<() => { limit?: number }[]> {
  // Replaced whenever the page connects anew, so queries from an earlier connection do not count.
  let active = new Map<string, { collection: string; limit?: number }>();
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Each connection fills its own map, so a late message on an old socket cannot alter the
    // current one's list.
    const mine = new Map<string, { collection: string; limit?: number }>();
    active = mine;
    // A handler on the page's side ends automatic forwarding in that direction, which is why the
    // message is passed on by hand below; without that the server would never hear the page.
    ws.onMessage((m) => {
      const msg = JSON.parse(typeof m === 'string' ? m : m.toString()) as { type: string; listener?: string; target?: { query?: { collection: string; limit?: number } } };
      // Listeners whose target has no query are left out. Keying by listener id lets the matching
      // unlisten remove the right entry.
      if (msg.type === 'listen' && msg.target?.query) mine.set(msg.listener!, msg.target.query);
      if (msg.type === 'unlisten') mine.delete(msg.listener!);
      server.send(m);
    });
  });
  return () => [...active.values()].filter((q) => q.collection === 'Cricket Matches');
}

/**
 * Gives the raw stored string, or null when there is none. The page must be on the app's origin,
 * as local storage belongs to it.
 */
const keptCopy = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT_MATCHES_KEY);

test.describe('the last seen match list', () => {
  /** A local match (no score service) ahead of the demo's, with `league`. */
  const keptMatch = (league: string): WriteOp => {
    // An hour ahead is sooner than the demo's first match, which keeps the card at the top. The
    // path is fixed, so committing a second league overwrites the first in the same document.
    const start = Date.now() + 3_600_000;
    return { type: 'set', path: 'Cricket Matches/e2e-kept', data: { ...matchDoc(demoMatches[0], start), mid: 'e2e-kept', league, start_time: Timestamp.fromMillis(start), type: 'local', admin: [] } };
  };
  // Runs after failed tests too. The void discards the result of the commit.
  test.afterEach(({ cloud }) => void cloud.store.commit([{ type: 'delete', path: 'Cricket Matches/e2e-kept' }]));

  test('shows on the next start before the server answers, marked, and gives way to the live list', async ({ page, cloud, signedIn }) => {
    cloud.store.commit([keptMatch('Seen League')]);
    await openMatchList(page, cloud, signedIn);
    await expect(card(page, 'e2e-kept')).toContainText('Seen League');
    // The copy must hold this league before the page is left, or the next start would have nothing
    // to show.
    await expect.poll(() => keptCopy(page)).toContain('Seen League');

    // Changed while the app is closed, so only the next start can learn of it.
    await page.goto('about:blank');
    cloud.store.commit([keptMatch('Live League')]);
    // Set while no app page is open, so the coming start's socket is routed from its first
    // message.
    const release = await holdMatchSnapshots(page);
    await page.goto('/');
    // The store already says "Live League" and its snapshots are held, so this text can only come
    // from the copy on the device.
    await expect(card(page, 'e2e-kept')).toContainText('Seen League');
    await expect(list(page).getByTestId('kept-matches')).toHaveText('Matches from your last visit, updating…');
    release();
    await expect(card(page, 'e2e-kept')).toContainText('Live League');
    await expect(list(page).getByTestId('kept-matches')).toHaveCount(0);
    // The copy follows the live list, so the start after this one would show the new league.
    await expect.poll(() => keptCopy(page)).toContain('Live League');
  });

  test('goes at sign-out', async ({ page, cloud, signedIn }) => {
    await openMatchList(page, cloud, signedIn);
    // Without seeing the copy first, the null below could merely mean that it was never written.
    await expect.poll(() => keptCopy(page)).toContain('46001');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expectRoute(page, 'signin', '/signin');
    expect(await keptCopy(page)).toBeNull();
  });

  // The first copy is well formed but carries a different uid; the second has the right uid but a
  // time whose $ts is a word. Both hold a "Not Yours" match, which would show as a card if either
  // were accepted.
  for (const c of [
    { copy: "another user's", kept: (_uid: string) => ({ form: 1, uid: 'SomeoneElse', docs: [{ path: 'Cricket Matches/e2e-kept', data: { league: 'Not Yours' } }] }) },
    { copy: 'a broken', kept: (uid: string) => ({ form: 1, uid, docs: [{ path: 'Cricket Matches/e2e-kept', data: { league: 'Not Yours', start_time: { $ts: 'soon' } } }] }) },
  ]) {
    test(`${c.copy} copy on the device is not shown: the list waits for the server`, async ({ page, cloud, signedIn }) => {
      seedSchedule(cloud);
      cloud.store.commit([keptMatch('Live League')]);
      // Sign-in comes before the copy is planted because the broken one needs the user's real uid.
      const uid = await signInRegistered(page, cloud, signedIn);
      // An init script runs before the page's own scripts, so the app finds the planted copy at
      // its start, in place of anything sign-in left there.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [KEPT_MATCHES_KEY, JSON.stringify(c.kept(uid))] as const);
      const release = await holdMatchSnapshots(page);
      await page.goto('/');
      await expectRoute(page, 'home', '/');
      await expect(list(page).getByRole('progressbar')).toBeVisible();
      // With the snapshots held, a card here could only come from the planted copy.
      await expect(list(page).getByTestId('match-card')).toHaveCount(0);
      release();
      await expect(card(page, 'e2e-kept')).toContainText('Live League');
      await expect(list(page).getByTestId('kept-matches')).toHaveCount(0);
    });
  }
});
