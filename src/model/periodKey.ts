// The leaderboard's ranking field for each period choice: the figures are stored per user
// under these keys by whoever fills the board, so the keys must come out exactly so.
import { getISOWeek } from 'date-fns/getISOWeek';

/** The period choices, in the order the "Duration" drop-down offers them. */
export const leaderboardPeriods = ['Year', 'Month', 'Week', 'All'] as const;
export type LeaderboardPeriod = (typeof leaderboardPeriods)[number];

/**
 * "All" → `all`; otherwise the local date's calendar year, then (for Month and Week) the
 * month number, then (for Week) the ISO 8601 week number, without leading zeros or
 * separators. The year stays the calendar year even where the ISO week belongs to the
 * next or the previous one (30 Dec 2024 is week 1: "2024121").
 */
export function periodKey(period: LeaderboardPeriod, date: Date): string {
  const year = String(date.getFullYear());
  const month = String(date.getMonth() + 1);
  switch (period) {
    case 'All':
      return 'all';
    case 'Year':
      return year;
    case 'Month':
      return year + month;
    case 'Week':
      return year + month + String(getISOWeek(date));
  }
}
