// The service worker's side of push messages: it shows the messages the pages hand it as
// system notifications, on their channel's terms, and on a tap brings the app forward (or
// opens it) and hands it the tapped message.
import { presentationOf, readNotificationChannel } from '../../platform/notificationChannels';
import type { PushMessage } from '../contract/types';
import { isClaimLaunch, isPushMessage, isShowPush, LAUNCH_PARAM, type PushOpened } from './workerMessages';

/** How long the worker keeps a tapped message for the app to take (it stays awake meanwhile). */
const HANDOVER_MS = 30_000;
const ICON = '/icons/icon-192.png';

/** The parts of the worker's global scope used here. */
export interface PushWorkerScope {
  registration: Pick<ServiceWorkerRegistration, 'scope' | 'showNotification'>;
  clients: Pick<Clients, 'matchAll' | 'openWindow'>;
  caches?: Pick<CacheStorage, 'open'>;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/** Tapped messages of closed apps, until the page opened for each claims it. */
export class Launches {
  private readonly waiting = new Map<string, { message: PushMessage; claimed(): void }>();

  /** Keeps the message; resolves with its id's claim (true) or the hand-over time's end (false). */
  keep(message: PushMessage): { id: string; claimed: Promise<boolean> } {
    const id = crypto.randomUUID();
    const claimed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(false);
      }, HANDOVER_MS);
      this.waiting.set(id, {
        message,
        claimed: () => {
          clearTimeout(timer);
          resolve(true);
        },
      });
    });
    return { id, claimed };
  }

  claim(id: string): PushMessage | null {
    const w = this.waiting.get(id);
    if (!w) return null;
    this.waiting.delete(id);
    w.claimed();
    return w.message;
  }
}

export async function showPush(scope: Pick<PushWorkerScope, 'registration' | 'caches'>, message: PushMessage, silent: boolean): Promise<void> {
  const n = message.notification;
  if (!n) return;
  const channel = n.channelId ? await readNotificationChannel(n.channelId, scope.caches) : null;
  const presentation = presentationOf(channel);
  await scope.registration.showNotification(n.title || 'Wicko', {
    body: n.body ?? '',
    icon: ICON,
    // One notification per message, also when several open pages hand over the same one.
    tag: `${n.channelId ?? 'default'}:${message.messageId ?? crypto.randomUUID()}`,
    data: message,
    ...presentation,
    silent: presentation.silent || silent,
  });
}

/** Brings the app forward (or opens it) and hands it the tapped message; resolves once it has acted. */
export async function openApp(scope: Pick<PushWorkerScope, 'registration' | 'clients'>, message: PushMessage | null, launches: Launches): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((w) => w.url.startsWith(scope.registration.scope));
  if (app) {
    // Allowed only while the browser's own tap is handled.
    await app.focus().catch(() => {});
    if (message) await handOver(app, message);
    return;
  }
  const url = new URL(scope.registration.scope);
  if (!message) {
    await scope.clients.openWindow(url.href);
    return;
  }
  const { id, claimed } = launches.keep(message);
  url.searchParams.set(LAUNCH_PARAM, id);
  await scope.clients.openWindow(url.href);
  await claimed;
}

/** Posts the tapped message to a page and waits for its answer (or the hand-over time). */
function handOver(page: Pick<Client, 'postMessage'>, message: PushMessage): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, HANDOVER_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    page.postMessage({ type: 'wicko-push-opened', message } satisfies PushOpened, [channel.port2]);
  });
}

/** `tappedMessage` reads the message of a tapped notification from its data (null: none of ours). */
export function installPushWorker(scope: PushWorkerScope, tappedMessage: (data: unknown) => PushMessage | null = (d) => (isPushMessage(d) ? d : null)): void {
  const launches = new Launches();
  scope.addEventListener('message', (event) => {
    const m: unknown = event.data;
    if (isShowPush(m)) event.waitUntil(showPush(scope, m.message, m.silent));
    else if (isClaimLaunch(m)) event.ports[0]?.postMessage(launches.claim(m.id));
  });
  scope.addEventListener('notificationclick', (event) => {
    // Every tap is the app's to handle: a listener installed after this one (the messaging
    // SDK's, in Firebase builds) would open or focus a window of its own.
    event.stopImmediatePropagation();
    event.notification.close();
    const done = openApp(scope, tappedMessage(event.notification.data), launches);
    // Only the browser's own events can keep the worker awake (a test's made-up tap cannot).
    if (event.isTrusted) event.waitUntil(done);
  });
}
