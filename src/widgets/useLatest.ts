// The latest value of a render for callbacks that outlive it (subscriptions, reactions),
// kept in a ref that is written after the render, never during it.
import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
