// Deposit orders this device started and has not seen credited, kept across reloads: a
// phone may drop the tab while the user pays in his UPI app, and the paid order must still
// be confirmed when the app is back.
import type { KeyValue } from '../../platform/keyValue';

export interface PendingDeposit {
  orderId: string;
  paymentUrl: string;
  /** When the order was made, ms since the Unix epoch. */
  at: number;
}

const KEY = 'wicko.pendingDeposits';
/** An order nobody paid within a day is given up. */
export const PENDING_FOR_MS = 24 * 3600_000;
/** The newest ones are kept when more pile up. */
const MAX_KEPT = 10;

const isPending = (v: unknown): v is PendingDeposit =>
  !!v && typeof v === 'object' && typeof (v as PendingDeposit).orderId === 'string' && typeof (v as PendingDeposit).paymentUrl === 'string' && typeof (v as PendingDeposit).at === 'number';

export class PendingDeposits {
  constructor(
    private readonly prefs: KeyValue,
    private readonly now: () => number,
  ) {}

  /** Oldest first; orders older than a day are dropped here. */
  list(): PendingDeposit[] {
    let stored: unknown;
    try {
      stored = JSON.parse(this.prefs.get(KEY) ?? '[]');
    } catch {
      stored = [];
    }
    const all = Array.isArray(stored) ? stored.filter(isPending) : [];
    const fresh = all.filter((p) => this.now() - p.at < PENDING_FOR_MS);
    if (fresh.length !== all.length) this.save(fresh);
    return fresh;
  }

  /** The order started last, if it is still pending. */
  latest(): PendingDeposit | undefined {
    return this.list().at(-1);
  }

  add(orderId: string, paymentUrl: string): void {
    this.save([...this.list().filter((p) => p.orderId !== orderId), { orderId, paymentUrl, at: this.now() }].slice(-MAX_KEPT));
  }

  remove(orderId: string): void {
    this.save(this.list().filter((p) => p.orderId !== orderId));
  }

  private save(list: PendingDeposit[]): void {
    this.prefs.set(KEY, list.length ? JSON.stringify(list) : null);
  }
}

/** The app opened at the gateway's redirect address in a whole window (the payment page
 *  was left, the tab reloaded, another device): the order it names is confirmed by the
 *  deposit page like any order under way. */
export function notePaymentReturn(prefs: KeyValue, url: string, now: number): void {
  let orderId: string | null = null;
  try {
    orderId = new URL(url).searchParams.get('client_txn_id');
  } catch {
    return;
  }
  if (!orderId || !/^\d{1,20}$/.test(orderId)) return;
  const pending = new PendingDeposits(prefs, () => now);
  if (!pending.list().some((p) => p.orderId === orderId)) pending.add(orderId, '');
}
