// Who may file and read withdrawal requests, through the same checks the network layer makes.
import { describe, expect, it } from 'vitest';
import { withdrawalCases } from '../cases/withdrawalCases';
import { runAccessCase } from '../testing';

describe('Withdrawals', () => {
  it.each(withdrawalCases)('$name: $expect', (c) => expect(runAccessCase(c)).toBe(c.expect));
});
