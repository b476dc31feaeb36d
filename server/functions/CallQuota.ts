// How often one user may call server operations. A call may reach an outside service
// (the score service, the payment gateway) on the server's account, so one client's
// flood is stopped here rather than passed on.
import { CloudError } from '../../src/cloud/contract/types';
import { RateWindow } from '../limits/RateWindow';

const MINUTE_MS = 60_000;

export class CallQuota {
  private readonly calls = new RateWindow(MINUTE_MS);

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Counts one call of `uid`, or refuses it when he has made his limit in the last minute. */
  take(uid: string): void {
    const t = this.now();
    if (this.calls.count(uid, t) >= this.perMinute) {
      throw new CloudError('resource-exhausted', `You have made the limit of ${this.perMinute} server operation calls a minute; try again shortly`);
    }
    this.calls.add(uid, t);
  }
}
