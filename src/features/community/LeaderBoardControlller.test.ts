/*
 * Runs the leaderboard controller against a seeded store and checks its ranking, its period
 * switch, overlapping loads and a failed read. The tests share one testbed and only read from it,
 * while each builds an app of its own with a fixed clock, so the period keys are predictable.
 * Obtaining the controller already sets off a load through onReady, which is why tests wait for
 * that load or count it in.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { manualClock, until } from '../../app/testApp';
import type { LeaderboardPeriod } from '../../model';
import { heldQueries, startCommunityTestbed, type CommunityTestbed } from './communityTestbed';
import { LeaderBoardControlller } from './LeaderBoardControlller';

let bed: CommunityTestbed;
// 20 November 2024, local time: Year "2024", Month "202411", Week "20241147".
const NOW = new Date(2024, 10, 20, 12).getTime();
beforeAll(async () => {
  bed = await startCommunityTestbed();
  // The entries differ in the fields they hold, not just in their figures: u3 has a 2023 figure
  // but none for 2024, and only u2 has one for the week. The 0 of u5 is still a held value, so u5
  // is listed under `all`, in last place.
  bed.seed({
    'Leaderboard/u1': { id: 'u1', all: 500, 2024: 300, 202411: 50 },
    'Leaderboard/u2': { id: 'u2', all: 900, 2024: 100, 202411: 80, 20241147: 20 },
    'Leaderboard/u3': { id: 'u3', all: 700, 2023: 999 },
    'Leaderboard/u4': { id: 'u4', all: 700 },
    'Leaderboard/u5': { id: 'u5', all: 0 },
  });
});
afterAll(() => bed.close());

const at = (ms: number) => bed.app({ clock: manualClock(ms) });
const ids = (c: LeaderBoardControlller) => c.entries.map((e) => e.id);

describe('LeaderBoardControlller', () => {
  it('starts on "All" and loads the board ranked by `all` once it is ready', async () => {
    const c = at(NOW).registry.obtain(LeaderBoardControlller);
    expect([c.selectedPeriod, c.periods]).toEqual(['All', ['Year', 'Month', 'Week', 'All']]);
    await until(() => c.entries.length === 5);
    expect(c.periodKey).toBe('all');
    expect(ids(c)[0]).toBe('u2');
    // Places 1 and 2 belong to the tie at 700, so only the places after it are fixed here: u1 with
    // 500, then u5 with 0.
    expect(ids(c).slice(3)).toEqual(['u1', 'u5']);
    // Equal figures (u3, u4) keep the order in which the store returns them.
    const direct = bed.server.store.query({ collection: 'Leaderboard', orderBy: { field: 'all', direction: 'desc' } });
    expect(ids(c)).toEqual(direct.map((d) => d.id));
  });

  it.each<[LeaderboardPeriod, string, string[]]>([
    ['Year', '2024', ['u1', 'u2']],
    ['Month', '202411', ['u2', 'u1']],
    ['Week', '20241147', ['u2']],
  ])('choosing %s ranks by the field %s and lists only the entries that hold it', async (period, key, want) => {
    const c = at(NOW).registry.obtain(LeaderBoardControlller);
    // The list must be filled before the choice, or finding it empty afterwards would prove
    // nothing.
    await until(() => c.entries.length === 5);
    c.choosePeriod(period);
    expect([c.selectedPeriod, c.periodKey]).toEqual([period, key]);
    // No wait is needed: the load sets the key and clears the list before its first await.
    expect(c.entries).toEqual([]);
    await until(() => c.entries.length > 0);
    expect(ids(c)).toEqual(want);
  });

  it('a year nobody has figures for leaves the board empty', async () => {
    const c = at(new Date(2031, 5, 1).getTime()).registry.obtain(LeaderBoardControlller);
    // Set directly rather than through choosePeriod, which returns nothing to await.
    c.selectedPeriod = 'Year';
    await c.getUserList();
    expect([c.periodKey, c.entries]).toEqual(['2031', []]);
  });

  it('empties the list at once when a load starts, and fills it with the latest load only', async () => {
    const held = heldQueries(bed.cloud);
    const c = bed.app({ cloud: held.cloud, clock: manualClock(NOW) }).registry.obtain(LeaderBoardControlller);
    await until(() => held.asked.length === 1); // the load of onReady, held
    c.choosePeriod('Week');
    c.choosePeriod('Month');
    // The held queries are numbered in the order asked: 0 is "All", 1 the week, 2 the month.
    expect([c.entries, held.asked.map((q) => q.orderBy?.field)]).toEqual([[], ['all', '20241147', '202411']]);
    held.release(2);
    await until(() => c.entries.length === 2);
    // The two older answers arrive last. They carry load numbers 1 and 2 while the counter stands
    // at 3, so their five entries and one entry are dropped.
    held.release(0);
    held.release(1);
    // Gives the late answers time to land; checked at once, the list would look right even if they
    // were added afterwards.
    await new Promise((r) => setTimeout(r, 50));
    expect([c.periodKey, ids(c)]).toEqual(['202411', ['u2', 'u1']]);
  });

  it('a failed read is logged and leaves the board empty', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A client without a token, whose reads are refused as unauthenticated.
    const signedOut = await bed.server.client(null);
    const c = bed.app({ cloud: signedOut, clock: manualClock(NOW) }).registry.obtain(LeaderBoardControlller);
    await c.getUserList();
    expect(c.entries).toEqual([]);
    expect(log).toHaveBeenCalledWith('getUserList Error: ', expect.objectContaining({ code: 'unauthenticated' }));
    // The load of onReady fails the same way.
    await until(() => log.mock.calls.length === 2);
    log.mockRestore();
  });
});
