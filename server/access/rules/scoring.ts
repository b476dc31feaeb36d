// What a ball may do to the store: the scorer's writes raise counters only by atomic
// increments of a ball's amounts, and only while the match is live (a finished match's
// contests are settled by its points).
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, type DocData, type WriteValue } from '../../../src/cloud/contract/values';
import { BALL_TABLE, OUT_AMOUNTS } from '../../../src/model/ballTable';
import type { Verdict } from '../types';

/** The fields of a player that scoring raises. */
export const SCORE_FIELDS: ReadonlySet<string> = new Set(['points', 'runs', 'wickets']);

const incrementBy = (v: WriteValue): number | null => (v instanceof FieldValue && v.transform.kind === 'increment' ? v.transform.by : null);

/** The increments a write makes, by field, or null when it writes anything else. */
function incrementsOf(w: WriteOp): Map<string, number> | null {
  if (w.type === 'delete' || (w.type === 'set' && !w.merge)) return null;
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(w.data)) {
    const by = incrementBy(v);
    if (by === null) return null;
    out.set(k, by);
  }
  return out;
}

/** The (runs, points) and (points, wickets) pairs one ball adds. */
const BATSMAN_PAIRS = new Set(Object.values(BALL_TABLE).map((a) => `${a.runs}/${a.points}`));
const TOTALS = new Set(Object.values(BALL_TABLE).map((a) => a.total));

const sameKeys = (m: Map<string, number>, keys: string[]): boolean => m.size === keys.length && keys.every((k) => m.has(k));

/** One write of a ball to a player: runs and points of a batsman's ball, or a bowler's "OUT". */
export function ballToPlayer(w: WriteOp): Verdict {
  const inc = incrementsOf(w);
  if (inc && sameKeys(inc, ['points', 'runs']) && BATSMAN_PAIRS.has(`${inc.get('runs')}/${inc.get('points')}`)) return true;
  if (inc && sameKeys(inc, ['points', 'wickets']) && inc.get('points') === OUT_AMOUNTS.points && inc.get('wickets') === OUT_AMOUNTS.wickets) return true;
  return "a player's points, runs and wickets are raised only by a ball's amounts";
}

/** One side's total raised by a ball. */
export function ballToTotal(v: WriteValue): Verdict {
  const by = incrementBy(v);
  return (by !== null && TOTALS.has(by)) || "a side's total is raised only by a ball's runs";
}

export function scoredWhileLive(match: DocData | null): Verdict {
  return match?.status === 'Live' || 'a match is scored only while it is live';
}
