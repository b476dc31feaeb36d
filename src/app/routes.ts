// The route table as data: every named route with its path segment, parent and screen
// (the argument each takes is typed in RouteArgs). Full paths and the parent chains are
// derived from it. Screens load lazily so the first page stays light.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Identity } from '../cloud/contract/types';
import type { ContestDoc, MatchDoc, PlayerDoc, TeamDoc } from '../model/types';

/** "Create" for a new fantasy team, else the id of the team being edited. */
export type TeamMode = 'Create' | (string & {});

/** The argument each route's screen takes (undefined = none). */
export interface RouteArgs {
  splash: undefined;
  signin: undefined;
  otp: undefined;
  register: [signinMethod: string, signInResult: Identity];
  home: undefined;
  localMatchList: undefined;
  localMatchAdd: undefined;
  localContestList: MatchDoc;
  localContestAdd: undefined;
  updatePlayerPoints: MatchDoc;
  localPlayerList: MatchDoc;
  localPlayerAdd: undefined;
  adminListScreen: MatchDoc;
  cricketContests: MatchDoc;
  teamPreview: [match: MatchDoc, team: TeamDoc];
  contestDetails: [match: MatchDoc, contest: ContestDoc];
  teamCreate: [match: MatchDoc, mode: TeamMode];
  /** The selected players are TeamController's own list, not a copy. */
  teamCreateFinal: [match: MatchDoc, mode: TeamMode, selected: PlayerDoc[]];
  userList: undefined;
  cashAdd: undefined;
  cashWithdraw: undefined;
  transactionsPage: undefined;
  accountEdit: undefined;
  kycPage: undefined;
  referPage: undefined;
  webView: undefined;
}
export type RouteName = keyof RouteArgs;

/** Props of every screen: the argument of the page it is shown on. A page opened from
 *  an address (a deep link) has no argument, so screens that need one must cope. */
export interface ScreenProps<N extends RouteName> {
  arg: RouteArgs[N];
}

export interface RouteDef {
  name: RouteName;
  /** Path segment, relative to the parent's path. */
  segment: string;
  parent: RouteName | null;
  /** Class name of the screen; also the module's named export. */
  screenName: string;
  /** Loads the screen's module and picks the screen from it. */
  load: () => Promise<ComponentType<{ arg: never }>>;
  /** The lazily loaded screen. After a failed load (a network hiccup) this is a fresh
   *  one, so showing the page again loads the module again. */
  readonly screen: LazyExoticComponent<ComponentType<{ arg: never }>>;
}

type Module = Record<string, unknown>;
type Screen = ComponentType<{ arg: never }>;

/** The address of the module a failed dynamic import names, if the browser says it. */
const failedModuleUrl = (e: unknown): string | null => /dynamically imported module: (\S+)/.exec(String((e as Error | null)?.message))?.[1] ?? null;

function route(name: RouteName, segment: string, parent: RouteName | null, screenName: string, loadModule: () => Promise<Module>): RouteDef {
  // Chromium keeps a failed dynamic import failed for the life of the page, so after a
  // failure (a network hiccup) the module is asked for again under an address of its own.
  let failedUrl: string | null = null;
  let retries = 0;
  const importModule = async (): Promise<Module> => {
    if (!failedUrl) return loadModule();
    const url = new URL(failedUrl);
    url.searchParams.set('retry', String(++retries));
    return (await import(/* @vite-ignore */ url.href)) as Module;
  };
  const load = async (): Promise<Screen> => {
    let module: Module;
    try {
      module = await importModule();
    } catch (e) {
      failedUrl = failedModuleUrl(e) ?? failedUrl;
      throw e;
    }
    const c = module[screenName];
    if (typeof c !== 'function' && (typeof c !== 'object' || c === null)) throw new Error(`Screen module has no export ${screenName}`);
    return c as Screen;
  };
  const lazyScreen = (): LazyExoticComponent<Screen> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        // React keeps a failed lazy component failed for good.
        screen = lazyScreen();
        throw e;
      }
    });
  let screen = lazyScreen();
  return {
    name,
    segment,
    parent,
    screenName,
    load,
    get screen() {
      return screen;
    },
  };
}

// Declaration order is the order of the top-level routes and of each parent's children.
export const routeTable: readonly RouteDef[] = [
  route('splash', 'splash', null, 'Splash', () => import('./Splash')),
  route('signin', 'signin', null, 'SignIn', () => import('../features/accounts/SignIn')),
  route('otp', 'otp', 'signin', 'OTP', () => import('../features/accounts/OTP')),
  route('register', 'register', 'signin', 'SigninDetails', () => import('../features/accounts/SigninDetails')),
  route('home', '', null, 'MyHomePage', () => import('../features/home/MyHomePage')),
  route('localMatchList', 'localmatches', 'home', 'LocalMatchList', () => import('../features/admin/LocalMatchList')),
  route('localMatchAdd', 'add-localmatch', 'localMatchList', 'LocalMatchAdd', () => import('../features/admin/LocalMatchAdd')),
  route('localContestList', 'local-contests', 'localMatchList', 'LocalContestList', () => import('../features/admin/LocalContestList')),
  route('localContestAdd', 'add-contest', 'localContestList', 'LocalContestAdd', () => import('../features/admin/LocalContestAdd')),
  route('updatePlayerPoints', 'update-points', 'localMatchList', 'UpdatePlayersPoints', () => import('../features/admin/UpdatePlayersPoints')),
  route('localPlayerList', 'local-players', 'localMatchList', 'LocalPlayersList', () => import('../features/admin/LocalPlayersList')),
  route('localPlayerAdd', 'local-player-add', 'localPlayerList', 'LocalPlayersAdd', () => import('../features/admin/LocalPlayersAdd')),
  route('adminListScreen', 'admin-list', 'localMatchList', 'AdminListScreen', () => import('../features/admin/AdminListScreen')),
  route('cricketContests', 'contests', 'home', 'CricketContests', () => import('../features/contests/CricketContests')),
  route('teamPreview', 'preview', 'cricketContests', 'TeamPreviewPage', () => import('../features/teams/TeamPreviewPage')),
  route('contestDetails', 'details', 'cricketContests', 'ContestDetails', () => import('../features/contests/ContestDetails')),
  route('teamCreate', 'create-team', 'cricketContests', 'TeamCreate', () => import('../features/teams/TeamCreate')),
  route('teamCreateFinal', 'save-team', 'teamCreate', 'TeamCreateFinal', () => import('../features/teams/TeamCreateFinal')),
  route('userList', 'users', 'home', 'UserList', () => import('../features/community/UserList')),
  route('cashAdd', 'deposit', 'home', 'CashAdd', () => import('../features/wallet/CashAdd')),
  route('cashWithdraw', 'withdraw', 'home', 'CashWithdraw', () => import('../features/wallet/CashWithdraw')),
  route('transactionsPage', 'transactions', 'cashWithdraw', 'TransactionsPage', () => import('../features/wallet/TransactionsPage')),
  route('accountEdit', 'edit-account', 'home', 'AccountEdit', () => import('../features/accounts/AccountEdit')),
  route('kycPage', 'kyc-page', 'home', 'KycPage', () => import('../features/accounts/KycPage')),
  route('referPage', 'refer-page', 'home', 'ReferPage', () => import('../features/community/ReferPage')),
  route('webView', 'webview', null, 'WebView', () => import('../features/wallet/WebView')),
];

const byName = new Map<string, RouteDef>(routeTable.map((r) => [r.name, r]));

/** The route of a name; an unknown name is a programming error. */
export function routeOf(name: string): RouteDef {
  const r = byName.get(name);
  if (!r) throw new Error(`Unknown route "${name}"`);
  return r;
}

/** The named route's chain: its top-level ancestor first, the route itself last. */
export function chainOf(name: string): RouteName[] {
  const chain: RouteName[] = [];
  for (let r: RouteDef | null = routeOf(name); r; r = r.parent ? routeOf(r.parent) : null) chain.unshift(r.name);
  return chain;
}

export function fullPath(name: string): string {
  const r = routeOf(name);
  if (!r.parent) return '/' + r.segment;
  const base = fullPath(r.parent);
  return base === '/' ? '/' + r.segment : `${base}/${r.segment}`;
}

export function childrenOf(name: RouteName | null): RouteName[] {
  return routeTable.filter((r) => r.parent === name).map((r) => r.name);
}

/** The route shown for an address: "/" opens the start location "/splash"; any other
 *  known path opens its own route; an unknown path gets null. */
export function routeForPath(pathname: string): RouteName | null {
  const p = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (p === '/' || p === '') return 'splash';
  return routeTable.find((r) => fullPath(r.name) === p)?.name ?? null;
}
