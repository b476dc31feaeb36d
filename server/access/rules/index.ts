// The one table of access rules, keyed by collection path ("*" stands for a document id).
// A collection that is not listed here is closed to clients.
import type { RuleModule } from '../types';
import { app } from './app';
import { chats } from './chats';
import { cricketContests } from './cricketContests';
import { cricketMatches } from './cricketMatches';
import { cricketPlayers } from './cricketPlayers';
import { cricketTeams } from './cricketTeams';
import { leaderboard } from './leaderboard';
import { scorecard } from './scorecard';
import { transactions } from './transactions';
import { userProfiles } from './userProfiles';
import { users } from './users';
import { withdrawals } from './withdrawals';

export const rules: ReadonlyMap<string, RuleModule> = new Map<string, RuleModule>([
  ['Users', users],
  ['User Profiles', userProfiles],
  ['Leaderboard', leaderboard],
  ['Cricket Matches', cricketMatches],
  ['Cricket Players/*/Players', cricketPlayers],
  ['Cricket Teams', cricketTeams],
  ['Cricket Contests', cricketContests],
  ['Transactions', transactions],
  ['Withdrawals', withdrawals],
  ['App', app],
  ['Chats', chats],
  ['Scorecard', scorecard],
]);
