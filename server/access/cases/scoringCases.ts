// Scoring: a player's counters and a side's total move only by a ball's amounts, as
// increments, while the match is live, and only by the match's administrators; the rest of
// the scorecard holds only what the scorer chooses.
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import { BALL_TABLE } from '../../../src/model/ballTable';
import { differs, type AccessCase } from './accessCase';
import { ADMIN, LOCAL_MID, adminWorld, localMatch, localPlayer, localPlayerPath } from '../rules/adminFixtures';

/**
 * Turns small write builders into rows for two tables, one for a player's counters and one for the
 * scorecard. Each row places its writes over an administrator's world holding a local match in a
 * given status, live unless told otherwise, and names either success or the reason for the
 * refusal. Accepted balls are generated from BALL_TABLE, so the rows follow the amounts the model
 * defines. Rows wrapped in differs carry a second outcome for rules that see just the resulting
 * documents.
 */
type Case = AccessCase;
const allowed = 'allowed';
const P1 = localPlayerPath('p1');
const SC = `Scorecard/${LOCAL_MID}`;
const inc = (by: number) => FieldValue.increment(by);
const merge = (path: string, data: WriteData): WriteOp => ({ type: 'set', path, data, merge: true });
/**
 * Update reads a dotted key as a path into a nested field, which the row changing
 * current_batsman.points relies on.
 */
const update = (path: string, data: WriteData): WriteOp => ({ type: 'update', path, data });
/**
 * Takes runs before points, though the document lists points first: ball(4, 5) is a four worth
 * five points, and ball(4, 4) is refused.
 */
const ball = (runs: number, points: number) => merge(P1, { points: inc(points), runs: inc(runs) });
const out = merge(P1, { points: inc(25), wickets: inc(1) });

/** Writes by `as` (the administrator unless told) while the match has `status`. */
function row(name: string, writes: WriteOp[], why: string, as = ADMIN, status: 'Upcoming' | 'Live' | 'Completed' = 'Live', stored: Record<string, DocData> = {}): Case {
  // Documents in stored replace those of the world at the same path. The last three parameters are
  // positional, so a row that needs stored must spell out the user and the status as well.
  return {
    name,
    as,
    stored: { ...adminWorld(localMatch({ status })), ...stored },
    writes,
    ...(why === allowed ? { expect: 'allowed' } : { expect: 'permission-denied', why }),
  };
}

const AMOUNTS = "raised only by a ball's amounts";
/**
 * Comparing only before and after hides how a change was written: points 5 and runs 4 set as plain
 * values look the same as a four's increments.
 */
const NET = 'rules see what the batch leaves, not its writes';
/**
 * A four and an "OUT" in one batch add up to 30 points, 4 runs and 1 wicket, which matches no
 * single ball, so a judge of the net change refuses what passes write by write. The unknown player
 * p9 is refused over the roster fields, because merging into a missing document would create it.
 */
export const playerScoringCases: Case[] = [
  ...Object.entries(BALL_TABLE).map(([label, a]) => row(`"${label}" for the batsman`, [ball(a.runs, a.points)], allowed)),
  row('"OUT" for the bowler', [out], allowed),
  row('a ball written as an update', [update(P1, { points: inc(5), runs: inc(4) })], allowed),
  differs(row('two balls in one batch', [ball(4, 5), out], allowed), 'permission-denied', `${NET}: here a player's change that no one ball makes (the scorer writes one ball at a time)`),
  row('a four for four points', [ball(4, 4)], AMOUNTS),
  row('points without runs', [merge(P1, { points: inc(8) })], AMOUNTS),
  row('a hundred points', [merge(P1, { points: inc(100), runs: inc(1) })], AMOUNTS),
  row('points taken away', [merge(P1, { points: inc(-25), wickets: inc(-1) })], AMOUNTS),
  row('two wickets for one "OUT"', [merge(P1, { points: inc(25), wickets: inc(2) })], AMOUNTS),
  row('runs, points and a wicket at once', [merge(P1, { points: inc(1), runs: inc(1), wickets: inc(1) })], AMOUNTS),
  differs(row('points written as a value', [merge(P1, { points: 5, runs: 4 })], AMOUNTS), 'allowed', `${NET}: here a player raised by a four's amounts`),
  row('a ball beside an announcement in one write', [merge(P1, { points: inc(1), runs: inc(1), playing: true })], AMOUNTS),
  row('a ball by someone who does not administer the match', [ball(6, 8)], "match's administrators", 'u1'),
  row('a ball before the match has started', [ball(1, 1)], 'only while it is live', ADMIN, 'Upcoming'),
  row('a ball after the match is finished', [out], 'only while it is live', ADMIN, 'Completed'),
  row('a ball for a player the match does not have', [merge(localPlayerPath('p9'), { points: inc(1), runs: inc(1) })], 'exactly the fields of the roster form'),
];

/**
 * Totals are bound to the live status, while batting_team is accepted before the start and
 * last_ball after the end. The total's field name is built from a side, so KK_runs and BB_runs
 * pass and MI_runs does not. An increment of 0 is a valid ball and creates the total.
 */
export const scorecardScoringCases: Case[] = [
  row("a ball's writes", [merge(SC, { last_ball: '4', KK_runs: inc(4) }), merge(SC, { current_batsman: localPlayer('p1', { points: 5, runs: 4 }) })], allowed),
  row('"0" creating a total of 0', [merge(SC, { last_ball: '0', BB_runs: inc(0) })], allowed),
  row('the batting team and the bowler', [merge(SC, { batting_team: 'BB' }), merge(SC, { current_bowler: localPlayer('p1') })], allowed),
  row('the batting team before the match has started', [merge(SC, { batting_team: 'KK' })], allowed, ADMIN, 'Upcoming'),
  row('the last ball after the match is finished', [merge(SC, { last_ball: 'OUT' })], allowed, ADMIN, 'Completed'),
  row('a total raised by 5', [merge(SC, { KK_runs: inc(5) })], "raised only by a ball's runs"),
  row('a total lowered', [merge(SC, { KK_runs: inc(-4) })], "raised only by a ball's runs"),
  row('a total written as a value', [merge(SC, { KK_runs: 250 })], "raised only by a ball's runs"),
  row('a total raised before the match has started', [merge(SC, { KK_runs: inc(4) })], 'only while it is live', ADMIN, 'Upcoming'),
  row('a total raised after the match is finished', [merge(SC, { KK_runs: inc(1) })], 'only while it is live', ADMIN, 'Completed'),
  row("a total of a side the match does not have", [merge(SC, { MI_runs: inc(4) })], 'MI_runs of a scorecard is not writable'),
  row('a batting team the match does not have', [merge(SC, { batting_team: 'MI' })], "one of the match's sides"),
  row('a batsman the match does not have', [merge(SC, { current_batsman: localPlayer('p9') })], 'p9 is not a player of this match'),
  row('a batsman that is no player record', [merge(SC, { current_batsman: 'p1' })], 'a chosen player is a player record'),
  row('a ball no button makes', [merge(SC, { last_ball: '5' })], 'is not a ball'),
  row('the notification', [merge(SC, { notification: 'Wicket!' })], 'notification of a scorecard is not writable'),
  differs(row('a field inside the batsman', [update(SC, { 'current_batsman.points': 100 })], 'not writable', ADMIN, 'Live', { [SC]: { current_batsman: localPlayer('p1') } }), 'allowed', `${NET}: here a batsman that is a record of a player of the match`),
  row('the whole document replaced', [{ type: 'set', path: SC, data: { last_ball: '1' } }], 'by merging into it', ADMIN, 'Live', { [SC]: { KK_runs: 40 } }),
  row('a total deleted', [merge(SC, { KK_runs: FieldValue.delete() })], "raised only by a ball's runs", ADMIN, 'Live', { [SC]: { KK_runs: 40 } }),
  row("a ball's writes by someone who does not administer the match", [merge(SC, { last_ball: '6', KK_runs: inc(6) })], "match's administrators", 'u1'),
];

