// Who may write which contest, through the same checks the network layer makes (the table
// is shared with the Firebase rules' tests).
import { describe, expect, it } from 'vitest';
import { joinCases } from '../cases/joinCases';
import { accessOutcome } from '../testing';

describe('Cricket Contests', () => {
  it.each(joinCases)('$name: $expect', (c) => {
    const { code, message } = accessOutcome(c);
    expect(code).toBe(c.expect);
    if (c.why) expect(message).toContain(c.why);
  });
});
