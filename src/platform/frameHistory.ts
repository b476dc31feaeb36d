// The browser keeps the back-list entries a frame's own navigations made (a link, a form
// post) for as long as the page lives, even once the frame is gone, and a back press then
// spends itself on them with nothing to show. Counted, they can be stepped over at once:
// the back list is the entries before the app's first one, the app's own (the Navigation
// API lists them, back and forward, and a frame's first entry drops the forward ones) and
// the frame's.

export interface FrameHistory {
  /** Every load of the frame. */
  loaded(): void;
  /** Steps back over the entries the frame made; resolves once the frame has gone back
   *  (its next load), so that the app's own history changes come after. */
  forget(): Promise<void>;
}

type WithNavigation = Window & { navigation?: { entries(): unknown[] } };

/** A frame that does not load again is not waited for longer than this. */
const WAIT_MS = 3000;

export function frameHistory(win: WithNavigation = window): FrameHistory {
  const nav = win.navigation;
  const before = nav ? win.history.length - nav.entries().length : 0;
  let loads = 0;
  let wentBack: (() => void) | null = null;
  return {
    loaded() {
      loads += 1;
      wentBack?.();
    },
    forget() {
      // Without the Navigation API each load after the first is taken for one entry.
      const made = loads <= 1 ? 0 : nav ? win.history.length - before - nav.entries().length : loads - 1;
      if (made <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => done(), WAIT_MS);
        const done = () => {
          win.clearTimeout(timer);
          wentBack = null;
          resolve();
        };
        wentBack = done;
        win.history.go(-made);
      });
    },
  };
}
