/*
 * Checks the route table and the page stack without rendering a page. The first block pins how a
 * route's place in the tree gives its address, its children and its need for an account. The
 * second drives a new PageNavigator through go, push, pop, back, start and goHome, then compares
 * the names, keys and arguments left on the stack. The last block sets pages against a controller
 * registry: pages are replaced by navigation, while a controller outlives them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MatchDoc, TeamDoc } from '../model/types';
import { createRegistry } from './registry';
import { PageNavigator, type Page } from './navigator';
import { childrenOf, fullPath, needsAccount, routeForPath } from './routePlaces';
import { routeTable, type RouteName } from './routes';

/**
 * Holds just enough of a match to tell two apart by mid. Each call builds a new object, so the
 * tests compare matches with toEqual, by content and not by identity.
 */
const match = (mid: string) => ({ mid, team1: { short: 'AAA' }, team2: { short: 'BBB' } }) as unknown as MatchDoc;
const team = { tid: '-1700000000000' } as unknown as TeamDoc;
const names = (stack: Page[]) => stack.map((p) => p.name);

let nav: PageNavigator;
// Page stack, back handlers and a remembered start address all live in the navigator, so a new one
// keeps a test from seeing what an earlier one left.
beforeEach(() => {
  nav = new PageNavigator();
});

describe('route table', () => {
  // A child's address extends its parent's: otp under signin gives /signin/otp. Home sits at "/"
  // and adds nothing, so its child localMatchList starts at /localmatches.
  it.each<[RouteName, string]>([
    ['splash', '/splash'],
    ['otp', '/signin/otp'],
    ['register', '/signin/register'],
    ['home', '/'],
    ['localContestAdd', '/localmatches/local-contests/add-contest'],
    ['localPlayerAdd', '/localmatches/local-players/local-player-add'],
    ['teamCreateFinal', '/contests/create-team/save-team'],
    ['transactionsPage', '/withdraw/transactions'],
    ['webView', '/webview'],
  ])('%s is at %s', (name, path) => {
    expect(fullPath(name)).toBe(path);
  });

  it('declares children in their order', () => {
    // Null asks for the routes without a parent.
    expect(childrenOf(null)).toEqual(['splash', 'signin', 'home', 'webView']);
    expect(childrenOf('home')).toEqual(['localMatchList', 'cricketContests', 'userList', 'cashAdd', 'cashWithdraw', 'accountEdit', 'kycPage', 'referPage']);
    expect(childrenOf('localMatchList')).toEqual(['localMatchAdd', 'localContestList', 'updatePlayerPoints', 'localPlayerList', 'adminListScreen']);
    expect(childrenOf('cricketContests')).toEqual(['teamPreview', 'contestDetails', 'teamCreate']);
    expect(childrenOf('signin')).toEqual(['otp', 'register']);
  });

  // Being top-level does not decide this: webView needs an account although it stands beside
  // splash and signin, and otp and register go without one like their parent.
  it.each<[RouteName, boolean]>([
    ['splash', false],
    ['signin', false],
    ['otp', false],
    ['register', false],
    ['home', true],
    ['accountEdit', true],
    ['kycPage', true],
    ['localContestAdd', true],
    ['webView', true],
  ])('%s needs a signed-in user with an account: %s', (name, needs) => {
    expect(needsAccount(name)).toBe(needs);
  });

  // Pages are opened by name and addresses are mapped back to routes, so a duplicate of either
  // would make the lookup ambiguous.
  it('has unique names and full paths', () => {
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(routeTable.length);
    expect(new Set(routeTable.map((r) => fullPath(r.name))).size).toBe(routeTable.length);
  });

  // "/" opens splash although it is home's own address, so the start-up decision comes first. A
  // trailing slash makes no difference, and an unknown address gives null, for which openStartPage
  // falls back to splash.
  it.each([
    ['/', 'splash'],
    ['/contests', 'cricketContests'],
    ['/contests/', 'cricketContests'],
    ['/signin/otp', 'otp'],
    ['/no-such-page', null],
  ])('the address %s opens %s', (path, want) => {
    expect(routeForPath(path)).toBe(want);
  });

  // Every screen's module and what it imports is transformed on the way: on a busy machine
  // that takes well past the usual time.
  it('loads every screen from a module exporting the screen name', { timeout: 90_000 }, async () => {
    for (const r of routeTable) {
      const screen = (await r.load()) as { name?: string; displayName?: string; type?: { name?: string } };
      // A plain function or an observer() wrapper, named after the screen class.
      expect([screen.name, screen.displayName, screen.type?.name], r.screenName).toContain(r.screenName);
    }
  });
});

describe('navigation', () => {
  type Step = (n: PageNavigator) => void;
  // Each row holds its steps, the names expected from bottom to top, and the top page's argument.
  // In the "once only" row, start keeps accountEdit waiting behind splash, the first goHome uses
  // it up, and the second therefore ends at home alone.
  it.each<[string, Step[], RouteName[], unknown]>([
    ['go to a top-level route', [(n) => n.go('signin')], ['signin'], undefined],
    ['go builds the chain, ancestors first', [(n) => n.go('localContestAdd')], ['home', 'localMatchList', 'localContestList', 'localContestAdd'], undefined],
    [
      'go to cricketContests after saving a team leaves home + contest page',
      [(n) => n.go('home'), (n) => n.go('cricketContests', match('m1')), (n) => n.push('teamCreate', [match('m1'), 'Create']), (n) => n.push('teamCreateFinal', [match('m1'), 'Create', []]), (n) => n.push('teamPreview', [match('m1'), team]), (n) => n.go('cricketContests', match('m1'))],
      ['home', 'cricketContests'],
      match('m1'),
    ],
    ['push and pop of teamPreview keeps the contest page and its match', [(n) => n.go('cricketContests', match('m7')), (n) => n.push('teamPreview', [match('m7'), team]), (n) => n.pop()], ['home', 'cricketContests'], match('m7')],
    ['pop never removes the last page', [(n) => n.go('signin'), (n) => n.pop(), (n) => n.pop()], ['signin'], undefined],
    ['back pops', [(n) => n.go('cashWithdraw'), (n) => n.push('transactionsPage'), (n) => n.back()], ['home', 'cashWithdraw'], undefined],
    // The start address: pages that need an account wait for the start-up decision.
    ['a start address of an entry page opens it at once', [(n) => n.start('register')], ['signin', 'register'], undefined],
    ['a start address that needs an account shows the splash first', [(n) => n.start('kycPage')], ['splash'], undefined],
    ['the asked page follows once the user may go home', [(n) => n.start('kycPage'), (n) => n.go('signin'), (n) => n.goHome()], ['home', 'kycPage'], undefined],
    ['the asked page is shown once only', [(n) => n.start('accountEdit'), (n) => n.goHome(), (n) => n.go('splash'), (n) => n.goHome()], ['home'], undefined],
    ['home when no page was asked for', [(n) => n.start('splash'), (n) => n.goHome()], ['home'], undefined],
  ])('%s', (_name, steps, want, topArg) => {
    for (const s of steps) s(nav);
    expect(names(nav.stack)).toEqual(want);
    expect(nav.top?.arg).toEqual(topArg);
    // Ancestors reached by go take no argument.
    for (const p of nav.stack.slice(0, -1)) if (p.name !== 'cricketContests') expect(p.arg).toBeUndefined();
  });

  it('an unknown route name fails and leaves the stack unchanged', () => {
    nav.go('cricketContests', match('m1'));
    // Copied, because comparing the stack with itself would hide a change made in place.
    const before = [...nav.stack];
    expect(() => nav.go('nowhere' as RouteName)).toThrow(/nowhere/);
    expect(() => nav.push('nowhere' as RouteName)).toThrow(/nowhere/);
    expect(nav.stack).toEqual(before);
  });

  // Going to the same route with another match keeps home as the very same object, drops
  // contestDetails, and puts a new page in place of the old contest page. The key matters because
  // Navigator uses it as the React key: a new key mounts a new screen, an unchanged one keeps its
  // state.
  it('keeps the pages of the chain that stay, and their state, across a go', () => {
    nav.go('cricketContests', match('m1'));
    const [home, first] = nav.stack;
    nav.push('contestDetails', [match('m1'), {} as never]);
    nav.go('cricketContests', match('m2'));
    expect(nav.stack[0]).toBe(home);
    expect(nav.stack[1].key).not.toBe(first.key);
    expect(nav.stack[1].arg).toEqual(match('m2'));
  });

  it('pushing the same route twice gives two pages', () => {
    nav.go('cricketContests', match('m1'));
    nav.push('teamPreview', [match('m1'), team]);
    nav.push('teamPreview', [match('m1'), team]);
    // Four keys: home, cricketContests and the two previews. A shared key would make React confuse
    // the two previews.
    expect(new Set(nav.stack.map((p) => p.key)).size).toBe(4);
  });

  describe('back handlers', () => {
    // The handler's result says whether the page stays. back() returns true in both rows, since
    // keeping the page also counts as having dealt with the request.
    it.each<[string, boolean, RouteName[]]>([
      ['a handler that keeps the page', true, ['home', 'webView']],
      ['a handler that lets it go', false, ['home']],
    ])('%s', (_n, keep, want) => {
      nav.go('home');
      nav.push('webView');
      nav.setBackHandler('webView', () => keep);
      expect(nav.back()).toBe(true);
      expect(names(nav.stack)).toEqual(want);
    });

    it('applies only to its own route on top, and can be removed', () => {
      let calls = 0;
      nav.go('home');
      // Counts the call and then returns true, which keeps the page.
      const remove = nav.setBackHandler('home', () => (calls++, true));
      nav.push('cashAdd');
      // cashAdd is on top, so it is popped and home's handler is not asked; calls stays 0 until
      // home itself is on top.
      expect(nav.back()).toBe(true);
      expect(calls).toBe(0);
      expect(nav.back()).toBe(true); // home's own rule keeps it
      expect(calls).toBe(1);
      remove();
      // False is the signal on which attachHistory leaves the app, yet the stack still holds home
      // afterwards.
      expect(nav.back()).toBe(false); // last page, no rule: the app would close
      expect(names(nav.stack)).toEqual(['home']);
    });
  });
});

describe('controllers across pages', () => {
  // The property under test belongs to the registry and navigator, so a tiny stand-in
  // controller with some selection state is enough.
  class SelectionController {
    selected: string[] = [];
  }
  // What a screen does when it is constructed: obtain its controllers from the app's registry.
  const registry = createRegistry({});
  // Takes the controller anew for every page, so any sharing must come from the registry and not
  // from a reference kept here.
  const construct = (p: Page) => ({ page: p, team: registry.obtain(SelectionController) });

  // The pick of p1 is made on the teamCreate page of m1. Going home drops both pages of that
  // match, and m2 then gets a contest page with a new key, but obtain returns the same controller
  // with p1 still selected. Leaving a match therefore does not reset a selection.
  it('two matches\' contest pages share one TeamController and its selection', () => {
    nav.go('cricketContests', match('m1'));
    const first = construct(nav.top!);
    nav.push('teamCreate', [match('m1'), 'Create']);
    construct(nav.top!).team.selected.push('p1');
    nav.go('home');
    nav.go('cricketContests', match('m2'));
    const second = construct(nav.top!);
    expect(second.page.key).not.toBe(first.page.key);
    expect((second.page.arg as MatchDoc).mid).toBe('m2');
    expect(second.team).toBe(first.team);
    expect(second.team.selected).toEqual(['p1']);
  });
});
