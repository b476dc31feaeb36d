// Push messages of the Firebase build in Chromium, with a profile of its own (Chromium has
// no Push API in the throwaway profiles of other tests). This machine cannot reach the push
// service, so no token comes: the app says so in time and works on. A push is delivered to
// the app's service worker as the browser delivers one (DevTools' deliverPushMessage), with
// the data a send of the Firebase deployment gives it (or with a notification of Cloud
// Messaging's own, as the Firebase console sends one), and goes through the messaging SDK's
// worker and page code to the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { fcmMessageOf } from '../../server/messaging/fcmMessageOf';
import { chromiumArgs, chromiumPath } from '../chromiumPath';
import { expectRoute } from '../fixtures';
import { shown, tap } from '../helpers/notifications';
import type { FirebaseRun } from './globalSetup';

const run = (): FirebaseRun => JSON.parse(process.env.E2E_FIREBASE ?? 'null') as FirebaseRun;

interface App {
  context: BrowserContext;
  page: Page;
  worker: Worker;
  log: string[];
  pageErrors: Error[];
  /** Delivers a push with this data map (and a notification of Cloud Messaging's own, as the
   *  Firebase console sends one) to the app's service worker, as the browser would. */
  push(data: Record<string, string>, messageId: string, notification?: { title: string; body: string }): Promise<void>;
}

let profile: string;
let opened: BrowserContext | undefined;
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'wicko-push-profile-'));
});
test.afterEach(async () => {
  await opened?.close();
  opened = undefined;
  rmSync(profile, { recursive: true, force: true });
});

async function startApp(): Promise<App> {
  const { appUrl } = run();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 915 },
  });
  opened = context;
  await context.grantPermissions(['notifications'], { origin: appUrl });
  const page = context.pages()[0] ?? (await context.newPage());
  const log: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => log.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(`${appUrl}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // DevTools' session of a page outside the app: it outlives the app's pages.
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.find((r) => r.scopeURL === `${appUrl}/`)).toBeTruthy();
  const { registrationId } = registrations.find((r) => r.scopeURL === `${appUrl}/`)!;
  await page.bringToFront();
  const push = async (data: Record<string, string>, messageId: string, notification?: { title: string; body: string }) => {
    // What Cloud Messaging hands the browser for a web push: the sender, the message id, the data.
    const payload = JSON.stringify({ from: '000000000000', fcmMessageId: messageId, priority: 'high', data, ...(notification && { notification }) });
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: appUrl, registrationId, data: payload });
    // Asked while a push was still being shown, Chromium's list of shown notifications stayed
    // empty in the runs seen here: the push event is given time to finish first.
    await new Promise((r) => setTimeout(r, 500));
  };
  return { context, page, worker, log, pageErrors, push };
}

/** The web push data of an operator's send on Firebase. */
function sentData(title: string, data: Record<string, string>): Record<string, string> {
  const message = fcmMessageOf({ target: { topic: 'all' }, notification: { title, body: `${title}!`, channelId: 'admin' }, data });
  return message.webpush.data;
}

/** Closes the app's page and waits until its worker has no page left: until then the SDK
 *  would hand a push to the closing page. */
async function closeApp(app: App): Promise<void> {
  await app.page.close();
  await expect.poll(() => app.worker.evaluate(async () => (await (self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }).clients.matchAll({ type: 'window', includeUncontrolled: true })).length)).toBe(0);
}

const PUSH_TIMEOUT = 40_000;
/** How the registered channel "admin" shows a notification: sound, vibration and the badge. */
const adminChannel = () => ({ silent: false, vibrate: [200, 100, 200], badge: `${run().appUrl}/icons/badge-96.png` });

test.describe('push messages on Firebase', () => {
  test.setTimeout(90_000);

  test('without a reachable push service the app says why it has no token, in time, and works on', async () => {
    const app = await startApp();
    await expectRoute(app.page, 'signin', '/signin');
    const unreachable = (line: string) => line.includes('The push service cannot be reached');
    await expect.poll(() => app.log.filter((l) => l.startsWith('getPushToken Error:') && unreachable(l)), { timeout: PUSH_TIMEOUT }).toHaveLength(1);
    // Joining "all" needs the token first, and says the same.
    await expect.poll(() => app.log.filter((l) => l.startsWith('requestPushPermission Error:') && unreachable(l))).toHaveLength(1);
    expect(app.log.filter((l) => l.startsWith('Push Token: '))).toEqual([]);
    await expectRoute(app.page, 'signin', '/signin');
    expect(app.pageErrors).toEqual([]);
  });

  test('a push while the app is visible reaches it and is shown on its channel; tapping it opens the address', async () => {
    const app = await startApp();
    await expect.poll(() => app.log.filter((l) => l.startsWith('Notification channel "admin"'))).toHaveLength(1);
    const address = `${run().appUrl}/terms-conditions/`;
    await app.push(sentData('Toss', { type: 'url', url: address }), 'fcm-1');
    // Through the page (foreground presentation: alert and sound), not the worker's background way.
    await expect.poll(() => shown(app.worker)).toEqual([{ title: 'Toss', body: 'Toss!', tag: 'admin:fcm-1', ...adminChannel() }]);
    expect(app.log.filter((l) => l.startsWith('Title: '))).toEqual([]);

    const page = app.context.waitForEvent('page');
    await tap(app.worker, 'Toss');
    expect((await page).url()).toBe(address);
    await expect.poll(() => shown(app.worker)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a push while no page of the app is open is shown by the worker', async () => {
    const app = await startApp();
    await expect.poll(() => app.log.filter((l) => l.startsWith('Notification channel "admin"'))).toHaveLength(1);
    await closeApp(app);
    await app.push(sentData('Line-ups out', { type: 'chat' }), 'fcm-2');
    await expect.poll(() => shown(app.worker)).toEqual([{ title: 'Line-ups out', body: 'Line-ups out!', tag: 'admin:fcm-2', ...adminChannel() }]);
  });

  test('a message with a notification of its own (the Firebase console\'s) is shown once while the app is closed, and its tap reaches the app', async () => {
    const app = await startApp();
    await expect.poll(() => app.log.filter((l) => l.startsWith('Notification channel "admin"'))).toHaveLength(1);
    await closeApp(app);
    const address = `${run().appUrl}/how-to-play/`;
    await app.push({ type: 'url', url: address }, 'fcm-3', { title: 'Sale', body: 'Half price' });
    // The messaging SDK shows it itself; the worker adds none of its own.
    await expect.poll(async () => (await shown(app.worker)).map((n) => n.title)).toContain('Sale');
    // Time for a second one to appear, had the worker shown the message as well.
    await new Promise((r) => setTimeout(r, 500));
    expect((await shown(app.worker)).map((n) => [n.title, n.body])).toEqual([['Sale', 'Half price']]);

    const again = await app.context.newPage();
    await again.goto(`${run().appUrl}/`);
    await expectRoute(again, 'signin', '/signin');
    const opened = app.context.waitForEvent('page', (p) => p.url() === address);
    await tap(app.worker, 'Sale');
    await opened;
  });
});
