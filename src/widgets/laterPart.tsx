// Parts of a screen whose code is fetched when they are first drawn instead of with the
// screen (a drawer, a sheet, a tab in the background): the screen's own code stays small.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** The address of the module a failed dynamic import names, if the browser says it. */
const failedModuleUrl = (e: unknown): string | null => /dynamically imported module: (\S+)/.exec(String((e as Error | null)?.message))?.[1] ?? null;

/** `load`, a dynamic import, asked again after a failure (a network hiccup) under an address
 *  of its own: Chromium keeps a failed dynamic import failed for the life of the page. */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | null = null;
  let retries = 0;
  return async () => {
    try {
      if (!failedUrl) return await load();
      const url = new URL(failedUrl);
      url.searchParams.set('retry', String(++retries));
      return (await import(/* @vite-ignore */ url.href)) as M;
    } catch (e) {
      failedUrl = failedModuleUrl(e) ?? failedUrl;
      throw e;
    }
  };
}

/** What a part shows while its code is on the way: `failed` after a failed fetch, with
 *  `retry` to fetch it again. */
export type PartFallback = (state: { failed: boolean; retry: () => void }) => ReactNode;

/** A spinner while the code loads, and after a failure a line saying so with a way to try again. */
export const partLoading: PartFallback = ({ failed, retry }) => (
  <div role={failed ? 'alert' : undefined} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
    {failed ? (
      <>
        Could not load this part of Wicko. Check your connection.
        <Button variant="contained" onClick={retry}>
          TRY AGAIN
        </Button>
      </>
    ) : (
      <CircularProgress aria-label="loading" />
    )}
  </div>
);

export interface LaterPart<P> {
  /** The part: `fallback` (default `partLoading`) until its code is here, the component after. */
  (props: P & { fallback?: PartFallback }): ReactNode;
  /** Starts fetching the code (say, when the user reaches for the part); failures are left to drawing. */
  prefetch: () => void;
}

type PropsOf<C> = C extends (props: infer P) => unknown ? (unknown extends P ? Record<never, never> : P extends object ? P : never) : never;

/** The component exported as `name` by the module `load` imports, fetched when first drawn. */
export function laterPart<M, K extends keyof M>(load: () => Promise<M>, name: K): LaterPart<PropsOf<M[K]>> {
  const fetch = retryingImport(load);
  return partOf(async () => (await fetch())[name] as ComponentType<PropsOf<M[K]>>);
}

function partOf<P extends object>(fetch: () => Promise<ComponentType<P>>): LaterPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (pending ??= fetch().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  function Part({ fallback = partLoading, ...props }: P & { fallback?: PartFallback }) {
    const [Loaded, setLoaded] = useState<{ c: ComponentType<P> } | null>(() => (loaded ? { c: loaded } : null));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      get().then(
        (c) => live && setLoaded({ c }),
        (e: unknown) => {
          console.error('A part of the page could not be loaded', e);
          if (live) setFailed(true);
        },
      );
      return () => void (live = false);
    }, [Loaded, attempt]);
    if (Loaded) return <Loaded.c {...(props as P)} />;
    return fallback({
      failed,
      retry: () => {
        setFailed(false);
        setAttempt((a) => a + 1);
      },
    });
  }
  return Object.assign(Part, { prefetch: () => void get().catch(() => {}) });
}

/** While a sheet's code loads and the sheet is open: a backdrop (a tap on it closes) and an
 *  empty sheet from `anchor` with `partLoading` in it, where the sheet will be. */
export function sheetLoading(anchor: 'left' | 'bottom', open: boolean, onClose: () => void): PartFallback {
  const place = anchor === 'left' ? { top: 0, bottom: 0, left: 0, width: 300 } : { left: 0, right: 0, bottom: 0, minHeight: 200, borderRadius: '16px 16px 0 0' };
  return (state) =>
    open && (
      // Where the bar's sheets are drawn (the theme's drawer layer).
      <div style={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
        <div data-testid="sheet-loading-backdrop" onClick={onClose} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)' }} />
        <div role="dialog" aria-busy={!state.failed} style={{ position: 'absolute', background: '#fff', ...place }}>
          {partLoading(state)}
        </div>
      </div>
    );
}

/** True from the first render in which `value` is true on. */
export function useOnceTrue(value: boolean): boolean {
  const [was, setWas] = useState(value);
  if (value && !was) setWas(true);
  return was || value;
}
