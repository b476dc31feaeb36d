// The three wallet buckets inside a user document's `balance` map, in rupees.
import type { Balance } from './types';

export const BUCKETS = ['added', 'won', 'bonus'] as const;
export type Bucket = (typeof BUCKETS)[number];

export const isBucket = (name: string): name is Bucket => (BUCKETS as readonly string[]).includes(name);

/** Balance of a new account: the sign-up bonus only. */
export const NEW_ACCOUNT_BALANCE: Readonly<Balance> = Object.freeze({ added: 0, won: 0, bonus: 50 });

/** `won` + `added` + `bonus`; a missing bucket counts as 0. */
export function walletTotal(balance: Partial<Record<string, number>>): number {
  return BUCKETS.reduce((sum, b) => sum + Number(balance[b] ?? 0), 0);
}
