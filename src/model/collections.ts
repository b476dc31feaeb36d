// Collection names of the cloud document store, as they are stored (blanks included).
export const Collections = {
  users: 'Users',
  /** The public part of each user document (publicProfile.ts). */
  profiles: 'User Profiles',
  leaderboard: 'Leaderboard',
  matches: 'Cricket Matches',
  playersParent: 'Cricket Players',
  teams: 'Cricket Teams',
  contests: 'Cricket Contests',
  transactions: 'Transactions',
  withdrawals: 'Withdrawals',
  scorecard: 'Scorecard',
  app: 'App',
  chats: 'Chats',
} as const;

/** The squad of one match: the `Players` sub-collection under `Cricket Players/<mid>`. */
export function playersPath(mid: string): string {
  if (!mid || mid.includes('/')) throw new Error(`Invalid match id "${mid}"`);
  return `${Collections.playersParent}/${mid}/Players`;
}

/** Path of one document in a collection path; ids never contain "/". */
export function docPath(collection: string, id: string): string {
  if (!id || id.includes('/')) throw new Error(`Invalid document id "${id}"`);
  return `${collection}/${id}`;
}

export const AppDocs = {
  latestVersion: 'App/latest_version',
  homeScreenSlides: 'App/home_screen_slides',
} as const;
