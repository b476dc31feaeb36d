// The fixed limits of a fantasy team and how its points add up. The team builder applies
// them while a user picks; the local cloud applies them again to every team it stores.

export const TEAM_SIZE = 11;
export const MAX_PER_SIDE = 7;
export const TEAM_BUDGET = 100;

export const ROLE_KEYS = ['wk', 'bat', 'ar', 'bowl'] as const;
export type RoleKey = (typeof ROLE_KEYS)[number];

/** The role a player counts for, tested in this order: contains "Wk", contains "Ar",
 *  is "Bowler", is "Batsman". Any other role counts for none. */
export function roleKeyOf(role: unknown): RoleKey | null {
  if (typeof role !== 'string') return null;
  if (role.includes('Wk')) return 'wk';
  if (role.includes('Ar')) return 'ar';
  if (role === 'Bowler') return 'bowl';
  if (role === 'Batsman') return 'bat';
  return null;
}

/** Halves go away from zero (−4.5 → −5), where Math.round would give −4. */
export function roundHalfAwayFromZero(x: number): number {
  // "+ 0" turns the −0 of a small negative value into 0.
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

/** What one player adds to his team: twice his points as captain, one and a half times
 *  (rounded) as vice-captain, else his points. */
export function teamShare(points: number, isCaptain: boolean, isViceCaptain: boolean): number {
  if (isCaptain) return points * 2;
  if (isViceCaptain) return roundHalfAwayFromZero(points * 1.5);
  return points;
}

export interface TeamPlayerIds {
  players: readonly { id: unknown }[];
  cap: { id?: unknown };
  vice: { id?: unknown };
}

/** A team's total from the current points of its players; a player that `currentPoints`
 *  does not know (gone from the roster) adds nothing. */
export function teamPointsOf(team: TeamPlayerIds, currentPoints: (id: string) => number | undefined): number {
  let total = 0;
  for (const p of team.players) {
    if (typeof p.id !== 'string') continue;
    const points = currentPoints(p.id);
    if (points === undefined) continue;
    total += teamShare(points, p.id === team.cap.id, p.id === team.vice.id);
  }
  return total;
}
