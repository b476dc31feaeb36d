// The documents of the cloud store, one type per collection. Written as type aliases
// (not interfaces) so that each is assignable to the store's DocData.
import type { Timestamp } from '../cloud/contract/values';

export type MatchStatus = 'Upcoming' | 'Live' | 'Completed';
export type PlayerRole = 'Wk' | 'Batsman' | 'Ar' | 'Bowler';
export type SigninMethod = 'Phone' | 'Google';

export type Balance = { added: number; won: number; bonus: number };

export type KycDetails = { name: string; pan: string; aadhar: string; submitted: Timestamp };

/** `Users/<uid>`. Optional keys may be absent in stored documents (see readDefaults). */
export type UserDoc = {
  uid: string;
  name: string;
  email: string;
  phone: string;
  location: string;
  image: string;
  created_at: Timestamp;
  user_type: string;
  push_token: string;
  device: string;
  balance: Balance;
  joined_matches: string[];
  invite_code: string;
  invited_by: string;
  signin_method?: SigninMethod;
  kyc_verified?: 'Yes' | 'No';
  role?: PlayerRole | 'NA';
  kyc?: KycDetails;
  /** The id of the latest withdrawal request, set in the batch that files it. */
  last_withdrawal?: string;
  /** The id of the ledger entry of the latest contest join, set in the batch of the join. */
  last_join?: string;
};

/** `Leaderboard/<uid>`: `id`, `all` and one integer per period key. */
export type LeaderboardDoc = { id: string; all: number; [periodKey: string]: string | number };

export type MatchSide = { name: string; short: string; image: string };

/** `Cricket Matches/<mid>`; as a route argument this is the "match record". */
export type MatchDoc = {
  mid: string;
  league: string;
  location: string;
  start_time: Timestamp;
  status: MatchStatus;
  team1: MatchSide;
  team2: MatchSide;
  mega_prize: string;
  lineup: boolean;
  admin: string[];
  type: string;
  joined_users: string[];
};

/** `Cricket Players/<mid>/Players/<id>`; a copy held elsewhere is a "player record". */
export type PlayerDoc = {
  id: string;
  name: string;
  playerImg: string;
  role: PlayerRole;
  team: string;
  credit: number;
  points: number;
  playing?: boolean;
  runs?: number;
  wickets?: number;
};

export type TeamMisc = { wk: string; bat: string; ar: string; bowl: string; team1: string; team2: string };

/** `Cricket Teams/<uid>-<ms>`; as a route argument this is the "team record". */
export type TeamDoc = {
  tid: string;
  uid: string;
  mid: string;
  players: PlayerDoc[];
  cap: PlayerDoc;
  vice: PlayerDoc;
  points: number;
  misc: TeamMisc;
  used?: boolean;
};

export type PrizeRow = { rank: string; prize: string };

/** `Cricket Contests/<t1>vs<t2>-<ms>`; as a route argument this is the "contest record". */
export type ContestDoc = {
  cid: string;
  mid: string;
  entry: number;
  prize_pool: number;
  prize_distribution: PrizeRow[];
  spots_total: number;
  spots_left: number;
  teams: number;
  win_ratio: string;
  allow_bonus: boolean;
  joined_users: string[];
  joined_teams: string[];
  /** Written by the server's settlement once the match is completed, index for index beside `joined_teams`. */
  settled?: boolean;
  final_ranks?: (number | null)[];
  final_points?: (number | null)[];
  winnings?: number[];
};

/** `Transactions/<µs>`: one ledger entry. */
export type TransactionDoc = {
  uid: string;
  amount: number | string;
  time: Timestamp;
  type: 'Debit' | 'Credit';
  title: string;
  /** Withdrawals only: the bank account number as typed. */
  ac_no?: string;
  /** Deposits only: the gateway order the credit belongs to. */
  client_txn_id?: string;
  /** Withdrawals, and the return of a rejected one: the request's id. */
  withdrawal_id?: string;
  /** Contest joins, prizes and refunds: the contest and the team. */
  cid?: string;
  tid?: string;
  /** Contest joins: what each bucket paid of the fee. */
  split?: Balance;
};

export type BankAccount = { name: string; ac_no: string; ifsc: string; bank_name: string };

/** `Withdrawals/<ms>`. */
export type WithdrawalDoc = {
  id: string;
  time: Timestamp;
  amount: string;
  user: string;
  account: BankAccount;
  type: 'BANK';
  /** The bucket the amount was taken from, and that a rejection returns it to. */
  bucket: 'won' | 'added';
  /** "Pending" when filed; the operator's answer makes it "Paid" or "Rejected", once. */
  status: WithdrawalStatus;
  /** Paid: the bank's reference of the transfer. */
  reference?: string;
  /** Rejected: why. */
  reason?: string;
  answered_at?: Timestamp;
};

export type WithdrawalStatus = 'Pending' | 'Paid' | 'Rejected';

export type LastBall = '0' | '1' | '2' | '3' | '4' | '6' | 'W' | 'NB' | 'OUT';

/** `Scorecard/<mid>`; each side's total sits under "<short>_runs". */
export type ScorecardDoc = {
  batting_team?: string;
  current_batsman?: PlayerDoc;
  current_bowler?: PlayerDoc;
  last_ball?: LastBall;
  notification?: string;
  [sideRuns: `${string}_runs`]: number;
};

/** `App/latest_version`. */
export type LatestVersionDoc = { version: number };
/** `App/home_screen_slides`: `action_url[i]` is opened when slide i is tapped. */
export type HomeScreenSlidesDoc = { image_urls: string[]; action_url: string[] };

/** `Chats/<id>`: only queried by participant. */
export type ChatDoc = { users: string[] };
