// ContestController against a real local cloud with the app's rules: the teams of a match,
// the card's button and entry rules, "JOIN CONTEST" in order, and the join's one batch with
// the bucket split row by row.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '../../cloud/contract/values';
import { Timestamp } from '../../cloud/contract/values';
import type { ContestDoc, MatchDoc, TeamDoc } from '../../model/types';
import { MAX_CONTEST_ENTRIES } from '../../model';
import { BONUS_CID, FREE_CID, NO_BONUS_CID, contestDoc, contestPath, teamIdOf, teamPath, userPath, wallet, type Wallet } from '../../../server/access/rules/joinFixtures';
import { matchPath, teamMatch } from '../../../server/access/rules/teamFixtures';
import type { TestApp } from '../../app/testApp';
import { UserController } from '../accounts';
import { ContestController } from './ContestController';
import { startContestsTestbed, type ContestsTestbed } from './contestsTestbed';

/**
 * One server serves the whole suite. It is assigned only in beforeAll, after the it.each tables
 * have been built, so a table row cannot read bed.uid directly: rows either write 'me' and have it
 * replaced later, or pass a function that runs inside the test.
 */
let bed: ContestsTestbed;
beforeAll(async () => {
  bed = await startContestsTestbed();
});
afterAll(() => bed.close());

/**
 * `user` is the same controller that `contests` pays from, so its balance shows the debits a join
 * makes on the local copy.
 */
interface Device {
  app: TestApp;
  contests: ContestController;
  user: UserController;
}

/** A fresh app of the user with his wallet and teams loaded. */
async function device(mid = 'm1'): Promise<Device> {
  const app = bed.app();
  const contests = app.registry.obtain(ContestController);
  // The user comes before the teams: getMyTeams leaves the list empty while there is no current
  // user.
  await contests.user.initializeData();
  await contests.getMyTeams(mid);
  return { app, contests, user: contests.user };
}

/**
 * Built from the fixture, not read from the store, so it plays the card's copy: a test can change
 * the stored match and this one still says Upcoming. `contest` below reads the stored document at
 * each call.
 */
const match = (changes: DocData = {}) => teamMatch(changes) as unknown as MatchDoc;
const contest = (cid: string) => bed.stored(contestPath(cid)) as unknown as ContestDoc;
const balanceOf = (uid: string) => bed.stored(userPath(uid))?.balance;
const ledgerOf = (uid: string) => bed.server.store.query({ collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: uid }] }).map((d) => d.data!);
/**
 * The screen the user is looking at, or undefined while the stack is empty.
 */
const top = (app: TestApp) => app.nav.stack.at(-1)?.name;

/** Opens the dialog on `cid`, chooses the user's first team and taps "JOIN CONTEST". */
async function joinWith(d: Device, cid: string, tid = teamIdOf(bed.uid)): Promise<void> {
  // The contest is read anew for both calls, so a second join sees the teams the first one stored.
  // joinButton itself does not look at the dialog; opening it here lets tests check whether it was
  // closed or kept.
  d.contests.enterContest(match(), contest(cid));
  d.contests.selectTeam(tid);
  await d.contests.joinButton(match(), contest(cid));
}

describe('the join pays by the bucket split', () => {
  beforeEach(() => bed.reset());

  // Wallets are written as added, won, bonus, and the fee is 20 in both paid contests. Bonus goes
  // first where allowed, then added, then won: (5, 30, 5) gives 5, 5 and 10, which leaves (0, 20,
  // 0).
  it.each<[string, string, Wallet, Wallet]>([
    ['without bonus, added covers it', NO_BONUS_CID, wallet(100, 0, 50), wallet(80, 0, 50)],
    ['without bonus, the rest from won', NO_BONUS_CID, wallet(10, 30, 50), wallet(0, 20, 50)],
    ['bonus covers it', BONUS_CID, wallet(10, 30, 50), wallet(10, 30, 30)],
    ['5 from bonus, 15 from added', BONUS_CID, wallet(20, 30, 5), wallet(5, 30, 0)],
    ['10 from won once bonus and added are spent', BONUS_CID, wallet(5, 30, 5), wallet(0, 20, 0)],
    ['a free contest leaves the wallet as it was', FREE_CID, wallet(0, 0, 50), wallet(0, 0, 50)],
  ])('%s', async (_name, cid, before, after) => {
    // Replaces the default wallet from beforeEach. It has to happen before device(), which loads
    // the balance into the controller's copy.
    bed.reset(before);
    const d = await device();
    // Counted beforehand, so the check below holds whatever ledger rows the user already has.
    const entries = ledgerOf(bed.uid).length;
    const entry = contest(cid).entry;
    await joinWith(d, cid);
    expect(d.app.toasts).toEqual(['Contest Joined !']);
    expect(d.contests.dialog).toBeNull();
    // The store is changed by the batch and the controller's copy by the debits, so both are
    // compared with the same expected wallet.
    expect(balanceOf(bed.uid)).toEqual(after);
    expect(d.user.balance).toEqual(after);
    const tid = teamIdOf(bed.uid);
    // The pool starts at 0, so after one join it equals the fee, and in the free contest it stays
    // 0.
    expect(bed.stored(contestPath(cid))).toMatchObject({ prize_pool: entry, joined_teams: [tid], joined_users: [bed.uid] });
    expect(bed.stored(matchPath())?.joined_users).toEqual([bed.uid]);
    // The standings list only teams with `used` set to true, so without this flag the entry would
    // not appear there.
    expect(bed.stored(teamPath(tid))?.used).toBe(true);
    const ledger = ledgerOf(bed.uid);
    // A free contest also writes its ledger entry, with an amount of 0.
    expect(ledger).toHaveLength(entries + 1);
    const newest = ledger.sort((a, b) => (b.time as Timestamp).toMillis() - (a.time as Timestamp).toMillis())[0];
    // The expected split is the difference between the two wallets: from (20, 30, 5) to (5, 30, 0)
    // it is 15 added, 0 won and 5 bonus, together the fee of 20.
    const split = { added: before.added - after.added, won: before.won - after.won, bonus: before.bonus - after.bonus };
    expect(newest).toMatchObject({ amount: entry, type: 'Debit', title: 'Contest joined | MI vs CSK', cid, tid, split });
    // The user's mark names the entry: the Firebase rules find the batch's entry through it.
    const marked = bed.stored(userPath(bed.uid))?.last_join;
    expect(typeof marked).toBe('string');
    // Comparing the whole row shows that the mark names this join's entry and not an older one.
    expect(bed.server.store.getDoc(`Transactions/${marked as string}`).data).toEqual(newest);
  });

  it('a second entry with another team adds the team but not the user again', async () => {
    bed.reset(wallet(100, 0, 50));
    const d = await device();
    await joinWith(d, NO_BONUS_CID, teamIdOf(bed.uid, 1));
    await joinWith(d, NO_BONUS_CID, teamIdOf(bed.uid, 2));
    // Two fees of 20 make the pool 40. arrayUnion leaves out a value already in the list, so the
    // user stands there once while both teams are added.
    expect(bed.stored(contestPath(NO_BONUS_CID))).toMatchObject({ prize_pool: 40, joined_teams: [teamIdOf(bed.uid, 1), teamIdOf(bed.uid, 2)], joined_users: [bed.uid] });
    expect(balanceOf(bed.uid)).toEqual(wallet(60, 0, 50));
  });

  it('taps while the join is committing are ignored', async () => {
    bed.reset(wallet(100, 0, 50));
    const d = await device();
    d.contests.enterContest(match(), contest(NO_BONUS_CID));
    d.contests.selectTeam(teamIdOf(bed.uid));
    // The calls must start without an await between them. The first sets `joining` before it first
    // waits, so the other two return at once; one fee of 20 in the pool and the wallet confirms
    // it.
    const taps = [1, 2, 3].map(() => d.contests.joinButton(match(), contest(NO_BONUS_CID)));
    expect(d.contests.joining).toBe(true);
    await Promise.all(taps);
    expect(d.app.toasts).toEqual(['Contest Joined !']);
    expect(bed.stored(contestPath(NO_BONUS_CID))).toMatchObject({ prize_pool: 20, joined_teams: [teamIdOf(bed.uid)] });
    expect(balanceOf(bed.uid)).toEqual(wallet(80, 0, 50));
  });

  it('a join the server refuses stores nothing, says nothing, keeps the dialog and reads the wallet again', async () => {
    bed.reset(wallet(100, 0, 50));
    const d = await device();
    // The start passed on the server's clock while the card still says Upcoming.
    bed.seed({ [matchPath()]: teamMatch({ start_time: Timestamp.fromMillis(Date.now() - 1000) }) });
    const before = bed.stored(contestPath(NO_BONUS_CID));
    // The fixture match still passes the controller's own checks, so the refusal comes only when
    // the batch commits.
    await joinWith(d, NO_BONUS_CID);
    expect(d.app.toasts).toEqual([]);
    expect(d.contests.dialog).not.toBeNull();
    expect(d.contests.joining).toBe(false);
    expect(bed.stored(contestPath(NO_BONUS_CID))).toEqual(before);
    expect(balanceOf(bed.uid)).toEqual(wallet(100, 0, 50));
    // The debit had already taken the fee from the local copy; it shows 100 again only because a
    // failed join reloads the wallet.
    expect(d.user.balance).toEqual(wallet(100, 0, 50));
    expect(bed.stored(teamPath(teamIdOf(bed.uid)))).not.toHaveProperty('used');
  });

  it('a wallet spent on another device: the stale copy is refused, and the next tap pays from the stored buckets', async () => {
    bed.reset(wallet(10, 30, 50));
    const d = await device();
    // Elsewhere the bonus went; this copy still shows 50.
    bed.seed({ [userPath(bed.uid)]: { ...bed.stored(userPath(bed.uid))!, balance: wallet(10, 30, 0) } });
    // The stale copy takes all 20 from a bonus the store no longer has, so the batch is refused
    // and the wallet is read again.
    await joinWith(d, BONUS_CID);
    expect(balanceOf(bed.uid)).toEqual(wallet(10, 30, 0));
    // Tapped directly, since the failed join keeps the chosen team. With the bonus at 0 the fee
    // now takes 10 from added and 10 from won.
    await d.contests.joinButton(match(), contest(BONUS_CID));
    expect(d.app.toasts).toEqual(['Contest Joined !']);
    expect(balanceOf(bed.uid)).toEqual(wallet(0, 20, 0));
  });
});

describe('"JOIN CONTEST" rules in order', () => {
  beforeEach(() => bed.reset());

  // `choose` runs once the dialog is open, and a missing `route` means the screen stays the same.
  // In the first row 5 + 10 is less than 20 and no team is chosen, yet no toast asks for one: the
  // money is checked first. An id outside the loaded choices clears the selection, hence "Select a
  // team".
  it.each<[string, string, Wallet, (d: Device) => void, { toasts: string[]; route?: string; dialog: boolean }]>([
    ['too little money goes to the deposit page before the team is asked for', NO_BONUS_CID, wallet(5, 10, 50), () => {}, { toasts: [], route: 'cashAdd', dialog: false }],
    ['the bonus pays a bonus contest for a new account', BONUS_CID, wallet(0, 0, 50), (d) => d.contests.selectTeam(teamIdOf(bed.uid)), { toasts: ['Contest Joined !'], dialog: false }],
    ['the bonus does not pay a contest without bonus', NO_BONUS_CID, wallet(0, 0, 50), (d) => d.contests.selectTeam(teamIdOf(bed.uid)), { toasts: [], route: 'cashAdd', dialog: false }],
    ['no team chosen', BONUS_CID, wallet(0, 0, 50), () => {}, { toasts: ['Select a team'], dialog: true }],
    ['a choice that is no team of his', BONUS_CID, wallet(0, 0, 50), (d) => d.contests.selectTeam('u2-1700000000001'), { toasts: ['Select a team'], dialog: true }],
  ])('%s', async (_name, cid, balance, choose, want) => {
    bed.reset(balance);
    const d = await device();
    d.app.nav.go('cricketContests', match());
    d.contests.enterContest(match(), contest(cid));
    choose(d);
    await d.contests.joinButton(match(), contest(cid));
    expect(d.app.toasts).toEqual(want.toasts);
    expect(d.contests.dialog !== null).toBe(want.dialog);
    expect(top(d.app)).toBe(want.route ?? 'cricketContests');
    if (want.route === 'cashAdd') expect(bed.stored(contestPath(cid))?.joined_teams).toEqual([]);
  });

  it('the same team twice in one contest', async () => {
    // Seeded after the reset and before the join reads the contest. The default bonus of 50 covers
    // the fee, so the money check passes and the team check is the one that stops the join.
    bed.seed({ [contestPath(BONUS_CID)]: contestDoc(BONUS_CID, { joined_teams: [teamIdOf(bed.uid)], joined_users: [bed.uid] }) });
    const d = await device();
    await joinWith(d, BONUS_CID);
    expect(d.app.toasts).toEqual(['You have already joined with this team once']);
    expect(d.contests.dialog).not.toBeNull();
    expect(balanceOf(bed.uid)).toEqual(wallet(0, 0, 50));
  });
});

describe('the teams of a match', () => {
  beforeEach(() => bed.reset());

  it('loads his own teams of the match only, each choice showing its captain and vice-captain, and clears the choice', async () => {
    const d = await device();
    // A team is chosen first so that the reload has a choice to clear.
    d.contests.selectTeam(teamIdOf(bed.uid));
    await d.contests.getMyTeams('m1');
    expect(d.contests.selectedTeam).toEqual({});
    // Sorted because the query asks for no order.
    expect(d.contests.teamList.map((t) => t.tid).sort()).toEqual([teamIdOf(bed.uid, 1), teamIdOf(bed.uid, 2)]);
    expect(d.contests.teamChoices.map((c) => [c.tid, c.cap, c.vice])).toEqual(d.contests.teamList.map((t) => [t.tid, 'Player mi1', 'Player mi2']));
    d.contests.selectTeam(teamIdOf(bed.uid, 2));
    expect((d.contests.selectedTeam as TeamDoc).tid).toBe(teamIdOf(bed.uid, 2));
  });

  it('only the latest of two loads fills the list', async () => {
    const d = await device();
    // Neither load is awaited before the other starts. The second raises the load counter, so the
    // first one's teams are dropped even if they arrive last.
    const first = d.contests.getMyTeams('m1');
    const second = d.contests.getMyTeams('m2');
    await Promise.all([first, second]);
    expect(d.contests.teamList.map((t) => t.mid)).toEqual(['m2']);
  });
});

describe('the contest card', () => {
  beforeEach(() => bed.reset());
  const c = (changes: Partial<ContestDoc>) => ({ ...(contestDoc(BONUS_CID) as unknown as ContestDoc), ...changes });

  // Being in the contest changes the button only where a user may enter a single team; with six
  // allowed, a user already in it still sees the fee.
  it.each<[string, Partial<ContestDoc>, string, string]>([
    ['joined a single-team contest of a completed match', { teams: 1, joined_users: ['me'] }, 'Completed', 'RESULTS'],
    ['joined a single-team contest', { teams: 1, joined_users: ['me'] }, 'Upcoming', 'Joined'],
    ['joined a single-team contest of a live match', { teams: 1, joined_users: ['me'] }, 'Live', 'Joined'],
    ['joined a contest of six teams', { teams: 6, joined_users: ['me'] }, 'Upcoming', '₹ 20'],
    ['not joined, completed match', { teams: 1 }, 'Completed', 'RESULTS'],
    ['a free contest', { entry: 0 }, 'Upcoming', 'FREE'],
    ['the entry pass reads as its amount', { entry: 123456 }, 'Live', '₹ 123456'],
  ])('%s: %s', async (_name, changes, status, text) => {
    const d = await device();
    // Puts the real uid in place of 'me'. Rows without `joined_users` get an empty list, so there
    // the user counts as not joined.
    const me = { ...changes, joined_users: (changes.joined_users ?? []).map((u) => (u === 'me' ? bed.uid : u)) };
    // entryButton takes the contest first, while tapEntryButton takes the match first.
    expect(d.contests.entryButton(c(me), match({ status })).text).toBe(text);
  });

  // The fourth column is the match whose teams are loaded, not the one tapped: the user has none
  // in m9, so that row reaches team creation. The second row still has 5 spots left and is refused
  // for its number of entries alone.
  it.each<[string, Partial<ContestDoc>, DocData, string | null, { toasts: string[]; route?: string; dialog?: boolean }]>([
    ['a full contest', { spots_left: 0 }, {}, 'm1', { toasts: ['Contest full !'] }],
    ['a contest with spots left that holds the most entries a contest takes', { spots_left: 5, joined_teams: Array.from({ length: MAX_CONTEST_ENTRIES }, (_, i) => `t${i}`) }, {}, 'm1', { toasts: ['Contest full !'] }],
    ['with a team, upcoming: the dialog opens', {}, {}, 'm1', { toasts: [], dialog: true }],
    ['with a team, started', {}, { status: 'Live' }, 'm1', { toasts: ['Match already started !'] }],
    ['without a team: to team creation', {}, {}, 'm9', { toasts: ['Please create a team first'], route: 'teamCreate' }],
    ['joined a single-team contest', { teams: 1, joined_users: ['me'] }, {}, 'm1', { toasts: ['Contest already joined'] }],
    ['results of a completed match', {}, { status: 'Completed' }, 'm1', { toasts: [], route: 'contestDetails' }],
  ])('a tap on the button, %s', async (_name, changes, matchChanges, teamsOf, want) => {
    const d = await device(teamsOf ?? 'm1');
    // Gives the stack a known top, so a row without `route` proves that the tap opened no other
    // screen.
    d.app.nav.go('cricketContests', match());
    const me = { ...changes, joined_users: (changes.joined_users ?? []).map((u) => (u === 'me' ? bed.uid : u)) };
    d.contests.tapEntryButton(match(matchChanges), c(me));
    expect(d.app.toasts).toEqual(want.toasts);
    expect(top(d.app)).toBe(want.route ?? 'cricketContests');
    // Rows that don't mention the dialog require it to stay closed.
    expect(d.contests.dialog !== null).toBe(want.dialog ?? false);
  });
});
