// @vitest-environment jsdom
// The match's contest page, its cards and the join dialog, drawn against a real local cloud.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../app/RegistryProvider';
import type { TestApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import type { ContestDoc, MatchDoc } from '../../model/types';
import { BONUS_CID, contestDoc, wallet } from '../../../server/access/rules/joinFixtures';
import { teamMatch } from '../../../server/access/rules/teamFixtures';
import { ContestController } from './ContestController';
import { CricketContestCard } from './CricketContestCard';
import { CricketContests } from './CricketContests';
import { JoinContestDialog } from './JoinContestDialog';
import { MyContestCard } from './MyContestCard';
import { startContestsTestbed, type ContestsTestbed } from './contestsTestbed';

let bed: ContestsTestbed;
let app: TestApp;
beforeAll(async () => {
  bed = await startContestsTestbed();
});
afterAll(() => bed.close());
// The server is shared by the whole file, so the join world is laid out again before each test.
// The wallet's numbers return in the dialog's lines: 10 + 30 + 50 = 90 with the bonus, 10 + 30 =
// 40 without it.
beforeEach(() => {
  bed.reset(wallet(10, 30, 50));
  app = bed.app();
});
// Unmounts what the test drew; a dialog or card left over would make the next test's
// single-element queries find two.
afterEach(cleanup);

/**
 * Draws with the current app's registry, so a controller the test obtains from `app.registry` is
 * the very one the component uses.
 */
const show = (ui: ReactElement) => render(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);
const upcoming = teamMatch() as unknown as MatchDoc;
/**
 * Changes only the object handed to a component. The stored contest stays as the fixture laid it
 * out unless a test seeds it or the app writes to it.
 */
const contest = (changes: Partial<ContestDoc> = {}) => contestDoc(BONUS_CID, changes) as unknown as ContestDoc;

/**
 * Does by hand what the dialog and the entry button rely on: the user's data first, then his teams
 * for match `m1`. The returned controller lets a test check state that is not drawn.
 */
async function loaded(): Promise<ContestController> {
  const contests = app.registry.obtain(ContestController);
  await contests.user.initializeData();
  await contests.getMyTeams('m1');
  return contests;
}

describe('JoinContestDialog', () => {
  // Columns after the name: changes to the contest, wallet line, fee, bonus row. An entry of
  // 123456 is drawn as a pass instead of an amount in rupees.
  it.each<[string, Partial<ContestDoc>, string, string, string | null]>([
    ['a bonus contest', { entry: 20, allow_bonus: true }, 'Amount Added + Winnings + Cash bonus = 90', '₹ 20', 'Upto 100%'],
    ['a contest without bonus', { entry: 20, allow_bonus: false }, 'Amount Added + Winnings = 40', '₹ 20', '₹0'],
    ['an entry pass', { entry: 123456, allow_bonus: true }, 'Amount Added + Winnings + Cash bonus = 90', '1 Entry Pass', null],
  ])('%s', async (_name, changes, walletLine, fee, bonusRow) => {
    await loaded();
    show(<JoinContestDialog match={upcoming} contest={contest(changes)} />);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('wallet-line').textContent).toBe(walletLine);
    expect(within(dialog).getByTestId('row-Entry').textContent).toBe(fee);
    expect(within(dialog).getByTestId('row-To Pay').textContent).toBe(fee);
    // The `?? null` tells a row that is not drawn (null, for the entry pass) from one that is
    // drawn with ₹0.
    expect(within(dialog).queryByTestId('row-Usable Cash Bonus')?.textContent ?? null).toBe(bonusRow);
    // Two blanks after "by", as the text stands.
    expect(within(dialog).getByTestId('join-note').textContent).toBe("By joining this contest, you accept our T&C's and confirm that your age is 18 or above. I also agree to be contacted by  and their partners.");
  });

  // Both fixture teams have the same captain and vice-captain, so their texts cannot tell them
  // apart. The second is chosen and compared by identity with `teamList[1]`, which a choice made
  // by label would miss.
  it('offers each of his teams by captain and vice-captain, and the choice is the team', async () => {
    const contests = await loaded();
    show(<JoinContestDialog match={upcoming} contest={contest()} />);
    // The toolkit's select opens on mouse down, not on click, and draws its options in a portal
    // outside the dialog, hence `screen` for the options.
    fireEvent.mouseDown(within(screen.getByRole('dialog')).getByRole('combobox'));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['C: Player mi1,  VC: Player mi2', 'C: Player mi1,  VC: Player mi2']);
    fireEvent.click(options[1]);
    expect(contests.selectedTeam).toBe(contests.teamList[1]);
  });

  it('keeps "JOIN CONTEST" from a second tap while the join commits, then closes', async () => {
    const contests = await loaded();
    // The contest must be entered and a team selected before the tap, as the join takes both from
    // the controller.
    contests.enterContest(upcoming, contest());
    contests.selectTeam(contests.teamList[0].tid);
    show(<JoinContestDialog match={upcoming} contest={contest()} />);
    const join = screen.getByRole('button', { name: 'JOIN CONTEST' });
    fireEvent.click(join);
    // Checked without waiting: the button has to be disabled as soon as the first tap is handled,
    // while the commit is still under way.
    expect((join as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(join);
    // The closed dialog marks the end of the join, so the toast and the stored entry are read only
    // after it. A second join would show as another toast or team id.
    await waitFor(() => expect(contests.dialog).toBeNull());
    expect(app.toasts).toEqual(['Contest Joined !']);
    expect(bed.stored(`Cricket Contests/${BONUS_CID}`)?.joined_teams).toEqual([contests.teamList[0].tid]);
  });
});

describe('the cards', () => {
  // The mark starts between 10 and 11 spots, so both sides of that edge are listed. The last row
  // is a count beyond 32 bits.
  it.each<[number, boolean]>([
    [3, false],
    [10, false],
    [11, true],
    [9_999_999_999, true],
  ])('a contest of %i spots shows the guaranteed mark: %s', (spots, guaranteed) => {
    show(<CricketContestCard contest={contest({ spots_total: spots })} match={upcoming} />);
    expect(screen.queryByText('Gauranteed') !== null).toBe(guaranteed);
  });

  // Three teams but one user: the count must come from `joined_teams`. `textContent` puts nothing
  // between the band's parts, so the blanks in the expected text belong to the parts themselves.
  it('counts the entries, three of one user making 3, and shows the pool', () => {
    show(<CricketContestCard contest={contest({ joined_teams: ['a-1', 'a-2', 'a-3'], joined_users: ['a'], prize_pool: 60 })} match={upcoming} />);
    expect(screen.getByTestId('joined-count').textContent).toBe('3 Joined');
    expect(screen.getByTestId('prize-pool').textContent).toBe('₹ 60');
    expect(screen.getByTestId('contest-band').textContent).toBe(' 40%, 20%, 8% 90% 11');
  });

  // The page is set first so that a move away from it can be seen. The button is tapped before the
  // card, because after the card's tap the details would already be on top.
  it('a tap on the card opens its details, a tap on its button does not', async () => {
    await loaded();
    app.nav.go('cricketContests', upcoming);
    show(<CricketContestCard contest={contest()} match={upcoming} />);
    fireEvent.click(screen.getByRole('button', { name: '₹ 20' }));
    expect(app.nav.top?.name).toBe('cricketContests');
    fireEvent.click(screen.getByRole('button', { name: 'contest details' }));
    expect(app.nav.top?.name).toBe('contestDetails');
  });

  // With two entries the count reads 2 while the note still says 1 team, since the note is fixed
  // text.
  it('the joined card names the match and says he joined with one team', () => {
    app.nav.go('cricketContests', upcoming);
    show(<MyContestCard match={upcoming} contest={contest({ joined_teams: ['a-1', 'b-1'] })} />);
    const card = screen.getByTestId('my-contest-card');
    expect(within(card).getByText('MI vs CSK')).toBeTruthy();
    expect(within(card).getByTestId('joined-count').textContent).toBe('2 Joined');
    expect(within(card).getByText('Joined with 1 team')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button'));
    expect(app.nav.top?.name).toBe('contestDetails');
  });
});

describe('the contest page', () => {
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  // One of the contests gets no spots left and must drop out, leaving the other two. The ids are
  // sorted because the order of the list is not what is tested.
  it('lists the upcoming match\'s contests with spots left', async () => {
    bed.seed({ [`Cricket Contests/${BONUS_CID}`]: contestDoc(BONUS_CID, { spots_left: 0 }) });
    app.nav.go('cricketContests', upcoming);
    show(<CricketContests arg={upcoming} />);
    await waitFor(() => expect(screen.getAllByTestId('contest-card').map((c) => c.getAttribute('data-cid')).sort()).toEqual(['MIvsCSK-1700000000002', 'MIvsCSK-1700000000003']));
  });

  it.each<[string, string, string]>([
    ['Contests', 'a started match without his contests', 'No contests found !'],
    ['My Contests', 'no contest joined', "You haven't joined a contest yet!\nFind a contest to join and start winning"],
  ])('%s: %s', async (name, _case, text) => {
    const live = teamMatch({ status: 'Live', start_time: Timestamp.fromMillis(Date.now() - 1000) }) as unknown as MatchDoc;
    app.nav.go('cricketContests', live);
    show(<CricketContests arg={live} />);
    tab(name);
    // The text is compared raw because the default matching would collapse the line break in the
    // second message. Limiting it to P elements keeps a wrapper with the same text from matching
    // too.
    expect(await screen.findByText((_t, el) => el?.tagName === 'P' && el.textContent === text)).toBeTruthy();
  });

  it.each([
    ['Upcoming', true],
    ['Live', false],
  ] as const)('My Teams of a match that is %s offers CREATE TEAM: %s', async (status, offered) => {
    // Status and start time move together: a live match began a second ago, an upcoming one begins
    // in an hour (3,600,000 ms).
    const match = teamMatch({ status, start_time: Timestamp.fromMillis(Date.now() + (status === 'Live' ? -1000 : 3_600_000)) }) as unknown as MatchDoc;
    app.nav.go('cricketContests', match);
    show(<CricketContests arg={match} />);
    tab('My Teams');
    // The two team cards are awaited first, so a missing button is judged on the loaded tab and
    // not on one still loading.
    await waitFor(() => expect(screen.getAllByTestId('my-team-card')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'CREATE TEAM' }) !== null).toBe(offered);
  });

  // Only the user's data is loaded here, not his teams as `loaded` would do. The page itself has
  // to fill `teamList`, and the dialog opens only once it has.
  it('reloads his teams when it is shown, so that an entry tap finds them', async () => {
    const contests = app.registry.obtain(ContestController);
    await contests.user.initializeData();
    app.nav.go('cricketContests', upcoming);
    show(<CricketContests arg={upcoming} />);
    await waitFor(() => expect(contests.teamList).toHaveLength(2));
    fireEvent.click((await screen.findAllByRole('button', { name: '₹ 20' }))[0]);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });
});
