// Who may write which fantasy team directly, through the same checks the network layer makes
// (the table is shared with the Firebase rules' tests; saves are saveTeam's, in server/functions).
import { describe, expect, it } from 'vitest';
import { teamCases } from '../cases/teamCases';
import { accessOutcome } from '../testing';

describe('Cricket Teams', () => {
  it.each(teamCases)('$name: $expect', (c) => {
    const { code, message } = accessOutcome(c);
    expect(code).toBe(c.expect);
    if (c.why) expect(message).toContain(c.why);
  });
});
