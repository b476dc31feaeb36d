// How often one device asks the score service about one match: card redraws come far more
// often than line-ups or ends change.
import type { Clock } from '../../platform/clock';

export class MatchThrottle {
  /** When each match was last let through (ms). */
  private readonly last = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly intervalMs: number,
  ) {}

  /** Whether an ask about `mid` may go now; one that may is counted as made. */
  allow(mid: string): boolean {
    const now = this.clock.now();
    const last = this.last.get(mid);
    if (last !== undefined && now - last < this.intervalMs) return false;
    this.last.set(mid, now);
    return true;
  }
}
