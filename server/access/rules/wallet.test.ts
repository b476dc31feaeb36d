// Who may change a wallet and the ledger, through the same checks the network layer makes.
import { describe, expect, it } from 'vitest';
import { ledgerCases, walletCases } from '../cases/walletCases';
import { runAccessCase } from '../testing';

describe('wallet fields of Users', () => {
  it.each(walletCases)('$name: $expect', (c) => expect(runAccessCase(c)).toBe(c.expect));
});

describe('Transactions', () => {
  it.each(ledgerCases)('$name: $expect', (c) => expect(runAccessCase(c)).toBe(c.expect));
});
