// Every table of access cases, by the collection (or concern) it covers. The local rules run
// each table in its own test file; the Firebase rules run all of them.
import type { AccessCase } from './accessCase';
import { chatCases } from './chatCases';
import { generalCases } from './generalCases';
import { matchReadCases } from './matchReadCases';
import { leaderboardCases, profileCases, userCases } from './userCases';
import { ledgerCases, walletCases } from './walletCases';
import { withdrawalCases } from './withdrawalCases';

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
};

export type { AccessCase } from './accessCase';
