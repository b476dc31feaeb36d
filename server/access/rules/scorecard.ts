// `Scorecard/{mid}`:
// - Every signed-in user reads a match's scorecard.
// - Only the match's administrators write it, always merging into it: the batting team (one
//   of the match's sides), the current batsman and bowler (players of the match), the last
//   ball (a ball button's label) and, while the match is live, a side's total raised by a
//   ball's runs as an increment. Nothing else is written (`notification` is not the app's).
// - Nobody deletes it.
import { isMap, ownField, type DocData, type WriteValue } from '../../../src/cloud/contract/values';
import { isBallLabel, sideRunsKey } from '../../../src/model/ballTable';
import type { RuleModule, Verdict, WriteContext } from '../types';
import { asText } from './asText';
import { isAdminOf, storedMatch } from './matchAdmins';
import { ballToTotal, scoredWhileLive } from './scoring';
import { signedIn } from './signedIn';

const sidesOf = (match: DocData): string[] =>
  [match.team1, match.team2].flatMap((s) => {
    const short = isMap(s) ? ownField(s, 'short') : undefined;
    return typeof short === 'string' && short !== '' ? [short] : [];
  });

/** The state the batch leaves for a chosen player: a record of a player of the match. */
function playerOfMatch(ctx: WriteContext, value: unknown): Verdict {
  const id = isMap(value as WriteValue) ? ownField(value as DocData, 'id') : undefined;
  if (typeof id !== 'string' || id === '' || id.includes('/')) return 'a chosen player is a player record';
  return ctx.batchAfter(`Cricket Players/${ctx.id}/Players/${id}`) !== null || `${id} is not a player of this match`;
}

function field(ctx: WriteContext, match: DocData, key: string, value: WriteValue): Verdict {
  const sides = sidesOf(match);
  if (key === 'batting_team') return (typeof value === 'string' && sides.includes(value)) || "the batting team is one of the match's sides";
  if (key === 'current_batsman' || key === 'current_bowler') return playerOfMatch(ctx, ctx.after?.[key]);
  if (key === 'last_ball') return isBallLabel(value) || `last_ball ${asText(value as DocData[string])} is not a ball`;
  if (sides.some((s) => sideRunsKey(s) === key)) {
    const live = scoredWhileLive(match);
    return live === true ? ballToTotal(value) : live;
  }
  return `${key} of a scorecard is not writable`;
}

function writeScorecard(ctx: WriteContext): Verdict {
  if (!signedIn(ctx)) return false;
  const match = storedMatch(ctx, ctx.id);
  if (!isAdminOf(match, ctx.identity!.uid)) return "a scorecard is written by its match's administrators";
  for (const w of ctx.writes) {
    if (w.type === 'delete') return 'a scorecard is not deleted';
    // A whole-document write would reset the sides' totals.
    if (w.type === 'set' && !w.merge) return 'a scorecard is written by merging into it';
    for (const [key, value] of Object.entries(w.data)) {
      const verdict = field(ctx, match!, key, value);
      if (verdict !== true) return verdict;
    }
  }
  return true;
}

export const scorecard: RuleModule = { read: signedIn, query: signedIn, write: writeScorecard };
