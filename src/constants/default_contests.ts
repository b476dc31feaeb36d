// The standard contests every new match receives, and the contest document built from one.

import type { ContestDoc, PrizeRow } from '../model/types';

export interface ContestTemplate {
  readonly entry: number;
  /** Shown nowhere and never stored: a new contest's pool starts at 0. */
  readonly prizePool: string;
  readonly prizeList: readonly Readonly<PrizeRow>[];
  readonly totalSpots: number;
  readonly teamsCount: number;
  readonly winRatio: string;
  readonly bonus: boolean;
}

/** What a contest needs of its match: the id and the two sides' short names. */
export interface ContestMatch {
  mid: string;
  team1: { short: string };
  team2: { short: string };
}

const rows = (...pairs: [string, string][]): readonly Readonly<PrizeRow>[] =>
  Object.freeze(pairs.map(([rank, prize]) => Object.freeze({ rank, prize })));

const template = (t: ContestTemplate): ContestTemplate => Object.freeze(t);

// Data, stored as listed: template 4 skips ranks 13-20, and the rows of 4 and 8 do not
// add up to their pool texts.
export const cricketContests: readonly ContestTemplate[] = Object.freeze([
  template({ entry: 17, prizePool: '44', prizeList: rows(['1', '44']), totalSpots: 3, teamsCount: 1, winRatio: '33', bonus: false }),
  template({ entry: 27, prizePool: '70', prizeList: rows(['1', '70']), totalSpots: 3, teamsCount: 1, winRatio: '33', bonus: false }),
  template({
    entry: 36,
    prizePool: '1000',
    prizeList: rows(['1', '300'], ['2', '100'], ['3-10', '50'], ['11-15', '30'], ['16-20', '10']),
    totalSpots: 36,
    teamsCount: 6,
    winRatio: '56',
    bonus: false,
  }),
  template({
    entry: 57,
    prizePool: '5000',
    prizeList: rows(['1', '1000'], ['2', '500'], ['3-5', '200'], ['6-10', '100'], ['11-12', '80'], ['21-30', '60'], ['31-50', '50']),
    totalSpots: 115,
    teamsCount: 11,
    winRatio: '43',
    bonus: false,
  }),
  template({
    entry: 21,
    prizePool: '7925',
    prizeList: rows(['1', '800'], ['2', '500'], ['3-4', '300'], ['5-6', '100'], ['7-50', '50'], ['51-150', '25'], ['151-225', '15']),
    totalSpots: 500,
    teamsCount: 11,
    winRatio: '45',
    bonus: false,
  }),
  template({ entry: 20, prizePool: '25200', prizeList: rows(['1-315', '80']), totalSpots: 1500, teamsCount: 11, winRatio: '21', bonus: true }),
  template({
    entry: 72,
    prizePool: '1200',
    prizeList: rows(['1', '300'], ['2', '225'], ['3', '150'], ['4', '120'], ['5', '90'], ['6', '75'], ['7-10', '60']),
    totalSpots: 20,
    teamsCount: 6,
    winRatio: '50',
    bonus: true,
  }),
  template({
    entry: 75,
    prizePool: '1440',
    prizeList: rows(['1', '600'], ['2', '300'], ['3', '200'], ['4-15', '100'], ['16-23', '75'], ['24-25', '50']),
    totalSpots: 50,
    teamsCount: 11,
    winRatio: '50',
    bonus: true,
  }),
  template({
    entry: 0,
    prizePool: 'Practice Contest',
    prizeList: rows(['1', 'Glory awaits!']),
    totalSpots: 10000,
    teamsCount: 1,
    winRatio: '0',
    bonus: false,
  }),
]);

/** A contest id: first side's short name, "vs", second side's, "-", creation time in ms. */
export function contestId(short1: string, short2: string, ms: number): string {
  return `${short1}vs${short2}-${ms}`;
}

let lastContestMs = 0;

/** The creation time for the next contest id: the clock in ms, moved past the previous
 *  value when several contests are created within one millisecond, so their ids differ. */
export function contestClockMs(now: number = Date.now()): number {
  lastContestMs = Math.max(Math.floor(now), lastContestMs + 1);
  return lastContestMs;
}

/** The contest document that `template` gives for `match`, created at `ms`; keys in the
 *  order the creators write them. */
export function contestFromTemplate(template: ContestTemplate, match: ContestMatch, ms: number): ContestDoc {
  const spots = template.totalSpots;
  return {
    cid: contestId(match.team1.short, match.team2.short, ms),
    entry: template.entry,
    joined_users: [],
    joined_teams: [],
    mid: match.mid,
    prize_pool: 0,
    // Copies, so that no document shares (or could change) the constant rows.
    prize_distribution: template.prizeList.map((r) => ({ rank: r.rank, prize: r.prize })),
    spots_left: spots,
    spots_total: spots,
    teams: template.teamsCount,
    win_ratio: template.winRatio,
    allow_bonus: template.bonus,
  };
}

/** The nine default contests of a new match, in template order, each with its own id. */
export function defaultContests(match: ContestMatch, now: number = Date.now()): ContestDoc[] {
  return cricketContests.map((t) => contestFromTemplate(t, match, contestClockMs(now)));
}
