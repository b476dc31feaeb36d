// The toast service: short outcome messages. Controllers get it among their services;
// the app's one shows them as snackbars, whose code is fetched with the first toast rather
// than with the start-up code.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { SnackbarsProps } from './Snackbars';

export interface Toasts {
  show(text: string): void;
}

/** Draws a toast, once the snackbars are on the page. */
let draw: ((text: string) => void) | null = null;
/** Toasts asked for while the snackbars' code is on its way, in order. */
const waiting: string[] = [];
/** The mounted providers, each woken to fetch the snackbars' code. */
const providers = new Set<() => void>();

/** Snackbars while the provider is mounted; before the app is shown only the debug log. */
export const snackbarToasts: Toasts = {
  show(text) {
    if (draw) return draw(text);
    if (providers.size === 0) return console.debug('toast:', text);
    waiting.push(text);
    for (const wake of providers) wake();
  },
};

function onDraw(d: ((text: string) => void) | null): void {
  draw = d;
  if (d) for (const text of waiting.splice(0)) d(text);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [wanted, setWanted] = useState(false);
  const [Snackbars, setSnackbars] = useState<ComponentType<SnackbarsProps> | null>(null);
  useEffect(() => {
    const wake = () => setWanted(true);
    providers.add(wake);
    if (waiting.length > 0) wake();
    return () => void providers.delete(wake);
  }, []);
  useEffect(() => {
    if (!wanted || Snackbars) return;
    let live = true;
    import('./Snackbars')
      .then((m) => live && setSnackbars(() => m.Snackbars))
      // Offline: the toasts wait, and the next one tries again.
      .catch(() => live && setWanted(false));
    return () => void (live = false);
  }, [wanted, Snackbars]);
  return (
    <>
      {children}
      {Snackbars && <Snackbars onDraw={onDraw} />}
    </>
  );
}
