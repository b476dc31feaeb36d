// The service worker's part of a Firebase build (vite.config.ts puts it in place of
// cloud/worker.ts): the app's own display and tap handling, then the messaging SDK, which
// receives the pushes. While a page of the app is visible the SDK hands each push to it;
// otherwise it comes here: the worker shows it and tells the open pages, whose background
// handler runs.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { readConfig } from '../../config';
import type { PushMessage } from '../contract/types';
import { installPushWorker, showPush, type PushWorkerScope } from '../push/pushWorker';
import type { PushBackground } from '../push/workerMessages';
import { firebaseOptions } from './firebaseOptions';
import { pushMessageOf, tappedMessage } from './pushMessageOf';

export interface FirebaseWorkerScope extends PushWorkerScope {
  location: Pick<WorkerLocation, 'origin'>;
}

/** `shownBySdk`: the message came with a notification of its own, which the SDK has shown already. */
async function inBackground(scope: FirebaseWorkerScope, message: PushMessage, shownBySdk: boolean): Promise<void> {
  if (!shownBySdk) await showPush(scope, message, false);
  const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage({ type: 'wicko-push-background', message } satisfies PushBackground);
}

export function installMessagingWorker(scope: FirebaseWorkerScope): void {
  // First, so that its tap handler runs before the SDK's.
  installPushWorker(scope, tappedMessage);
  const { backend } = readConfig(import.meta.env, scope.location.origin);
  const messaging = getMessaging(initializeApp(firebaseOptions(backend)));
  // The SDK awaits what the handler returns within the push event: the worker stays awake
  // until the notification is shown.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  onBackgroundMessage(messaging, (payload) => inBackground(scope, pushMessageOf(payload), payload.notification !== undefined));
}
