// Push messages in Chromium with notification permission granted: the operator's command
// sends, the service worker shows, a tap (the browser's notificationclick, dispatched in
// the worker with the shown notification) reaches the app; the token's place in Users.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { INSTALLATION_KEY } from '../src/cloud/local/index';
import { expect, expectRoute, test, type E2ECloud } from './fixtures';
import { shown, tap } from './helpers/notifications';
import { signInRegistered } from './helpers/session';

// Follows a push message from the operator's command through the service worker to the tap, and
// checks where the installation's token ends up. startApp opens the app with permission granted
// and hands back the worker and a growing log of console lines, which tests poll for steps the
// page does not show. Sending to "all" needs startApp to have finished, as it waits for that
// subscription. operatorSend works from a separate process on the same data folder, while
// installationToken and the tests read the store directly. A final test reloads the app offline.
test.use({ serviceWorkers: 'allow' });

/**
 * Both paths start from the working directory, so the tests have to be run from the project's
 * root.
 */
const TSX = join(process.cwd(), 'node_modules/.bin/tsx');
const CLI = join(process.cwd(), 'server/cli.ts');

/** `npm run cloud -- send …` on the data folder of this worker's local cloud. */
async function operatorSend(cloud: E2ECloud, ...args: string[]): Promise<string> {
  // The arguments go to the process as an array without a shell, so titles with spaces arrive
  // whole. A non-zero exit or more than 20 seconds rejects and fails the test.
  const { stdout } = await promisify(execFile)(TSX, [CLI, 'send', ...args, '--data', cloud.dataDir], { timeout: 20_000 });
  return stdout;
}

/** Opens the app and waits until its worker is active and its installation subscribed to "all". */
async function startApp(page: Page, context: BrowserContext, cloud: E2ECloud): Promise<{ worker: Worker; log: string[] }> {
  // Granted before the app loads, so its request is answered without a prompt.
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  const log: string[] = [];
  // Attached before navigation so that no early line is missed. The same array is returned and
  // keeps filling afterwards.
  page.on('console', (m) => log.push(m.text()));
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker may have appeared before this line runs, in which case no further event would come;
  // the list is therefore looked at first.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Logged once the subscription to "all" is done and the permission answered.
  await expect.poll(() => log).toContain('Notification permission granted !');
  return { worker, log };
}

/** The token the local cloud keeps for the page's installation. */
async function installationToken(page: Page, cloud: E2ECloud): Promise<string | undefined> {
  const secret = await page.evaluate((key) => localStorage.getItem(key), INSTALLATION_KEY);
  // The store files an installation under the SHA-256 of its secret in hex, so the lookup repeats
  // that hash on the value from local storage.
  const key = createHash('sha256').update(secret ?? '').digest('hex');
  const token = cloud.store.getDoc(`_push_installations/${key}`).data?.token;
  return typeof token === 'string' ? token : undefined;
}

test.describe('push notifications', () => {
  test('a "url" message to "all" shows on its channel; tapping it opens the address', async ({ page, context, cloud }) => {
    const { worker } = await startApp(page, context, cloud);
    const address = `${cloud.url}/terms-conditions/`;
    const out = await operatorSend(cloud, '--topic', 'all', '--title', 'Toss', '--body', 'MNR won the toss', '--channel', 'admin', '--type', 'url', '--url', address);
    // The count varies with the installations subscribed so far, hence \d+ and the optional "s".
    // The m flag lets the line stand among other output.
    expect(out).toMatch(/^sent message \S+ to \d+ app installations?$/m);
    await expect.poll(() => shown(worker)).toHaveLength(1);
    const [n] = await shown(worker);
    // Registered channel "admin": sound, vibration and the badge.
    expect(n).toEqual({ title: 'Toss', body: 'MNR won the toss', tag: expect.stringMatching(/^admin:/), silent: false, vibrate: [200, 100, 200], badge: `${cloud.url}/icons/badge-96.png` });

    // The wait begins before the tap; started afterwards, it could miss a page that opens at once.
    const opened = context.waitForEvent('page');
    await tap(worker, 'Toss');
    expect((await opened).url()).toBe(address);
    // The tap also has to take the notification away.
    await expect.poll(() => shown(worker)).toEqual([]);
  });

  test('tapping a "chat" message only brings the app forward', async ({ page, context, cloud }) => {
    const { worker } = await startApp(page, context, cloud);
    await operatorSend(cloud, '--topic', 'all', '--title', 'New message', '--body', 'Asha: hi', '--channel', 'chats', '--type', 'chat');
    await expect.poll(async () => (await shown(worker)).map((n) => n.title)).toEqual(['New message']);
    const before = page.url();
    let opened = 0;
    // Counting starts before the tap, so a page opened at any moment until the check is included.
    context.on('page', () => opened++);
    await tap(worker, 'New message');
    await expect.poll(() => shown(worker)).toEqual([]);
    // The app had the time to act on it: no address opened, the app as it was.
    await page.waitForTimeout(500);
    expect(opened).toBe(0);
    expect(page.url()).toBe(before);
  });

  test('a signed-in user\'s push_token is this installation\'s token after a start, and after the next', async ({ page, context, cloud, signedIn }) => {
    // The token starts out empty, so the value found later must have been written by this start.
    const uid = await signInRegistered(page, cloud, signedIn, { push_token: '' });
    const { log } = await startApp(page, context, cloud);
    await expectRoute(page, 'home', '/');
    await expect.poll(() => log).toContain('Updated Device and Push Token');
    const token = await installationToken(page, cloud);
    // The shape is checked first: had both sides been undefined, the comparison below would pass
    // without any token.
    expect(token).toEqual(expect.stringMatching(/^[A-Za-z0-9]{44}$/));
    expect(cloud.store.getDoc(`Users/${uid}`).data?.push_token).toBe(token);
    expect(log).toContain(`Push Token: ${token}`);

    // Emptied again so that the next start has to write it; the value left by the first one would
    // otherwise satisfy the last check.
    cloud.store.commit([{ type: 'update', path: `Users/${uid}`, data: { push_token: '' } }]);
    // Emptied in place, because the console listener pushes into this very array. The line logged
    // by the first start would otherwise end the poll at once.
    log.length = 0;
    await page.reload();
    await expect.poll(() => log).toContain('Updated Device and Push Token');
    // The same token as before the reload: it belongs to the installation, whose key stays in
    // local storage, and not to a single start.
    expect(cloud.store.getDoc(`Users/${uid}`).data?.push_token).toBe(token);
  });

  test('a user who is not signed in gets a token in memory and no write', async ({ page, context, cloud }) => {
    const { log } = await startApp(page, context, cloud);
    await expectRoute(page, 'signin', '/signin');
    await expect.poll(() => log.find((l) => l.startsWith('Push Token: '))).toBeTruthy();
    const token = log.find((l) => l.startsWith('Push Token: '))!.slice('Push Token: '.length);
    expect(token).toBe(await installationToken(page, cloud));
    // Gives a wrongly made write time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(log).not.toContain('Updated Device and Push Token');
    // Looks through all users for the token, since there is no signed-in user whose document could
    // be checked.
    expect(cloud.store.query({ collection: 'Users' }).filter((d) => d.data?.push_token === token)).toEqual([]);
  });

  test('a message sent while the app is closed is shown when it starts again', async ({ page, context, cloud }) => {
    const { worker } = await startApp(page, context, cloud);
    // Read while the page is open, as the secret behind it comes from the page's local storage.
    const token = (await installationToken(page, cloud))!;
    await page.close();
    await operatorSend(cloud, '--token', token, '--title', 'Line-ups out', '--body', 'Pick your team', '--channel', 'admin');
    await expect.poll(() => shown(worker)).toEqual([]);

    // A new page in the same context shares its storage and worker, so it is the same installation
    // and the waiting message is meant for it.
    const again = await context.newPage();
    await again.goto('/');
    await expect.poll(async () => (await shown(worker)).map((n) => [n.title, n.body])).toEqual([['Line-ups out', 'Pick your team']]);
  });
});

test.describe('offline', () => {
  test('the app starts from its cache without the network and says it cannot connect', async ({ page, context, cloud }) => {
    // The poll below adds up the entries of all caches and waits for more than 20, since an active
    // worker alone does not show that they are filled.
    await startApp(page, context, cloud);
    // Everything the worker precaches is in before the network goes.
    await expect.poll(() => page.evaluate(async () => (await (await caches.keys()).reduce(async (n, k) => (await n) + (await (await caches.open(k)).keys()).length, Promise.resolve(0))))).toBeGreaterThan(20);
    await context.setOffline(true);
    // With the network off, the page can only load from what the worker has cached.
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Wicko cannot connect');
    await context.setOffline(false);
  });
});
