import { describe, expect, it } from 'vitest';
import { dayAndTime } from './dayAndTime';

describe('dayAndTime', () => {
  it('gives day, short month and the hour-and-minute time', () => {
    const d = new Date(2024, 2, 5, 19, 30);
    const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(d);
    expect(dayAndTime(d)).toBe(`5 Mar, ${time}`);
  });
});
