// Whether a part of the app is on screen: inside the viewport, on the page on top, in the
// home tab that is shown, with the browser tab itself in front. Work done for what the user
// sees (a match card's line-up checks) stops while it is not.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

const ShownContext = createContext(true);

/** Its content counts as shown only while `when` holds and its surroundings are shown
 *  (pages under the top one and home tabs in the background stay mounted, merely hidden). */
export function Shown({ when, children }: { when: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && when}>{children}</ShownContext.Provider>;
}

/** Whether the browser tab is in front (a phone's app in the background is not). */
export function useDocumentVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState === 'visible');
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible;
}

export interface OnScreen<T extends Element> {
  /** Put on the element whose place on screen counts. */
  ref: (el: T | null) => (() => void) | undefined;
  onScreen: boolean;
  /** The latest answer, for work that finishes after the render that started it. */
  stillOnScreen: () => boolean;
}

export function useOnScreen<T extends Element>(): OnScreen<T> {
  const shown = useContext(ShownContext);
  const visible = useDocumentVisible();
  const [inView, setInView] = useState(false);
  // The element is watched from the moment it is attached, without a render for it: a list's
  // first cards are then drawn once, not twice before the first frame.
  const ref = useCallback((el: T | null) => {
    if (!el) return;
    // Without the browser's observer (a test's DOM) an element on the page counts as in view.
    if (typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return () => setInView(false);
    }
    const seen = new IntersectionObserver((entries) => setInView(entries[entries.length - 1].isIntersecting));
    seen.observe(el);
    return () => {
      seen.disconnect();
      setInView(false);
    };
  }, []);
  const onScreen = shown && visible && inView;
  const latest = useRef(onScreen);
  useEffect(() => {
    latest.current = onScreen;
  }, [onScreen]);
  const stillOnScreen = useCallback(() => latest.current, []);
  return { ref, onScreen, stillOnScreen };
}
