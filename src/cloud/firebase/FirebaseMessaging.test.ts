// Why a device gets no push token on Firebase, as the app hears it. (The browser's own path,
// the push service out of reach, runs in e2e/firebase/push.e2e.ts.)
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudError } from '../contract/types';
import { unshownDisplay } from '../push/ServiceWorkerDisplay';
import { FirebaseMessaging } from './FirebaseMessaging';
import { messagingErrorOf, PUSH_TEXTS } from './messagingErrorOf';

/**
 * Puts a string `code` on a real Error. The wording "it failed" appears in none of the expected
 * texts below, so a mapping that let the SDK's own message through would fail its row.
 */
const sdkError = (code: string) => Object.assign(new Error(`Messaging: it failed (${code}).`), { code });

describe('messagingErrorOf', () => {
  // The rows that end in PUSH_TEXTS.unreachable also pin the reason in brackets: the string code
  // where the error has one, otherwise its name. A DOMException named AbortError has the numeric
  // code 20, yet its row expects "(AbortError)", so a number must not be taken for the reason.
  it.each([
    { what: 'a blocked permission', e: sdkError('messaging/permission-blocked'), code: 'permission-denied', text: PUSH_TEXTS.blocked },
    { what: 'a dismissed prompt', e: sdkError('messaging/permission-default'), code: 'permission-denied', text: PUSH_TEXTS.blocked },
    { what: 'the browser refusing the subscription', e: new DOMException('denied', 'NotAllowedError'), code: 'permission-denied', text: PUSH_TEXTS.blocked },
    { what: 'a browser without the APIs', e: sdkError('messaging/unsupported-browser'), code: 'unavailable', text: PUSH_TEXTS.unsupported },
    { what: 'no IndexedDB', e: sdkError('messaging/indexed-db-unsupported'), code: 'unavailable', text: PUSH_TEXTS.unsupported },
    { what: 'no usable worker', e: sdkError('messaging/failed-service-worker-registration'), code: 'unavailable', text: PUSH_TEXTS.noWorker },
    { what: 'the push service refusing', e: new DOMException('Registration failed - push service error', 'AbortError'), code: 'unavailable', text: `${PUSH_TEXTS.unreachable} (AbortError)` },
    { what: 'the registration service away', e: sdkError('messaging/token-subscribe-failed'), code: 'unavailable', text: `${PUSH_TEXTS.unreachable} (messaging/token-subscribe-failed)` },
    { what: 'the installations service away', e: sdkError('installations/app-offline'), code: 'unavailable', text: `${PUSH_TEXTS.unreachable} (installations/app-offline)` },
    { what: 'a failed fetch', e: new TypeError('Failed to fetch'), code: 'unavailable', text: `${PUSH_TEXTS.unreachable} (TypeError)` },
  ])('$what → $code', ({ e, code, text }) => {
    const err = messagingErrorOf(e);
    expect([err instanceof CloudError, err.code, err.message]).toEqual([true, code, text]);
  });

  it('passes a CloudError on as it is', () => {
    const e = new CloudError('failed-precondition', 'x');
    // toBe asks for the same object: getToken sends every failure through messagingErrorOf, so the
    // codes fetchToken picks itself, such as failed-precondition for an empty key, must survive
    // that step.
    expect(messagingErrorOf(e)).toBe(e);
  });
});

describe('a token outside a browser that has push', () => {
  const apps: ReturnType<typeof initializeApp>[] = [];
  afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));

  function messagingWith(vapidKey: string): FirebaseMessaging {
    // The SDK refuses a second app of the same name with other options. The list only grows, so
    // its length gives each app a new name: push-0, then push-1.
    const app = initializeApp({ apiKey: 'k', appId: 'a', projectId: 'demo-push', messagingSenderId: '1' }, `push-${apps.length}`);
    apps.push(app);
    return new FirebaseMessaging({
      app,
      vapidKey,
      functions: { call: () => Promise.reject(new Error('not called')) },
      signedIn: () => false,
      onSignIn: () => {},
      workers: undefined,
      notifications: undefined,
      display: unshownDisplay,
      log: () => {},
    });
  }

  // The two rows stop at successive checks of fetchToken. An empty key fails before the SDK is
  // touched; the padded key gets past that check and fails at isSupported(). `workers` is
  // undefined as well, but it is looked at only after that, so the text is the unsupported one and
  // not noWorker.
  it.each([
    { what: 'a build without a web push key', vapidKey: '', code: 'failed-precondition', text: /set VITE_FIREBASE_VAPID_KEY/ },
    { what: 'a place without the browser APIs (Node)', vapidKey: 'B'.padEnd(87, 'x'), code: 'unavailable', text: new RegExp(`^${PUSH_TEXTS.unsupported}$`) },
  ])('$what: $code, and again on the next call', async ({ vapidKey, code, text }) => {
    const m = messagingWith(vapidKey);
    for (const call of [m.getToken(), m.getToken(), m.subscribeToTopic('all')]) {
      // Turns the rejection into a value to compare. A call that resolved would give null, and
      // reading its code would then fail the test.
      const e = (await call.then(() => null, (x: unknown) => x)) as CloudError;
      expect([e.code, e.message]).toEqual([code, expect.stringMatching(text)]);
    }
  });
});
