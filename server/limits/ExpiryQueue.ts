// Keys in the order they expire, for things that all live equally long: the oldest
// is always first, so pruning looks only at what has expired, never at the rest.
export class ExpiryQueue<K> {
  private keys: K[] = [];
  private times: number[] = [];
  private head = 0;

  get size(): number {
    return this.keys.length - this.head;
  }

  /** Adds a key that expires at `at` (never earlier than the keys already queued). */
  push(key: K, at: number): void {
    this.keys.push(key);
    this.times.push(at);
  }

  /** Hands each key expired by `t` to `expire`, oldest first, and forgets it. */
  drain(t: number, expire: (key: K) => void): void {
    while (this.head < this.keys.length && this.times[this.head] <= t) {
      const key = this.keys[this.head];
      this.keys[this.head] = undefined as K;
      this.head++;
      expire(key);
    }
    // Drop the consumed front once it is half the array, so the queue's memory follows its size.
    if (this.head > 1024 && this.head * 2 > this.keys.length) {
      this.keys = this.keys.slice(this.head);
      this.times = this.times.slice(this.head);
      this.head = 0;
    }
  }
}
