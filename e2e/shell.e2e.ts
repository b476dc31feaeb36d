/*
 * Checks which page the app opens on and how its page stack follows the browser's history, along
 * with the plain pages served beside it. The start-up decision depends on two things, a session
 * and a user document, so tests that need them set them up before the first page.goto.
 * Interceptors for sockets and scripts are likewise installed before loading, because they do not
 * touch requests that have already gone out. The deep-link tests lean on the same decision, and
 * the navigation tests sign a registered user in first so that it always ends at home.
 */
import { createAuth } from '../server/auth/index';
import { expect, expectRoute, freshPhone, shownPage, test } from './fixtures';
import { registeredUser, signInRegistered } from './helpers/session';
import { enterPhoneAndCode } from './helpers/signUp';

test.describe('start-up', () => {
  test('with no signed-in user the splash goes to sign-in', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'signin', '/signin');
    await expect(page).toHaveTitle('Wicko');
  });

  // A session by itself is not enough: without a document under Users/ the visitor is treated like
  // one who is signed out.
  test('signed in without a user document the splash goes to sign-in', async ({ page, signedIn }) => {
    await signedIn(page);
    await page.goto('/');
    await expectRoute(page, 'signin', '/signin');
  });

  test('signed in with a user document the splash goes home', async ({ page, signedIn, cloud }) => {
    const { uid } = await signedIn(page);
    // The document is committed before the page loads, because the splash reads it once the app
    // starts and would otherwise choose sign-in.
    cloud.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Asha', phone: '' } }]);
    await page.goto('/');
    await expectRoute(page, 'home', '/');
  });

  test('the splash shows the logo on amber while the user document is being read', async ({ page, signedIn }) => {
    await signedIn(page);
    // Pass the socket through but hold back the user document (asked for, or pushed by the
    // listener the connection keeps on it).
    await page.routeWebSocket(/\/ws$/, (ws) => {
      // With message handlers set on both ends, Playwright stops forwarding by itself, so each
      // handler has to pass on what should get through.
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        const text = typeof m === 'string' ? m : m.toString();
        // Only a request that both says "get" and names Users/ is dropped. No answer ever comes,
        // so the splash stays up for as long as the checks need.
        if (!(text.includes('"get"') && text.includes('Users/'))) server.send(m);
      });
      server.onMessage((m) => {
        const text = typeof m === 'string' ? m : m.toString();
        // The same document could also arrive unasked through the listener, so messages carrying a
        // Users/ path are held back in this direction too.
        if (!text.includes('"path":"Users/')) ws.send(m);
      });
    });
    await page.goto('/');
    const logo = page.locator('[data-route="splash"] img');
    await expect(logo).toHaveAttribute('src', '/images/Zorvex_logo_white.png');
    // An image that is missing or still loading has a natural width of 0, so this tells a drawn
    // logo from an empty frame that has the right size.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await logo.boundingBox();
    // boundingBox gives null for an element that is not visible; the null then fails the
    // comparison instead of throwing.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([150, 150]);
    // This is the logo's horizontal centre: 206 is half of 412, so the figure holds for a viewport
    // 412 pixels wide.
    expect(box && Math.round(box.x + box.width / 2)).toBe(206);
    const bg = await page.locator('[data-route="splash"] > div').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(255, 193, 7)');
    // Still being on /splash at the end shows that the checks above ran before any decision was
    // made.
    await expect(page).toHaveURL((u) => u.pathname === '/splash');
  });

  for (const c of [{ who: 'signed in', lands: 'home' }, { who: 'signed out', lands: 'signin' }] as const) {
    test(`${c.who}, the socket opens while the app's code is on its way, and the app runs on it`, async ({ page, cloud, signedIn }) => {
      if (c.who === 'signed in') await signInRegistered(page, cloud, signedIn);
      // The executor of a Promise runs at once, so releaseCode is the real resolver by the time
      // the route below can be hit; the empty function only satisfies the type until then.
      let releaseCode = () => {};
      const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
      // Every request for the app's code waits on the same promise, so a socket that opens
      // meanwhile cannot have been opened by that code.
      await page.route(/\/assets\//, async (route) => {
        await codeHeld;
        await route.continue();
      });
      const sockets: string[] = [];
      page.on('websocket', (ws) => sockets.push(ws.url()));
      // The wait is set up before the load, since an event fired earlier than the call would be
      // missed.
      const opened = page.waitForEvent('websocket', { timeout: 10_000 });
      // The default is to wait for the load event, which the held scripts would block; "commit"
      // returns as soon as the response has begun.
      await page.goto('/', { waitUntil: 'commit' });
      await opened;
      releaseCode();
      await expect(shownPage(page, c.lands)).toBeVisible();
      // Exactly one address in the list means that the app took over the early socket and did not
      // open a second. Replacing the leading "http" turns http into ws and https into wss.
      expect(sockets).toEqual([cloud.url.replace(/^http/, 'ws') + '/ws']);
    });
  }

  test('a signed-in start\'s scripts ask the browser to compile them while they download, and the launch screen needs no picture', async ({ page, cloud, signedIn }) => {
    await signInRegistered(page, cloud, signedIn);
    // Keeps the pending body of each script by address, so reading them does not hold up the event
    // handler.
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script' && new URL(r.url()).pathname.startsWith('/assets/')) scripts.set(r.url(), r.text());
    });
    await page.goto('/');
    await expect(shownPage(page, 'home')).toBeVisible();
    // Guards the loop below, which would pass without checking anything if no script had been
    // collected.
    expect(scripts.size).toBeGreaterThan(3);
    // The hint must be the very first line of the script, which is why startsWith is used and not
    // a search.
    for (const [url, body] of scripts) expect((await body).startsWith('//# allFunctionsCalledOnLoad\n'), `${url} opens with the hint`).toBe(true);
    // Fetches the raw HTML, since the running app has replaced the launch markup in the page by
    // now. The lazy match ends at the first pair of closing divs, and a failed match gives an
    // empty string, which then fails the next check.
    const launch = /<div id="root">(.*?)<\/div><\/div>/s.exec(await (await page.request.get('/')).text())?.[1] ?? '';
    expect(launch).toContain('<svg role="img" aria-label="Wicko"');
    expect(launch).not.toContain('<img');
  });

  test('an unreachable server shows a plain message, and the app once it is back', async ({ page }) => {
    test.setTimeout(45_000);
    let reachable = false;
    // The flag is read at each connection attempt, so turning it on lets the next retry through
    // without installing a new route.
    await page.routeWebSocket(/\/ws$/, (ws) => (reachable ? ws.connectToServer() : ws.close()));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Wicko cannot connect');
    reachable = true;
    // The browser itself never went offline, so the event has to be dispatched by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The socket client retries on its own backoff (at most about 10 s apart).
    await expect(shownPage(page, 'signin')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL((u) => u.pathname === '/signin');
  });
});

test.describe('deep links', () => {
  for (const c of [
    { who: 'signed out', path: '/edit-account', lands: 'signin' },
    { who: 'signed out', path: '/kyc-page', lands: 'signin' },
    { who: 'signed out', path: '/contests', lands: 'signin' },
    { who: 'signed in without an account', path: '/refer-page', lands: 'signin' },
    { who: 'signed in without an account', path: '/localmatches', lands: 'signin' },
    { who: 'registered', path: '/kyc-page', lands: 'kycPage' },
    { who: 'registered', path: '/edit-account', lands: 'accountEdit' },
  ] as const) {
    // A registered visitor keeps the address he asked for; everyone else ends at /signin, whatever
    // the path was.
    test(`${c.path}, ${c.who}, goes through the start-up decision to ${c.lands}`, async ({ page, cloud, signedIn }) => {
      if (c.who === 'registered') await signInRegistered(page, cloud, signedIn);
      if (c.who === 'signed in without an account') await signedIn(page);
      await page.goto(c.path);
      await expectRoute(page, c.lands, c.lands === 'signin' ? '/signin' : c.path);
      if (c.lands === 'signin') {
        // Nothing of the asked page or of home was built beneath the sign-in page.
        await expect(page.locator('[data-route]')).toHaveCount(1);
        await page.goBack();
        // Going back must leave the app's origin altogether. If the asked path had stayed in the
        // history beneath sign-in, back would land on it.
        await expect(page).not.toHaveURL((u) => u.origin === new URL(cloud.url).origin);
      } else {
        // Only one address was loaded, yet back leads home, so the deep link must have put home
        // beneath the page.
        await page.goBack();
        await expectRoute(page, 'home', '/');
      }
    });
  }

  test('a signed-out visitor of /kyc-page lands there once he has signed in', async ({ page, cloud }) => {
    const phone = freshPhone();
    // The account is created ahead of the sign-in so that its uid is known and a user document can
    // be stored under it; the code entered later then belongs to a registered user.
    const { uid } = createAuth(cloud.store).ensureAccount(phone);
    cloud.store.commit([{ type: 'set', path: `Users/${uid}`, data: registeredUser(uid, { phone }) }]);
    await page.goto('/kyc-page');
    await expectRoute(page, 'signin', '/signin');
    await enterPhoneAndCode(page, cloud, phone);
    await expectRoute(page, 'kycPage', '/kyc-page');
    // Back leads to home and not to the sign-in page, which must not remain in the history after
    // it has done its work.
    await page.goBack();
    await expectRoute(page, 'home', '/');
  });
});

test.describe('pages that are not the app', () => {
  for (const c of [
    { path: '/how-to-play/', title: 'How to Play – Wicko' },
    { path: '/privacy-and-policy/', title: 'Privacy Policy – Wicko' },
    { path: '/contact-us/', title: 'Contact us – Wicko' },
    { path: '/terms-conditions/', title: 'Terms & Conditions – Wicko' },
    { path: '/download/', title: 'Download the app – Wicko' },
  ]) {
    test(`${c.path} is a page of its own`, async ({ page }) => {
      const res = await page.goto(c.path);
      expect(res?.status()).toBe(200);
      await expect(page).toHaveTitle(c.title);
      // No element with data-route means that the app was not started on this page.
      await expect(page.locator('[data-route]')).toHaveCount(0);
      // Its links lead to the other pages and back to the app.
      await page.getByRole('link', { name: 'Wicko', exact: true }).click();
      await expectRoute(page, 'signin', '/signin');
    });
  }

  test('an address without its trailing "/" reaches the page', async ({ page }) => {
    await page.goto('/terms-conditions');
    await expect(page).toHaveURL((u) => u.pathname === '/terms-conditions/');
    await expect(page).toHaveTitle('Terms & Conditions – Wicko');
  });

  test('an address that is neither the app nor a page is a real 404', async ({ page }) => {
    // Covers three cases: an unknown top-level path, one below an app route and one below a plain
    // page. A prefix of a known address must not be enough to be served.
    for (const path of ['/no-such-page', '/contests/nothing', '/how-to-play/more']) {
      const res = await page.goto(path);
      expect(res?.status(), path).toBe(404);
      await expect(page).toHaveTitle('Page not found – Wicko');
      await expect(page.locator('[data-route]')).toHaveCount(0);
    }
  });

  test('the sign-in page\'s "Contact us" and the code page\'s terms open their pages', async ({ page, cloud, context }) => {
    await page.goto('/signin');
    for (const [link, title] of [
      ['Contact us', 'Contact us – Wicko'],
    ] as const) {
      // The wait for the new tab starts before the click, as the tab could otherwise open before
      // anyone listens.
      const opened = context.waitForEvent('page');
      await shownPage(page).getByRole('button', { name: link }).click();
      await expect(await opened).toHaveTitle(title);
    }
    // Stops at the code page without entering the code, because the two links tested next are on
    // that page.
    await enterPhoneAndCode(page, cloud, freshPhone(), { typeCode: false });
    for (const [link, title] of [
      ['Terms & Conditions', 'Terms & Conditions – Wicko'],
      ['Privacy Policy', 'Privacy Policy – Wicko'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await shownPage(page).getByRole('button', { name: link }).click();
      await expect(await opened).toHaveTitle(title);
    }
  });
});

test.describe('navigation', () => {
  test.beforeEach(async ({ page, cloud, signedIn }) => {
    await signInRegistered(page, cloud, signedIn);
  });

  test('a deep link into /contests opens the contest page over home', async ({ page }) => {
    await page.goto('/contests');
    await expectRoute(page, 'cricketContests', '/contests');
    // Home stays in the document beneath the contest page but is hidden from assistive technology.
    await expect(page.locator('[data-route="home"]')).toHaveAttribute('aria-hidden', 'true');
  });

  test('browser back pops the top page', async ({ page }) => {
    await page.goto('/contests');
    await expectRoute(page, 'cricketContests', '/contests');
    await page.goBack();
    await expectRoute(page, 'home', '/');
    // A popped page is removed from the document, not just hidden.
    await expect(page.locator('[data-route="cricketContests"]')).toHaveCount(0);
  });

  test('a screen whose code fails to load says so, and loads on TRY AGAIN', async ({ page }) => {
    let offline = true;
    let served = 0;
    // A retry may ask under an address of its own (?retry=1), as browsers keep failed imports failed.
    await page.route(/\/assets\/CashAdd-[^/?]+\.js(\?retry=\d+)?$/, (r) => (offline ? r.abort('internetdisconnected') : (served++, r.continue())));
    await page.goto('/deposit');
    const top = shownPage(page, 'cashAdd');
    await expect(top.getByRole('alert')).toContainText('Something went wrong !');
    offline = false;
    await top.getByRole('button', { name: 'TRY AGAIN' }).click();
    // Counts the requests let through after the failure: one click on TRY AGAIN leads to one
    // successful fetch.
    await expect.poll(() => served).toBe(1);
    await expect(top.locator('.wicko-page-loading')).toHaveCount(0); // the screen itself is drawn
    await expect(top.getByRole('alert')).toHaveCount(0);
  });

  // One load of a three-part address must build a stack with an entry for each level, so each step
  // back uncovers the parent page.
  test('a deep link several levels down keeps one history entry per page', async ({ page }) => {
    await page.goto('/localmatches/local-contests/add-contest');
    await expectRoute(page, 'localContestAdd', '/localmatches/local-contests/add-contest');
    await page.goBack();
    await expectRoute(page, 'localContestList', '/localmatches/local-contests');
    await page.goBack();
    await expectRoute(page, 'localMatchList', '/localmatches');
    await page.goForward(); // nothing above: the stack stays
    await expectRoute(page, 'localMatchList', '/localmatches');
  });
});
