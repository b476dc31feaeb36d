/*
 * Checks how an entry fee is split over the wallet buckets and how much money counts towards it.
 * Fixed rows compare the wallet left after the split with a worked result, and a grid of small
 * wallets checks that a covered fee leaves no bucket below zero. The grid picks its cases with
 * fundsForEntry, so both functions must agree on which money is usable.
 */
import { describe, expect, it } from 'vitest';
import { bucketSplit, fundsForEntry } from './bucketSplit';

type Wallet = [added: number, won: number, bonus: number];
const wallet = ([added, won, bonus]: Wallet) => ({ added, won, bonus });

describe('bucketSplit', () => {
  it.each<[string, boolean, Wallet, number, Wallet]>([
    // The examples of the join, row by row: wallet before, fee, wallet after.
    ['no bonus, added covers it', false, [100, 0, 50], 20, [80, 0, 50]],
    ['no bonus, added short: the rest from won', false, [10, 30, 50], 20, [0, 20, 50]],
    ['bonus covers it', true, [10, 30, 50], 20, [10, 30, 30]],
    ['bonus short: 5 from bonus, 15 from added', true, [20, 30, 5], 20, [5, 30, 0]],
    ['bonus and added short: 10 from won', true, [5, 30, 5], 20, [0, 20, 0]],
    ['a free contest takes nothing', true, [0, 0, 50], 0, [0, 0, 50]],
    ['a free contest without bonus takes nothing', false, [0, 0, 0], 0, [0, 0, 0]],
    ['the entry pass is an amount like any other', false, [123456, 1, 0], 123456, [0, 1, 0]],
    // Money below zero pays nothing, so the fee is still taken exactly once.
    ['added below zero: all from won', false, [-5, 30, 50], 20, [-5, 10, 50]],
    ['bonus below zero: added, then won', true, [10, 30, -5], 20, [0, 20, -5]],
    ['bonus exactly the fee', true, [0, 0, 20], 20, [0, 0, 0]],
  ])('%s', (_name, allowBonus, before, entry, after) => {
    const takes = bucketSplit(wallet(before), entry, allowBonus);
    const left = wallet(before);
    // The split returns amounts to take, not new balances. With [5, 30, 5] and a fee of 20 it
    // takes bonus 5, added 5 and won 10, which leaves [0, 20, 0].
    for (const k of ['added', 'won', 'bonus'] as const) left[k] -= takes[k];
    expect(left).toEqual(wallet(after));
    expect(takes.added + takes.won + takes.bonus).toBe(entry);
  });

  it('leaves no bucket below zero whenever the funds cover the fee', () => {
    // 19, 20 and 21 lie around the fee of 20; a fee of 57 exceeds the largest bucket, so it needs
    // at least two.
    const amounts = [0, 1, 5, 19, 20, 21, 50];
    for (const allowBonus of [false, true])
      for (const a of amounts)
        for (const w of amounts)
          for (const b of amounts)
            for (const entry of [0, 17, 20, 57]) {
              const balance = { added: a, won: w, bonus: b };
              // The split does not check the funds itself: an empty wallet and a fee of 17 would
              // give won 17 and end at -17.
              if (fundsForEntry(balance, allowBonus) < entry) continue;
              const t = bucketSplit(balance, entry, allowBonus);
              expect([a - t.added, w - t.won, b - t.bonus].every((x) => x >= 0), JSON.stringify({ balance, entry, allowBonus })).toBe(true);
              if (!allowBonus) expect(t.bonus).toBe(0);
            }
  });
});

describe('fundsForEntry', () => {
  // A negative bucket is not set off against the others: -10, 30 and 5 give 35, not 25.
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['added and won without bonus', { added: 10, won: 30, bonus: 50 }, false, 40],
    ['the bonus too where the contest allows it', { added: 10, won: 30, bonus: 50 }, true, 90],
    ['a new account in a bonus contest', { added: 0, won: 0, bonus: 50 }, true, 50],
    ['a new account without bonus', { added: 0, won: 0, bonus: 50 }, false, 0],
    ['a bucket below zero counts as nothing', { added: -10, won: 30, bonus: 5 }, true, 35],
    ['missing and non-numeric buckets count as nothing', { won: 'lots' }, true, 0],
  ])('%s', (_name, balance, allowBonus, funds) => {
    expect(fundsForEntry(balance, allowBonus)).toBe(funds);
  });
});
