/*
 * Checks whole, fractional, negative and zero values by comparing exact strings, so a lost or an
 * extra digit fails.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimalText';

describe('decimalText', () => {
  it.each([
    [100, '100.0'],
    [91.5, '91.5'],
    [0, '0.0'],
    [12, '12.0'],
    [-4.5, '-4.5'],
    [7.5, '7.5'],
    // Never rounded: the sum's last digit shows.
    [0.1 + 0.2, '0.30000000000000004'],
    [99.99999999999999, '99.99999999999999'],
  ])('%d → %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});
