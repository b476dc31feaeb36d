// Where each route of the app lives: its path segment under its parent, and whether it
// is one of the pages that let a person in (everything else needs a signed-in user with
// an account). Plain data without screens, so the build can list the app's addresses for
// the local cloud, which serves the app at exactly these and answers 404 elsewhere.

export interface RoutePlace {
  name: string;
  /** Path segment, relative to the parent's path. */
  segment: string;
  parent: string | null;
  /** Shown to anybody: the start-up decision, sign-in and registration. */
  entry?: true;
}

// Declaration order is the order of the top-level routes and of each parent's children.
export const routePlaces = [
  { name: 'splash', segment: 'splash', parent: null, entry: true },
  { name: 'signin', segment: 'signin', parent: null, entry: true },
  { name: 'otp', segment: 'otp', parent: 'signin', entry: true },
  { name: 'register', segment: 'register', parent: 'signin', entry: true },
  { name: 'home', segment: '', parent: null },
  { name: 'localMatchList', segment: 'localmatches', parent: 'home' },
  { name: 'localMatchAdd', segment: 'add-localmatch', parent: 'localMatchList' },
  { name: 'localContestList', segment: 'local-contests', parent: 'localMatchList' },
  { name: 'localContestAdd', segment: 'add-contest', parent: 'localContestList' },
  { name: 'updatePlayerPoints', segment: 'update-points', parent: 'localMatchList' },
  { name: 'localPlayerList', segment: 'local-players', parent: 'localMatchList' },
  { name: 'localPlayerAdd', segment: 'local-player-add', parent: 'localPlayerList' },
  { name: 'adminListScreen', segment: 'admin-list', parent: 'localMatchList' },
  { name: 'cricketContests', segment: 'contests', parent: 'home' },
  { name: 'teamPreview', segment: 'preview', parent: 'cricketContests' },
  { name: 'contestDetails', segment: 'details', parent: 'cricketContests' },
  { name: 'teamCreate', segment: 'create-team', parent: 'cricketContests' },
  { name: 'teamCreateFinal', segment: 'save-team', parent: 'teamCreate' },
  { name: 'userList', segment: 'users', parent: 'home' },
  { name: 'cashAdd', segment: 'deposit', parent: 'home' },
  { name: 'cashWithdraw', segment: 'withdraw', parent: 'home' },
  { name: 'transactionsPage', segment: 'transactions', parent: 'cashWithdraw' },
  { name: 'accountEdit', segment: 'edit-account', parent: 'home' },
  { name: 'kycPage', segment: 'kyc-page', parent: 'home' },
  { name: 'referPage', segment: 'refer-page', parent: 'home' },
  { name: 'webView', segment: 'webview', parent: null },
] as const satisfies readonly RoutePlace[];

export type PlaceName = (typeof routePlaces)[number]['name'];

const byName = new Map<string, RoutePlace>(routePlaces.map((r) => [r.name, r]));

/** The place of a route; an unknown name is a programming error. */
export function placeOf(name: string): RoutePlace {
  const r = byName.get(name);
  if (!r) throw new Error(`Unknown route "${name}"`);
  return r;
}

/** The named route's chain: its top-level ancestor first, the route itself last. */
export function chainOf(name: string): PlaceName[] {
  const chain: PlaceName[] = [];
  for (let r: RoutePlace | null = placeOf(name); r; r = r.parent ? placeOf(r.parent) : null) chain.unshift(r.name as PlaceName);
  return chain;
}

export function fullPath(name: string): string {
  const r = placeOf(name);
  if (!r.parent) return '/' + r.segment;
  const base = fullPath(r.parent);
  return base === '/' ? '/' + r.segment : `${base}/${r.segment}`;
}

export function childrenOf(name: PlaceName | null): PlaceName[] {
  return routePlaces.filter((r) => r.parent === name).map((r) => r.name);
}

/** Whether showing the route takes a signed-in user with an account. */
export function needsAccount(name: string): boolean {
  return !placeOf(name).entry;
}

/** "/contests/" and "/contests" are one address. */
export function normalPath(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;
}

/** The route shown for an address: "/" opens the start location "/splash"; any other
 *  known path opens its own route; an unknown path gets null. */
export function routeForPath(pathname: string): PlaceName | null {
  const p = normalPath(pathname);
  if (p === '/' || p === '') return 'splash';
  return routePlaces.find((r) => fullPath(r.name) === p)?.name ?? null;
}

/** Every address the app answers, "/" included. */
export function appPaths(): string[] {
  return routePlaces.map((r) => fullPath(r.name));
}
