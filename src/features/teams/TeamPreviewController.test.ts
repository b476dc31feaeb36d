/*
 * Checks how TeamPreviewController works out a team's total and writes current points into its
 * entries, against a test server shared by the whole file. Each test starts from a seeded live
 * match and a new app; most then score the roster, run updateTeamPoints on a team and compare the
 * total, the load state and the toasts. The stored documents are checked as well, since a preview
 * must leave them as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import type { TeamDoc } from '../../model/types';
import { VALID, roster, rosterPath, teamDoc, teamMatch, teamWorld } from '../../../server/access/rules/teamFixtures';
import { TeamPreviewController } from './TeamPreviewController';
import { startTeamsTestbed, type TeamsTestbed } from './teamsTestbed';

let bed: TeamsTestbed;
beforeAll(async () => {
  bed = await startTeamsTestbed();
});
afterAll(() => bed.close());

let app: TestApp;
let c: TeamPreviewController;
/**
 * Started a minute ago (60,000 ms), so the start time agrees with the Live status.
 */
const live = teamMatch({ status: 'Live', start_time: Timestamp.fromMillis(Date.now() - 60_000) });
// A new app gives a new controller, so each test begins with 0 points and Loading. The server
// stays the same, which is why the saved teams use different ids.
beforeEach(() => {
  bed.seed({ ...teamWorld(live) });
  app = bed.app();
  c = app.registry.obtain(TeamPreviewController);
});

/** Scores the roster: `points(id)` for each player of the VALID eleven (mi1 is captain, mi2 vice). */
const score = (points: (id: string) => number) => bed.seed(Object.fromEntries(VALID.map((id) => [rosterPath(id), { ...roster[id], points: points(id) }])));
/** Another user's saved team of the live match, entered in a contest. */
const savedTeam = (tid: string, changes: Partial<TeamDoc> = {}): TeamDoc => {
  const t = teamDoc(tid, 'someone-else', VALID, { used: true, ...changes });
  bed.seed({ [`Cricket Teams/${tid}`]: t });
  return t;
};
/**
 * The base case: captain 10, vice-captain 5 and 3 for each of the other nine.
 */
const points = (id: string) => (id === 'mi1' ? 10 : id === 'mi2' ? 5 : 3);

describe('updateTeamPoints', () => {
  // The row with −3 fixes the direction of rounding: 1.5 × −3 is −4.5, which Math.round would turn
  // into −4 and a total of 43 instead of 42.
  it.each([
    ['captain 10, vice-captain 5, nine of 3: 20 + 8 + 27 = 55', points, 55],
    ['a vice-captain on −3 takes −5 (halves away from zero): 42', (id: string) => (id === 'mi2' ? -3 : points(id)), 42],
    ['a vice-captain on 1 takes 2 (1.5 rounds up): 49', (id: string) => (id === 'mi2' ? 1 : points(id)), 49],
    ['nobody scored yet: 0', () => 0, 0],
  ])('%s, shown with every player\'s points', async (_name, scoring, total) => {
    score(scoring);
    const tid = `t-${total}`;
    const team = savedTeam(tid);
    // Taken before the update, to compare with the stored players afterwards.
    const stored = bed.stored(`Cricket Teams/${tid}`);
    await c.updateTeamPoints(live as never, team);
    expect([c.teamPoints, c.loadState, app.toasts]).toEqual([total, 'Success', []]);
    expect(team.players.map((p) => p.points)).toEqual(VALID.map(scoring));
    // The live standings store the total; the preview writes nothing.
    expect(bed.stored(`Cricket Teams/${tid}`)?.players).toEqual(stored?.players);
  });

  // Eight players of 3 remain beside the captain and vice-captain: 20 + 8 + 24 = 52. The 40 in
  // c5's entry stays there but is not counted.
  it('a player deleted from the roster keeps his points and adds nothing', async () => {
    score(points);
    bed.server.store.commit([{ type: 'delete', path: rosterPath('c5') }]);
    const team = savedTeam('t-deleted', { players: teamDoc('', '', VALID).players.map((p) => (p.id === 'c5' ? { ...p, points: 40 } : p)) });
    await c.updateTeamPoints(live as never, team);
    expect([c.teamPoints, team.players.find((p) => p.id === 'c5')?.points]).toEqual([52, 40]);
  });

  it('an unsaved team shows its points and writes no document named "null"', async () => {
    score(points);
    const unsaved = { ...teamDoc('null', bed.uid, VALID), tid: 'null' };
    await c.updateTeamPoints(live as never, unsaved);
    expect([c.teamPoints, c.loadState, app.toasts]).toEqual([55, 'Success', []]);
    expect(bed.server.store.getDoc('Cricket Teams/null').exists).toBe(false);
  });

  it('a failed read keeps the page loading', async () => {
    // The failure is logged by updateTeamPoints, so the console is silenced for this call.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.updateTeamPoints({ mid: 'no/such' }, teamDoc('t', 'x', VALID));
    vi.restoreAllMocks();
    expect([c.teamPoints, c.loadState, app.toasts]).toEqual([0, 'Loading', ['Something went wrong !']]);
  });

  it("starts again from 0 and Loading on every refresh", async () => {
    score(points);
    const team = savedTeam('t-again');
    await c.updateTeamPoints(live as never, team);
    const seen: [number, string][] = [];
    // Not awaited yet: an async method runs up to its first await at once, so the reset can be
    // seen before the read ends.
    const again = c.updateTeamPoints(live as never, team);
    seen.push([c.teamPoints, c.loadState]);
    await again;
    expect(seen).toEqual([[0, 'Loading']]);
    expect(c.teamPoints).toBe(55);
  });
});

