// A match a client creates: exactly the twelve fields of match creation, its creator its one
// administrator, upcoming, line-ups not out, nobody joined, and two sides told apart by code.
import { isMap, ownField, Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import { LOCAL_MATCH_ID, NEW_MATCH_KEYS, SIDE_NAME_MAX, SIDE_SHORT_MAX } from '../../../src/model/localMatch';
import type { Verdict, WriteContext } from '../types';

const SIDE_KEYS = ['image', 'name', 'short'];

const filled = (v: Value | undefined): v is string => typeof v === 'string' && v !== '';

/** A side's name, picture and code as the form writes them; the code in upper case. */
export function sideShape(side: Value | undefined): Verdict {
  if (!isMap(side) || Object.keys(side).sort().join() !== SIDE_KEYS.join()) return 'a side holds exactly name, image and short';
  const name = ownField(side, 'name');
  const short = ownField(side, 'short');
  if (!filled(name) || [...name].length > SIDE_NAME_MAX) return `a side's name has 1 to ${SIDE_NAME_MAX} characters`;
  if (!filled(short) || [...short].length > SIDE_SHORT_MAX) return `a side's short name has 1 to ${SIDE_SHORT_MAX} characters`;
  if (short !== short.toUpperCase()) return "a side's short name is stored in upper case";
  return filled(ownField(side, 'image')) || "a side's image is required";
}

/** Whether `doc` is a match as match creation writes it, for the creator `uid`. */
export function newMatchShape(ctx: WriteContext, doc: DocData, uid: string): Verdict {
  const keys = Object.keys(doc);
  if (keys.length !== NEW_MATCH_KEYS.length || !NEW_MATCH_KEYS.every((k) => Object.hasOwn(doc, k))) return 'a new match holds exactly the fields of match creation';
  if (doc.mid !== ctx.id || !LOCAL_MATCH_ID.test(ctx.id)) return 'a new match is stored under its mid, the creation time in ms';
  for (const key of ['league', 'location', 'mega_prize']) if (!filled(ownField(doc, key))) return `${key} is required`;
  if (!(doc.start_time instanceof Timestamp)) return 'start_time is a timestamp';
  if (doc.status !== 'Upcoming') return 'a new match is "Upcoming"';
  if (doc.lineup !== false) return "a new match's line-up is not out";
  if (doc.type !== 'local') return 'a match created in the app is "local"';
  if (!Array.isArray(doc.admin) || doc.admin.length !== 1 || doc.admin[0] !== uid) return 'a new match has its creator as its one administrator';
  if (!Array.isArray(doc.joined_users) || doc.joined_users.length !== 0) return 'a new match has no joined users';
  for (const key of ['team1', 'team2']) {
    const side = sideShape(ownField(doc, key));
    if (side !== true) return side;
  }
  const shorts = [doc.team1, doc.team2].map((s) => (isMap(s) ? ownField(s, 'short') : undefined));
  return shorts[0] !== shorts[1] || 'the two sides have different short names';
}
