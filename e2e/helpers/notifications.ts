// The app's service worker as browser tests look at it: the notifications it shows and the
// browser's notificationclick on one (dispatched in the worker with the shown notification).
import type { Worker } from '@playwright/test';

/** The worker's global and its click event as these functions use them there (the tests
 *  have the page's types, not the worker's). */
type WorkerGlobal = { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

export interface Shown {
  title: string;
  body: string;
  tag: string;
  silent: boolean | null;
  vibrate: readonly number[];
  badge: string;
}

export function shown(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerGlobal).registration.getNotifications()).map((n) => {
      // Chromium's Notification has these too; the DOM types do not list them.
      const more = n as unknown as { vibrate?: number[]; badge: string };
      return { title: n.title, body: n.body, tag: n.tag, silent: n.silent, vibrate: [...(more.vibrate ?? [])], badge: more.badge };
    }),
  );
}

/** The browser's notificationclick for the notification shown with this title. */
export async function tap(worker: Worker, title: string): Promise<void> {
  await worker.evaluate(async (t) => {
    const scope = self as unknown as WorkerGlobal;
    const [n] = (await scope.registration.getNotifications()).filter((x) => x.title === t);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
  }, title);
}
