// The wallet's limits and how a typed amount is read, shared by the app's checks and the
// server's, so both refuse the same amounts.

/** A deposit takes 10 to 25,000 rupees. */
export const DEPOSIT_MIN = 10;
export const DEPOSIT_MAX = 25_000;

/** A withdrawal request takes 50 rupees to 1 lakh. */
export const WITHDRAW_MIN = 50;
export const WITHDRAW_MAX = 100_000;

/** The typed text read as a whole number (an optional sign, then digits, blanks around
 *  allowed); null when it is not one ("12.5", "1e3", "12a", ""). */
export function readWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
