// How much of something one user may take in a sliding window (server operation calls,
// bytes of documents written): past it his requests are refused until some of it has
// aged out. Checked before the work and charged after it, when its size is known.
import { CloudError } from '../../src/cloud/contract/types';
import { RateWindow } from './RateWindow';

export class UserQuota {
  private readonly used: RateWindow;

  /** `refusal`: the message of a refused request, naming the limit. */
  constructor(
    windowMs: number,
    private readonly max: number,
    private readonly refusal: string,
    private readonly now: () => number,
  ) {
    this.used = new RateWindow(windowMs);
  }

  /** Refuses a request of `uid` once he has used all of his allowance. */
  check(uid: string): void {
    if (this.used.amount(uid, this.now()) >= this.max) throw new CloudError('resource-exhausted', this.refusal);
  }

  charge(uid: string, amount = 1): void {
    if (amount > 0) this.used.add(uid, this.now(), amount);
  }
}
