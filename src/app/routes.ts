// The route table: the place of every named route (routePlaces.ts) with its screen and
// the argument it takes (typed in RouteArgs). Screens load lazily so the first page stays light.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Identity } from '../cloud/contract/types';
import type { ContestDoc, MatchDoc, PlayerDoc, TeamDoc } from '../model/types';
import { retryingImport } from '../widgets/laterPart';
import { placeOf, routePlaces, type PlaceName, type RoutePlace } from './routePlaces';

/** "Create" for a new fantasy team, else the id of the team being edited. */
export type TeamMode = 'Create' | (string & {});

/** `T` itself when its keys are exactly `Keys`, else never (and nothing using it compiles). */
type Exactly<T, Keys extends PropertyKey> = [keyof T] extends [Keys] ? ([Keys] extends [keyof T] ? T : never) : never;

/** The argument each route's screen takes (undefined = none); one entry per route place. */
export type RouteArgs = Exactly<{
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
}, PlaceName>;
export type RouteName = keyof RouteArgs;

/** Props of every screen: the argument of the page it is shown on. A page opened from
 *  an address (a deep link) has no argument, so screens that need one must cope. */
export interface ScreenProps<N extends RouteName> {
  arg: RouteArgs[N];
}

export interface RouteDef extends RoutePlace {
  name: RouteName;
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

function route(place: RoutePlace, screenName: string, loadModule: () => Promise<Module>): RouteDef {
  const importModule = retryingImport(loadModule);
  let loaded: Screen | null = null;
  const load = async (): Promise<Screen> => {
    const module = await importModule();
    const c = module[screenName];
    if (typeof c !== 'function' && (typeof c !== 'object' || c === null)) throw new Error(`Screen module has no export ${screenName}`);
    return (loaded = c as Screen);
  };
  const lazyScreen = (): LazyExoticComponent<Screen> =>
    lazy(() => {
      // Code already here is handed over at once: React then draws the screen in the same
      // pass instead of suspending it and drawing it later in slices (on a slow phone the
      // home page's first card came about 0.7 s later that way).
      if (loaded) return settled({ default: loaded });
      return load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          // React keeps a failed lazy component failed for good.
          screen = lazyScreen();
          throw e;
        },
      );
    });
  let screen = lazyScreen();
  return {
    ...(place as RoutePlace & { name: RouteName; parent: RouteName | null }),
    screenName,
    load,
    get screen() {
      return screen;
    },
  };
}

/** A thenable already fulfilled with `value`: it calls back at once, not in a later task
 *  (React's lazy only calls `then`, and reads the result as soon as it returns). */
function settled<T>(value: T): Promise<T> {
  const thenable: PromiseLike<T> = { then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(value) : value) as never };
  return thenable as Promise<T>;
}

/** Each route's screen: its class name and the module it comes from. */
const screens: Record<RouteName, [screenName: string, load: () => Promise<Module>]> = {
  splash: ['Splash', () => import('./Splash')],
  signin: ['SignIn', () => import('../features/accounts/SignIn')],
  otp: ['OTP', () => import('../features/accounts/OTP')],
  register: ['SigninDetails', () => import('../features/accounts/SigninDetails')],
  home: ['MyHomePage', () => import('../features/home/MyHomePage')],
  localMatchList: ['LocalMatchList', () => import('../features/admin/LocalMatchList')],
  localMatchAdd: ['LocalMatchAdd', () => import('../features/admin/LocalMatchAdd')],
  localContestList: ['LocalContestList', () => import('../features/admin/LocalContestList')],
  localContestAdd: ['LocalContestAdd', () => import('../features/admin/LocalContestAdd')],
  updatePlayerPoints: ['UpdatePlayersPoints', () => import('../features/admin/UpdatePlayersPoints')],
  localPlayerList: ['LocalPlayersList', () => import('../features/admin/LocalPlayersList')],
  localPlayerAdd: ['LocalPlayersAdd', () => import('../features/admin/LocalPlayersAdd')],
  adminListScreen: ['AdminListScreen', () => import('../features/admin/AdminListScreen')],
  cricketContests: ['CricketContests', () => import('../features/contests/CricketContests')],
  teamPreview: ['TeamPreviewPage', () => import('../features/teams/TeamPreviewPage')],
  contestDetails: ['ContestDetails', () => import('../features/contests/ContestDetails')],
  teamCreate: ['TeamCreate', () => import('../features/teams/TeamCreate')],
  teamCreateFinal: ['TeamCreateFinal', () => import('../features/teams/TeamCreateFinal')],
  userList: ['UserList', () => import('../features/community/UserList')],
  cashAdd: ['CashAdd', () => import('../features/wallet/CashAdd')],
  cashWithdraw: ['CashWithdraw', () => import('../features/wallet/CashWithdraw')],
  transactionsPage: ['TransactionsPage', () => import('../features/wallet/TransactionsPage')],
  accountEdit: ['AccountEdit', () => import('../features/accounts/AccountEdit')],
  kycPage: ['KycPage', () => import('../features/accounts/KycPage')],
  referPage: ['ReferPage', () => import('../features/community/ReferPage')],
  webView: ['WebView', () => import('../features/wallet/WebView')],
};

export const routeTable: readonly RouteDef[] = routePlaces.map((p) => route(p, ...screens[p.name]));

const byName = new Map<string, RouteDef>(routeTable.map((r) => [r.name, r]));

/** The route of a name; an unknown name is a programming error. */
export function routeOf(name: string): RouteDef {
  placeOf(name);
  return byName.get(name)!;
}
