// One once-a-second clock for every countdown on screen, so they all change together
// and a list of fifty cards costs one timer, not fifty.
import { useSyncExternalStore } from 'react';

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let now = wholeSecond();

/** Now, cut to the whole second: stable between ticks, as React's external stores must be. */
function wholeSecond(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}

function schedule(delay = 1000 - (Date.now() % 1000)): void {
  // Aligned to the clock's second boundary, so "00:00:00" shows when the second is reached.
  timer = setTimeout(() => {
    now = wholeSecond();
    schedule();
    for (const l of [...listeners]) l();
  }, delay);
}

function subscribeTick(listener: () => void): () => void {
  listeners.add(listener);
  // The first subscriber keeps the second its render showed: when it has passed since, the
  // tick comes at once, in a task of its own, rather than a second render before the frame.
  if (timer === undefined) schedule(wholeSecond() === now ? undefined : 0);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

/** The ticker's current time in ms; while nobody listens it is read afresh. */
function tickerNow(): number {
  if (timer === undefined) now = wholeSecond();
  return now;
}

/** Re-renders the caller once a second with the current time in ms (whole seconds). */
export function useNow(): number {
  return useSyncExternalStore(subscribeTick, tickerNow);
}
