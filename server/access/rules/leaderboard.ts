import type { RuleModule } from '../types';
import { signedIn } from './signedIn';

/** `Leaderboard/{uid}`: read by all signed-in users, written only by its user. */
export const leaderboard: RuleModule = {
  read: signedIn,
  query: signedIn,
  write: (ctx) =>
    ctx.identity !== null && (ctx.identity.uid === ctx.id || 'a leaderboard document is written only by its user'),
};
