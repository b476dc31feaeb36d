import type { RuleModule } from '../types';
import { signedIn } from './signedIn';

/** `Cricket Players/{mid}/Players/{id}`: readable by signed-in users. A public match's players
 *  are marked playing by the server's line-up check; a local match's squad is its
 *  administrators', whose rules come with the roster. */
export const cricketPlayers: RuleModule = {
  read: signedIn,
  query: signedIn,
  write: (ctx) => signedIn(ctx) && 'players are written by the server and the match\'s administrators',
};
