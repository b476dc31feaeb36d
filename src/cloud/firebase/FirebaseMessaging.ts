// Push messages through Firebase Cloud Messaging. The token comes from the SDK with the
// project's web push key and the app's own service worker, which receives the pushes:
// while a page is visible the SDK hands them to it (onMessage), otherwise the worker shows
// them and tells the pages, whose background handler runs. Taps and the message that
// opened the app come from the worker as in the local cloud. A web client cannot join a
// topic itself: the server operation subscribeToTopic does it with the token.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { CloudError, type CloudFunctions } from '../contract/types';
import { PushMessaging, type PushParts } from '../push/PushMessaging';
import { isPushBackground } from '../push/workerMessages';
import { messagingErrorOf, PUSH_TEXTS } from './messagingErrorOf';
import { pushMessageOf } from './pushMessageOf';

export interface FirebaseMessagingDeps extends PushParts {
  app: FirebaseApp;
  /** The project's public web push key (VAPID); "" when the build has none. */
  vapidKey: string;
  functions: Pick<CloudFunctions, 'call'>;
  /** Whether a user is signed in now, and a call of `then` at each sign-in. */
  signedIn(): boolean;
  onSignIn(then: () => void): void;
  /** The page's service workers; undefined outside a browser. */
  workers: ServiceWorkerContainer | undefined;
  /** How long the push service may take to hand out a token before it counts as unreachable. */
  tokenTimeoutMs?: number;
}

const TOKEN_TIMEOUT_MS = 20_000;
/** A page without a registered worker (the dev server) would wait for one for ever. */
const WORKER_TIMEOUT_MS = 10_000;

/** The promise's outcome, or `late()`'s error once `ms` have passed (its own outcome then
 *  ignored: the race has taken it, so a late failure is no unhandled rejection). */
function within<T>(promise: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export class FirebaseMessaging extends PushMessaging {
  private sdk: Promise<Messaging> | null = null;
  private token: Promise<string> | null = null;
  /** Topics asked for while nobody was signed in, joined at the next sign-in. */
  private readonly waitingTopics = new Set<string>();

  constructor(private readonly deps: FirebaseMessagingDeps) {
    super(deps);
    deps.workers?.addEventListener('message', (event) => {
      if (isPushBackground(event.data)) void this.handle(event.data.message, false);
    });
    deps.onSignIn(() => {
      for (const topic of this.waitingTopics) {
        this.waitingTopics.delete(topic);
        this.subscribeToTopic(topic).catch((e: unknown) => deps.log(`Joining the topic "${topic}" failed`, e));
      }
    });
  }

  /** One token per page; after a failure the next call tries again. */
  getToken(): Promise<string> {
    this.token ??= this.fetchToken().catch((e: unknown) => {
      this.token = null;
      throw messagingErrorOf(e);
    });
    return this.token;
  }

  /** Server operations take signed-in callers only: a device started signed out joins at the sign-in. */
  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (!this.deps.signedIn()) {
      this.waitingTopics.add(topic);
      return;
    }
    await this.deps.functions.call('subscribeToTopic', { token, topic });
  }

  private async fetchToken(): Promise<string> {
    const { vapidKey, workers } = this.deps;
    if (!vapidKey) throw new CloudError('failed-precondition', 'This build has no web push key: set VITE_FIREBASE_VAPID_KEY to the Firebase project\'s');
    const messaging = await this.messaging();
    if (!workers) throw new CloudError('unavailable', PUSH_TEXTS.noWorker);
    const registration = await within(workers.ready, WORKER_TIMEOUT_MS, () => new CloudError('unavailable', PUSH_TEXTS.noWorker));
    const ms = this.deps.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
    return within(getToken(messaging, { vapidKey, serviceWorkerRegistration: registration }), ms, () => new CloudError('unavailable', `${PUSH_TEXTS.unreachable} (no answer in ${ms / 1000} s)`));
  }

  /** The SDK's messaging, once: from then on the pushes a visible page gets reach the handlers. */
  private messaging(): Promise<Messaging> {
    this.sdk ??= (async () => {
      if (!(await isSupported())) throw new CloudError('unavailable', PUSH_TEXTS.unsupported);
      const messaging = getMessaging(this.deps.app);
      onMessage(messaging, (payload) => void this.receive(pushMessageOf(payload), true));
      return messaging;
    })();
    return this.sdk;
  }
}
