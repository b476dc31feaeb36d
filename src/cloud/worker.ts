// The service worker's part of the cloud implementation of this build: how push messages
// are shown and their taps handed to the app.
import { installPushWorker, type PushWorkerScope } from './local/pushWorker';

export function installMessagingWorker(scope: PushWorkerScope): void {
  installPushWorker(scope);
}
