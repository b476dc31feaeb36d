// What one ball of the scorer's screen adds: the batsman's team total, his runs and his
// points, or for "OUT" the bowler's points and wickets. The scoring screen adds exactly
// these amounts and the local cloud accepts no others.
import type { LastBall } from './types';

export const BATSMAN_BALLS = ['0', '1', '2', '3', '4', '6', 'W', 'NB'] as const;
export type BatsmanBall = (typeof BATSMAN_BALLS)[number];

export interface BatsmanAmounts {
  /** Added to the total of the batsman's team. */
  total: number;
  runs: number;
  points: number;
}

/** A four is worth a point more than its runs, a six two; a wide or a no-ball is one run. */
export const BALL_TABLE: Readonly<Record<BatsmanBall, Readonly<BatsmanAmounts>>> = Object.freeze({
  '0': { total: 0, runs: 0, points: 0 },
  '1': { total: 1, runs: 1, points: 1 },
  '2': { total: 2, runs: 2, points: 2 },
  '3': { total: 3, runs: 3, points: 3 },
  '4': { total: 4, runs: 4, points: 5 },
  '6': { total: 6, runs: 6, points: 8 },
  W: { total: 1, runs: 1, points: 1 },
  NB: { total: 1, runs: 1, points: 1 },
});

/** What "OUT" adds to the bowler. */
export const OUT_AMOUNTS: Readonly<{ points: number; wickets: number }> = Object.freeze({ points: 25, wickets: 1 });

export const BALL_LABELS: readonly LastBall[] = Object.freeze([...BATSMAN_BALLS, 'OUT']);

export function isBallLabel(v: unknown): v is LastBall {
  return typeof v === 'string' && (BALL_LABELS as readonly string[]).includes(v);
}

/** The score document's key of a side's total: its short name and "_runs". */
export const sideRunsKey = (short: string): `${string}_runs` => `${short}_runs`;
