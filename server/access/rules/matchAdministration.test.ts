// Match administration through the same checks the network layer makes (the tables are
// shared with the Firebase rules' tests).
import { describe, expect, it } from 'vitest';
import { accessOutcome } from '../testing';
import { contestAdminCases, matchAdminCases, playerAdminCases, scorecardAdminCases } from '../cases/adminCases';

describe.each([
  ['Cricket Matches', matchAdminCases],
  ['Cricket Players', playerAdminCases],
  ['Cricket Contests', contestAdminCases],
  ['Scorecard', scorecardAdminCases],
])('%s administration', (_collection, cases) => {
  it.each(cases)('$name: $expect', (c) => {
    const { code, message } = accessOutcome(c);
    expect(code).toBe(c.expect);
    if (c.why) expect(message).toContain(c.why);
  });
});
