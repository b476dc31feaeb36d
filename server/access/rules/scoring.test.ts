// Scoring through the same checks the network layer makes (the tables are shared with the
// Firebase rules' tests).
import { describe, expect, it } from 'vitest';
import { accessOutcome } from '../testing';
import { playerScoringCases, scorecardScoringCases } from '../cases/scoringCases';

describe.each([
  ['a player', playerScoringCases],
  ['the scorecard', scorecardScoringCases],
])('scoring %s', (_what, cases) => {
  it.each(cases)('$name: $expect', (c) => {
    const { code, message } = accessOutcome(c);
    expect(code).toBe(c.expect);
    if (c.why) expect(message).toContain(c.why);
  });
});
