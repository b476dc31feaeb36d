/*
 * Checks the date texts against a time built directly with Intl and against date-fns's own
 * formatting.
 */
import { format } from 'date-fns/format';
import { describe, expect, it } from 'vitest';
import { dayAndTime, dayMonth } from './dayAndTime';

describe('dayAndTime', () => {
  it('gives day, short month and the hour-and-minute time', () => {
    const d = new Date(2024, 2, 5, 19, 30);
    const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(d);
    expect(dayAndTime(d)).toBe(`5 Mar, ${time}`);
  });

  // Runs from 19 January to 30 December, each at 23:59 local time.
  it.each(Array.from({ length: 12 }, (_, m) => [new Date(2025, m, m + 19, 23, 59)]))('names the day and month of %s as "d MMM" does', (d) => {
    expect(dayMonth(d)).toBe(format(d, 'd MMM'));
  });
});
