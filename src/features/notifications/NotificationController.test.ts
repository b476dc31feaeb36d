// The notification controller against a real local cloud with the app's rules: its five
// steps and their log lines, where the push token is stored, and tapped notifications.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeCloud } from '../../../server/contract/createNodeCloud';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { testApp } from '../../app/testApp';
import type { Cloud, PushMessage } from '../../cloud/contract/types';
import { canLaunch } from '../../platform/openUrl';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';
import { NotificationController, type UrlOpener } from './NotificationController';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rules: undefined, indexes: undefined });
});
afterAll(() => server.stop());

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

const clouds: Cloud[] = [];
afterAll(() => clouds.forEach((c) => c.close()));

/** A device: where the app keeps its push installation's secret between starts. */
type Device = { get(): string | null; set(secret: string | null): void };
function newDevice(): Device {
  let secret: string | null = null;
  return { get: () => secret, set: (s) => void (secret = s) };
}

/** The app on a device (its installation), with a session when given, the permission prompt answered so. */
async function appWith(options: { session?: string | null; device?: Device; answer?: 'granted' | 'denied' } = {}) {
  const cloud = createNodeCloud(server.url, options.session ?? null, {
    installationStore: options.device ?? newDevice(),
    notifications: { requestPermission: async () => options.answer ?? 'granted' },
  });
  clouds.push(cloud);
  await cloud.ready();
  return testApp(cloud);
}

async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`condition not reached in time; logged: ${JSON.stringify(logged)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Starts the controller as the registry does at every start of the app. */
function started(app: Awaited<ReturnType<typeof appWith>>): NotificationController {
  return app.registry.obtain(NotificationController);
}

describe('start', () => {
  it.each([
    ['granted', 'Notification permission granted !'],
    ['denied', 'Notification permission Declined or not Accepted !'],
  ] as const)('subscribes to "all", asks for permission and logs the answer %s', async (answer, line) => {
    const app = await appWith({ answer });
    const n = started(app);
    await until(() => logged.includes(line));
    const token = n.pushToken;
    expect(token).toMatch(/^[A-Za-z0-9]{44}$/);
    // Subscribed: a message to "all" reaches this installation.
    const got: string[] = [];
    app.services.cloud.messaging.onMessage((m) => void got.push(m.notification!.title!));
    server.messaging.send({ topic: 'all' }, { notification: { title: 'To all', body: '', channelId: 'admin' }, data: {} });
    await until(() => got.includes('To all'));
  });

  it('stores the token in the signed-in user\'s document and logs it', async () => {
    const { token: session, uid } = await server.signIn();
    server.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, push_token: '', device: '' } }]);
    const device = newDevice();
    const n = started(await appWith({ session, device }));
    await until(() => logged.includes('Updated Device and Push Token'));
    expect(server.store.getDoc(`Users/${uid}`).data?.push_token).toBe(n.pushToken);
    expect(logged).toContain(`Push Token: ${n.pushToken}`);
    // The next start of the app on this device has the same token.
    const next = started(await appWith({ session, device }));
    // Its write done too, so that its log line lands in this test and no later one.
    await until(() => logged.filter((l) => l === 'Updated Device and Push Token').length === 2);
    expect(next.pushToken).toBe(n.pushToken);
  });

  it.each([
    ['nobody is signed in', false],
    ['the signed-in user has no document yet', true],
  ])('keeps the token in memory only when %s', async (_case, signedIn) => {
    const session = signedIn ? await server.signIn() : null;
    const before = server.store.query({ collection: 'Users' }).length;
    const n = started(await appWith({ session: session?.token }));
    await until(() => n.pushToken !== '' && logged.some((l) => l.startsWith('Notification permission')));
    // Give a write that should not happen the time to land.
    await new Promise((r) => setTimeout(r, 100));
    expect(logged).toContain(`Push Token: ${n.pushToken}`);
    expect(logged).not.toContain('Updated Device and Push Token');
    expect(server.store.query({ collection: 'Users' })).toHaveLength(before);
  });

  it('installs the background handler and logs each channel\'s registration', async () => {
    const app = await appWith();
    const installed: unknown[] = [];
    const { messaging } = app.services.cloud;
    const set = messaging.setBackgroundMessageHandler.bind(messaging);
    messaging.setBackgroundMessageHandler = (h) => {
      installed.push(h);
      set(h);
    };
    started(app);
    await until(() => installed.length === 2);
    // Once by messageListner and once more by initPushNotifications.
    expect(installed).toEqual([firebaseMessagingBackgroundHandler, firebaseMessagingBackgroundHandler]);
    // Node keeps no channels; a browser's Cache Storage does (checked in the browser tests).
    await until(() => logged.filter((l) => l.startsWith('Notification channel')).length === 2);
    expect(logged.filter((l) => l.startsWith('Notification channel'))).toEqual([
      'Notification channel "chats" not registered: this browser keeps no channels',
      'Notification channel "admin" not registered: this browser keeps no channels',
    ]);
  });
});

describe('a tapped notification', () => {
  const message = (data: Record<string, string>): PushMessage => ({ messageId: 'm', notification: { title: 't', body: 'b', channelId: 'chats' }, data });

  it.each([
    ['no message', null, []],
    ['a chat', message({ type: 'chat' }), []],
    ['an address', message({ type: 'url', url: 'https://example.com/match/1' }), ['https://example.com/match/1']],
    ['an address the device cannot open', message({ type: 'url', url: 'javascript:alert(1)' }), []],
    ['an address that is none', message({ type: 'url' }), []],
    ['another type', message({ type: 'promo', url: 'https://example.com/' }), []],
  ])('%s opens %j', async (_case, msg, opened) => {
    const launched: string[] = [];
    const opener: UrlOpener = { canLaunch, launch: async (url) => (launched.push(url), true) };
    const n = new NotificationController((await appWith()).services, undefined, opener);
    await n.onClickNotification(msg);
    expect(launched).toEqual(opened);
  });
});

describe('the background handler', () => {
  it('logs title, body and payload, and nothing else', () => {
    firebaseMessagingBackgroundHandler({ messageId: 'x', notification: { title: 'Toss', body: 'Won by MNR', channelId: 'admin' }, data: { type: 'url', url: 'https://e.x/' } });
    expect(logged).toEqual(['Title: Toss', 'Body: Won by MNR', 'Payload: {"type":"url","url":"https://e.x/"}']);
  });
});
