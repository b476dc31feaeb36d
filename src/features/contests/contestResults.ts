// A settled contest's results as the server stored them beside `joined_teams`: each
// entered team's final rank and winnings.
import type { ContestDoc } from '../../model/types';

export interface TeamResult {
  rank: number;
  won: number;
}

export type ContestResults = ReadonlyMap<string, TeamResult>;

/** The results of a settled contest by team id; null while it is not settled. */
export function contestResults(contest: Partial<ContestDoc>): ContestResults | null {
  if (contest.settled !== true) return null;
  const { joined_teams: tids = [], final_ranks: ranks = [], winnings = [] } = contest;
  const results = new Map<string, TeamResult>();
  tids.forEach((tid, i) => {
    const rank = ranks[i];
    if (typeof rank === 'number') results.set(tid, { rank, won: winnings[i] ?? 0 });
  });
  return results;
}

/** What the user's own teams of the contest won in all. */
export function wonBy(results: ContestResults, myTeams: Iterable<string>): number {
  let sum = 0;
  for (const tid of myTeams) sum += results.get(tid)?.won ?? 0;
  return sum;
}
