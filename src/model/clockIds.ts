// Document ids made from the device clock: decimal text without leading zeros, alone or after a prefix.

/** Milliseconds since the Unix epoch (matches, contest and team suffixes, withdrawals, pictures). */
export function msId(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs));
}

/** The clock in fractional milliseconds; sub-millisecond digits come from the
 *  high-resolution timer so that two ledger entries written in one ms still differ. */
function preciseNowMs(): number {
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    return performance.timeOrigin + performance.now();
  }
  return Date.now();
}

/** Microseconds since the Unix epoch (ledger entries). */
export function usId(nowMs: number = preciseNowMs()): string {
  return String(Math.floor(nowMs * 1000));
}

// The last ledger id this process gave out. Ledger entries are never replaced, so two of
// one device (two joins within a microsecond, or a clock set back) must not share an id.
let lastLedgerUs = 0;

/** A new ledger entry's id: the clock in µs, or one past the last id this process made
 *  when that would not be later. */
export function ledgerEntryId(nowMs: number = preciseNowMs()): string {
  lastLedgerUs = Math.max(Number(usId(nowMs)), lastLedgerUs + 1);
  return String(lastLedgerUs);
}

/** A new fantasy team's id: the owner's uid, "-", ms. Not his phone number: everyone in a
 *  contest reads the other teams, and the number is hidden from other users everywhere else. */
export function teamId(uid: string, nowMs: number = Date.now()): string {
  return `${uid}-${msId(nowMs)}`;
}
