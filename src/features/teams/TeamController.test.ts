/*
 * Drives a real TeamController against a testbed that is started once for the whole file. Before
 * each test the world is seeded, a new app is made with its clock set to a known time, and the
 * players of the match are loaded, since picks are looked up by id in those lists. Tests then tap
 * players and compare the selection, counts and budget with the toasts, the page stack and, for
 * saves, the documents in the server's store. The order mirrors real use: load, pick, continue,
 * save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualClock, type TestApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import {
  NO_ALL_ROUNDER,
  NO_BATTER,
  NO_BOWLER,
  NO_KEEPER,
  VALID,
  FULL_BUDGET,
  matchPath,
  rosterPath,
  teamDoc,
  teamMatch,
  teamWorld,
} from '../../../server/access/rules/teamFixtures';
import { TeamController } from './TeamController';
import { startTeamsTestbed, type TeamsTestbed } from './teamsTestbed';

let bed: TeamsTestbed;
beforeAll(async () => {
  bed = await startTeamsTestbed();
});
afterAll(() => bed.close());

let app: TestApp;
let c: TeamController;
const match = teamMatch() as unknown as MatchDoc;
beforeEach(async () => {
  // Seeding comes before the load below, which reads these documents.
  bed.seed(teamWorld());
  app = bed.app({ clock: manualClock(1_700_000_000_000) });
  c = app.registry.obtain(TeamController);
  await c.getPlayerData(match);
});

/** The loaded record of a player, from whichever role list holds it. */
const loaded = (id: string): PlayerDoc => {
  // An id that is in no list throws with its name, so a slip in a test's player list is not
  // mistaken for a fault in the selection.
  const p = [...c.wkList, ...c.batList, ...c.arList, ...c.bowlList].find((x) => x.id === id);
  if (!p) throw new Error(`player ${id} is not loaded`);
  return p;
};
/**
 * Taps toggle: an id that is already picked is removed again, so the order and repetition of ids
 * matter.
 */
const tap = (...ids: string[]) => ids.forEach((id) => c.addToList(loaded(id), match));
const state = () => ({ picked: c.selectedPlayers.length, creditsLeft: c.creditsLeft, team1: c.team1Count, team2: c.team2Count });

describe('getPlayerData', () => {
  it('lists each role highest credit first', () => {
    // The lists must be sorted by number, not as text, where "10" would come before "6". The half
    // credits below (9, 8.5, 8, 7.5) check that fractions are ordered too.
    expect(c.wkList.map((p) => p.id)).toEqual(['mi1', 'c1', 'mi9']);
    expect(c.arList.map((p) => p.id)).toEqual(['mi4', 'c3', 'c7']);
    expect(c.bowlList.map((p) => p.credit)).toEqual([10, 10, 8, 8, 7]);
    expect(c.batList.map((p) => p.credit)).toEqual([10, 10, 10, 9, 8.5, 8, 7.5, 6]);
  });

  // Mixed roles show the precedence: 'Wk/Batsman' and 'WkAr' count as keepers, 'Ar-Bowler' as an
  // all-rounder. The match is case-sensitive, so 'batsman' lands in no list, just like 'Coach'.
  it.each([
    ['Wk/Batsman', 'wkList'],
    ['Ar-Bowler', 'arList'],
    ['WkAr', 'wkList'],
    ['Bowler', 'bowlList'],
    ['Batsman', 'batList'],
    ['batsman', null],
    ['Coach', null],
  ] as const)('a player of role %j goes to %s', async (role, list) => {
    bed.seed({ [rosterPath('odd', 'm3')]: { id: 'odd', name: 'Odd', playerImg: '', role, team: 'MI', credit: 5, points: 0 } });
    await c.getPlayerData({ mid: 'm3' });
    const lists = { wkList: c.wkList, batList: c.batList, arList: c.arList, bowlList: c.bowlList };
    // The names of all lists holding the player are collected, so one that landed in two lists
    // would fail as well.
    expect(Object.entries(lists).filter(([, l]) => l.some((p) => p.id === 'odd')).map(([k]) => k)).toEqual(list ? [list] : []);
  });

  it('a reload keeps the selection, whose players count as selected and can be removed', async () => {
    tap('mi1', 'c5');
    const before = loaded('c5');
    await c.getPlayerData(match);
    const again = loaded('c5');
    // The reload creates new objects, so selection cannot rest on object identity. Removing c5
    // through its new record must give its credits back: only mi1 at 9 stays, leaving 91.
    expect(again).not.toBe(before);
    expect(c.isSelected(again)).toBe(true);
    c.addToList(again, match);
    expect(state()).toEqual({ picked: 1, creditsLeft: 91, team1: 1, team2: 0 });
  });

  it('a failed read leaves the lists empty', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.getPlayerData({ mid: 'no/such' });
    // The set-up had already filled the lists, so the zeros show that a failed read does not leave
    // the previous match's players behind.
    expect([c.wkList, c.batList, c.arList, c.bowlList].map((l) => l.length)).toEqual([0, 0, 0, 0]);
    vi.restoreAllMocks();
  });
});

describe('addToList', () => {
  // Exactly 92 of 100 credits spent by ten players, five a side: 8.0 left.
  const eightLeft = ['mi8', 'c5', 'c6', 'c8', 'c9', 'mi1', 'mi2', 'mi4', 'c1', 'mi6'];
  // Limits apply only to additions: with eleven picked, tapping mi1 again removes him and returns
  // 9 credits, from 10 to 19. The budget check is inclusive, as 8 credits with 8 left are
  // accepted. A player of neither side changes nothing and raises no toast.
  it.each([
    ['the 11th from a side that has 7 hears the side limit', ['mi1', 'mi2', 'mi3', 'mi4', 'mi5', 'mi6', 'mi7', 'c1', 'c2', 'c3'], 'mi8', "Can't add more then 7 players from 1 team", { picked: 10, creditsLeft: 19, team1: 7, team2: 3 }],
    ['a 12th player hears the 11-player limit', VALID, 'c6', "Can't select more then 11 players", { picked: 11, creditsLeft: 10, team1: 6, team2: 5 }],
    ['8.5 credits with 8.0 left are too many', eightLeft, 'mi3', 'Not enough credits left !', { picked: 10, creditsLeft: 8, team1: 5, team2: 5 }],
    ['8.0 credits with 8.0 left are spent to 0.0', eightLeft, 'mi5', null, { picked: 11, creditsLeft: 0, team1: 6, team2: 5 }],
    ['with 11 picked, a tap on a picked player removes him', VALID, 'mi1', null, { picked: 10, creditsLeft: 19, team1: 5, team2: 5 }],
    ['a player of neither side is not picked', ['mi1'], 'z1', null, { picked: 1, creditsLeft: 91, team1: 1, team2: 0 }],
  ])('%s', (_name, picked, tapped, message, after) => {
    tap(...picked);
    // No message may come from the set-up picks, so the one checked below belongs to the last tap.
    expect(app.toasts).toEqual([]);
    c.addToList(loaded(tapped), match);
    expect(app.toasts).toEqual(message ? [message] : []);
    expect(state()).toEqual(after);
  });

  it('keeps credits unrounded and the role counts in step', () => {
    tap(...VALID);
    expect([c.wkCount, c.batCount, c.arCount, c.bowlCount]).toEqual([2, 3, 2, 4]);
    // Both are already picked, so this removes them: one keeper and one batter fewer, and 16
    // credits back on the 10 that were left.
    tap('c1', 'mi3');
    expect([c.wkCount, c.batCount, c.arCount, c.bowlCount]).toEqual([1, 2, 2, 4]);
    expect(c.creditsLeft).toBe(26);
    c.resetData();
    // Taking 0.1 from 100 three times in floating point gives 99.70000000000002; rounding anywhere
    // on the way would give 99.7.
    for (const id of ['a', 'b', 'c']) c.addToList({ id, role: 'Batsman', team: 'MI', credit: 0.1 } as PlayerDoc, match);
    expect(c.creditsLeft).toBe(99.70000000000002);
  });
});

describe('afterPlayerSelected', () => {
  // The number still needed is 11 minus the picks, so 9 picks ask for 2 more. Each case expects
  // exactly one toast and no page opened.
  it.each([
    ['9 players', VALID.slice(0, 9), 'Select 2 more player to continue'],
    ['10 players', VALID.slice(0, 10), 'Select 1 more player to continue'],
    ['no wicket-keeper', NO_KEEPER, 'Select atleast 1 Weeket-Keepers'],
    ['no batter', NO_BATTER, 'Select atleast 1 Batters'],
    ['no all-rounder', NO_ALL_ROUNDER, 'Select atleast 1 All-Rounders'],
    ['no bowler', NO_BOWLER, 'Select atleast 1 Bowlers'],
  ])('%s: %s', (_name, picked, message) => {
    tap(...picked);
    c.afterPlayerSelected(match, 'Create');
    expect(app.toasts).toEqual([message]);
    expect(app.nav.stack.map((p) => p.name)).toEqual([]);
  });

  it('a valid eleven opens the captain screen with the selection itself', () => {
    tap(...VALID);
    c.afterPlayerSelected(match, 'Create');
    expect(app.toasts).toEqual([]);
    expect(app.nav.top?.name).toBe('teamCreateFinal');
    const [m, mode, selected] = app.nav.top!.arg as [MatchDoc, string, PlayerDoc[]];
    expect([m, mode]).toEqual([match, 'Create']);
    // toBe demands the controller's own array, not a copy with equal contents.
    expect(selected).toBe(c.selectedPlayers);
  });
});

describe('saveTeam', () => {
  // Reads the server's store directly, so the checks do not depend on what the app believes it has
  // saved.
  const teams = () => bed.server.store.query({ collection: 'Cricket Teams', filters: [{ field: 'uid', op: '==', value: bed.uid }] });
  // Runs after the outer set-up and removes this user's seeded teams, so the counts below start
  // from zero.
  beforeEach(() => {
    for (const t of teams()) bed.server.store.commit([{ type: 'delete', path: t.path }]);
  });

  // The table is built while tests are being collected, before any player is loaded. It therefore
  // holds ids that resolve() looks up later; {} means that nobody was chosen.
  it.each([
    ['no captain', {}, loadedLater('mi2'), 'Please select a Captain'],
    ['no vice-captain', loadedLater('mi1'), {}, 'Please select a Vice-Captain'],
  ])('%s: %s, nothing written', async (_name, cap, vice, message) => {
    tap(...VALID);
    await c.saveTeam(resolve(cap), resolve(vice), match, 'Create');
    expect(app.toasts).toEqual([message]);
    expect(teams()).toEqual([]);
  });

  it('writes a new team under <uid>-<ms> with the fields of a team, then shows the contest page', async () => {
    tap(...VALID);
    app.nav.go('teamCreate', [match, 'Create']);
    await c.saveTeam(loaded('mi1'), loaded('c5'), match, 'Create');
    const tid = `${bed.uid}-1700000000000`;
    const saved = bed.stored(`Cricket Teams/${tid}`)!;
    // The misc counts are stored as text. By role they add up to 11 (2+3+2+4), and so do the sides
    // (6+5).
    expect(saved).toEqual({
      tid,
      uid: bed.uid,
      mid: 'm1',
      points: 0,
      players: VALID.map((id) => loaded(id)),
      cap: loaded('mi1'),
      vice: loaded('c5'),
      misc: { wk: '2', bat: '3', ar: '2', bowl: '4', team1: '6', team2: '5' },
    });
    expect(app.toasts).toEqual(['Team saved !']);
    expect(state()).toEqual({ picked: 0, creditsLeft: 100, team1: 0, team2: 0 });
    // The builder page opened above must be gone, so going back from the contests leads home and
    // not into a finished team.
    expect(app.nav.stack.map((p) => [p.name, p.arg])).toEqual([
      ['home', undefined],
      ['cricketContests', match],
    ]);
  });

  it('an edit keeps its id and used, and its points are 0 again', async () => {
    const tid = `${bed.uid}-1600000000000`;
    bed.seed({ [`Cricket Teams/${tid}`]: teamDoc(tid, bed.uid, VALID, { used: true }) });
    tap(...FULL_BUDGET);
    // The last argument is a team id instead of 'Create', so the save must go to that document and
    // leave its used field intact.
    await c.saveTeam(loaded('mi8'), loaded('c9'), match, tid);
    expect(teams().map((t) => t.id)).toEqual([tid]);
    expect(bed.stored(`Cricket Teams/${tid}`)).toMatchObject({ tid, used: true, points: 0, cap: { id: 'mi8' }, vice: { id: 'c9' }, misc: { team1: '7', team2: '4' } });
    expect((bed.stored(`Cricket Teams/${tid}`)!.players as PlayerDoc[]).map((p) => p.id)).toEqual(FULL_BUDGET);
  });

  it('a second tap while the first save is pending writes nothing more', async () => {
    tap(...VALID);
    const first = c.saveTeam(loaded('mi1'), loaded('c5'), match, 'Create');
    // Checked with no await in between: the flag has to be set before the save first waits, or the
    // second call would slip through.
    expect(c.saving).toBe(true);
    const second = c.saveTeam(loaded('mi1'), loaded('c5'), match, 'Create');
    await Promise.all([first, second]);
    expect(teams()).toHaveLength(1);
    // The clock stands still, so two saves would share one id and still leave one document; the
    // single toast is what shows that the second call did nothing.
    expect(app.toasts).toEqual(['Team saved !']);
    expect(c.saving).toBe(false);
  });

  it('a save the cloud refuses (the match has started) keeps the screen and the selection', async () => {
    // The start is set one second before the real time, not the app's clock, and only in the
    // store. The match object passed to saveTeam is unchanged, so the refusal comes from the
    // cloud.
    bed.seed({ [matchPath()]: teamMatch({ start_time: Timestamp.fromMillis(Date.now() - 1000) }) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    tap(...VALID);
    app.nav.go('teamCreateFinal', [match, 'Create', c.selectedPlayers]);
    await c.saveTeam(loaded('mi1'), loaded('c5'), match, 'Create');
    vi.restoreAllMocks();
    expect(teams()).toEqual([]);
    expect(app.toasts).toEqual(['Something went wrong !']);
    // saving is false again, so the user can retry with the eleven still picked.
    expect([c.selectedPlayers.length, c.saving, app.nav.top?.name]).toEqual([11, false, 'teamCreateFinal']);
  });
});

describe('resetData', () => {
  it('clears the selection, counts and budget but keeps the lists', () => {
    tap(...VALID);
    c.resetData();
    expect([state(), c.wkCount, c.batCount, c.arCount, c.bowlCount]).toEqual([{ picked: 0, creditsLeft: 100, team1: 0, team2: 0 }, 0, 0, 0, 0]);
    // The lists survive, so a next team can be picked without loading the players again.
    expect(c.batList.length).toBe(8);
  });
});

/** A choice named by player id, resolved once the lists are loaded. */
function loadedLater(id: string): { later: string } {
  return { later: id };
}
/**
 * An empty choice is passed on as it is, which is how saveTeam sees a missing captain or
 * vice-captain.
 */
function resolve(choice: object): PlayerDoc | Record<string, never> {
  return 'later' in choice ? loaded((choice as { later: string }).later) : {};
}
