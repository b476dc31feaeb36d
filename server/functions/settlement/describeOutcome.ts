// What the operator's settle and refund commands print, whichever deployment ran them.
import type { RefundOutcome } from './refundMatch';
import type { MatchOutcome } from './settleMatch';

export function settlementLines({ mid, contests }: MatchOutcome): string[] {
  const lines = [`match ${mid}: ${contests.length} contest${contests.length === 1 ? '' : 's'} settled`];
  for (const c of contests) {
    // Empty at zero, as is the next part, so a contest with nothing new to report ends at its
    // prizes.
    const now = c.credited > 0 ? `, ${c.credited} credited now` : '';
    const gone = c.passedOver > 0 ? `, ${c.passedOver} passed over (no such user)` : '';
    lines.push(`  ${c.cid}: ${c.entries} entries, ${c.winners} winning, ₹ ${c.rupees} in prizes${now}${gone}`);
  }
  return lines;
}

/**
 * Entries and rupees cover the whole planned refund, `credited` this run alone: repeating a
 * finished refund of two ₹ 20 fees prints 2 paid entries, ₹ 40 and 0 refunded now.
 */
export function refundLine(r: RefundOutcome): string {
  const gone = r.passedOver > 0 ? `, ${r.passedOver} passed over (no such user)` : '';
  return `match ${r.mid} abandoned: ${r.entries} paid entries, ₹ ${r.rupees} in fees; ${r.credited} refunded now${gone}`;
}
