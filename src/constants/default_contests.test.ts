/*
 * Checks the contest templates, the documents built from them and the ids that tell those
 * documents apart. Ids take their time from `contestClockMs`, whose last value is module state
 * shared by the tests here, while `contestFromTemplate` uses the time it is given and leaves that
 * clock alone.
 */
import { describe, expect, it } from 'vitest';
import { contestClockMs, contestFromTemplate, cricketContests, defaultContests } from './default_contests';

const match = { mid: '1718000000000', team1: { short: 'csk' }, team2: { short: 'MI' } };

describe('cricketContests', () => {
  it('holds the nine templates in order with their spots, fees and bonus flags', () => {
    expect(cricketContests.map((t) => [t.entry, t.totalSpots, t.teamsCount, t.winRatio, t.bonus])).toEqual([
      [17, 3, 1, '33', false],
      [27, 3, 1, '33', false],
      [36, 36, 6, '56', false],
      [57, 115, 11, '43', false],
      [21, 500, 11, '45', false],
      [20, 1500, 11, '21', true],
      [72, 20, 6, '50', true],
      [75, 50, 11, '50', true],
      [0, 10000, 1, '0', false],
    ]);
  });

  // The first column counts templates from 1, hence `n - 1` below. The jump from 11-12 to 21-30 in
  // template 4 is part of the expected data.
  it.each([
    [4, ['1', '2', '3-5', '6-10', '11-12', '21-30', '31-50'], ['1000', '500', '200', '100', '80', '60', '50']],
    [6, ['1-315'], ['80']],
    [9, ['1'], ['Glory awaits!']],
  ])('template %i keeps its prize rows exactly as listed', (n, ranks, prizes) => {
    const t = cricketContests[n - 1];
    expect(t.prizeList.map((r) => r.rank)).toEqual(ranks);
    expect(t.prizeList.map((r) => r.prize)).toEqual(prizes);
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast only gets past the compiler's `readonly`. At run time the row is frozen, and
      // module code is strict, so the write throws instead of being ignored.
      (cricketContests[0].prizeList[0] as { prize: string }).prize = '1';
    }).toThrow(TypeError);
    expect(cricketContests[0].prizeList[0].prize).toBe('44');
  });
});

describe('contestFromTemplate', () => {
  it('builds the document in the written key order, with the pool at 0 and the pool text dropped', () => {
    const doc = contestFromTemplate(cricketContests[3], match, 1718000000123);
    // Key order needs its own check, since `toMatchObject` ignores it.
    expect(Object.keys(doc)).toEqual([
      'cid', 'entry', 'joined_users', 'joined_teams', 'mid', 'prize_pool', 'prize_distribution',
      'spots_left', 'spots_total', 'teams', 'win_ratio', 'allow_bonus',
    ]);
    expect(doc).toMatchObject({
      cid: 'cskvsMI-1718000000123', // short names as given, case kept
      entry: 57,
      mid: '1718000000000',
      prize_pool: 0,
      spots_left: 115,
      spots_total: 115,
      teams: 11,
      win_ratio: '43',
      allow_bonus: false,
      joined_users: [],
      joined_teams: [],
    });
    expect(doc.prize_distribution).toHaveLength(7);
  });

  it('gives each document its own copy of the prize rows', () => {
    const a = contestFromTemplate(cricketContests[8], match, 1);
    // The template's own row is frozen, so this write succeeds only on a copy.
    a.prize_distribution[0].prize = 'changed';
    expect(contestFromTemplate(cricketContests[8], match, 2).prize_distribution[0].prize).toBe('Glory awaits!');
  });
});

describe('contest ids in one pass', () => {
  it('differ even when every contest is created in the same millisecond', () => {
    const frozenNow = 1718000000000;
    // Two passes of nine at one frozen time: from a fresh clock the ids end in 1718000000000 up to
    // 1718000000017.
    const ids = [...defaultContests(match, frozenNow), ...defaultContests(match, frozenNow)].map((c) => c.cid);
    expect(new Set(ids).size).toBe(18);
    for (const id of ids) expect(id).toMatch(/^cskvsMI-\d{13}$/);
  });

  it('follow the clock when it is ahead and never go back when it is behind', () => {
    // These times lie far beyond those used above, so the clock follows them. The second call is
    // behind and gives 5000000000001; the third is ahead again and is taken as it is. A repeat on
    // the same module instance would fail, as the clock would already stand at 6000000000000.
    const first = contestClockMs(5_000_000_000_000);
    expect(contestClockMs(4_000_000_000_000)).toBe(first + 1);
    expect(contestClockMs(6_000_000_000_000)).toBe(6_000_000_000_000);
  });
});
