// `Cricket Players/{mid}/Players/{id}`:
// - Every signed-in user reads and lists a match's players.
// - Only the match's administrators write them: they add a player under an id not used in
//   the match yet, exactly as the roster's form writes him (one of the match's two sides,
//   a whole number of credits from 1 to 10, no points), announce him (playing only to true)
//   and delete him, and while the match is live raise his points, runs and wickets by a
//   ball's amounts. A public match's players are marked playing by the server's line-up check.
import { ownField, isMap, type DocData } from '../../../src/cloud/contract/values';
import { CREDIT_MAX, CREDIT_MIN, isPlayerRole, NEW_PLAYER_KEYS } from '../../../src/model/localMatch';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { changedKeys } from './changedKeys';
import { isAdminOf, storedMatch } from './matchAdmins';
import { ballToPlayer, SCORE_FIELDS, scoredWhileLive } from './scoring';
import { signedIn } from './signedIn';

const filled = (v: unknown): boolean => typeof v === 'string' && v !== '';

function newPlayerShape(ctx: WriteContext, match: DocData, doc: DocData): Verdict {
  const keys = Object.keys(doc);
  if (keys.length !== NEW_PLAYER_KEYS.length || !NEW_PLAYER_KEYS.every((k) => Object.hasOwn(doc, k))) return 'a new player holds exactly the fields of the roster form';
  if (doc.id !== ctx.id) return "a player's id is his document id";
  if (!filled(doc.name) || !filled(doc.playerImg)) return 'a player has a name and a picture';
  if (!isPlayerRole(doc.role)) return 'role is one of Ar, Wk, Batsman and Bowler';
  const sides = [match.team1, match.team2].map((s) => (isMap(s) ? ownField(s, 'short') : undefined));
  if (!filled(doc.team) || !sides.includes(doc.team)) return "a player plays for one of the match's sides";
  const credit = doc.credit;
  if (typeof credit !== 'number' || !Number.isInteger(credit) || credit < CREDIT_MIN || credit > CREDIT_MAX) return `credit is a whole number from ${CREDIT_MIN} to ${CREDIT_MAX}`;
  return doc.points === 0 || 'a new player has 0 points';
}

function writePlayer(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  const match = storedMatch(ctx, ctx.parentIds[0]);
  if (!isAdminOf(match, ctx.identity!.uid)) return "players are written by the server and the match's administrators";
  const { before, after } = ctx;
  if (after === null) return true;
  if (before === null) return newPlayerShape(ctx, match!, after);
  // Replacing a stored player would lose the points and runs he has scored.
  if (ctx.writes.some((w) => w.type === 'set' && !w.merge)) return 'that player id is already used in the match';
  const changed = changedKeys(before, after);
  const other = changed.find((k) => k !== 'playing' && !SCORE_FIELDS.has(k));
  if (other) return `${other} of a player is not writable here`;
  // Every other write is a ball, however its field names are spelled.
  for (const w of ctx.writes) {
    if (w.type === 'delete' || (Object.keys(w.data).length === 1 && Object.hasOwn(w.data, 'playing'))) continue;
    const verdict = scoredWhileLive(match) === true ? ballToPlayer(w) : scoredWhileLive(match);
    if (verdict !== true) return verdict;
  }
  return !changed.includes('playing') || after.playing === true || 'an announcement is not withdrawn';
}

export const cricketPlayers: RuleModule = { read: signedIn, query: signedIn, write: writePlayer };
