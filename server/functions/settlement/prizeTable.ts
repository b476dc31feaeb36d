// What each standings position of a contest pays, read from its `prize_distribution` rows:
// "1" names one position, "3-10" the positions 3 to 10; a prize is whole rupees in decimal
// ("50"), and any other text ("Glory awaits!") pays nothing.

const RANK = /^(\d+)(?:-(\d+))?$/;
const RUPEES = /^\d+$/;

/** Rupees a prize text pays: its whole number, else 0. */
export function payableRupees(prize: unknown): number {
  if (typeof prize !== 'string' || !RUPEES.test(prize)) return 0;
  const n = Number(prize);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The positions a rank text names, as [first, last], or null when it names none. */
export function rankRange(rank: unknown): [number, number] | null {
  if (typeof rank !== 'string') return null;
  const m = RANK.exec(rank);
  if (!m) return null;
  const first = Number(m[1]);
  const last = m[2] === undefined ? first : Number(m[2]);
  return first >= 1 && last >= first && Number.isSafeInteger(last) ? [first, last] : null;
}

/** The prize of positions 1 to `positions` (index 0 is position 1). A position named by
 *  several rows takes the first of them; a position no row names pays 0. */
export function prizeTable(rows: unknown, positions: number): number[] {
  const table = new Array<number>(positions).fill(0);
  const named = new Array<boolean>(positions).fill(false);
  if (!Array.isArray(rows)) return table;
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const { rank, prize } = row as { rank?: unknown; prize?: unknown };
    const range = rankRange(rank);
    if (!range) continue;
    const rupees = payableRupees(prize);
    for (let p = range[0]; p <= Math.min(range[1], positions); p++) {
      if (named[p - 1]) continue;
      named[p - 1] = true;
      table[p - 1] = rupees;
    }
  }
  return table;
}
