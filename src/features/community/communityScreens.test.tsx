// @vitest-environment jsdom
// The community screens drawn in jsdom over a real local cloud with the app's rules.
import { act, cleanup, fireEvent, render as renderPlain, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import { heldReads, manualClock, type TestApp } from '../../app/testApp';
import { Timestamp, type DocData } from '../../cloud/contract/values';
import { registeredUser, userDocuments } from '../../../server/access/testing';
import { UserController } from '../accounts';
import { countedReads, startCommunityTestbed, type CommunityTestbed } from './communityTestbed';
import { LeaderBoardControlller } from './LeaderBoardControlller';
import { ReferPage } from './ReferPage';
import { RewardsPage } from './RewardsPage';
import { UserList } from './UserList';
import { WinnersPage } from './WinnersPage';

// Unmounts the drawn page before the next test, so that its elements are not found by that test's
// queries, and puts spied functions back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let app: TestApp;
/**
 * Reads the app variable when called, so a test must assign its app first or the page gets the
 * registry of the test before.
 */
const render = (ui: ReactElement) => renderPlain(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);
/**
 * The extra fields are spread last and can override the defaults. The image is blank, so the
 * pictures show their placeholder.
 */
const user = (uid: string, name: string, extra: DocData = {}) => userDocuments({ ...registeredUser(uid), name, image: '', ...extra });

describe('WinnersPage', () => {
  let bed: CommunityTestbed;
  beforeAll(async () => {
    bed = await startCommunityTestbed();
    // The position in this list fixes id and figure: w1 is Priya Sharma with 500 for 2031, w5 is
    // Sneha Patil with 100. For 2032 only w1 and w2 have a figure, 90 and 80.
    const names = ['Priya Sharma', 'Ravi Kumar', 'Anjali Menon', 'Rahul Verma', 'Sneha Patil'];
    bed.seed(Object.assign({}, ...names.map((n, i) => user(`w${i + 1}`, n))));
    // Each board of its own year: 2031 has five entries, 2032 two.
    bed.seed(Object.fromEntries(names.map((_, i) => [`Leaderboard/w${i + 1}`, { id: `w${i + 1}`, all: 0, 2031: 500 - i * 100, ...(i < 2 ? { 2032: 90 - i * 10 } : {}) }])));
  });
  afterAll(() => bed.close());

  /** The page on the Year board of `year`, chosen through the "Duration" drop-down. */
  async function openYear(year: number, cloud = bed.cloud) {
    // The clock is set to 1 June (months count from 0) of the wanted year, so the "Year" choice
    // leads to that year's field whatever the real date is.
    app = bed.app({ cloud, clock: manualClock(new Date(year, 5, 1).getTime()) });
    render(<WinnersPage />);
    // The drop-down opens on mouse down, not on click, and its options exist only while it is
    // open.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Duration' }));
    const choices = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    expect(choices).toEqual(['Year', 'Month', 'Week', 'All']);
    fireEvent.click(screen.getByRole('option', { name: 'Year' }));
    // The key must equal the field name used in the seeded entries, as the amounts are looked up
    // by it.
    expect(app.registry.find(LeaderBoardControlller).periodKey).toBe(String(year));
  }
  // A picture adds a blank to the text (its placeholder); trim() drops the one in front.
  const badges = () => screen.queryAllByTestId('leaderboard-badge').map((b) => [b.getAttribute('data-rank'), b.textContent?.trim()]);
  const rows = () => screen.queryAllByTestId('leaderboard-row').map((r) => r.textContent);

  it('shows ranks 1 to 3 as badges and the list from "#4", each with the name and the figure', async () => {
    // Wraps the cloud to count reads by document path; the counts are looked at once the page has
    // settled.
    const counted = countedReads(bed.cloud);
    await openYear(2031, counted.cloud);
    // Names come from separate reads after the entries, so waiting for the full row text also
    // waits for those users.
    await waitFor(() => expect(rows()).toEqual(['#4 Rahul Verma₹200', '#5 Sneha Patil₹100']));
    expect(badges()).toEqual([
      ['1', '1Priya Sharma₹500'],
      ['2', '2Ravi Kumar₹400'],
      ['3', '3Anjali Menon₹300'],
    ]);
    // Rank 1 is the larger picture.
    const sizes = screen.getAllByTestId('leaderboard-badge').map((b) => getComputedStyle(b.querySelector('.MuiAvatar-root')!).width);
    expect(sizes).toEqual(['80px', '70px', '70px']);
    // Each badge and card read its user once, although each was drawn more than once.
    const userReads = [...counted.reads].filter(([p]) => /^User Profiles\/w\d$/.test(p));
    // Only the ids w1 to w5 are counted, which leaves out reads of the signed-in user's own
    // profile. A user read again on each redraw would show a count above 1.
    expect(userReads.sort()).toEqual([1, 2, 3, 4, 5].map((i) => [`User Profiles/w${i}`, 1]));
  });

  it('with fewer than three entries shows only their badges and an empty list', async () => {
    await openYear(2032);
    // The third badge is absent rather than empty, and the entries after the third are none, so
    // the list has no rows.
    await waitFor(() => expect(badges()).toEqual([['1', '1Priya Sharma₹90'], ['2', '2Ravi Kumar₹80']]));
    expect(rows()).toEqual([]);
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });

  it('stays in its progress state for a year without figures', async () => {
    await openYear(2033);
    // Something that should not appear cannot be waited for, so the test gives the reads 200 ms of
    // real time and then checks that the page is still in progress.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(badges()).toEqual([]);
    expect(screen.getAllByRole('progressbar', { name: 'Loading leaders' })).toHaveLength(3);
    expect(screen.getByRole('progressbar', { name: 'Loading leaderboard' })).toBeTruthy();
  });
});

describe('RewardsPage', () => {
  let bed: CommunityTestbed;
  const HOUR = 3_600_000;
  // The start is an offset from 10 April 2024, 14:00 UTC. An offset of -48 hours gives 8 April,
  // 14:00 UTC, which is the date the card is expected to show.
  const match = (mid: string, status: string, startsIn: number): DocData => ({
    mid,
    league: 'IPL 2024',
    location: 'Pune',
    start_time: Timestamp.fromMillis(Date.UTC(2024, 3, 10, 14) + startsIn),
    status,
    team1: { name: 'Mumbai Indians', short: 'mi', image: '' },
    team2: { name: 'Chennai Super Kings', short: 'CSK', image: '' },
    mega_prize: '1 Lakh',
    lineup: true,
    admin: [],
    type: 'public',
    joined_users: [],
  });
  // Leaves the used field out altogether when it is not given, which is a different document from
  // one holding false. Both kinds are seeded.
  const team = (tid: string, uid: string, mid: string, points: number, used?: boolean): DocData => ({ tid, uid, mid, points, ...(used === undefined ? {} : { used }) });
  beforeAll(async () => {
    bed = await startCommunityTestbed();
    // Only r1 and r2 are completed, so the live r3 and the upcoming r4 must stay out. In r1 the
    // two teams with the most points, 99 and 98, are not marked as used; if that mark were
    // ignored, they would lead the list.
    bed.seed({
      ...user('o1', 'Priya Sharma'),
      ...user('o2', 'Ravi Kumar'),
      'Cricket Matches/r1': match('r1', 'Completed', -48 * HOUR),
      'Cricket Matches/r2': match('r2', 'Completed', -2 * HOUR),
      'Cricket Matches/r3': match('r3', 'Live', -1 * HOUR),
      'Cricket Matches/r4': match('r4', 'Upcoming', 5 * HOUR),
      'Cricket Teams/o1-1': team('o1-1', 'o1', 'r1', 40, true),
      'Cricket Teams/o2-1': team('o2-1', 'o2', 'r1', 75, true),
      'Cricket Teams/o2-2': team('o2-2', 'o2', 'r1', 52, true),
      'Cricket Teams/o1-2': team('o1-2', 'o1', 'r1', 99),
      'Cricket Teams/o1-3': team('o1-3', 'o1', 'r1', 98, false),
      'Cricket Teams/o1-4': team('o1-4', 'o1', 'r2', 10),
    });
  });
  afterAll(() => bed.close());

  const cards = () => screen.getAllByTestId('reward-match');
  // Finds a card by its match id rather than its place. It fails when the card or its team strip
  // is not drawn yet, which a surrounding waitFor takes as a reason to try again.
  const strip = (mid: string) => within(cards().find((c) => c.getAttribute('data-mid') === mid)!).getByTestId('entered-teams');

  it('lists the completed matches newest first, each with its entered teams best first', async () => {
    app = bed.app();
    render(<RewardsPage />);
    // r2 started 2 hours before the base time and r1 48 hours before it, so r2 comes first
    // although it was seeded second.
    await waitFor(() => expect(cards().map((c) => c.getAttribute('data-mid'))).toEqual(['r2', 'r1']));
    const r1 = cards()[1];
    expect(r1.textContent).toContain('IPL 2024');
    expect(r1.textContent).toContain('8 Apr');
    expect(r1.textContent).toContain('Mumbai Indians');
    // The first side's short name is seeded as "mi", so this also checks that the card puts it in
    // capitals.
    expect(r1.textContent).toMatch(/MIVSCSK/);
    expect(r1.textContent).toContain('₹1 Lakh');
    // The order is by points, not by owner: Ravi Kumar appears twice, with 75 and 52, before Priya
    // Sharma's 40.
    await waitFor(() =>
      expect(within(strip('r1')).getAllByTestId('team-tile').map((t) => t.textContent)).toEqual(['Ravi Kumar Points: 75', 'Ravi Kumar Points: 52', 'Priya Sharma Points: 40']),
    );
    // The one team entered in r2 has no used mark, so the match counts as having no teams.
    await waitFor(() => expect(strip('r2').textContent).toBe('No contestents found !'));
  });

  it('shows "---" for an owner until his document has been read', async () => {
    // Holds reads back until release(), which makes the short time between a team being listed and
    // its owner being known long enough to check.
    const held = heldReads(bed.cloud);
    app = bed.app({ cloud: held.cloud });
    render(<RewardsPage />);
    await waitFor(() => expect(within(strip('r1')).getAllByTestId('team-owner').map((t) => t.textContent)).toEqual(['---', '---', '---']));
    // Runs inside act so that the state changes set off by the released reads are handled by React
    // before the next check.
    act(() => held.release());
    await waitFor(() => expect(within(strip('r1')).getAllByTestId('team-owner').map((t) => t.textContent)).toEqual(['Ravi Kumar', 'Ravi Kumar', 'Priya Sharma']));
  });
});

describe('RewardsPage without completed matches', () => {
  it('shows the placeholder and "No matches found, please comeback later !"', async () => {
    const bed = await startCommunityTestbed();
    // This test starts its own cloud, as the other one has completed matches, and closes it in
    // finally so that it is shut down even when the text is not found.
    try {
      app = bed.app();
      render(<RewardsPage />);
      expect(await screen.findByText('No matches found, please comeback later !')).toBeTruthy();
    } finally {
      await bed.close();
    }
  });
});

describe('UserList', () => {
  let bed: CommunityTestbed;
  beforeAll(async () => {
    bed = await startCommunityTestbed();
    bed.seed({ ...user('d1', 'Ravi Kumar', { invite_code: 'RA13077' }), ...user('d2', 'Asha Rao', { invite_code: 'AS12345' }), ...user('d3', 'Ravindra Jain') });
  });
  afterAll(() => bed.close());

  async function open() {
    app = bed.app();
    // Puts the page on the navigation stack above home. Drawing it alone would not do, because the
    // back presses in these tests need a page to leave and one to return to.
    app.nav.go('userList');
    render(<UserList arg={undefined} />);
    await waitFor(() => expect(names()).toHaveLength(3));
  }
  // The first paragraph in a row is the name; the invite code is in the second.
  const names = () => screen.queryAllByTestId('directory-row').map((r) => r.querySelector('p')!.textContent);

  it('lists everybody but the signed-in user (himself a "Ravi Kumar") under "Direct Chat"', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Direct Chat' })).toBeTruthy();
    // Sorted before comparing, so the test does not depend on the order in which the store returns
    // the users.
    expect(names().sort()).toEqual(['Asha Rao', 'Ravi Kumar', 'Ravindra Jain']);
    expect(screen.getAllByTestId('directory-row').find((r) => r.textContent?.startsWith('Ravi Kumar'))!.textContent).toBe('Ravi KumarRA13077');
  });

  it('searches lower-cased names for the trimmed text, closes with the icon and with system back', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    const field = screen.getByRole('textbox', { name: 'Search for others' });
    expect(document.activeElement).toBe(field);
    // The text becomes "ravi", which is also the start of "ravindra", so two rows stay. The next
    // value, "ravi k", keeps its inner blank and leaves only Ravi Kumar.
    fireEvent.change(field, { target: { value: 'RAVI ' } });
    await waitFor(() => expect(names().sort()).toEqual(['Ravi Kumar', 'Ravindra Jain']));
    fireEvent.change(field, { target: { value: 'ravi k' } });
    await waitFor(() => expect(names()).toEqual(['Ravi Kumar']));
    fireEvent.change(field, { target: { value: 'nobody' } });
    expect(await screen.findByText('No users found !')).toBeTruthy();

    // The first back press is used up by the open search: the page stays on top, the title returns
    // and the full list is back.
    act(() => void app.nav.back());
    expect(app.nav.top?.name).toBe('userList');
    expect(screen.getByRole('heading', { name: 'Direct Chat' })).toBeTruthy();
    await waitFor(() => expect(names()).toHaveLength(3));

    // Opens the search again to check the second way of closing it, the icon. With the search
    // closed, the back press that follows does leave for home.
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search for others' }), { target: { value: 'asha' } });
    await waitFor(() => expect(names()).toEqual(['Asha Rao']));
    fireEvent.click(screen.getByRole('button', { name: 'close search' }));
    await waitFor(() => expect(names()).toHaveLength(3));
    act(() => void app.nav.back());
    expect(app.nav.top?.name).toBe('home');
  });

  it('a tap starts a chat: "Chat is not available yet" and the page stays', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    // Any row will do, since the chat screen's route is missing for all of them. The toast comes
    // after an asynchronous lookup, so it has to be waited for.
    fireEvent.click(screen.getAllByTestId('directory-row')[0]);
    await waitFor(() => expect(app.toasts).toEqual(['Chat is not available yet']));
    expect(app.nav.top?.name).toBe('userList');
  });
});

describe('ReferPage', () => {
  let bed: CommunityTestbed;
  beforeAll(async () => {
    bed = await startCommunityTestbed();
  });
  afterAll(() => bed.close());

  it('shows the code, the offer in its four lines and the bonus bucket as it changes', async () => {
    app = bed.app();
    // The same controller instance the page gets from the registry, so a debit made on it here
    // must show on the page.
    const profile = app.registry.obtain(UserController);
    render(<ReferPage arg={undefined} />);
    await waitFor(() => expect(screen.getByTestId('invite-code').textContent).toBe('   RA12345'));
    expect([...screen.getByTestId('refer-offer').querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '1. Invite your friends to wicko_fantasy.',
      '2. You earn ₹500 from your every friend.',
      '3. On a successfull referal, you both will get ₹500 bonus credited.',
      '3. You can use your 50% of your bonus amount to play each Contest.',
    ]);
    expect(screen.getByTestId('invite-bonus').textContent).toBe('Invite Bonus₹50');
    // Taking 20 from the bonus bucket turns 50 into 30 without drawing the page again by hand,
    // which shows that it follows the controller.
    await act(() => profile.debit(20, 'bonus'));
    expect(screen.getByTestId('invite-bonus').textContent).toBe('Invite Bonus₹30');
  });
});
