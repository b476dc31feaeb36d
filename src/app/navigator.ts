// The page stack of the app (one per app, among its services). go/push/pop follow the
// route table; system back is pop unless the top page's screen registered its own back rule.
// A page asked for by the start address that needs an account waits behind the start-up decision.
import { action, makeObservable, observableShallow } from 'mobx';
import { chainOf, needsAccount } from './routePlaces';
import { routeOf, type RouteArgs, type RouteName } from './routes';

export interface Page {
  name: RouteName;
  arg: unknown;
  /** Identity of the page: a page keeps its key (and its screen state) while it stays in the stack. */
  key: string;
}

/** Returns true when it handled the back step itself (the page stays). */
export type BackHandler = () => boolean;

// Distributes over a union of names, so a name only known at run time can still be passed.
type ArgOf<N extends RouteName> = N extends RouteName ? (RouteArgs[N] extends undefined ? [arg?: undefined] : [arg: RouteArgs[N]]) : never;

export class PageNavigator {
  stack: Page[] = [];
  private readonly backHandlers = new Map<RouteName, BackHandler>();
  private nextKey = 0;
  /** The page the start address asked for, shown once the user turns out to qualify. */
  private asked: RouteName | null = null;

  constructor() {
    makeObservable<PageNavigator>(this, {
      stack: observableShallow,
      go: action,
      start: action,
      goHome: action,
      push: action,
      pop: action,
    });
  }

  get top(): Page | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The stack becomes the chain of the named route, ancestors first; ancestors take no
   *  argument. Ancestors already on the stack in the same place keep their page. */
  go<N extends RouteName>(name: N, ...arg: ArgOf<N>): void {
    const chain = chainOf(name); // throws on an unknown name before anything changes
    const old = this.stack;
    let sharing = true;
    const next = chain.map((n, i): Page => {
      const last = i === chain.length - 1;
      const a = last ? arg[0] : undefined;
      if (sharing && old[i]?.name === n && (!last || old[i].arg === a)) return old[i];
      sharing = false;
      return this.newPage(n, a);
    });
    this.stack = next;
  }

  /** The first page, for the start address's route: a page that needs a signed-in user with
   *  an account goes through the start-up decision first (the splash), which calls `goHome`. */
  start(name: RouteName): void {
    if (!needsAccount(name)) return this.go(name);
    this.asked = name;
    this.go('splash');
  }

  /** Where a user who may use the app goes: the page the start address asked for (once),
   *  else home. */
  goHome(): void {
    const asked = this.asked;
    this.asked = null;
    this.go(asked ?? 'home');
  }

  /** The page `goHome` would show now. */
  get homeRoute(): RouteName {
    return this.asked ?? 'home';
  }

  push<N extends RouteName>(name: N, ...arg: ArgOf<N>): void {
    routeOf(name);
    this.stack = [...this.stack, this.newPage(name, arg[0])];
  }

  /** Removes the top page. The last page is never removed (there would be nothing to show). */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    return true;
  }

  /** System back: the top page's own rule first, else pop. False when nothing happened
   *  (the last page and no rule: the app would close). */
  back(): boolean {
    const top = this.top;
    const handler = top && this.backHandlers.get(top.name);
    if (handler?.()) return true;
    return this.pop();
  }

  /** Gives a route its own back rule while its page is on top; returns the removal. */
  setBackHandler(name: RouteName, handler: BackHandler): () => void {
    routeOf(name);
    this.backHandlers.set(name, handler);
    return () => {
      if (this.backHandlers.get(name) === handler) this.backHandlers.delete(name);
    };
  }

  private newPage(name: RouteName, arg: unknown): Page {
    return { name, arg, key: `${name}-${++this.nextKey}` };
  }
}
