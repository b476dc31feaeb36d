// Every table of access cases, by the collection (or concern) it covers. The local rules run
// each table in its own test file; the Firebase rules run all of them.
import type { AccessCase } from './accessCase';
import { contestAdminCases, matchAdminCases, playerAdminCases, scorecardAdminCases } from './adminCases';
import { chatCases } from './chatCases';
import { generalCases } from './generalCases';
import { joinCases } from './joinCases';
import { matchReadCases } from './matchReadCases';
import { matchWriteCases } from './matchWriteCases';
import { playerScoringCases, scorecardScoringCases } from './scoringCases';
import { teamCases } from './teamCases';
import { leaderboardCases, profileCases, userCases } from './userCases';
import { ledgerCases, walletCases } from './walletCases';
import { withdrawalCases } from './withdrawalCases';

/**
 * Gathers the case arrays of the sibling modules into one lookup from a label to its rows. The
 * arrays are passed on by reference, already built when their modules load, so importing this map
 * evaluates every table. The keys are labels, some of them collection names and some plain
 * phrases, so none should be used as a path. A new table reaches code that walks this map only
 * once it has an entry here. Readonly stops entries from being reassigned, not rows from being
 * pushed into an array.
 */
export const accessCaseTables: Readonly<Record<string, AccessCase[]>> = {
  'deny by default': generalCases,
  Users: userCases,
  'User Profiles': profileCases,
  Leaderboard: leaderboardCases,
  wallet: walletCases,
  Transactions: ledgerCases,
  Withdrawals: withdrawalCases,
  Chats: chatCases,
  'matches, teams, contests and scorecards (reads)': matchReadCases,
  'matches and players (writes of non-administrators)': matchWriteCases,
  'Cricket Matches administration': matchAdminCases,
  'Cricket Players administration': playerAdminCases,
  'Cricket Contests administration': contestAdminCases,
  'Cricket Contests joins': joinCases,
  'Cricket Teams': teamCases,
  'Scorecard administration': scorecardAdminCases,
  'scoring a player': playerScoringCases,
  'scoring the scorecard': scorecardScoringCases,
};

export type { AccessCase } from './accessCase';
