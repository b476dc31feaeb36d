// Test support: a fresh registry over services of the test's own (its cloud, a navigator,
// toasts it can read, the default settings unless changed), made per test and thrown away.
import type { Cloud, CloudStore } from '../cloud/contract/types';
import { readConfig, type Config } from '../config';
import type { Clock } from '../platform/clock';
import type { DocumentSaver } from '../platform/documentSaver';
import type { HttpClient } from '../platform/http';
import { memoryKeyValue, type KeyValue } from '../platform/keyValue';
import type { PageNavigator } from './navigator';
import { createAppRegistry, type AppRegistry, type Services } from './services';

export interface TestApp {
  registry: AppRegistry;
  services: Services;
  nav: PageNavigator;
  /** Every toast shown, in order. */
  toasts: string[];
}

export interface TestAppOptions {
  config?: Partial<Config>;
  clock?: Clock;
  http?: HttpClient;
  /** What the device keeps across reloads (default: a fresh, empty store). */
  prefs?: KeyValue;
  documents?: DocumentSaver;
}

/** The settings of a build without any VITE_ variable, with the test's changes. */
export function testConfig(changes: Partial<Config> = {}): Config {
  return { ...readConfig({}, 'http://localhost'), ...changes };
}

export function testApp(cloud: Cloud, options: TestAppOptions = {}): TestApp {
  const toasts: string[] = [];
  const registry = createAppRegistry({
    cloud,
    config: testConfig(options.config),
    toasts: { show: (t) => void toasts.push(t) },
    clock: options.clock,
    http: options.http,
    prefs: options.prefs ?? memoryKeyValue(),
    documents: options.documents,
  });
  return { registry, services: registry.services, nav: registry.services.nav, toasts };
}

/** For screens whose test never reaches the cloud: any use of it fails the test. */
export function unusedCloud(): Cloud {
  const fail = (): never => {
    throw new Error('this test does not expect the cloud to be used');
  };
  return new Proxy({} as Cloud, { get: () => fail });
}

/** `cloud` with some of its store's operations replaced (the rest go to its own store). */
export function withStore(cloud: Cloud, replaced: Partial<CloudStore>): Cloud {
  const inner = cloud.store;
  const store: CloudStore = {
    getDoc: (path) => inner.getDoc(path),
    setDoc: (path, data, options) => inner.setDoc(path, data, options),
    updateDoc: (path, data) => inner.updateDoc(path, data),
    deleteDoc: (path) => inner.deleteDoc(path),
    batch: () => inner.batch(),
    getQuery: (q) => inner.getQuery(q),
    onDoc: (path, next, error) => inner.onDoc(path, next, error),
    onQuery: (q, next, error) => inner.onQuery(q, next, error),
    ...replaced,
  };
  return { ...cloud, store };
}

/** `cloud` with every document read held back until `release()` (reads already released
 *  and later ones pass at once), as a slow network would hold it. */
export function heldReads(cloud: Cloud): { cloud: Cloud; release(): void; held(): number } {
  let open = false;
  const waiting: (() => void)[] = [];
  return {
    cloud: withStore(cloud, {
      async getDoc(path) {
        const snap = cloud.store.getDoc(path);
        if (!open) await new Promise<void>((resolve) => waiting.push(resolve));
        return snap;
      },
    }),
    release() {
      open = true;
      for (const go of waiting.splice(0)) go();
    },
    held: () => waiting.length,
  };
}

/** A clock that moves only when told, running the timers that fall due on the way. */
export function manualClock(start = Date.now()): Clock & { advance(ms: number): void; timers(): number } {
  let now = start;
  let timers: { at: number; cb: () => void }[] = [];
  return {
    now: () => now,
    after(ms, cb) {
      const timer = { at: now + ms, cb };
      timers.push(timer);
      return () => void (timers = timers.filter((t) => t !== timer));
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.cb();
      }
      now = end;
    },
    timers: () => timers.length,
  };
}

/** Waits, at most `ms`, for a condition that a fire-and-forget operation makes true. */
export async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
