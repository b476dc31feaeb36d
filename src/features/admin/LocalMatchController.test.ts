/*
 * Checks the controller behind the match form: what addMatch writes, which forms it refuses, how
 * the start time is set, which matches a user administers and when scoring opens. Each test gets a
 * new app and controller for the host on one shared testbed, with a manual clock that moves only
 * when told to. Because match and contest ids come from that clock, their values and order can be
 * foretold. Results are read from the testbed's store and not from the controller, so they show
 * what was really written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type TestApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import { getDocs } from '../../cloud/firestore';
import { cricketContests } from '../../constants/default_contests';
import type { ContestDoc, MatchDoc } from '../../model';
import { localMatch } from '../../../server/access/rules/adminFixtures';
import { startAdminTestbed, type AdminTestbed } from './adminTestbed';
import { LocalMatchController } from './LocalMatchController';
import { MATCH_FIELDS, REQUIRED, type MatchField } from './matchForm';

let bed: AdminTestbed;
beforeAll(async () => {
  bed = await startAdminTestbed();
});
afterAll(() => bed.close());

// Each test starts a day later, so the matches of one test never take another's ids.
let T0 = Date.UTC(2031, 2, 14, 10, 0, 0);
let app: TestApp;
let c: LocalMatchController;
let clock: ReturnType<typeof manualClock>;
// The clock must be set before the controller is obtained, since the controller derives its first
// start time from it on creation. T0 is raised first, so the first test runs on 15 March 2031 at
// 10:00 UTC.
beforeEach(() => {
  T0 += 86_400_000;
  clock = manualClock(T0);
  app = bed.host.app({ clock });
  c = app.registry.obtain(LocalMatchController);
});

/**
 * The short names are typed in mixed case on purpose: the match must store 'KK' and 'BB', while
 * the contest ids keep 'kk' and 'Bb' as typed.
 */
const typed: Record<MatchField, string> = {
  league: 'Sunday League',
  megaPrize: '5000',
  location: 'Pune',
  team1Name: 'Kothrud Kings',
  team1Short: 'kk',
  team1Image: 'http://img/kk.png',
  team2Name: 'Baner Blasters',
  team2Short: 'Bb',
  team2Image: 'http://img/bb.png',
};
/**
 * Only a field absent from values falls back to the typed text. An empty string is kept, because
 * ?? replaces just null and undefined, and that is how a test leaves a field empty.
 */
const fill = (values: Partial<Record<MatchField, string>> = {}) => MATCH_FIELDS.forEach((f) => c.fields[f].set(values[f] ?? typed[f]));
const matchesOf = (uid: string) => bed.storedIn('Cricket Matches').filter((m) => (m.admin as string[]).includes(uid)) as MatchDoc[];
const contestsOf = (mid: string) => bed.storedIn('Cricket Contests').filter((x) => x.mid === mid) as ContestDoc[];

describe('addMatch', () => {
  it('writes the twelve fields with the short names in upper case and the creator as administrator', async () => {
    fill();
    // Month 2 is March, and the day is in local time, as is the expected Timestamp below, so the
    // test holds in any time zone.
    c.chooseStart(new Date(2031, 2, 20), 19, 30);
    await c.addMatch();
    // The clock has not moved since the controller was created, so the match's id is exactly T0 in
    // milliseconds.
    const mid = String(T0);
    expect(bed.stored(`Cricket Matches/${mid}`)).toEqual({
      joined_users: [],
      mega_prize: '5000',
      location: 'Pune',
      mid,
      league: 'Sunday League',
      start_time: Timestamp.fromDate(new Date(2031, 2, 20, 19, 30, 0, 0)),
      status: 'Upcoming',
      team1: { name: 'Kothrud Kings', image: 'http://img/kk.png', short: 'KK' },
      team2: { name: 'Baner Blasters', image: 'http://img/bb.png', short: 'BB' },
      lineup: false,
      admin: [bed.host.uid],
      type: 'local',
    });
    expect(mid).toMatch(/^\d{13}$/);
  });

  it('creates the nine default contests with distinct ids from the short names as typed, in template order', async () => {
    fill();
    await c.addMatch();
    const contests = contestsOf(String(T0));
    expect(contests).toHaveLength(9);
    const ids = contests.map((x) => x.cid);
    // A contest with a repeated id would overwrite another in the store, so both the count and the
    // distinct ids are checked.
    expect(new Set(ids).size).toBe(9);
    for (const id of ids) expect(id).toMatch(/^kkvsBb-\d{13}$/);
    // The clock stood still: ids still rise in the order the templates were written.
    const byTime = [...contests].sort((a, b) => Number(a.cid.split('-')[1]) - Number(b.cid.split('-')[1]));
    // The store's order is not relied on: the contests are sorted by the number after the dash and
    // then compared with the templates one by one.
    expect(byTime.map((x) => [x.entry, x.spots_total, x.prize_distribution])).toEqual(cricketContests.map((t) => [t.entry, t.totalSpots, t.prizeList]));
    expect(contests.every((x) => x.prize_pool === 0 && x.joined_users.length === 0 && x.spots_left === x.spots_total)).toBe(true);
    // The match is announced first and then each contest, which makes ten toasts in all.
    expect(app.toasts).toEqual(['Match Added !', ...Array<string>(9).fill('Contest Added !')]);
  });

  it('empties every field but Location and keeps the start for the next match', async () => {
    fill();
    const start = c.startTime;
    await c.addMatch();
    expect(Object.fromEntries(MATCH_FIELDS.map((f) => [f, c.fields[f].text]))).toEqual({
      league: '', megaPrize: '', location: 'Pune', team1Name: '', team1Short: '', team1Image: '', team2Name: '', team2Short: '', team2Image: '',
    });
    // toBe asks for the same Date object, not merely an equal one, so the start must be left
    // untouched.
    expect(c.startTime).toBe(start);
  });

  it('gives two matches added in one millisecond their own ids and full contests', async () => {
    fill({ league: 'First' });
    await c.addMatch();
    fill({ league: 'Second' });
    await c.addMatch();
    // The clock stands still between the two adds, so the second id has to move off T0. The margin
    // of 10 milliseconds allows for that and leaves out matches of other tests, whose ids lie at
    // least a day away.
    const mine = matchesOf(bed.host.uid).filter((m) => ['First', 'Second'].includes(m.league) && Number(m.mid) - T0 < 10);
    expect(mine.map((m) => m.league).sort()).toEqual(['First', 'Second']);
    for (const m of mine) expect(contestsOf(m.mid)).toHaveLength(9);
  });

  it('writes one match however often ADD MATCH is tapped while it is pending', async () => {
    fill({ league: 'Tapped thrice' });
    // The calls are made without waiting in between, so the second and third arrive while the
    // first is still pending. One stored match and one toast show that they did nothing.
    await Promise.all([c.addMatch(), c.addMatch(), c.addMatch()]);
    expect(matchesOf(bed.host.uid).filter((m) => m.league === 'Tapped thrice')).toHaveLength(1);
    expect(app.toasts.filter((t) => t === 'Match Added !')).toHaveLength(1);
  });

  // Each row gives a name, the texts that differ from the typed ones and the exact messages
  // expected. In the last row 'KK' meets the first side's 'kk', so the comparison must ignore
  // case; its message stands at the second side only.
  it.each<[string, Partial<Record<MatchField, string>>, Partial<Record<MatchField, string>>]>([
    ['every field empty', Object.fromEntries(MATCH_FIELDS.map((f) => [f, ''])), Object.fromEntries(MATCH_FIELDS.map((f) => [f, REQUIRED]))],
    ['a missing picture', { team2Image: '' }, { team2Image: REQUIRED }],
    ['one code for both sides, in any case', { team2Short: 'KK' }, { team2Short: 'Both teams need different short names' }],
  ])('writes nothing with %s', async (_name, values, errors) => {
    // The overrides follow the league, so the row with every field empty also empties that one.
    fill({ league: 'Refused', ...values });
    await c.addMatch();
    expect(c.errors).toEqual(errors);
    expect(matchesOf(bed.host.uid).filter((m) => m.league === 'Refused')).toHaveLength(0);
    // A refused form speaks through the messages at its fields, so no toast may appear.
    expect(app.toasts).toEqual([]);
  });
});

describe('the start time', () => {
  it('is the controller’s creation plus 30 minutes until one is chosen', () => {
    // 1,800,000 milliseconds are the 30 minutes.
    expect(c.startTime.getTime()).toBe(T0 + 1_800_000);
  });

  it('is chosen from now plus 30 minutes to now plus 30 days, counted when the picker opens', () => {
    // Moving the clock on after the controller was created tells the two apart: the earliest
    // choice must be 31 minutes after T0, not 30, and the latest 30 days after the new time.
    clock.advance(60_000);
    expect(c.startChoices()).toEqual({ first: new Date(T0 + 60_000 + 1_800_000), last: new Date(T0 + 60_000 + 2_592_000_000) });
  });

  it('takes the chosen day and the chosen hour and minute, seconds zero', () => {
    // The time of day in the first argument must be dropped: 1 April at 23:59:59 with 7 and 5
    // gives 1 April at 07:05:00.
    c.chooseStart(new Date(2031, 3, 1, 23, 59, 59), 7, 5);
    expect(c.startTime).toEqual(new Date(2031, 3, 1, 7, 5, 0, 0));
  });
});

describe('the administered matches', () => {
  it('lists the matches whose administrators include the user, newest start first', async () => {
    // Gives a start h hours after T0. The user's two matches start at 1 and 5 hours, so newest
    // first puts ...002 before ...001; the one at 3 hours belongs to someone else and must be
    // missing. In ...002 the user stands second among the administrators, so the place in the
    // array must not matter.
    const at = (h: number) => Timestamp.fromMillis(T0 + h * 3_600_000);
    bed.seed({
      'Cricket Matches/1800000000001': localMatch({ mid: '1800000000001', start_time: at(1) }, bed.other.uid, '1800000000001'),
      'Cricket Matches/1800000000002': localMatch({ mid: '1800000000002', start_time: at(5), admin: ['x', bed.other.uid] }, bed.other.uid, '1800000000002'),
      'Cricket Matches/1800000000003': localMatch({ mid: '1800000000003', start_time: at(3) }, 'someone', '1800000000003'),
    });
    // The other user is asked because the host already administers matches added by earlier tests
    // on the same testbed.
    const theirs = bed.other.app().registry.obtain(LocalMatchController);
    const snap = await getDocs<MatchDoc>(theirs.administeredMatches(bed.other.uid));
    expect(snap.docs.map((d) => d.id)).toEqual(['1800000000002', '1800000000001']);
  });

  // Each row gives a status, the toasts and the pages opened. The match is handed over directly
  // and not seeded, so the answer rests on the status it carries.
  it.each<[MatchDoc['status'], string[], string[]]>([
    ['Upcoming', ['Match havent started yet !'], []],
    ['Live', [], ['updatePlayerPoints']],
    ['Completed', [], ['updatePlayerPoints']],
  ])('opens the scoring of a %s match or says it has not started', (status, toasts, pages) => {
    c.openScorecard(localMatch({ status }));
    expect(app.toasts).toEqual(toasts);
    expect(app.nav.stack.map((p) => p.name)).toEqual(pages);
  });
});
