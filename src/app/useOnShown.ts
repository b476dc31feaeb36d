// Pages stay mounted beneath the pages pushed over them; a screen that must act each time it
// is shown again (not only when first built) watches whether its own page is on top.
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { useServices } from './RegistryProvider';
import type { RouteName } from './routes';
import { useLatest } from '../widgets/useLatest';

/** Runs `onShown` after the page is drawn on top, and again whenever it comes back on top. */
export function useOnShown(name: RouteName, arg: unknown, onShown: () => void): void {
  const { nav } = useServices();
  const latest = useLatest(onShown);
  useEffect(
    () =>
      reaction(
        () => nav.top?.name === name && nav.top.arg === arg,
        (onTop) => {
          if (onTop) latest.current();
        },
        { fireImmediately: true },
      ),
    [nav, name, arg, latest],
  );
}
