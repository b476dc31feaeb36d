// `Cricket Teams/{tid}`:
// - Every signed-in user reads and lists teams (the standings show everybody's).
// - Teams are created and edited only by the saveTeam server operation, which applies every
//   rule of the team builder against the stored match and roster (server/functions/teamSave.ts);
//   their points come from the live standings.
// - The owner sets `used` (to true, once) only in the batch of a contest join that enters
//   this team; the contest's rules check the join. A write that changes nothing passes.
// - Teams are never deleted.
import type { RuleModule, Verdict, WriteContext } from '../types';
import { changedKeys } from './changedKeys';
import { joinsOfBatch } from './cricketContests';
import { signedIn } from './signedIn';

/** `used` turns true beside the join that enters the team. */
function enteredContest(ctx: WriteContext, before: Record<string, unknown>, after: Record<string, unknown>): Verdict {
  if (before.uid !== ctx.identity!.uid) return 'only the owner enters his team into a contest';
  if (after.used !== true) return 'used only becomes true';
  return joinsOfBatch(ctx).some((j) => j.tid === ctx.id) || 'used is set when the team enters a contest';
}

function writeTeam(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  const { before, after } = ctx;
  if (after === null) return before === null || 'teams are not deleted';
  if (before === null) return 'teams are saved through the saveTeam operation';
  const changed = changedKeys(before, after);
  if (changed.length === 0) return true;
  if (changed.length === 1 && changed[0] === 'used') return enteredContest(ctx, before, after);
  return 'teams are saved through the saveTeam operation';
}

export const cricketTeams: RuleModule = { read: signedIn, query: signedIn, write: writeTeam };
