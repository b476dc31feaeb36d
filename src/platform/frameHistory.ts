// The browser keeps the back-list entries a frame's own navigations made (a link, a form
// post) after the frame is gone, and a back press then spends itself on them with nothing
// to show. They can be stepped over at once, once counted: the back list is the entries
// before the app's first one, the app's own (the Navigation API lists them, back and
// forward, and a frame's first entry drops the forward ones) and the frame's.

export interface FrameHistory {
  /** A load of the frame; without the Navigation API each load after the first is taken
   *  for one entry. */
  loaded(): void;
  /** Steps back over the entries the frame made. */
  forget(): void;
}

type WithNavigation = Window & { navigation?: { entries(): unknown[] } };

export function frameHistory(win: WithNavigation = window): FrameHistory {
  const nav = win.navigation;
  const before = nav ? win.history.length - nav.entries().length : 0;
  let loads = 0;
  return {
    loaded() {
      loads += 1;
    },
    forget() {
      const made = loads <= 1 ? 0 : nav ? win.history.length - before - nav.entries().length : loads - 1;
      if (made > 0) win.history.go(-made);
    },
  };
}
