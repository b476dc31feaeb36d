// Pull-to-refresh for a scrolling page: a downward drag that starts at the top of the
// scroll area pulls an indicator down; let go past the threshold, it spins until the
// refresh is done. Touch only, as on a phone.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far (CSS px) the finger must travel down before letting go refreshes. */
export const PULL_THRESHOLD = 80;
/** The indicator follows the finger at half its speed, down to this far. */
const MAX_OFFSET = 64;
const offsetOf = (travel: number): number => Math.min(MAX_OFFSET, travel / 2);

/** The nearest ancestor that scrolls vertically (the page itself when none does). */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return document.scrollingElement as HTMLElement;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    let moved = 0;
    let busy = false;
    const onStart = (e: TouchEvent) => {
      startY = !busy && e.touches.length === 1 && scrollParent(el).scrollTop <= 0 ? e.touches[0].clientY : null;
      moved = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      moved = Math.max(0, e.touches[0].clientY - startY);
      // The page must not scroll (or the browser reload) while the indicator follows the finger.
      if (moved > 0 && e.cancelable) e.preventDefault();
      setTravel(moved);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setTravel(0);
      if (moved < PULL_THRESHOLD) return;
      busy = true;
      setRefreshing(true);
      refresh
        .current()
        .catch((e: unknown) => console.log('refresh failed: ', e))
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shownAt = refreshing ? offsetOf(PULL_THRESHOLD) : offsetOf(travel);
  return (
    <Box ref={box} sx={{ position: 'relative' }}>
      {shownAt > 0 ? (
        <Box
          role="progressbar"
          aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          sx={{ position: 'absolute', top: shownAt - 36, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}
        >
          <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: '#fff', boxShadow: 3, display: 'grid', placeItems: 'center' }}>
            {refreshing ? (
              <CircularProgress size={20} />
            ) : (
              <RefreshIcon sx={{ color: 'primary.main', transform: `rotate(${Math.min(1, travel / PULL_THRESHOLD) * 270}deg)`, opacity: travel >= PULL_THRESHOLD ? 1 : 0.5 }} />
            )}
          </Box>
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
