// The browser's parts that push messages use, where there is a browser.
import type { NotificationApi, PushDisplay } from './PushMessaging';
import { ServiceWorkerDisplay, unshownDisplay } from './ServiceWorkerDisplay';

export interface BrowserPush {
  display: PushDisplay;
  notifications: NotificationApi | undefined;
  inForeground: () => boolean;
  /** The page's service workers; undefined outside a browser. */
  workers: ServiceWorkerContainer | undefined;
}

export function browserPush(): BrowserPush {
  if (typeof document === 'undefined') return { display: unshownDisplay, notifications: undefined, inForeground: () => true, workers: undefined };
  return {
    display: new ServiceWorkerDisplay(navigator.serviceWorker, location, history),
    notifications: (globalThis as { Notification?: NotificationApi }).Notification,
    inForeground: () => document.visibilityState === 'visible',
    workers: navigator.serviceWorker,
  };
}
