// Final standings of one contest and what each entry wins. Entries are ranked by points,
// best first; entries with equal points hold the same rank (the first position they cover)
// and share the prizes of all the positions they cover equally, in whole rupees, the
// remainder going to the first of them by entry order.

export interface ContestEntry {
  tid: string;
  uid: string;
  points: number;
}

export interface Placing {
  rank: number;
  won: number;
}

/** The placing of each entry, in the entries' own order. `prizes[i]` is what position i + 1 pays. */
export function rankContest(entries: readonly ContestEntry[], prizes: readonly number[]): Placing[] {
  const order = entries.map((_, i) => i);
  // Array.prototype.sort is stable: equal points keep entry order.
  order.sort((a, b) => entries[b].points - entries[a].points);
  const placings = new Array<Placing>(entries.length);
  for (let start = 0; start < order.length; ) {
    let end = start + 1;
    while (end < order.length && entries[order[end]].points === entries[order[start]].points) end++;
    let pool = 0;
    for (let p = start; p < end; p++) pool += prizes[p] ?? 0;
    const size = end - start;
    const share = Math.floor(pool / size);
    for (let k = start; k < end; k++) {
      placings[order[k]] = { rank: start + 1, won: share + (k === start ? pool - share * size : 0) };
    }
    start = end;
  }
  return placings;
}
