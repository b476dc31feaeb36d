// Push messages on the local cloud, against a real server: the installation's token, topic
// and token messages to the foreground and background handlers, what is shown, taps, and
// what waited while the app was closed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createNodeCloud } from '../../../server/contract/createNodeCloud';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { CloudError, type Cloud, type PushMessage } from '../contract/types';
import type { NotificationApi, PushDisplay } from '../push/PushMessaging';
import { memoryTokenStore, type TokenStore } from './tokenStore';

/**
 * All tests in this file share this one server, so they are kept apart by their data: each device
 * gets its own installation store, and the topic test makes its own topic name.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** The browser's Notification, answering the prompt as the person would. */
const browser = (answer: 'granted' | 'denied' | 'default'): NotificationApi => ({ requestPermission: async () => answer });

/** A display that records what it was asked to show and can report taps. */
function recordingDisplay(launch: PushMessage | null = null) {
  const shown: { title: string | null | undefined; silent: boolean }[] = [];
  // Stays null until the cloud hands its handler to `onOpened`. The returned `tap` asserts that it
  // is set, so a tap reported before that throws.
  let tap: ((m: PushMessage) => Promise<void>) | null = null;
  const display: PushDisplay = {
    show: async (m, { silent }) => void shown.push({ title: m.notification?.title, silent }),
    onOpened: (h) => void (tap = h),
    launchMessage: async () => launch,
  };
  // `shown` is the live array, not a copy, so a test can poll its length while messages are still
  // arriving.
  return { display, shown, tap: (m: PushMessage) => tap!(m) };
}

interface AppOnDevice {
  cloud: Cloud;
  shown: ReturnType<typeof recordingDisplay>['shown'];
  tap(m: PushMessage): Promise<void>;
}

const opened: Cloud[] = [];
afterAll(() => opened.forEach((c) => c.close()));

/** The app started on a device (its installation store), signed out. */
async function start(device: TokenStore, options: { foreground?: boolean; launch?: PushMessage | null; answer?: 'granted' | 'denied' | 'default' } = {}): Promise<AppOnDevice> {
  const rec = recordingDisplay(options.launch ?? null);
  // The session store is new at each start, so the app is signed out, while the installation store
  // is the caller's. Calling `start` twice with the same `device` therefore acts as a restart on
  // one device, and a new store acts as another device.
  const cloud = createNodeCloud(server.url, memoryTokenStore(), {
    installationStore: device,
    pushDisplay: rec.display,
    notifications: options.answer ? browser(options.answer) : undefined,
    // An app counts as in the foreground unless the test says otherwise.
    inForeground: () => options.foreground ?? true,
  });
  opened.push(cloud);
  await cloud.ready();
  return { cloud, shown: rec.shown, tap: rec.tap };
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and one that never holds ends in an error instead of a hang.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const notice = (title: string) => ({ notification: { title, body: `${title}!`, channelId: 'admin' }, data: { type: 'chat' } });

describe('permission', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'], // the prompt was closed without an answer
  ] as const)('the browser answering %s is %s', async (answer, expected) => {
    const app = await start(memoryTokenStore(), { answer });
    expect(await app.cloud.messaging.requestPermission()).toBe(expected);
  });

  test('a browser without notifications says so', async () => {
    const app = await start(memoryTokenStore());
    // Success is turned into null and failure into the error itself, so a call that wrongly
    // resolves fails the `toBeInstanceOf` check below.
    const e = await app.cloud.messaging.requestPermission().then(() => null, (x: unknown) => x);
    expect(e).toBeInstanceOf(CloudError);
    expect([(e as CloudError).code, (e as CloudError).message]).toEqual(['unavailable', 'This browser cannot show notifications']);
  });
});

describe('tokens and delivery', () => {
  test('one token per installation, the same at the next start, another on another device', async () => {
    // The same store is passed to two starts. The first registration saves the installation in it,
    // and the second sends that back and gets the same token.
    const device = memoryTokenStore();
    const first = await (await start(device)).cloud.messaging.getToken();
    const again = await (await start(device)).cloud.messaging.getToken();
    const other = await (await start(memoryTokenStore())).cloud.messaging.getToken();
    expect(first).toMatch(/^[A-Za-z0-9]{44}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  test('asking for a token twice at once registers the installation once', async () => {
    const device = memoryTokenStore();
    const app = await start(device);
    // Both calls run before any answer can arrive. The first `getToken` sets the pending
    // registration, and `subscribeToTopic` starts with a `getToken` of its own, which finds that
    // promise and shares it instead of registering again.
    const [a, b] = await Promise.all([app.cloud.messaging.getToken(), app.cloud.messaging.subscribeToTopic('all').then(() => app.cloud.messaging.getToken())]);
    expect(a).toBe(b);
    // A later start reads the stored installation, so the same token here shows that the stored
    // installation is the one the token belongs to.
    expect(await (await start(device)).cloud.messaging.getToken()).toBe(a);
  });

  test.each([
    // [in the foreground, foreground presentation asked, handler that gets it, shown, silent]
    [true, false, 'foreground', false, false],
    [true, true, 'foreground', true, false],
    [false, false, 'background', true, false],
  ] as const)('in the foreground %s with presentation %s: the %s handler gets it, shown %s', async (foreground, present, handler, shown, silent) => {
    const app = await start(memoryTokenStore(), { foreground });
    const got: string[] = [];
    // Both handlers are always set and prefix what they record, so the comparison shows which one
    // ran and also that the other did not.
    app.cloud.messaging.onMessage((m) => void got.push(`foreground ${m.notification?.title}`));
    app.cloud.messaging.setBackgroundMessageHandler((m) => void got.push(`background ${m.notification?.title}`));
    if (present) await app.cloud.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    const token = await app.cloud.messaging.getToken();
    server.messaging.send({ token }, notice('Toss'));
    await until(() => got.length > 0);
    expect(got).toEqual([`${handler} Toss`]);
    // The handler may run before the display has been called, so a message that should be shown is
    // waited for. When none is expected the condition holds at once.
    await until(() => !shown || app.shown.length > 0);
    expect(app.shown).toEqual(shown ? [{ title: 'Toss', silent }] : []);
  });

  test('a foreground message without sound in the presentation is shown silently', async () => {
    const app = await start(memoryTokenStore());
    // `sound: false` is what turns into `silent: true` below; the alert itself is still shown.
    await app.cloud.messaging.setForegroundPresentation({ alert: true, badge: false, sound: false });
    server.messaging.send({ token: await app.cloud.messaging.getToken() }, notice('Quiet'));
    await until(() => app.shown.length > 0);
    expect(app.shown).toEqual([{ title: 'Quiet', silent: true }]);
  });

  test('a topic message reaches the subscribed installations only', async () => {
    // The server is shared by the file, so the time in the name keeps other subscriptions out of
    // the recipient count.
    const topic = `t${Date.now()}`;
    const [subscribed, other] = [await start(memoryTokenStore()), await start(memoryTokenStore())];
    const got: string[][] = [[], []];
    [subscribed, other].forEach((a, i) => a.cloud.messaging.onMessage((m) => void got[i].push(m.notification!.title!)));
    await subscribed.cloud.messaging.subscribeToTopic(topic);
    // The other installation registers too, without the topic. A count of 1 below then comes from
    // the subscription and not from the second device being unknown to the server. The subscribed
    // one needs no such call, as `subscribeToTopic` registers first.
    await other.cloud.messaging.getToken();
    expect(server.messaging.send({ topic }, notice('Rain delay')).recipients).toBe(1);
    await until(() => got[0].length > 0);
    expect(got).toEqual([['Rain delay'], []]);
  });

  test('what is sent while the app is closed comes at its next start, once', async () => {
    const device = memoryTokenStore();
    const before = await start(device);
    const token = await before.cloud.messaging.getToken();
    // Closed before the send, so the message has no connection to go to and must wait on the
    // server.
    before.cloud.close();
    server.messaging.send({ token }, notice('While closed'));

    const next = await start(device);
    const got: string[] = [];
    // The handler and the presentation are set before `getToken`, because it is the registration
    // made there that brings the waiting messages. A new start does not register by itself.
    next.cloud.messaging.onMessage((m) => void got.push(m.notification!.title!));
    await next.cloud.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    expect(await next.cloud.messaging.getToken()).toBe(token);
    await until(() => next.shown.length > 0);
    expect(got).toEqual(['While closed']);

    // Acknowledged by the start that showed it: the one after gets nothing.
    await until(() => waitingFor(token) === 0);
    const third = await start(device);
    await third.cloud.messaging.getToken();
    // That nothing arrives cannot be polled for, so a wrongly repeated message is given 200 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(third.shown).toEqual([]);
  });
});

/** Messages the server keeps for the installation of a token. */
function waitingFor(token: string): number {
  // Two steps: the token's document names the installation, and the installation's queue holds the
  // messages not yet acknowledged. The count falls to 0 once the acknowledgement has been handled.
  const key = server.store.getDoc(`_push_tokens/${token}`).data?.installation as string;
  return server.store.query({ collection: `_push_queue/${key}/messages` }).length;
}

describe('taps', () => {
  const tapped: PushMessage = { messageId: 'm1', notification: { title: 'Open', body: '', channelId: 'chats' }, data: { type: 'url', url: 'https://example.com/' } };

  test('a tap on a running app goes to the opened handlers, also one made before they listened', async () => {
    const app = await start(memoryTokenStore());
    // No opened handler exists yet, so this tap has to be kept. It is handed over when
    // `onMessageOpenedApp` is called, which is why m1 comes before m2 in the result.
    const early = app.tap(tapped);
    await early;
    const got: PushMessage[] = [];
    app.cloud.messaging.onMessageOpenedApp((m) => void got.push(m));
    await app.tap({ ...tapped, messageId: 'm2' });
    expect(got.map((m) => m.messageId)).toEqual(['m1', 'm2']);
  });

  test('the message whose tap opened the app is the initial message', async () => {
    const app = await start(memoryTokenStore(), { launch: tapped });
    expect(await app.cloud.messaging.getInitialMessage()).toEqual(tapped);
  });
});
