import type { RuleModule, Verdict, WriteContext } from '../types';
import { changedKeys } from './changedKeys';
import { signedIn } from './signedIn';

function writePlayer(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  if (ctx.before === null || ctx.after === null) return 'players are added and removed by the match\'s administrators';
  const match = ctx.batchAfter(`Cricket Matches/${ctx.parentIds[0]}`);
  if (!match) return 'the match does not exist';
  for (const key of changedKeys(ctx.before, ctx.after)) {
    if (key !== 'playing') return `${key} of a player is not writable`;
    if (ctx.after.playing !== true) return 'a player is only marked playing';
    if (match.type === 'local') return 'a local match\'s playing eleven is set by its administrators';
  }
  return true;
}

/** `Cricket Players/{mid}/Players/{id}`: readable by signed-in users; a public match's players
 *  may be marked playing (never unmarked), and nothing else of a player changes here. */
export const cricketPlayers: RuleModule = { read: signedIn, query: signedIn, write: writePlayer };
