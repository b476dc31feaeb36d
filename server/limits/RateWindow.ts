// Events per key (a phone number, an address, a user) over a sliding window: how many
// and how much in the last `windowMs`. Events leave in the order they came, so pruning
// costs only the events that aged out.
import { ExpiryQueue } from './ExpiryQueue';

interface Events {
  times: number[];
  amounts: number[];
  total: number;
}

export class RateWindow {
  private byKey = new Map<string, Events>();
  private expiry = new ExpiryQueue<string>();

  /** `forget` hears of a key whose last event aged out. */
  constructor(
    private readonly windowMs: number,
    private readonly forget: (key: string) => void = () => {},
  ) {}

  /** Events of a key within the window that ends at `t`. */
  count(key: string, t: number): number {
    this.prune(t);
    return this.byKey.get(key)?.times.length ?? 0;
  }

  /** The summed amounts of a key's events within the window. */
  amount(key: string, t: number): number {
    this.prune(t);
    return this.byKey.get(key)?.total ?? 0;
  }

  /** The time of a key's latest event within the window. */
  last(key: string, t: number): number | undefined {
    this.prune(t);
    return this.byKey.get(key)?.times.at(-1);
  }

  /** Events of every key within the window. */
  total(t: number): number {
    this.prune(t);
    return this.expiry.size;
  }

  add(key: string, t: number, amount = 1): void {
    this.prune(t);
    const e = this.byKey.get(key) ?? { times: [], amounts: [], total: 0 };
    this.byKey.set(key, e);
    e.times.push(t);
    e.amounts.push(amount);
    e.total += amount;
    this.expiry.push(key, t + this.windowMs);
  }

  private prune(t: number): void {
    // The queue's oldest entry is always the oldest event of its key.
    this.expiry.drain(t, (key) => {
      const e = this.byKey.get(key)!;
      e.times.shift();
      e.total -= e.amounts.shift()!;
      if (e.times.length === 0) {
        this.byKey.delete(key);
        this.forget(key);
      }
    });
  }
}
