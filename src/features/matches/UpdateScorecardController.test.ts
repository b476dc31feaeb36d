/*
 * Drives the scoring controller the way the scoring screen would and checks the toasts, the
 * controller's own copies and the stored documents after each action. One testbed serves the whole
 * run, so tests are kept apart by giving each match a new id rather than by clearing the store.
 * Most tests open a match, choose a batting team, pick players from the roster and then send balls
 * or an "OUT". The later groups cover reopening a match, two scorers at once, finishing a match
 * and a user without rights to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../app/testApp';
import { BALL_TABLE, type BatsmanBall } from '../../model';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import { squadPlayer, startScoringTestbed, type Scorer, type ScoringTestbed } from './scoringTestbed';
import { UpdateScorecardController } from './UpdateScorecardController';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not in the body of a
 * describe, which runs earlier.
 */
let bed: ScoringTestbed;
beforeAll(async () => {
  bed = await startScoringTestbed();
});
afterAll(async () => {
  await bed.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, so console.log is restored
  // even when the test fails.
  return () => vi.restoreAllMocks();
});

let mids = 0;
/**
 * Counts up from a fixed base: the first call gives "1700000000000", the next "1700000000001".
 * Reusing an id would let one test see scores left by another.
 */
const freshMid = () => `${1_700_000_000_000 + mids++}`;

/** A fresh app of `who` with the scoring screen opened on a new live match. */
async function opened(who: Scorer = bed.admins[0], match: MatchDoc = bed.liveMatch(freshMid())) {
  // The open is awaited because the tests look players up in the roster straight afterwards.
  const app: TestApp = who.app();
  const c = app.registry.obtain(UpdateScorecardController);
  await c.open(match);
  return { app, c, match, mid: match.mid };
}
/**
 * The `!` only quiets the compiler: a mistyped id gives undefined, which would then be handed to
 * pickBatsman or pickBowler.
 */
const rosterEntry = (c: UpdateScorecardController, id: string): PlayerDoc => c.roster.find((p) => p.id === id)!;
/**
 * These two read the store directly, past the controller, so a test can tell a saved change from
 * one made only on the screen.
 */
const storedPlayer = (mid: string, id: string) => bed.stored(`Cricket Players/${mid}/Players/${id}`);
const storedCard = (mid: string) => bed.stored(`Scorecard/${mid}`);

// In the table below points and runs part ways on boundaries: "4" takes 10 points and 7 runs to 15
// and 11, and "6" takes them to 18 and 13. "W" and "NB" each add one point, one run and one to the
// team total.
describe('a ball for the batsman', () => {
  // Label, the batsman's points and runs before the ball (runs absent when undefined), and
  // his points, runs and his team's total after it (the total absent before).
  it.each<[BatsmanBall, number, number | undefined, number, number, number]>([
    ['0', 10, undefined, 10, 0, 0],
    ['1', 10, 7, 11, 8, 1],
    ['2', 10, 7, 12, 9, 2],
    ['3', 10, 7, 13, 10, 3],
    ['4', 10, 7, 15, 11, 4],
    ['6', 10, 7, 18, 13, 6],
    ['W', 10, 7, 11, 8, 1],
    ['NB', 10, 7, 11, 8, 1],
  ])('"%s" on %i points and %s runs gives %i points, %i runs and a team total of %i', async (label, points, runs, wantPoints, wantRuns, wantTotal) => {
    const mid = freshMid();
    const match = bed.liveMatch(mid);
    // Seeded before the match is opened, so the roster holds these figures. The spread leaves
    // `runs` out altogether in the first row instead of storing undefined, which tests a batsman
    // who has no runs field yet.
    bed.seed({ [`Cricket Players/${mid}/Players/mi1`]: { ...squadPlayer('mi1', 'MI'), points, ...(runs === undefined ? {} : { runs }) } });
    // Passing undefined selects the default scorer, the first administrator.
    const { app, c } = await opened(undefined, match);
    c.chooseBattingTeam(mid, 'MI');
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    await c.updateBatsmanPoints(label, match);
    expect(app.toasts).toEqual([`Updated:  ${label}`]);
    expect(storedPlayer(mid, 'mi1')).toMatchObject({ points: wantPoints, runs: wantRuns });
    expect(storedPlayer(mid, 'mi1')?.wickets).toBeUndefined();
    // The total is stored in a field named after the team's short code, here MI_runs, and the card
    // also carries a copy of the batsman with his new figures. The other side's total stays
    // absent, not 0.
    expect(storedCard(mid)).toMatchObject({ last_ball: label, MI_runs: wantTotal, batting_team: 'MI', current_batsman: { id: 'mi1', points: wantPoints, runs: wantRuns } });
    expect(storedCard(mid)?.CSK_runs).toBeUndefined();
    // The screen's copies moved with the store.
    expect(c.totalOf(mid, 'MI')).toBe(wantTotal);
    expect(rosterEntry(c, 'mi1')).toMatchObject({ points: wantPoints, runs: wantRuns });
    expect(BALL_TABLE[label].total).toBe(wantTotal);
  });

  it('asks for a batsman first, even with a bowler chosen, and writes nothing', async () => {
    const { app, c, match, mid } = await opened();
    c.pickBowler(mid, rosterEntry(c, 'c1'));
    await c.updateBatsmanPoints('4', match);
    expect(app.toasts).toEqual(['Select a Batsman !']);
    // Picking a bowler saves to the card without a promise to await, so the test polls for it.
    // Once it is there, the missing last_ball shows that the refused ball wrote nothing.
    await vi.waitFor(() => expect(storedCard(mid)).toMatchObject({ current_bowler: { id: 'c1' } }));
    expect(storedCard(mid)?.last_ball).toBeUndefined();
    expect(storedPlayer(mid, 'mi1')).toEqual(squadPlayer('mi1', 'MI'));
  });

  // mi1 goes 0 to 5 points on "4", mi2 gets 1 on "1", then mi1 gets 8 more on "6" and ends on 13
  // points and 10 runs. The team total adds up both batsmen: 4 + 1 + 6 = 11.
  it('keeps what a batsman scored when he is picked, replaced and picked again', async () => {
    const { c, match, mid } = await opened();
    c.chooseBattingTeam(mid, 'MI');
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    await c.updateBatsmanPoints('4', match);
    c.pickBatsman(mid, rosterEntry(c, 'mi2'));
    await c.updateBatsmanPoints('1', match);
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    // The second pick takes mi1 from the roster, so this holds only if the earlier ball updated
    // the roster entry too.
    expect(c.selectedBatsman).toMatchObject({ points: 5, runs: 4 });
    await c.updateBatsmanPoints('6', match);
    expect(storedPlayer(mid, 'mi1')).toMatchObject({ points: 13, runs: 10 });
    expect(storedPlayer(mid, 'mi2')).toMatchObject({ points: 1, runs: 1 });
    expect(storedCard(mid)).toMatchObject({ MI_runs: 11, current_batsman: { id: 'mi1', points: 13, runs: 10 }, last_ball: '6' });
  });
});

describe('"OUT"', () => {
  it('gives the bowler 25 points and a wicket without a batsman, and leaves every batsman as he was', async () => {
    const { app, c, match, mid } = await opened();
    c.chooseBattingTeam(mid, 'MI');
    c.pickBowler(mid, rosterEntry(c, 'c1'));
    await c.updateBowlerPoints(match);
    expect(app.toasts).toEqual(['Updated:  OUT']);
    expect(storedPlayer(mid, 'c1')).toMatchObject({ points: 25, wickets: 1 });
    expect(storedPlayer(mid, 'c1')?.runs).toBeUndefined();
    expect(storedCard(mid)).toMatchObject({ last_ball: 'OUT', current_bowler: { id: 'c1', points: 25, wickets: 1 } });
    // toEqual compares the whole document, so even an added zero field on a batsman would fail
    // here.
    for (const id of ['mi1', 'mi2', 'mi3']) expect(storedPlayer(mid, id)).toEqual(squadPlayer(id, 'MI'));
  });

  it('clears the batsman on the screen only', async () => {
    const { c, match, mid } = await opened();
    c.chooseBattingTeam(mid, 'MI');
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    c.pickBowler(mid, rosterEntry(c, 'c2'));
    await c.updateBatsmanPoints('2', match);
    await c.updateBowlerPoints(match);
    // An empty object, not null, stands for nobody selected. The stored card goes on naming mi1 as
    // the current batsman.
    expect(c.selectedBatsman).toEqual({});
    expect(storedCard(mid)).toMatchObject({ current_batsman: { id: 'mi1' }, current_bowler: { id: 'c2', wickets: 1 } });
    expect(storedPlayer(mid, 'mi1')).toMatchObject({ points: 2, runs: 2 });
  });

  it('asks for a bowler first and writes nothing', async () => {
    const { app, c, match, mid } = await opened();
    await c.updateBowlerPoints(match);
    expect(app.toasts).toEqual(['Select a Bowler !']);
    // Not even an empty score document may be created by a refused "OUT".
    expect(storedCard(mid)).toBeUndefined();
  });
});

describe('opening the screen', () => {
  it('keeps the batting team and batsman chosen before any ball: the first choice creates the score document', async () => {
    const { c, match, mid } = await opened();
    c.chooseBattingTeam(mid, 'CSK');
    c.pickBatsman(mid, rosterEntry(c, 'c3'));
    // Neither choice can be awaited, so the test waits until both are stored; opening the second
    // app sooner could read a card without them.
    await vi.waitFor(() => expect(storedCard(mid)).toMatchObject({ batting_team: 'CSK', current_batsman: { id: 'c3' } }));
    // Another administrator's app is used, so the choices can only have come from the store.
    const again = await opened(bed.admins[1], match);
    expect(again.c.battingTeam).toBe('CSK');
    expect(again.c.selectedBatsman).toMatchObject({ id: 'c3', name: 'Player c3' });
    expect(again.c.selectedBowler).toEqual({});
  });

  it('carries nothing over from a match scored earlier, and lists the batting side as batsmen', async () => {
    const { c, match, mid } = await opened();
    c.chooseBattingTeam(mid, 'MI');
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    await c.updateBatsmanPoints('3', match);
    const other = bed.liveMatch(freshMid());
    // The same controller is opened on a second match, so anything open() failed to reset would
    // show up below.
    await c.open(other);
    expect([c.battingTeam, c.selectedBatsman, c.selectedBowler, c.liveScore]).toEqual(['', {}, {}, {}]);
    expect(c.totalOf(other.mid, 'MI')).toBe(0);
    expect(c.roster.map((p) => p.id)).toEqual(['c1', 'c2', 'c3', 'mi1', 'mi2', 'mi3']);
    // No batting team yet: nobody bats and everybody may bowl.
    expect(c.batsmen).toEqual([]);
    expect(c.bowlers).toHaveLength(6);
    // Choosing CSK splits the six players: the CSK three become batsmen and the MI three are left
    // as bowlers.
    c.chooseBattingTeam(other.mid, 'CSK');
    expect(c.batsmen.map((p) => p.id)).toEqual(['c1', 'c2', 'c3']);
    expect(c.bowlers.map((p) => p.id)).toEqual(['mi1', 'mi2', 'mi3']);
  });
});

describe('two scorers of one match at once', () => {
  it('counts every ball of both', async () => {
    const match = bed.liveMatch(freshMid());
    const { mid } = match;
    // Each administrator gets an app and a controller of his own, so the two share only the stored
    // documents.
    const [a, b] = await Promise.all(bed.admins.map((who) => opened(who, match)));
    for (const { c } of [a, b]) c.chooseBattingTeam(mid, 'MI');
    a.c.pickBatsman(mid, rosterEntry(a.c, 'mi1'));
    b.c.pickBatsman(mid, rosterEntry(b.c, 'mi1'));
    b.c.pickBowler(mid, rosterEntry(b.c, 'c1'));
    const labels: BatsmanBall[] = ['1', '4', '6', 'W', '2', 'NB', '0', '3'];
    // The calls are started without waiting for one another: 8 labels, three times over, for two
    // scorers make 48 balls on one batsman. An update computed from a stale local copy would
    // overwrite another and lose its runs.
    const balls = [...labels, ...labels, ...labels].flatMap((l) => [a.c.updateBatsmanPoints(l, match), b.c.updateBatsmanPoints(l, match)]);
    await Promise.all([...balls, b.c.updateBowlerPoints(match)]);
    // Two scorers times three rounds times one pass over the labels. A pass is worth 21 points and
    // 18 runs, so mi1 must end on 126 points and 108 runs, with 108 as the team total.
    const sum = (k: 'runs' | 'points' | 'total') => 2 * 3 * labels.reduce((n, l) => n + BALL_TABLE[l][k], 0);
    expect(storedPlayer(mid, 'mi1')).toMatchObject({ points: sum('points'), runs: sum('runs') });
    expect(storedCard(mid)?.MI_runs).toBe(sum('total'));
    expect(storedPlayer(mid, 'c1')).toMatchObject({ points: 25, wickets: 1 });
  });
});

describe('"Set this match as Finished"', () => {
  it('completes the match, and takes no more balls for it', async () => {
    const { app, c, match, mid } = await opened();
    c.chooseBattingTeam(mid, 'MI');
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    await c.matchFinished(mid);
    expect(bed.stored(`Cricket Matches/${mid}`)?.status).toBe('Completed');
    expect(app.toasts).toEqual(['Match Finished !']);
    await c.updateBatsmanPoints('4', match);
    // The second identical toast is the answer to the ball sent after the finish; the batsman's
    // document must still equal the one he started with.
    expect(app.toasts).toEqual(['Match Finished !', 'Match Finished !']);
    expect(storedPlayer(mid, 'mi1')).toEqual(squadPlayer('mi1', 'MI'));
  });

  it('is refused, and said nothing of, for a user who does not administer the match', async () => {
    const { app, c, mid } = await opened(bed.outsider);
    // The refusal does not reject the promise; otherwise this await would fail the test.
    await c.matchFinished(mid);
    expect(bed.stored(`Cricket Matches/${mid}`)?.status).toBe('Live');
    expect(app.toasts).toEqual([]);
  });
});

describe('a user who does not administer the match', () => {
  it('scores nothing: the local cloud refuses all three writes of his ball and his "OUT"', async () => {
    const { c, match, mid } = await opened(bed.outsider);
    // The picks are needed to get past the "Select a Batsman !" and "Select a Bowler !" checks.
    // Without them both calls would stop early and the store's refusal would not be tested.
    c.chooseBattingTeam(mid, 'MI');
    c.pickBatsman(mid, rosterEntry(c, 'mi1'));
    c.pickBowler(mid, rosterEntry(c, 'c1'));
    await c.updateBatsmanPoints('6', match);
    await c.updateBowlerPoints(match);
    expect(storedPlayer(mid, 'mi1')).toEqual(squadPlayer('mi1', 'MI'));
    expect(storedPlayer(mid, 'c1')).toEqual(squadPlayer('c1', 'CSK'));
    // The choices above would also create the card for an administrator, so its absence covers
    // them as well as the ball and the "OUT".
    expect(storedCard(mid)).toBeUndefined();
  });
});
