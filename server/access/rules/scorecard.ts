// `Scorecard/{mid}`: every signed-in user reads a match's scorecard; only the match's
// administrators write it, and nobody deletes it.
import type { RuleModule, Verdict, WriteContext } from '../types';
import { administers } from './matchAdmins';
import { signedIn } from './signedIn';

function writeScorecard(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  if (!administers(ctx, ctx.id)) return "a scorecard is written by its match's administrators";
  return ctx.after !== null || 'a scorecard is not deleted';
}

export const scorecard: RuleModule = { read: signedIn, query: signedIn, write: writeScorecard };
