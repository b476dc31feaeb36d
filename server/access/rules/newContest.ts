// A contest a match's administrator creates, from a default template or the contest form:
// exactly the contest fields, nobody joined, an empty pool, and an id made of the match's
// two side codes (in any case: default contests keep the codes as typed), "vs", "-" and ms.
import { isMap, ownField, type DocData, type Value } from '../../../src/cloud/contract/values';
import { NEW_CONTEST_KEYS } from '../../../src/model/localMatch';
import type { Verdict, WriteContext } from '../types';

const PRIZE_KEYS = ['prize', 'rank'];
/** More rows than any prize table has (the defaults have up to 7); rules check each row, so the list is short. */
const MAX_PRIZE_ROWS = 10;

const count = (v: Value | undefined, min: number): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v >= min;
const shortOf = (side: Value | undefined): string => {
  const s = isMap(side) ? ownField(side, 'short') : undefined;
  return typeof s === 'string' ? s.toUpperCase() : '';
};

/** A prize row of two texts, or the empty row the contest form writes. */
const prizeRow = (row: Value): boolean => {
  if (!isMap(row)) return false;
  const keys = Object.keys(row).sort();
  return keys.length === 0 || (keys.join() === PRIZE_KEYS.join() && keys.every((k) => typeof ownField(row, k) === 'string'));
};

export function newContestShape(ctx: WriteContext, match: DocData, doc: DocData): Verdict {
  const keys = Object.keys(doc);
  if (keys.length !== NEW_CONTEST_KEYS.length || !NEW_CONTEST_KEYS.every((k) => Object.hasOwn(doc, k))) return 'a new contest holds exactly the contest fields';
  const prefix = `${shortOf(match.team1)}VS${shortOf(match.team2)}-`;
  const id = ctx.id.toUpperCase();
  if (doc.cid !== ctx.id || !id.startsWith(prefix) || !/^[1-9]\d*$/.test(id.slice(prefix.length))) return `a contest id is ${prefix} and the creation time in ms`;
  if (!count(doc.entry, 0)) return 'entry is a whole number of rupees, 0 or more';
  if (doc.prize_pool !== 0) return "a new contest's prize pool is 0";
  const rows = doc.prize_distribution;
  if (!Array.isArray(rows) || rows.length > MAX_PRIZE_ROWS || !rows.every(prizeRow)) return 'prize_distribution is a list of rank and prize texts';
  if (!count(doc.spots_total, 1) || doc.spots_left !== doc.spots_total) return 'spots_left and spots_total are the same whole number, 1 or more';
  if (!count(doc.teams, 1)) return 'teams is a whole number, 1 or more';
  if (typeof doc.win_ratio !== 'string') return 'win_ratio is a text';
  if (typeof doc.allow_bonus !== 'boolean') return 'allow_bonus is true or false';
  const empty = (v: Value | undefined) => Array.isArray(v) && v.length === 0;
  return (empty(doc.joined_users) && empty(doc.joined_teams)) || 'a new contest has no entries';
}
