// Match administration in the browser: hosting a match (its nine default contests), its
// roster typed in, uploaded and picked from users who play a role, an announcement that
// shows "Lineups Out", contests added and deleted, and a co-administrator added and removed.
import type { Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import type { WriteOp } from '../src/cloud/contract/types';
import type { DocData } from '../src/cloud/contract/values';
import { handContest, localMatch } from '../server/access/rules/adminFixtures';
import { expect, expectRoute, shownPage, test, type E2ECloud } from './fixtures';
import { registeredUserDocs, signInRegistered } from './helpers/session';
import { setDocs } from '../server/contract/setDocs';

/**
 * Playwright resolves a relative path against the working directory, so the tests have to be
 * started from the folder that holds `e2e`.
 */
const PHOTO = 'e2e/fixtures/photo.png';
/**
 * Searches the whole page, not only the shown screen. A locator that matches two elements makes an
 * assertion fail, so `first()` keeps it working when the same text appears twice.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const seed = (cloud: E2ECloud, docs: Record<string, DocData>) => setDocs(cloud.store, docs);
/**
 * A locator is looked up afresh each time it is used, so the same call serves before and after a
 * change. Tying it to the `localMatchList` screen keeps out cards that other screens may show for
 * the same match.
 */
const card = (page: Page, mid: string) => shownPage(page, 'localMatchList').locator(`[data-testid="local-match-card"][data-mid="${mid}"]`);
/**
 * Reads once, without retrying, and gives undefined for a deleted document. Call it only after the
 * page has shown that the write is done, as the tests below do with a message, an emptied field or
 * a row count.
 */
const stored = (cloud: E2ECloud, path: string) => cloud.store.getDoc(path).data;
/** A field of the shown page by its label. */
const field = (page: Page, label: string) => shownPage(page).getByRole('textbox', { name: label, exact: true });

/** Opens the administered list through the drawer. */
async function openLocalMatches(page: Page): Promise<void> {
  // This is a full page load, so whatever the page held in memory is gone and the list is reached
  // from the home screen again.
  await page.goto('/');
  await shownPage(page, 'home').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Host Local Match' }).click();
  await expectRoute(page, 'localMatchList', '/localmatches');
}

/** Picks an option of a drop-down of the shown page. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The test id is built from the label in lower case: "Role" gives `choice-role`. The option is
  // then looked up on the whole page, because an open drop-down may be drawn outside the screen
  // that owns it.
  await shownPage(page).getByTestId(`choice-${label.toLowerCase()}`).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

// Applies to each test in this file separately, not to their sum.
test.describe.configure({ timeout: 90_000 });

// A worker's tests share its local cloud, and the home list shows every upcoming match (and
// asks about the line-ups of those on screen only): the matches hosted here leave with their test.
const hosts: string[] = [];
/**
 * Takes the same arguments as `signInRegistered` and also remembers the uid for the clean-up
 * below. A test whose user hosts or is seeded with a match must sign in through this, or that
 * match stays for the worker's next tests.
 */
async function signInHost(...args: Parameters<typeof signInRegistered>): Promise<string> {
  const uid = await signInRegistered(...args);
  hosts.push(uid);
  return uid;
}
test.afterEach(({ cloud }) => {
  // `splice(0)` returns the remembered uids and empties the list in one step, so the next test
  // starts with none. Searching by the `admin` field also finds matches whose id the app made up,
  // but it needs the host to be still among the admins when the test ends.
  const hosted = hosts.splice(0).flatMap((uid) => cloud.store.query({ collection: 'Cricket Matches', filters: [{ field: 'admin', op: 'array-contains', value: uid }] }));
  // The batch names the match documents only, not their contests or players. Counts of those in a
  // test should therefore be limited to its own `mid`.
  if (hosted.length > 0) cloud.store.commit(hosted.map((d): WriteOp => ({ type: 'delete', path: `Cricket Matches/${d.id}` })));
});

// One long story in which each stage needs the one before: the match id read from the store leads
// to the card and the roster paths, the player typed in as `typed1` later serves as the duplicate,
// and the announcement needs the picked player on the roster.
test('a user hosts a match, fills its roster and announces a player', async ({ page, cloud, signedIn }) => {
  const uid = await signInHost(page, cloud, signedIn, { name: 'Hari Host' });
  // Users the picker offers (a bowler) and does not (no role, "NA").
  seed(cloud, {
    ...registeredUserDocs('e2eBinaBowler', { name: 'Bina Bowler', role: 'Bowler', image: '' }),
    ...registeredUserDocs('e2eNitinNorole', { name: 'Nitin Norole', role: 'NA' }),
    ...registeredUserDocs('e2eOmarOldform', { name: 'Omar Oldform' }),
  });
  await openLocalMatches(page);
  await expect(shownPage(page, 'localMatchList').getByText('No local matches found, You can host yours !')).toBeVisible();
  await shownPage(page, 'localMatchList').getByRole('button', { name: 'Host Match' }).click();
  await expectRoute(page, 'localMatchAdd', '/localmatches/add-localmatch');
  const form = shownPage(page, 'localMatchAdd');

  await form.getByRole('button', { name: 'ADD MATCH' }).click();
  // Nine messages match the nine text fields filled in below: three for the match, plus name,
  // short and image for each of two teams (3 + 2 × 3).
  await expect(form.getByText('This field is required', { exact: true })).toHaveCount(9);

  for (const [label, text] of [['League Name', 'Sunday League'], ['Mega Prize', '5000'], ['Location', 'Pune']]) await field(page, label).fill(text);
  // Inside this loop `card` is a test id and hides the file's `card` helper.
  for (const [card, name, short] of [['team1-card', 'Kothrud Kings', 'kk'], ['team2-card', 'Baner Blasters', 'bb']]) {
    const side = form.getByTestId(card);
    await side.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
    // Six characters go in and five stay: "kkxxxx" becomes "kkxxx". Filling again replaces the
    // text with "kk", which the counter shows as 2/5.
    await side.getByRole('textbox', { name: 'Short', exact: true }).fill(short + 'xxxx');
    await expect(side.getByRole('textbox', { name: 'Short', exact: true })).toHaveValue((short + 'xxxx').slice(0, 5));
    await side.getByRole('textbox', { name: 'Short', exact: true }).fill(short);
    await expect(side.getByText('2/5')).toBeVisible();
    await side.getByRole('textbox', { name: 'Image URL', exact: true }).fill(`http://img/${short}.png`);
  }

  // The day after the date picker's first day, then the time picker's other half of that day.
  await form.getByRole('button', { name: 'Select Time' }).click();
  const calendar = page.getByRole('dialog', { name: 'start date' });
  // Clicking the day already selected puts the keyboard focus on it, so the arrow key moves one
  // day on and Enter picks it. This way the test needs no day number.
  await calendar.getByRole('gridcell', { selected: true }).click();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await calendar.getByRole('button', { name: 'OK' }).click();
  const clock = page.getByRole('dialog', { name: 'start time' });
  // The clock's label ends in AM or PM for the time it opened with. Choosing the other half makes
  // the click a real change at whatever hour the test runs: a label ending in PM leads to a click
  // on AM, and the form must then end in AM.
  const afternoon = (await clock.getByRole('listbox').getAttribute('aria-label'))!.endsWith('PM');
  await clock.getByRole('button', { name: afternoon ? 'AM' : 'PM', exact: true }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(clock).toBeHidden();
  // The picker's first day is reckoned from half an hour ahead (1,800,000 ms), which matters just
  // before midnight: at 23:45 on 4 May that moment is already 5 May, so the day after is 6 May.
  // The date is worked out in Node's time zone, which must agree with the browser's.
  const nextDay = format(addDays(new Date(Date.now() + 1_800_000), 1), 'd MMM');
  await expect(form.getByTestId('start-time')).toHaveText(new RegExp(`^${nextDay}, .*${afternoon ? 'AM' : 'PM'}$`));
  const chosenStart = await form.getByTestId('start-time').textContent();

  await form.getByRole('button', { name: 'ADD MATCH' }).click();
  await expect(toast(page, 'Match Added !')).toBeVisible();
  // A successful add clears the league name but keeps the location, ready for another match at the
  // same place.
  await expect(field(page, 'League Name')).toHaveValue('');
  await expect(field(page, 'Location')).toHaveValue('Pune');

  // The app chose the match id, so the new match is found through its administrator. Exactly one
  // result also shows that the refused empty form stored nothing.
  const matches = cloud.store.query({ collection: 'Cricket Matches', filters: [{ field: 'admin', op: 'array-contains', value: uid }] });
  expect(matches).toHaveLength(1);
  const match = matches[0].data!;
  // The short names were typed in lower case and are stored in capitals. `lineup: false` is the
  // starting point for the "Lineups Out" check at the end.
  expect(match).toMatchObject({ admin: [uid], type: 'local', status: 'Upcoming', lineup: false, team1: { short: 'KK' }, team2: { short: 'BB' } });
  const mid = match.mid as string;
  // Polls because the contests may still be arriving when the "Match Added !" message shows.
  await expect.poll(() => cloud.store.query({ collection: 'Cricket Contests', filters: [{ field: 'mid', op: '==', value: mid }] }).length).toBe(9);
  const ids = cloud.store.query({ collection: 'Cricket Contests', filters: [{ field: 'mid', op: '==', value: mid }] }).map((d) => d.id);
  expect(new Set(ids).size).toBe(9);
  // The prefix keeps the lower case that was typed, although the match itself stores KK and BB.
  for (const id of ids) expect(id).toMatch(/^kkvsbb-\d{13}$/);

  await shownPage(page, 'localMatchAdd').getByRole('button', { name: 'back' }).click();
  await expect(card(page, mid)).toContainText('KK');
  await expect(card(page, mid)).toContainText(chosenStart!);
  await card(page, mid).getByRole('button', { name: 'Players' }).click();
  await expectRoute(page, 'localPlayerList', '/localmatches/local-players');
  const roster = shownPage(page, 'localPlayerList');
  await expect(roster.getByTestId('match-codes')).toHaveText('KK VS BB');
  await expect(roster.getByText('No Players Found !')).toBeVisible();

  // A player typed in, with an uploaded picture.
  await roster.getByRole('button', { name: 'ADD PLAYER' }).click();
  await expectRoute(page, 'localPlayerAdd', '/localmatches/local-players/local-player-add');
  const adding = shownPage(page, 'localPlayerAdd');
  await expect(field(page, 'Match id')).toHaveValue(mid);
  await field(page, 'Player id').fill('typed1');
  await field(page, 'Name').fill('Tara Typed');
  // The wait has to be set up before the click, and is not awaited here, because a chooser that
  // opens before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await adding.getByRole('button', { name: 'upload picture' }).click();
  await (await chooser).setFiles(PHOTO);
  // The field receives the picture's address once the upload is done, so this also keeps the form
  // from being submitted too early.
  await expect(field(page, 'Image URL')).toHaveValue(new RegExp(`/files/players/\\d{13}\\.png\\?`));
  await choose(page, 'Role', 'Batsman');
  await choose(page, 'Team', 'KK');
  // 7.5 lies within 1 to 10 but is not whole, so it is refused. The value 10 tried next is the top
  // of the range and is accepted, then stored as a number, not as text.
  await field(page, 'Credits (1-10)').fill('7.5');
  await adding.getByRole('button', { name: 'Add Player' }).click();
  await expect(adding.getByText('Credits must be a whole number !')).toBeVisible();
  await field(page, 'Credits (1-10)').fill('10');
  await adding.getByRole('button', { name: 'Add Player' }).click();
  // The emptied id field is the sign that the player was saved, which makes the single read of the
  // store below dependable.
  await expect(field(page, 'Player id')).toHaveValue('');
  expect(stored(cloud, `Cricket Players/${mid}/Players/typed1`)).toMatchObject({ name: 'Tara Typed', role: 'Batsman', team: 'KK', credit: 10, points: 0 });

  // A player picked from the users with a playing role.
  await adding.getByRole('button', { name: 'Select Player' }).click();
  const picker = page.getByTestId('user-picker');
  // Capitals find "Bina Bowler", so the search ignores case.
  await picker.getByRole('textbox', { name: 'Select Player' }).fill('BINA');
  await expect(picker.getByTestId('picker-row')).toHaveCount(1);
  // All three seeded names contain an "o", so the two missing ones are left out because of their
  // role and not because of the search text. Rows are checked by name, since other users in the
  // worker's cloud may match as well.
  await picker.getByRole('textbox', { name: 'Select Player' }).fill('o');
  await expect(picker.getByTestId('picker-row').filter({ hasText: 'Bina Bowler' })).toHaveCount(1);
  await expect(picker.getByTestId('picker-row').filter({ hasText: /Nitin Norole|Omar Oldform/ })).toHaveCount(0);
  await picker.getByTestId('picker-row').filter({ hasText: 'Bina Bowler' }).click();
  // A picked user's uid becomes the player id. The role is not chosen by hand here; "Role: Bowler"
  // on the roster card further down shows that it came with the user.
  await expect(field(page, 'Player id')).toHaveValue('e2eBinaBowler');
  await expect(field(page, 'Name')).toHaveValue('Bina Bowler');
  await choose(page, 'Team', 'BB');
  await field(page, 'Credits (1-10)').fill('8');
  await field(page, 'Image URL').fill('http://img/bina.png');
  await adding.getByRole('button', { name: 'Add Player' }).click();
  await expect(field(page, 'Player id')).toHaveValue('');

  // The id of a player already in the match is refused.
  await field(page, 'Player id').fill('typed1');
  await field(page, 'Name').fill('Someone Else');
  await field(page, 'Image URL').fill('http://img/x.png');
  await choose(page, 'Role', 'Wk');
  await choose(page, 'Team', 'BB');
  await field(page, 'Credits (1-10)').fill('5');
  await adding.getByRole('button', { name: 'Add Player' }).click();
  // Every other field holds an acceptable value, so the id is the only ground for refusal. The
  // read that follows shows that the first player was not overwritten.
  await expect(adding.getByText('This player id is already used in this match !', { exact: true })).toBeVisible();
  expect(stored(cloud, `Cricket Players/${mid}/Players/typed1`)).toMatchObject({ name: 'Tara Typed' });

  await adding.getByRole('button', { name: 'back' }).click();
  const bina = roster.locator('[data-testid="roster-card"][data-id="e2eBinaBowler"]');
  // Two cards: the typed player and the picked one. The refused attempt added none.
  await expect(roster.getByTestId('roster-card')).toHaveCount(2);
  // A credit of 8 is shown with one decimal, and "- -" stands where "Announced" will appear.
  // `toHaveText` treats any run of white space alike, so the `\n` does not prove a line break.
  await expect(bina.getByTestId('roster-detail')).toHaveText('Credit: 8.0, Role: Bowler\n- -');
  await bina.getByRole('button', { name: 'announce player' }).click();
  await expect(bina.getByTestId('roster-detail')).toHaveText('Credit: 8.0, Role: Bowler\nAnnounced');

  await roster.getByRole('button', { name: 'back' }).click();
  // Announcing one of the two players is enough for the match card to change.
  await expect(card(page, mid).getByText('Lineups Out')).toBeVisible();
});

test('an administrator adds and deletes a contest, and one with entries stays', async ({ page, cloud, signedIn }) => {
  const uid = await signInHost(page, cloud, signedIn, { name: 'Hari Host' });
  // The random part gives a 13-digit id from 1700000100000 to 1700001099999, so a repeated run in
  // the same worker's cloud is unlikely to meet its own earlier documents.
  const mid = String(1_700_000_100_000 + Math.floor(Math.random() * 1_000_000));
  // The joined user and team are the entries that block deletion. The prize pool of 25 keeps this
  // card out of the later filter for "Prize pool: 0".
  const entered = handContest(1_700_000_000_301, { mid, cid: 'KKvsBB-1700000000301', joined_users: ['u9'], joined_teams: ['u9-1'], prize_pool: 25 });
  // Seeding the match directly gives it this one contest instead of the nine defaults, so the
  // count below starts at 1. With `uid` as administrator the match appears in the user's list and
  // is found by the clean-up.
  seed(cloud, { [`Cricket Matches/${mid}`]: localMatch({}, uid, mid), [`Cricket Contests/${entered.cid}`]: entered });
  await openLocalMatches(page);
  await card(page, mid).getByRole('button', { name: 'Scorecard' }).click();
  await expect(toast(page, 'Match havent started yet !')).toBeVisible();
  await card(page, mid).getByRole('button', { name: 'Contests' }).click();
  await expectRoute(page, 'localContestList', '/localmatches/local-contests');
  const list = shownPage(page, 'localContestList');
  await expect(list.getByTestId('contests-count')).toHaveText('1 Contests');

  await list.getByRole('button', { name: 'ADD CONTEST' }).click();
  await expectRoute(page, 'localContestAdd', '/localmatches/local-contests/add-contest');
  await expect(field(page, 'Match Id')).toHaveValue(mid);
  await field(page, 'Entry Fees').fill('25');
  await shownPage(page, 'localContestAdd').getByRole('button', { name: 'ADD CONTEST' }).click();
  await expect(toast(page, 'Teams is required')).toBeVisible();
  // Only the missing field is filled in before the second try. The card found later with "Entry
  // fees: 25" shows that the refused try kept the fee.
  await field(page, 'Number of Teams').fill('3');
  await shownPage(page, 'localContestAdd').getByRole('button', { name: 'ADD CONTEST' }).click();
  await expect(toast(page, 'Contest Added !')).toBeVisible();
  await expect(field(page, 'Entry Fees')).toHaveValue('');
  await expect(field(page, 'Match Id')).toHaveValue(mid);
  await shownPage(page, 'localContestAdd').getByRole('button', { name: 'back' }).click();

  await expect(list.getByTestId('contests-count')).toHaveText('2 Contests');
  const added = list.getByTestId('admin-contest-card').filter({ hasText: 'Entry fees: 25' }).filter({ hasText: 'Prize pool: 0' });
  // The app makes up the contest id, so it is read off the card while the card still exists; the
  // store checks before and after the deletion need it.
  const cid = await added.getAttribute('data-cid');
  expect(cid).toMatch(/^KKvsBB-\d{13}$/);
  // The test typed only a fee and a number of teams. The spot figures and the single empty prize
  // entry are what the app stores by itself in that case.
  expect(stored(cloud, `Cricket Contests/${cid}`)).toMatchObject({ spots_left: 9_999_999_999, spots_total: 9_999_999_999, prize_distribution: [{}] });
  await added.getByRole('button', { name: 'delete contest' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to delete this contest?')).toBeVisible();
  await dialog.getByRole('button', { name: 'DELETE' }).click();
  await expect(toast(page, 'Contest deleted !')).toBeVisible();
  await expect(list.getByTestId('contests-count')).toHaveText('1 Contests');
  expect(stored(cloud, `Cricket Contests/${cid}`)).toBeUndefined();

  await list.locator(`[data-cid="${entered.cid}"]`).getByRole('button', { name: 'delete contest' }).click();
  await expect(page.getByRole('dialog').getByText(/has entries and cannot be deleted/)).toBeVisible();
  // For a contest with entries the dialog only informs: it offers OK and no DELETE, and the
  // document is still there afterwards.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'DELETE' })).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  expect(stored(cloud, `Cricket Contests/${entered.cid}`)).toBeDefined();
});

test('an administrator adds a co-administrator, who then sees the match, and removes him again', async ({ page, browser, cloud, signedIn }) => {
  const uid = await signInHost(page, cloud, signedIn, { name: 'Hari Host' });
  const mid = String(1_700_000_200_000 + Math.floor(Math.random() * 1_000_000));
  seed(cloud, { [`Cricket Matches/${mid}`]: localMatch({}, uid, mid) });
  // A separate browser context has its own cookies and storage, so the host and the
  // co-administrator can be signed in at the same time.
  const coPage = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  const co = await signInRegistered(coPage, cloud, signedIn, { name: 'Chitra Cohost', invite_code: 'CH54321' });

  await openLocalMatches(page);
  await card(page, mid).getByRole('button', { name: 'Adnmins' }).click();
  await expectRoute(page, 'adminListScreen', '/localmatches/admin-list');
  const admins = shownPage(page, 'adminListScreen');
  // Evaluated anew at each use, so the same locator counts one row, then two, then one again.
  const rows = admins.getByTestId('admin-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('1');
  await expect(rows.first()).toContainText('Hari Host');
  // The only administrator tries to remove himself and is refused. The exact list `[uid, co]`
  // checked further down confirms that he stayed.
  await rows.first().getByRole('button', { name: 'remove admin' }).click();
  await expect(toast(page, "Can't remove yourself !")).toBeVisible();

  await admins.getByRole('button', { name: 'ADD ADMIN' }).click();
  const picker = page.getByTestId('user-picker');
  await picker.getByRole('textbox', { name: 'Add Admin' }).fill('CHITRA');
  const row = picker.getByTestId('picker-row').filter({ hasText: 'Chitra Cohost' });
  await expect(row).toContainText('CH54321');
  await row.click();
  await expect(toast(page, 'Admin Added !')).toBeVisible();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('2');
  await expect(rows.nth(1)).toContainText('Chitra Cohost');
  // `toEqual` on an array also checks order: the host stays first and the new administrator is
  // appended.
  expect(stored(cloud, `Cricket Matches/${mid}`)?.admin).toEqual([uid, co]);

  await openLocalMatches(coPage);
  // Seeing the card here gives the final check its meaning; without it, a list that never showed
  // the match would pass as well.
  await expect(card(coPage, mid)).toBeVisible();

  await rows.nth(1).getByRole('button', { name: 'remove admin' }).click();
  await expect(toast(page, 'Admin deleted !')).toBeVisible();
  await expect(rows).toHaveCount(1);
  expect(stored(cloud, `Cricket Matches/${mid}`)?.admin).toEqual([uid]);
  // His list is live: the match leaves it.
  await expect(card(coPage, mid)).toHaveCount(0);
  // The test opened this context itself, so it closes it as well.
  await coPage.context().close();
});
