// The facts of match administration that the forms apply while an administrator types and
// the local cloud applies again to what he writes: the sides' name limits, the roster's
// roles and prices, and the spots of a hand-added contest.
import type { PlayerRole } from './types';

/** A side's "Name" and "Short" hold at most this many characters. */
export const SIDE_NAME_MAX = 20;
export const SIDE_SHORT_MAX = 5;

/** The roles a roster player may have, in the order the form offers them. */
export const PLAYER_ROLES: readonly PlayerRole[] = Object.freeze(['Ar', 'Wk', 'Batsman', 'Bowler']);

export function isPlayerRole(v: unknown): v is PlayerRole {
  return typeof v === 'string' && (PLAYER_ROLES as readonly string[]).includes(v);
}

/** A player's price in credits: a whole number within these bounds. */
export const CREDIT_MIN = 1;
export const CREDIT_MAX = 10;

/** A contest added by hand never fills up. */
export const HAND_CONTEST_SPOTS = 9_999_999_999;

/** The fields of a new match, no more and no fewer. */
export const NEW_MATCH_KEYS: readonly string[] = Object.freeze([
  'joined_users', 'mega_prize', 'location', 'mid', 'league', 'start_time', 'status', 'team1', 'team2', 'lineup', 'admin', 'type',
]);

/** The fields of a new player, no more and no fewer. */
export const NEW_PLAYER_KEYS: readonly string[] = Object.freeze(['id', 'name', 'playerImg', 'role', 'team', 'credit', 'points']);

/** The fields of a new contest, no more and no fewer. */
export const NEW_CONTEST_KEYS: readonly string[] = Object.freeze([
  'cid', 'entry', 'joined_users', 'joined_teams', 'mid', 'prize_pool', 'prize_distribution', 'spots_left', 'spots_total', 'teams', 'win_ratio', 'allow_bonus',
]);

/** A match id made by match creation: the clock in ms, 13 digits for present-day dates. */
export const LOCAL_MATCH_ID = /^[1-9]\d{12}$/;
