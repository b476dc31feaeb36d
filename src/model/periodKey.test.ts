/*
 * Checks the leaderboard's field names for dates where the calendar year and the ISO week
 * disagree. The rows turn one local date into all four keys, so a slip in the year, month or week
 * part shows in its own column. The remaining tests fix a text shared by two periods and the order
 * of the choices.
 */
import { describe, expect, it } from 'vitest';
import { leaderboardPeriods, periodKey } from './periodKey';

// Local dates: the board is keyed by the device's own calendar, whatever its time zone.
const on = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('periodKey', () => {
  // Hours 23 and 0 put a date at the edge of its local day, where reading it in UTC could move it
  // to another day. 1 January 2027 falls in week 53, so its week key is 2027, 1 and 53 joined:
  // "2027153".
  it.each([
    // date, Year, Month, Week
    ['an ordinary day in March', on(2024, 3, 14), '2024', '20243', '2024311'],
    ['a Monday that starts ISO week 1 of the next year', on(2024, 12, 30), '2024', '202412', '2024121'],
    ['New Year\'s Eve in ISO week 1 of the next year', on(2024, 12, 31, 23), '2024', '202412', '2024121'],
    ['New Year\'s Day in ISO week 1', on(2025, 1, 1, 0), '2025', '20251', '202511'],
    ['a Sunday ending week 1 in January', on(2025, 1, 5), '2025', '20251', '202511'],
    ['the Monday of week 2', on(2025, 1, 6), '2025', '20251', '202512'],
    ['1 January in ISO week 53 of the year before', on(2027, 1, 1), '2027', '20271', '2027153'],
    ['3 January still in week 53', on(2027, 1, 3), '2027', '20271', '2027153'],
    ['4 January: week 1 again', on(2027, 1, 4), '2027', '20271', '202711'],
    ['31 December in week 53', on(2026, 12, 31), '2026', '202612', '20261253'],
    ['1 January in ISO week 52 of the year before', on(2023, 1, 1), '2023', '20231', '2023152'],
    ['28 December, always in the last week', on(2023, 12, 28), '2023', '202312', '20231252'],
    ['November with a two-digit month and week', on(2024, 11, 20), '2024', '202411', '20241147'],
  ])('%s', (_name, date, year, month, week) => {
    expect([periodKey('Year', date), periodKey('Month', date), periodKey('Week', date), periodKey('All', date)]).toEqual([year, month, week, 'all']);
  });

  it("gives the week field of ISO week 1 in January the same text as November's month field", () => {
    // 2 January 2024 is in week 1; the two boards then read and rank one and the same field.
    expect(periodKey('Week', on(2024, 1, 2))).toBe('202411');
    // Here the text is 2024 and 11; above it is 2024, month 1 and week 1.
    expect(periodKey('Month', on(2024, 11, 15))).toBe('202411');
  });

  it('offers the periods as the drop-down lists them', () => {
    expect(leaderboardPeriods).toEqual(['Year', 'Month', 'Week', 'All']);
  });
});
