/*
 * Runs the match controller against a local cloud and a test score service, and judges it by
 * stored documents, toasts, log lines and the number of score requests. One testbed serves nearly
 * the whole file while every test gets a new app, so documents, fixtures and the request count
 * carry over from test to test. For that reason matches have ids of their own and request counts
 * are compared with a reading taken earlier in the same test. Timing tests pass in a manual clock,
 * but the cloud still answers in real time, so they move the clock and then wait for the effect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fixture, ScorePlayer } from '../../../sandbox/score/fixtures';
import { manualClock, until, type TestApp, type TestAppOptions } from '../../app/testApp';
import { getDocs } from '../../cloud/firestore';
import { Timestamp } from '../../cloud/contract/values';
import type { MatchDoc } from '../../model/types';
import { CricketMatchController, LINEUP_CHECK_INTERVAL_MS, type JoinedTab } from './CricketMatchController';
import { matchDoc, playerDoc, startTestbed, type Testbed } from './matchesTestbed';

let bed: Testbed;
beforeAll(async () => {
  bed = await startTestbed();
});
afterAll(async () => {
  await bed.close();
});
// Many tests silence console.log with a spy; restoring it here keeps one test's recorded lines out
// of the next test's assertions.
afterEach(() => {
  vi.restoreAllMocks();
});

// Each test a fresh app; `c` is its controller and `toasts` what it showed.
let app: TestApp;
let c: CricketMatchController;
let toasts: string[];
/**
 * A test that needs its own options calls this again, which replaces the app made by beforeEach.
 * The clock has to come in this way, because the controller hands it to its throttles on
 * construction.
 */
function fresh(options?: TestAppOptions): CricketMatchController {
  app = bed.app(options);
  toasts = app.toasts;
  return (c = app.registry.obtain(CricketMatchController));
}
beforeEach(() => void fresh());

const squadOf = (ids: number[]): ScorePlayer[] => ids.map((id) => ({ id, fullname: `Player ${id}` }));
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Seeds a match with its squad as player documents and the stand-in's fixture. */
function seedMatch(mid: string, squad: number[], fixture: Partial<Fixture>, match: Partial<MatchDoc> = {}, into: Testbed = bed): MatchDoc {
  const doc = matchDoc(mid, match);
  // Only `squad` gets player documents. A fixture may list further ids, which is how a listed
  // player without a document is set up.
  into.seed({
    [`Cricket Matches/${mid}`]: doc,
    ...Object.fromEntries(squad.map((id) => [`Cricket Players/${mid}/Players/${id}`, playerDoc(id)])),
  });
  // The defaults stand before the spread, so a test's `fixture` can replace status, squad or
  // line-up. The map keeps growing, so the fixtures of earlier matches are handed over again with
  // the new one. `mid` must be numeric text, since the fixture id is made from it.
  fixtures = { ...fixtures, [mid]: { id: Number(mid), status: 'NS', squad: squadOf(squad), lineup: [], ...fixture } };
  into.setFixtures({ fixtures });
  return doc;
}
/**
 * Declared below `seedMatch`, which works because that function first runs inside a test, after
 * the whole module has been evaluated.
 */
let fixtures: Record<string, Fixture> = {};

/**
 * Reads the server's store directly, so an assertion sees what was committed and not a client's
 * view of it.
 */
const stored = (path: string) => bed.server.store.getDoc(path).data;
/**
 * Answers in the order of `squad`, not in the order of marking. A player whose document is missing
 * counts as not playing.
 */
const playing = (mid: string, squad: number[]) => squad.filter((id) => stored(`Cricket Players/${mid}/Players/${id}`)?.playing === true);

describe('checkForLineups', () => {
  it('marks the match and exactly the listed players', async () => {
    const squad = ids(100, 6);
    const m = seedMatch('7001', squad, { lineup: squadOf([104, 101, 102]) });
    await c.checkForLineups(m);
    expect(stored('Cricket Matches/7001')?.lineup).toBe(true);
    // The line-up names 104, 101 and 102 out of 100 to 105, so 100, 103 and 105 must stay
    // unmarked.
    expect(playing('7001', squad).sort()).toEqual([101, 102, 104]);
    expect(toasts).toEqual([]);
  });

  it('writes lineup false and marks nobody for an empty line-up', async () => {
    const squad = ids(200, 4);
    const m = seedMatch('7002', squad, { lineup: [] });
    const before = bed.score.requests;
    await c.checkForLineups(m);
    // The request is counted because a stored `false` alone could also mean that nobody asked.
    expect(bed.score.requests).toBe(before + 1);
    expect(stored('Cricket Matches/7002')?.lineup).toBe(false);
    expect(playing('7002', squad)).toEqual([]);
  });

  it('marks all 22 players of a line-up, one after the other in answer order', async () => {
    const squad = ids(300, 24);
    // The squad is 300 to 323 and the line-up runs from 321 down to 300. Reversing it means that
    // marking in id order would fail the test; 322 and 323 are left over as unlisted players.
    const order = [...squad.slice(0, 22)].reverse();
    const m = seedMatch('7003', squad, { lineup: squadOf(order) });
    const marked: string[] = [];
    const stop = bed.server.store.listenQuery({ collection: 'Cricket Players/7003/Players' }, (snap) => {
      // Taking only modified documents with `playing` true leaves out the squad as it was seeded
      // and records an id at the moment its mark is committed.
      for (const ch of snap.changes) if (ch.type === 'modified' && ch.doc.data?.playing === true) marked.push(ch.doc.id);
    });
    await c.checkForLineups(m);
    await bed.server.store.settled(); // listeners hear of a commit after it has returned
    stop();
    expect(marked).toEqual(order.map(String));
    expect(playing('7003', squad)).toHaveLength(22);
  });

  it('asks nothing when the record already has its line-up', async () => {
    // The fixture does offer a line-up here, so the unchanged request count comes from the
    // record's `lineup: true`, at which `checkForLineups` returns before calling the cloud.
    const m = seedMatch('7004', [1], { lineup: squadOf([1]) }, { lineup: true });
    const before = bed.score.requests;
    await c.checkForLineups(m);
    expect(bed.score.requests).toBe(before);
  });

  it.each([
    ['a token the score service refuses', { token: 'wrong' }, 'Unauthenticated'],
    ['a score service it cannot reach', { base: 'http://127.0.0.1:1' }, 'cannot be reached'],
  ])('logs and toasts when the cloud has %s', async (_n, scoreApi, reason) => {
    // The score service settings belong to the cloud, so these cases start a testbed of their own,
    // closed in `finally` even when an assertion fails. Its app has its own toasts; the file's
    // `toasts` would stay empty.
    const other = await startTestbed(scoreApi);
    try {
      const m = seedMatch('7005', [1], { lineup: squadOf([1]) }, {}, other);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const otherApp = other.app();
      await otherApp.registry.obtain(CricketMatchController).checkForLineups(m);
      expect(otherApp.toasts).toEqual(['Something went wrong !']);
      // The controller logs the error object itself; joining the recorded arguments turns it into
      // text that can be searched for the reason.
      expect(log.mock.calls.flat().join('\n')).toContain(reason);
      expect(other.server.store.getDoc('Cricket Matches/7005').data?.lineup).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('toasts for a match the score service has no fixture of', async () => {
    // Seeds the document without going through `seedMatch`, so the match exists in the cloud but
    // has no fixture.
    bed.seed({ 'Cricket Matches/7008': matchDoc('7008') });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.checkForLineups(matchDoc('7008'));
    expect(toasts).toEqual(['Something went wrong !']);
    expect(log.mock.calls.flat().join('\n')).toContain('no fixture 7008');
  });

  it('stops at a listed player without a document, keeping the writes made so far', async () => {
    // 99 is listed by the service but has no player document.
    const m = seedMatch('7006', [12, 13], { squad: squadOf([12, 13, 99]), lineup: squadOf([12, 99, 13]) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.checkForLineups(m);
    expect(toasts).toEqual(['Something went wrong !']);
    expect(stored('Cricket Matches/7006')?.lineup).toBe(true);
    // The line-up is worked through as 12, 99, 13: 12 is marked, 99 fails, and 13 is never
    // reached. The match's own `lineup` is already true by then, so these writes do not stand or
    // fall together.
    expect(playing('7006', [12, 13])).toEqual([12]);
  });
});

describe('checkForLineupsFromCard', () => {
  it('never asks for local or non-upcoming matches, and asks once a minute per match', async () => {
    const clock = manualClock(1_000_000);
    fresh({ clock });
    const local = seedMatch('7101', [1], {}, { type: 'local' });
    const live = seedMatch('7102', [1], {}, { status: 'Live' });
    const pub = seedMatch('7103', [1], {});
    const before = bed.score.requests;
    await c.checkForLineupsFromCard(local);
    await c.checkForLineupsFromCard(live);
    expect(bed.score.requests).toBe(before);
    await c.checkForLineupsFromCard(pub);
    // At 59,999 ms after the first ask the card is refused, and one millisecond later it is
    // allowed. The refused ask in between must not start a new minute, or the last count would
    // stay at one.
    clock.advance(LINEUP_CHECK_INTERVAL_MS - 1);
    await c.checkForLineupsFromCard(pub);
    expect(bed.score.requests).toBe(before + 1);
    clock.advance(1);
    await c.checkForLineupsFromCard(pub);
    expect(bed.score.requests).toBe(before + 2);
  });
});

describe('followLineups', () => {
  /** Waits (a second at most) until the stand-in has answered `n` requests in all; gives the count. */
  const requestsReach = async (n: number) => {
    // Gives up after 100 waits of 10 ms and returns the count instead of throwing. Asking for one
    // request more than expected therefore shows that none arrives, at the cost of the full
    // second.
    for (let i = 0; i < 100 && bed.score.requests < n; i++) await new Promise((r) => setTimeout(r, 10));
    return bed.score.requests;
  };

  /** A fresh app on a clock that moves only when told, and an upcoming public match. */
  const followed = (mid: string) => {
    const clock = manualClock(1_000_000);
    fresh({ clock });
    return { clock, pub: seedMatch(mid, [1], {}), before: bed.score.requests };
  };

  it('asks at once, again each minute while the card stays, and never after it is gone', async () => {
    const { clock, pub, before } = followed('7104');
    const stop = c.followLineups(pub);
    // `followLineups` returns its stop at once and not the promise of the ask, so the request has
    // to be waited for.
    expect(await requestsReach(before + 1)).toBe(before + 1);
    clock.advance(LINEUP_CHECK_INTERVAL_MS - 1);
    expect(bed.score.requests).toBe(before + 1);
    clock.advance(1);
    expect(await requestsReach(before + 2)).toBe(before + 2);
    stop();
    // Stopping must cancel the timer already set for the next minute; a timer left behind would go
    // on setting new ones.
    expect(clock.timers()).toBe(0);
    clock.advance(10 * LINEUP_CHECK_INTERVAL_MS);
    expect(await requestsReach(before + 3)).toBe(before + 2);
  });

  it.each([
    { name: 'the first ask, the card still on screen, toasts', onScreen: true, advance: 0, toasted: ['Something went wrong !'] },
    { name: 'the first ask, the card gone from screen meanwhile, only logs', onScreen: false, advance: 0, toasted: [] },
    { name: "the minute's ask, the card on screen, only logs", onScreen: true, advance: LINEUP_CHECK_INTERVAL_MS, toasted: [] },
  ])('a failed check: $name', async ({ onScreen, advance, toasted }) => {
    const clock = manualClock(1_000_000);
    fresh({ clock });
    // The score service has no fixture of this match: every ask fails.
    bed.seed({ 'Cricket Matches/7106': matchDoc('7106') });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Counts only failures naming this match; `String` is needed because the logged value is an
    // error object.
    const failures = () => log.mock.calls.filter((call) => String(call[0]).includes('no fixture 7106')).length;
    const stop = c.followLineups(matchDoc('7106'), () => onScreen);
    // The controller logs and then decides on the toast with no await between, so once the failure
    // is seen in the log its toast has been shown or withheld.
    await until(() => failures() === 1);
    if (advance) {
      // Drops the toast of the first ask by emptying the array in place, so that what is left can
      // only come from the minute's ask. Rows with `advance` 0 skip this block and keep the first
      // ask's toasts.
      toasts.length = 0;
      clock.advance(advance);
      await until(() => failures() === 2);
    }
    stop();
    expect(toasts).toEqual(toasted);
  });

  it('a card redrawn with a new record within the minute does not ask again', async () => {
    const { clock, pub, before } = followed('7105');
    const stopFirst = c.followLineups(pub);
    await requestsReach(before + 1);
    stopFirst();
    clock.advance(LINEUP_CHECK_INTERVAL_MS / 2);
    // The copy is a new object with the same `mid`. The throttle goes by `mid`, so 30 seconds
    // after the first ask the new card is still refused, although its follower asks at once.
    const stop = c.followLineups({ ...pub });
    expect(await requestsReach(before + 2)).toBe(before + 1);
    stop();
  });
});

describe('upcomingMatches', () => {
  it('lists upcoming matches soonest first; "Admin" keeps those of the featured administrator', async () => {
    const admin = app.services.config.featuredAdminUid;
    const soon = (mid: string, minutes: number, changes: Partial<MatchDoc> = {}) =>
      matchDoc(mid, { league: 'Query League', start_time: Timestamp.fromMillis(Date.now() + minutes * 60_000), ...changes });
    bed.seed({
      'Cricket Matches/7401': soon('7401', 30),
      'Cricket Matches/7402': soon('7402', 10, { admin: [admin] }),
      'Cricket Matches/7403': soon('7403', 20, { status: 'Live' }),
      'Cricket Matches/7404': soon('7404', 40, { admin: ['someone-else', admin] }),
    });
    // Other tests leave upcoming matches in the same cloud, so the result is narrowed to this
    // test's league after the query; the order is still the query's.
    const mids = async (filter: 'All' | 'Admin') =>
      (await getDocs<MatchDoc>(c.upcomingMatches(filter))).docs.map((d) => d.data()).filter((m) => m.league === 'Query League').map((m) => m.mid);
    expect(await mids('All')).toEqual(['7402', '7401', '7404']);
    // 7404 names the featured administrator second in its list, which shows that any place in
    // `admin` counts.
    expect(await mids('Admin')).toEqual(['7402', '7404']);
  });
});

describe('countdownEnded', () => {
  const status = (mid: string) => bed.server.store.getDoc(`Cricket Matches/${mid}`).data?.status;
  const started = (mid: string, changes = {}) => matchDoc(mid, { start_time: Timestamp.fromMillis(Date.now() - 1000), ...changes });

  it('turns the match Live only when the screen record says Upcoming', async () => {
    bed.seed({ 'Cricket Matches/7501': started('7501'), 'Cricket Matches/7502': started('7502') });
    await c.countdownEnded(started('7501'));
    // Stored 7502 is still Upcoming, so its staying that way shows that the passed record decides:
    // one that says Live returns before any write.
    await c.countdownEnded(started('7502', { status: 'Live' })); // the record already says Live
    expect([status('7501'), status('7502')]).toEqual(['Live', 'Upcoming']);
  });

  it('never moves a completed match back, whatever an old record says', async () => {
    bed.seed({ 'Cricket Matches/7503': started('7503', { status: 'Completed' }) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The passed record says Upcoming, so the controller does attempt the write. It is the cloud
    // that refuses it, and the controller catches and logs the refusal.
    await c.countdownEnded(started('7503'));
    expect(status('7503')).toBe('Completed');
    expect(log.mock.calls.flat().join(' ')).toContain('could not be set Live');
  });
});

describe('liveToFinish', () => {
  // Gives the rows 7200, 7201 and 7202, so no row meets a status written by another.
  let nextMid = 7200;
  it.each([
    ['a finished fixture completes a live match', 'Finished', 'Live', 'Completed', true],
    ['an unfinished fixture leaves it live', '2nd Innings', 'Live', 'Live', false],
    ['a record that is not live changes nothing', 'Finished', 'Upcoming', 'Upcoming', false],
  ])('%s', async (_name, fixtureStatus, status, expected, updated) => {
    const mid = String(nextMid++);
    const m = seedMatch(mid, [1], { status: fixtureStatus }, { status: status as MatchDoc['status'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.liveToFinish(m);
    expect(stored(`Cricket Matches/${mid}`)?.status).toBe(expected);
    const lines = log.mock.calls.map((x) => x[0]);
    // This line is logged before the status is looked at, so it appears even for the Upcoming
    // record. The second line appears only when the cloud answers Completed.
    expect(lines).toContain('Checking if match is Finished !');
    expect(lines.includes('Match status updated to firebase !')).toBe(updated);
  });

  it('leaves a local match (no fixture) live without a toast', async () => {
    bed.seed({ 'Cricket Matches/8800': matchDoc('8800', { type: 'local', status: 'Live' }) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `liveToFinish` does not look at the type, so the call is made for a local match too; the
    // filter for those sits in `liveToFinishFromCard`.
    await c.liveToFinish(matchDoc('8800', { type: 'local', status: 'Live' }));
    expect(stored('Cricket Matches/8800')?.status).toBe('Live');
    expect(toasts).toEqual([]);
  });
});

describe('liveToFinishFromCard', () => {
  it('never asks for local or non-live matches, and asks once a minute per match', async () => {
    const clock = manualClock(1_000_000);
    fresh({ clock });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const local = seedMatch('8901', [1], { status: 'Finished' }, { type: 'local', status: 'Live' });
    const upcoming = seedMatch('8902', [1], { status: 'Finished' });
    const live = seedMatch('8903', [1], { status: '1st Innings' }, { status: 'Live' });
    const before = bed.score.requests;
    await c.liveToFinishFromCard(local);
    await c.liveToFinishFromCard(upcoming);
    expect(bed.score.requests).toBe(before);
    await c.liveToFinishFromCard(live);
    clock.advance(LINEUP_CHECK_INTERVAL_MS - 1);
    await c.liveToFinishFromCard(live);
    expect(bed.score.requests).toBe(before + 1);
    // Another match has a minute of its own.
    seedMatch('8904', [1], { status: 'Finished' }, { status: 'Live' });
    // Falls within the minute of 8903 and is still allowed, because the throttle counts per match.
    // This is the second request; 8903 a full minute after its first ask makes the third.
    await c.liveToFinishFromCard(matchDoc('8904', { status: 'Live' }));
    expect(stored('Cricket Matches/8904')?.status).toBe('Completed');
    clock.advance(1);
    await c.liveToFinishFromCard(live);
    expect(bed.score.requests).toBe(before + 3);
    // Its fixture is Finished, so a single ask would have completed it. Still being Live confirms
    // that none was made.
    expect(stored('Cricket Matches/8901')?.status).toBe('Live');
  });

  it('follows a live card each minute while it is shown, and stops with it', async () => {
    const clock = manualClock(1_000_000);
    fresh({ clock });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const live = seedMatch('8905', [1], { status: '2nd Innings' }, { status: 'Live' });
    const before = bed.score.requests;
    const stop = c.followLiveEnd(live);
    // The first ask should meet the unfinished fixture, so the change to Finished waits until that
    // request has been counted.
    await until(() => bed.score.requests === before + 1);
    fixtures = { ...fixtures, '8905': { ...fixtures['8905'], status: 'Finished' } };
    bed.setFixtures({ fixtures });
    clock.advance(LINEUP_CHECK_INTERVAL_MS);
    await until(() => stored('Cricket Matches/8905')?.status === 'Completed');
    stop();
    // The followed record still says Live even after completion, so only the stop keeps further
    // asks from going out in these five minutes.
    clock.advance(5 * LINEUP_CHECK_INTERVAL_MS);
    expect(clock.timers()).toBe(0);
    expect(bed.score.requests).toBe(before + 2);
  });
});

describe('joinedMatches', () => {
  it('lists the matches the user joined, by status: upcoming and live soonest first, completed latest first', async () => {
    // Negative minutes lie in the past, as for live and completed matches.
    const at = (mid: string, minutes: number, status: MatchDoc['status'], joined: string[]) =>
      matchDoc(mid, { status, start_time: Timestamp.fromMillis(Date.now() + minutes * 60_000), joined_users: joined });
    const me = bed.uid;
    bed.seed(
      Object.fromEntries(
        [
          at('9001', 30, 'Upcoming', [me]),
          at('9002', 10, 'Upcoming', ['someone', me]),
          at('9003', 20, 'Upcoming', ['someone']),
          at('9004', -30, 'Live', [me]),
          at('9005', -90, 'Live', [me]),
          at('9006', -300, 'Completed', [me]),
          at('9007', -200, 'Completed', [me]),
          at('9008', -100, 'Completed', []),
        ].map((m) => [`Cricket Matches/${m.mid}`, m]),
      ),
    );
    const mids = async (tab: JoinedTab) => (await getDocs<MatchDoc>(c.joinedMatches(tab, me))).docs.map((d) => d.id).filter((id) => id.startsWith('900'));
    expect(await mids('upcomingMatches')).toEqual(['9002', '9001']);
    // 9005 started 90 minutes ago and 9004 30 minutes ago, so ascending start time puts 9005
    // first.
    expect(await mids('liveMatches')).toEqual(['9005', '9004']);
    // Completed matches run the other way: 9007 at 200 minutes ago comes before 9006 at 300. The
    // order goes by start time, and 9008, the latest, is absent because nobody joined it.
    expect(await mids('completedMatches')).toEqual(['9007', '9006']);
  });
});
