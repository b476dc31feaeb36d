/*
 * Checks adding a contest by hand and the contest list's delete, by driving the controller and the
 * list state without any screen and then reading what the testbed stored. One testbed serves the
 * whole run, so a running number gives each test its own match, clock and contest ids. Before each
 * test the host's controller is opened on a freshly seeded match, which leaves the tests only to
 * type and submit. Refusals are checked twice over: by the toast shown and by the documents that
 * stayed as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type TestApp } from '../../app/testApp';
import type { ContestDoc, MatchDoc } from '../../model';
import { handContest, localMatch } from '../../../server/access/rules/adminFixtures';
import { startAdminTestbed, type AdminTestbed } from './adminTestbed';
import { LocalContestController } from './LocalContestController';
import { HAS_ENTRIES, LocalContestListState } from './LocalContestListState';

let bed: AdminTestbed;
beforeAll(async () => {
  bed = await startAdminTestbed();
});
afterAll(() => bed.close());

/**
 * Raised once before each test and used in the ids. The first test gets the match 1910000000001
 * and a clock at 1710000001000, the second 1910000000002 and a clock one second later, so
 * documents left by one test are not found by another's match id.
 */
let n = 0;
let match: MatchDoc;
let app: TestApp;
let c: LocalContestController;
const contestsOf = (mid: string) => bed.storedIn('Cricket Contests').filter((x) => x.mid === mid) as ContestDoc[];
// The match is seeded before the form opens on it, so that the cloud knows its administrators when
// a contest is written. With no screen mounted, formShown has to be called by hand, after
// openAddForm; in the other order the Match Id would be empty.
beforeEach(() => {
  const mid = String(1_910_000_000_000 + ++n);
  match = localMatch({}, bed.host.uid, mid);
  bed.seed({ [`Cricket Matches/${mid}`]: match });
  app = bed.host.app({ clock: manualClock(1_710_000_000_000 + n * 1000) });
  c = app.registry.obtain(LocalContestController);
  c.openAddForm(match);
  c.formShown();
});

const fill = (entry: string, teams: string) => {
  c.entryField.set(entry);
  c.teamsField.set(teams);
};

describe('addContest', () => {
  it('writes a contest of the match open to any number of entries, then empties all but the Match Id', async () => {
    fill('25', '3');
    await c.submitForm();
    const [contest] = contestsOf(match.mid);
    // The digits depend on the clock, so the id is checked by its pattern here and then reused in
    // the expected document below.
    expect(contest.cid).toMatch(/^KKvsBB-\d{13}$/);
    // Comparing the whole document also catches an extra or missing field. The typed '25' and '3'
    // must arrive as the numbers 25 and 3.
    expect(contest).toEqual({
      cid: contest.cid,
      entry: 25,
      joined_users: [],
      joined_teams: [],
      mid: match.mid,
      prize_pool: 0,
      prize_distribution: [{}],
      spots_left: 9_999_999_999,
      spots_total: 9_999_999_999,
      teams: 3,
      win_ratio: '',
      allow_bonus: false,
    });
    expect(app.toasts).toEqual(['Contest Added !']);
    expect([c.matchIdField.text, c.entryField.text, c.teamsField.text]).toEqual([match.mid, '', '']);
  });

  // Each row gives a name, the typed fee, the typed number of teams and the one toast expected.
  // The typed texts must survive a refusal, so that the user can correct them; only a successful
  // write clears them.
  it.each([
    ['an empty fee', '', '3', 'Entry Fees is required'],
    ['no number of teams', '25', '', 'Teams is required'],
    ['a fee that is not a whole number', '2.5', '3', 'Entry Fees must be a whole number'],
    ['a negative fee', '-5', '3', 'Entry Fees cannot be negative'],
    ['letters for the teams', '25', 'six', 'Number of Teams must be a whole number'],
    ['no teams at all', '25', '0', 'Number of Teams must be at least 1'],
  ])('writes nothing with %s and says why', async (_name, entry, teams, message) => {
    fill(entry, teams);
    await c.submitForm();
    expect(contestsOf(match.mid)).toEqual([]);
    expect(app.toasts).toEqual([message]);
    expect([c.entryField.text, c.teamsField.text]).toEqual([entry, teams]);
  });

  // The form is filled correctly and the controller itself does not look at the administrators, so
  // it is the write that must be refused.
  it('is refused for a match the user does not administer', async () => {
    const theirs = bed.other.app().registry.obtain(LocalContestController);
    theirs.openAddForm(match);
    theirs.formShown();
    theirs.entryField.set('25');
    theirs.teamsField.set('3');
    await theirs.submitForm();
    expect(contestsOf(match.mid)).toEqual([]);
  });
});

describe('the contest list', () => {
  let list: LocalContestListState;
  const free = handContest(1_700_000_000_101);
  const entered = handContest(1_700_000_000_102, { joined_users: ['u2'], joined_teams: ['t1'], prize_pool: 25 });
  beforeEach(async () => {
    // The overrides come after the spread, so they win: the fixture moves to this test's match,
    // and n at the end of its id keeps it apart from the copies of earlier tests.
    const mine = (x: ContestDoc) => ({ ...x, mid: match.mid, cid: `${x.cid}${n}` });
    bed.seed({ [`Cricket Contests/${free.cid}${n}`]: mine(free), [`Cricket Contests/${entered.cid}${n}`]: mine(entered) });
    list = new LocalContestListState(app.services, match.mid);
    await list.getContestList();
  });

  it('reads the contests of the match', () => {
    expect(list.contestsStatus).toBe('Success');
    // The query asks for no order, so the ids are sorted before they are compared.
    expect(list.contests.map((x) => x.cid).sort()).toEqual([`${free.cid}${n}`, `${entered.cid}${n}`]);
  });

  it('deletes a contest nobody has entered and reads the list again', async () => {
    await list.deleteContest(`${free.cid}${n}`);
    expect(bed.stored(`Cricket Contests/${free.cid}${n}`)).toBeUndefined();
    expect(list.contests.map((x) => x.cid)).toEqual([`${entered.cid}${n}`]);
    expect(app.toasts).toEqual(['Contest deleted !']);
  });

  it('keeps a contest with entries and says why', async () => {
    // The list already holds one entry for this contest, so deleteContest returns before it calls
    // the cloud.
    await list.deleteContest(`${entered.cid}${n}`);
    expect(bed.stored(`Cricket Contests/${entered.cid}${n}`)).toBeDefined();
    expect(app.toasts).toEqual([HAS_ENTRIES]);
  });

  it('keeps a contest entered since the list was read, which the local cloud refuses to delete', async () => {
    // Seeded after the list was read, so the list still counts 0 entries and lets the delete go
    // ahead. The cloud refuses it, the list is read again, and the entry found then selects the
    // message.
    bed.seed({ [`Cricket Contests/${free.cid}${n}`]: { ...free, mid: match.mid, cid: `${free.cid}${n}`, joined_users: ['x'], joined_teams: ['x-1'], prize_pool: 25 } });
    await list.deleteContest(`${free.cid}${n}`);
    expect(bed.stored(`Cricket Contests/${free.cid}${n}`)).toBeDefined();
    expect(app.toasts).toEqual([HAS_ENTRIES]);
    expect(list.contests).toHaveLength(2);
  });

  it('counts 0 after the last contest is deleted', async () => {
    const only = new LocalContestListState(app.services, match.mid);
    // Removed directly from the store, since deleteContest would keep a contest with entries. The
    // list then reads one contest, and after its deletion the empty result must replace the old
    // array.
    bed.server.store.commit([{ type: 'delete', path: `Cricket Contests/${entered.cid}${n}` }]);
    await only.getContestList();
    await only.deleteContest(`${free.cid}${n}`);
    expect(only.contests).toHaveLength(0);
  });
});
