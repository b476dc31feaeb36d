// The service worker's part of the local cloud: how push messages are shown and their taps
// handed to the app. A Firebase build's worker has cloud/firebase/firebaseWorker.ts in its
// place (vite.config.ts).
import { installPushWorker, type PushWorkerScope } from './push/pushWorker';

export function installMessagingWorker(scope: PushWorkerScope): void {
  installPushWorker(scope);
}
