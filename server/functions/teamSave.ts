// What makes a fantasy team acceptable: every rule of the team builder, applied again
// against the match and its roster as stored, for the saveTeam operation (clients cannot
// write teams themselves: the checks read more documents than a Firestore rule may).
// - A user creates a team only under his own uid, with an id of his uid, "-" and up to 16 digits.
// - He edits only his own teams, keeping their id, owner, match and `used`.
// - He creates and edits only while the match is "Upcoming" and before its start by the server's clock.
// - A team holds exactly 11 different players of the match's roster, as the roster describes them.
// - At most 7 of them play for either side, and none for a side the match does not have.
// - At least one of them plays each role.
// - Their credits add up to 100 at most.
// - The captain and the vice-captain are two different players of the team.
// - `misc` counts the players per role and per side, and a saved team has 0 points.
import { isMap, ownField, Timestamp, type DocData, type Value } from '../../src/cloud/contract/values';
import { Collections, docPath, playersPath } from '../../src/model/collections';
import { MAX_PER_SIDE, ROLE_KEYS, roleKeyOf, TEAM_BUDGET, TEAM_SIZE, type RoleKey } from '../../src/model/teamRules';
import { asText as text } from '../access/rules/asText';
import { valuesEqual } from '../docstore/compareValues';

/** True, or why the team is refused. */
export type TeamVerdict = true | string;

/** Who saves, when by the server's clock, and the stored documents a save is checked against. */
export interface TeamSaveContext {
  uid: string;
  now: number;
  stored: (path: string) => DocData | null;
}

export const TEAM_KEYS = new Set(['tid', 'uid', 'mid', 'players', 'cap', 'vice', 'points', 'misc', 'used']);
/** What a team's copy of a player must share with the roster: what the rules and the screens go by. */
const PLAYER_IDENTITY = ['id', 'name', 'role', 'team', 'credit'] as const;
/** Player fields that change during a match, so a saved copy may lag behind the roster. */
const PLAYER_KEYS = new Set([...PLAYER_IDENTITY, 'playerImg', 'points', 'playing', 'runs', 'wickets']);
/** Room for the last bit of floating-point sums: credits come in halves, budgets are exact. */
const CREDIT_SLACK = 1e-9;

/** Deep equality, an absent field equal only to another absent one. */
export const same = (a: Value | undefined, b: Value | undefined): boolean => (a === undefined || b === undefined ? a === b : valuesEqual(a, b));
export const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');
export const rosterPath = (mid: string, id: string) => docPath(playersPath(mid), id);

/** The ids of the players a team names, for reading their roster documents. */
export function playerIdsOf(team: DocData): string[] {
  const players = ownField(team, 'players');
  return Array.isArray(players) ? players.map((p) => (isMap(p) ? ownField(p, 'id') : undefined)).filter(isId) : [];
}

/** The roster's copy of each player of the team, or why the team's players are not acceptable. */
function rosterOf(ctx: TeamSaveContext, mid: string, players: Value | undefined): DocData[] | string {
  if (!Array.isArray(players) || players.length !== TEAM_SIZE) return `a team holds exactly ${TEAM_SIZE} players`;
  const seen = new Set<string>();
  const roster: DocData[] = [];
  for (const p of players) {
    if (!isMap(p) || !isId(ownField(p, 'id'))) return 'each player of a team is a player record with an id';
    const id = p.id as string;
    if (seen.has(id)) return `player ${id} is in the team twice`;
    seen.add(id);
    if (!Object.keys(p).every((k) => PLAYER_KEYS.has(k))) return `player ${id} carries fields a player does not have`;
    const stored = ctx.stored(rosterPath(mid, id));
    if (!stored) return `player ${id} is not in the match's roster`;
    if (!PLAYER_IDENTITY.every((k) => same(ownField(p, k), ownField(stored, k)))) return `player ${id} does not match the roster`;
    roster.push(stored);
  }
  return roster;
}

/** The counts `misc` must hold, from the roster's roles and sides. */
function countsOf(roster: DocData[], match: DocData): Record<RoleKey | 'team1' | 'team2', number> | string {
  const short = (side: Value | undefined) => (isMap(side) ? ownField(side, 'short') : undefined);
  const sides = [short(ownField(match, 'team1')), short(ownField(match, 'team2'))];
  const counts = { wk: 0, bat: 0, ar: 0, bowl: 0, team1: 0, team2: 0 };
  let credits = TEAM_BUDGET;
  for (const p of roster) {
    const team = ownField(p, 'team');
    const side = team === undefined ? -1 : sides.indexOf(team);
    if (side < 0) return `player ${text(p.id)} plays for neither side of the match`;
    counts[side === 0 ? 'team1' : 'team2'] += 1;
    const role = roleKeyOf(ownField(p, 'role'));
    if (!role) return `player ${text(p.id)} has no role a team counts`;
    counts[role] += 1;
    credits -= Number(ownField(p, 'credit') ?? 0);
  }
  if (counts.team1 > MAX_PER_SIDE || counts.team2 > MAX_PER_SIDE) return `at most ${MAX_PER_SIDE} players from one side`;
  const missing = ROLE_KEYS.find((k) => counts[k] < 1);
  if (missing) return `at least one player of each role (no ${missing})`;
  if (credits < -CREDIT_SLACK) return `the players cost more than ${TEAM_BUDGET} credits`;
  return counts;
}

/** The captain or vice-captain: the team's own record of one of its players. */
function leader(team: DocData, key: 'cap' | 'vice'): TeamVerdict {
  const chosen = ownField(team, key);
  const id = isMap(chosen) ? ownField(chosen, 'id') : undefined;
  const entry = (team.players as Value[]).find((p) => isMap(p) && p.id === id);
  return (entry !== undefined && same(chosen, entry)) || `${key} is one of the team's players`;
}

/** Whether the match still takes new teams and edits, by the server's clock. */
function openForTeams(ctx: TeamSaveContext, match: DocData | null): TeamVerdict {
  if (!match) return 'the match does not exist';
  const start = ownField(match, 'start_time');
  if (ownField(match, 'status') !== 'Upcoming' || !(start instanceof Timestamp)) return 'the match is no longer upcoming';
  return ctx.now < start.toMillis() || 'the match has started';
}

/** A team as its owner saves it under `tid`: every rule of the builder, against the stored match and roster. */
function savedTeam(ctx: TeamSaveContext, tid: string, team: DocData): TeamVerdict {
  if (!Object.keys(team).every((k) => TEAM_KEYS.has(k))) return 'a team holds only the team fields';
  if (team.tid !== tid) return 'tid is the document id';
  const mid = ownField(team, 'mid');
  if (!isId(mid)) return 'a team names its match';
  const match = ctx.stored(docPath(Collections.matches, mid));
  const open = openForTeams(ctx, match);
  if (open !== true) return open;
  const roster = rosterOf(ctx, mid, ownField(team, 'players'));
  if (typeof roster === 'string') return roster;
  const counts = countsOf(roster, match!);
  if (typeof counts === 'string') return counts;
  for (const key of ['cap', 'vice'] as const) {
    const v = leader(team, key);
    if (v !== true) return v;
  }
  if ((team.cap as DocData).id === (team.vice as DocData).id) return 'the captain is not also the vice-captain';
  const misc = ownField(team, 'misc');
  const keys = Object.keys(counts) as (keyof typeof counts)[];
  if (!isMap(misc) || Object.keys(misc).length !== keys.length || !keys.every((k) => ownField(misc, k) === String(counts[k]))) {
    return 'misc counts the players per role and side';
  }
  return team.points === 0 || 'a saved team has 0 points';
}

/** A new team (`before` null) or an edit of a stored one, as the document it leaves. */
export function teamSaveVerdict(ctx: TeamSaveContext, tid: string, before: DocData | null, after: DocData): TeamVerdict {
  const { uid } = ctx;
  if (before === null) {
    if (after.uid !== uid) return 'a team is created only under your own uid';
    // At most the 16 digits of a clock in ms: a contest's document holds its entries' ids,
    // and longer ones would fill it before it reaches the entry cap, past what settlement needs.
    if (!tid.startsWith(`${uid}-`) || !/^\d{1,16}$/.test(tid.slice(uid.length + 1))) return 'a new team\'s id is your uid, "-" and digits';
    if (Object.hasOwn(after, 'used')) return 'a new team has not entered a contest';
    return savedTeam(ctx, tid, after);
  }
  if (before.uid !== uid) return 'only the owner edits a team';
  if (after.uid !== uid || after.mid !== before.mid) return 'an edit keeps the team\'s owner and match';
  if (!same(ownField(after, 'used'), ownField(before, 'used'))) return 'used is set when the team enters a contest';
  return savedTeam(ctx, tid, after);
}
