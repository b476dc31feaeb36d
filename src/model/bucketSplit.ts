// How a contest's entry fee is paid from the wallet: the join dialog applies it to the
// user's copy, the local cloud applies it again to the stored wallet of every join.
import type { Bucket } from './buckets';

export type BucketTakes = Record<Bucket, number>;

/** What a bucket can pay: money below zero (left by old data) pays nothing. */
const usable = (balance: Partial<Record<string, unknown>>, bucket: Bucket): number => {
  const v = Number(balance[bucket] ?? 0);
  return Number.isFinite(v) && v > 0 ? v : 0;
};

/** The money that may pay an entry: added and won, and the bonus where the contest allows it. */
export function fundsForEntry(balance: Partial<Record<string, unknown>>, allowBonus: boolean): number {
  return usable(balance, 'added') + usable(balance, 'won') + (allowBonus ? usable(balance, 'bonus') : 0);
}

/** The amount taken from each bucket for an entry of `entry`, every part computed from the
 *  balances before the join: without bonus, added first and the rest from won; with bonus,
 *  bonus first, then added, then won. Meant for a wallet whose funds cover the entry, where
 *  it leaves every bucket at zero or above. */
export function bucketSplit(balance: Partial<Record<string, unknown>>, entry: number, allowBonus: boolean): BucketTakes {
  const a = usable(balance, 'added');
  const b = usable(balance, 'bonus');
  const takes: BucketTakes = { added: 0, won: 0, bonus: 0 };
  if (!allowBonus) {
    if (a >= entry) takes.added = entry;
    else Object.assign(takes, { added: a, won: entry - a });
  } else if (b >= entry) {
    takes.bonus = entry;
  } else if (a + b >= entry) {
    Object.assign(takes, { bonus: b, added: entry - b });
  } else {
    Object.assign(takes, { won: entry - a - b, added: a, bonus: b });
  }
  return takes;
}
