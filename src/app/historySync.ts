// Keeps the browser's session history in step with the page stack: one history entry
// per page above a guard entry, the top page's full path in the address bar, and the
// browser's back button acting as system back.
import { reaction } from 'mobx';
import { fullPath, routeForPath } from './routePlaces';
import type { PageNavigator } from './navigator';

interface EntryState {
  wickoNav: number; // index of the entry: 0 = guard, i = page i (1-based)
}

function indexOf(state: unknown): number | null {
  const i = (state as EntryState | null)?.wickoNav;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : null;
}

/** Opens the page for the window's current address, unless a page is open already. The app
 *  calls it before its first render, which then draws that page at once. */
export function openStartPage(nav: PageNavigator, win: Window = window): void {
  if (nav.stack.length === 0) nav.start(routeForPath(win.location.pathname) ?? 'splash');
}

/** Opens the page for the window's current address and binds history to `nav`.
 *  Returns the unbinding. */
export function attachHistory(nav: PageNavigator, win: Window = window): () => void {
  const history = win.history;
  let h = indexOf(history.state) ?? 0; // entries below ours from a reload are ours too
  let traversing = false; // a history.go() of ours is under way

  const entry = (i: number) => ({ wickoNav: i }) satisfies EntryState;

  const sync = (): void => {
    if (traversing) return; // resumed by the popstate that ends the traversal
    const target = nav.stack.length;
    if (target < h) {
      traversing = true;
      history.go(target - h);
      return;
    }
    const pathAt = (i: number) => fullPath(nav.stack[Math.max(i, 1) - 1]?.name ?? 'splash');
    if (win.location.pathname !== pathAt(h) || indexOf(history.state) !== h) history.replaceState(entry(h), '', pathAt(h));
    while (h < target) {
      h += 1;
      history.pushState(entry(h), '', pathAt(h));
    }
  };

  const onPop = (e: PopStateEvent): void => {
    const i = indexOf(e.state) ?? 0;
    if (traversing) {
      traversing = false;
      h = i;
      sync();
      return;
    }
    if (i > h) {
      // Forward button: the stack has no pages above; step back again.
      h = i;
      sync();
      return;
    }
    let steps = h - i;
    h = i;
    let closed = false;
    while (steps-- > 0 && !closed) closed = !nav.back();
    if (closed) {
      // Back on the last page: leave the app as a phone would close it. Not re-armed,
      // or the back button could never leave.
      history.replaceState(entry(h), '', fullPath(nav.top?.name ?? 'splash'));
      history.back();
      return;
    }
    sync();
  };

  win.addEventListener('popstate', onPop);
  openStartPage(nav, win);
  sync();
  const stop = reaction(
    () => nav.stack.map((p) => p.key).join(' '),
    () => sync(),
  );
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
