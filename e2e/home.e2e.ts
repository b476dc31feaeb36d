// The home page in the browser: wallet sheet, tabs and back, drawer, slides, width switch.
import type { Page } from '@playwright/test';
import { createAuth } from '../server/auth/index';
import type { DocData } from '../src/cloud/contract/values';
import { expect, expectRoute, freshPhone, test, type E2ECloud, type SignedIn } from './fixtures';
import { backgroundOf, colorOf, contrast, isGrey } from './helpers/colors';
import { registeredUser, signInRegistered } from './helpers/session';
import { slowDocRead } from './helpers/slowRead';

// The user these tests sign in as; the rest of his document is the helper's.
const asha: DocData = { name: 'Asha Rao', email: 'asha@example.com', invite_code: 'AS12345' };

/** Signs in with a new account and opens the app at `at` (the home page by default). */
async function openHome(
  page: Page,
  cloud: E2ECloud,
  signedIn: SignedIn,
  extra: DocData = {},
  at: { route: string; path: string } = { route: 'home', path: '/' },
): Promise<string> {
  // The sign-in and the user document come first, because the session must be in place before the
  // app loads. `extra` is spread after `asha`, so a test can override any of her fields, as the
  // app bar tests do with `image`.
  const uid = await signInRegistered(page, cloud, signedIn, { ...asha, ...extra });
  await page.goto(at.path);
  await expectRoute(page, at.route, at.path);
  return uid;
}

/**
 * Searches start from the home route's own element, so a control of the same name on another route
 * or in an overlay is not matched. A locator is looked up afresh at each use and so survives a
 * re-render.
 */
const home = (page: Page) => page.locator('[data-route="home"]');
// The home page's own tabs: a tab's screen may have tabs of its own (My Matches does).
const selectedTab = (page: Page) => home(page).getByRole('navigation', { name: 'Home destinations' }).getByRole('tab', { selected: true });
/**
 * Only a panel that states `aria-hidden="false"` matches; one without the attribute does not. That
 * leaves out hidden home tabs kept in the DOM.
 */
const visiblePanel = (page: Page) => home(page).locator('[role="tabpanel"][aria-hidden="false"]');

// Each test signs in its own user, but the `App/...` documents do not belong to a user. A test
// that writes one deletes it in `finally`, so that even a failed test leaves nothing for the next.
test.describe('home page', () => {
  test("a new account's balance sheet shows the sign-up bonus", async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Wallet' }).click();
    const sheet = page.getByTestId('balance-card');
    // The text has no space before the sign because caption and amount are separate pieces joined
    // by `toHaveText`. The total is deposit 0 + winnings 0 + bonus 50 = 50; the rows below use
    // `toContainText`, which allows further text in a row.
    await expect(sheet.getByTestId('balance-TOTAL')).toHaveText('TOTAL BALANCE₹ 50');
    await expect(sheet.getByTestId('balance-DEPOSIT')).toContainText('DEPOSIT₹ 0');
    await expect(sheet.getByTestId('balance-WINNINGS')).toContainText('WINNINGS₹ 0');
    await expect(sheet.getByTestId('balance-BONUS')).toContainText('BONUS₹ 50');
    await sheet.getByRole('button', { name: 'About BONUS' }).click();
    await expect(page.getByRole('tooltip')).toHaveText('Money that you can use to join any public contests');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  });

  test('the balance sheet\'s captions are grey and an open explanation leaves the close arrow free', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Wallet' }).click();
    const sheet = page.getByTestId('balance-card');
    for (const caption of ['TOTAL BALANCE', 'DEPOSIT', 'WINNINGS', 'BONUS']) {
      // `exact` keeps a caption from matching longer texts that merely contain the word. With
      // `isGrey`, rgb(117, 117, 117) passes (spread 0, within 80 to 200), while black fails the
      // lower limit.
      expect(isGrey(await colorOf(sheet.getByText(caption, { exact: true }))), caption).toBe(true);
    }
    // Measured once, before any explanation is open, and compared with all three. This holds as
    // long as opening an explanation does not move the sheet.
    const close = await sheet.getByRole('button', { name: 'Close' }).boundingBox();
    for (const caption of ['DEPOSIT', 'WINNINGS', 'BONUS']) {
      await sheet.getByRole('button', { name: `About ${caption}` }).click();
      const tip = await page.getByRole('tooltip').boundingBox();
      // `boundingBox` gives null for an element that is not visible; this check is what makes the
      // `!` marks in the next line valid.
      expect(tip && close).toBeTruthy();
      // Two boxes overlap only if they meet both across and down. The comparisons are strict, so
      // touching edges count as apart: a tip from x 100 to 180 beside an arrow starting at 180
      // gives 180 < 180, false.
      const overlaps = tip!.x < close!.x + close!.width && close!.x < tip!.x + tip!.width && tip!.y < close!.y + close!.height && close!.y < tip!.y + tip!.height;
      expect(overlaps, `${caption} explanation over the close arrow`).toBe(false);
      // A second tap on the same button closes the explanation. Waiting until none is left
      // matters: the next round must measure its own tooltip, and two at once would make the
      // tooltip locator ambiguous.
      await sheet.getByRole('button', { name: `About ${caption}` }).click();
      await expect(page.getByRole('tooltip')).toHaveCount(0);
    }
  });

  test('every tab\'s icon stands out from the bottom bar, selected or not', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    const bar = home(page).getByTestId('home-bottom-bar').locator('nav');
    // The bar's colour is read once and used for all comparisons. `contrast` lays both colours
    // over white first. On a pure white bar, 3:1 means the icon's luminance may be at most 0.30,
    // since 1.05 / (0.30 + 0.05) = 3.
    const barColour = await backgroundOf(bar);
    for (const label of ['Home', 'My Matches', 'Leaderboard', 'Winners']) {
      await bar.getByRole('tab', { name: label }).click();
      // `colorOf` reads the colour once without retrying, so the new selection has to be in place
      // before the icons are examined.
      await expect(selectedTab(page)).toHaveText(label);
      for (const tab of await bar.getByRole('tab').all()) {
        const name = await tab.textContent();
        const icon = tab.locator('svg');
        await expect(icon).toBeVisible();
        // 3:1 is the least contrast a meaningful graphic needs.
        expect(contrast(await colorOf(icon), barColour), `${name} icon with ${label} selected`).toBeGreaterThanOrEqual(3);
      }
    }
  });

  // `square` tells which of two exclusive outcomes is expected: the grey placeholder or the
  // picture. The last case has an address, but one that yields no picture, so the fallback has to
  // come from the failed load and not from an empty field.
  for (const c of [
    { name: 'a picture that loads shows it', image: '/images/slides/slide1.png', square: false },
    { name: 'no picture shows a grey square', image: '', square: true },
    { name: 'a picture that fails to load shows a grey square', image: '/images/no-such-picture.png', square: true },
  ]) {
    test(`app bar: ${c.name}`, async ({ page, cloud, signedIn }) => {
      // `&&` keeps an empty `image` empty; joining it to the cloud's address would turn "no
      // picture" into an address. Other values become absolute addresses.
      await openHome(page, cloud, signedIn, { image: c.image && `${cloud.url}${c.image}` });
      const menu = home(page).getByRole('button', { name: 'Open menu' });
      // Both counts are checked in every case, so showing the square and the picture together
      // fails too. `toHaveCount` retries, which gives the failing picture time to be replaced.
      await expect(menu.getByTestId('bar-picture-placeholder')).toHaveCount(c.square ? 1 : 0);
      await expect(menu.getByRole('img', { name: 'Asha Rao' })).toHaveCount(c.square ? 0 : 1);
    });
  }

  test('back on the Leaderboard tab selects Home and stays; a second back leaves', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('tab', { name: 'Leaderboard' }).click();
    await expect(selectedTab(page)).toHaveText('Leaderboard');
    // The first back has to be used up inside the app: the tab changes while route and path stay
    // those of the home page.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText('Home');
    await expectRoute(page, 'home', '/');
    await page.goBack();
    // The test does not fix which page lies before the app in the history, only that it has
    // another origin. A blank page qualifies, as its origin is the text "null".
    await expect(page).not.toHaveURL((u) => u.origin === new URL(cloud.url).origin);
  });

  test('"Series Leaderboard" selects the Leaderboard tab and closes the drawer', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('drawer-header');
    await expect(drawer).toBeVisible();
    await page.getByRole('button', { name: 'Series Leaderboard' }).click();
    await expect(drawer).toBeHidden();
    await expect(selectedTab(page)).toHaveText('Leaderboard');
    // The selected tab and the visible panel are separate elements, so checking the tab alone
    // would miss a bar that moves while the old screen stays.
    await expect(visiblePanel(page)).toHaveAttribute('aria-label', 'Leaderboard');
  });

  test('a verified user sees "KYC Verified " with the green shield and the name leads nowhere', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn, { kyc_verified: 'Yes' });
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    const kyc = page.getByTestId('drawer-kyc');
    await expect(kyc).toContainText('Asha Rao');
    // The loose search finds the caption whichever state it shows, and the full text is then
    // compared. `toHaveText` normalizes white space, so the trailing space does not decide the
    // result.
    await expect(kyc.getByText('KYC', { exact: false })).toHaveText('KYC Verified ');
    await expect(kyc.getByTestId('kyc-verified-icon')).toBeVisible();
    await expect(kyc.getByTestId('kyc-unverified-icon')).toHaveCount(0);
    await kyc.click();
    await expect(page.getByTestId('drawer-header')).toBeVisible();
    await expectRoute(page, 'home', '/');
  });

  test('an unverified user sees "KYC Not Verified " and the name opens the KYC page', async ({ page, cloud, signedIn }) => {
    // No extra fields are passed: the document as registration writes it is the unverified case.
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    const kyc = page.getByTestId('drawer-kyc');
    await expect(kyc.getByText('KYC', { exact: false })).toHaveText('KYC Not Verified ');
    await expect(kyc.getByTestId('kyc-unverified-icon')).toBeVisible();
    await kyc.click();
    await expectRoute(page, 'kycPage', '/kyc-page');
  });

  for (const entry of [
    { text: 'Invite & Collect ₹500', route: 'referPage', path: '/refer-page' },
    { text: 'Host Local Match', route: 'localMatchList', path: '/localmatches' },
    { text: 'My Info & Settings', route: 'accountEdit', path: '/edit-account' },
  ]) {
    test(`drawer: "${entry.text}" opens ${entry.route} with the drawer closed`, async ({ page, cloud, signedIn }) => {
      await openHome(page, cloud, signedIn);
      await home(page).getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: entry.text }).click();
      // The route is checked before the drawer, so the drawer is looked for with the new page
      // already open. `toBeHidden` also accepts a drawer that has been removed from the DOM.
      await expectRoute(page, entry.route, entry.path);
      await expect(page.getByTestId('drawer-header')).toBeHidden();
    });
  }

  for (const entry of [
    { text: 'How to Play', path: '/how-to-play/', title: 'How to Play – Wicko' },
    { text: 'Privacy Policy', path: '/privacy-and-policy/', title: 'Privacy Policy – Wicko' },
    { text: 'Help & Support', path: '/contact-us/', title: 'Contact us – Wicko' },
  ]) {
    test(`drawer: "${entry.text}" opens the site page ${entry.path}`, async ({ page, cloud, signedIn, context }) => {
      await openHome(page, cloud, signedIn);
      await home(page).getByRole('button', { name: 'Open menu' }).click();
      // The wait starts before the click and is deliberately not awaited here: the event comes
      // only from the click, so awaiting it first would hang, and starting it afterwards could
      // miss the new page.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: entry.text }).click();
      // The site address defaults to the app's own origin, which serves the page itself, not the app.
      await expect.poll(async () => (await opened).url()).toBe(`${cloud.url}${entry.path}`);
      await expect(await opened).toHaveTitle(entry.title);
      // The heading repeats the drawer entry's text except for "Help & Support", whose page is
      // headed "Contact us". The page opens beside the app, which is why the last check still
      // finds the original one at home.
      await expect((await opened).locator('h1')).toHaveText(entry.text === 'Help & Support' ? 'Contact us' : entry.text);
      await expectRoute(page, 'home', '/');
    });
  }

  test('the drawer shows the version and the points chart', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
    await page.getByRole('button', { name: 'Fantasy Point System' }).click();
    const chart = page.getByRole('dialog', { name: 'Fantasy Points System' });
    // The chart is pinned to 11 rows. `nth` counts from 0, so `nth(6)` is the seventh row, whose
    // label and points are joined without a space.
    await expect(chart.getByRole('listitem')).toHaveCount(11);
    await expect(chart.getByRole('listitem').nth(6)).toHaveText('Wicket+25');
  });

  test('tapping the second slide opens the second address', async ({ page, cloud, signedIn, context }) => {
    // Each slide gets a different address, so opening the wrong slide's target is noticed. Slides
    // and addresses are paired by position: `slide-1` is the second slide and belongs to
    // `targets[1]`.
    const targets = ['first', 'second', 'third'].map((n) => `${cloud.url}/slide-target/${n}`);
    cloud.store.commit([
      {
        type: 'set',
        path: 'App/home_screen_slides',
        data: { image_urls: [1, 2, 3].map((i) => `${cloud.url}/images/slides/slide${i}.png`), action_url: targets },
      },
    ]);
    // The document must go even when a check fails, because the placeholder test below relies on
    // there being no slides.
    try {
      await openHome(page, cloud, signedIn);
      const second = home(page).getByTestId('slide-1');
      await expect(second).toBeAttached();
      // Tap the part of the second slide that shows beside the first one.
      const viewport = await home(page).getByTestId('slides').boundingBox();
      const box = await second.boundingBox();
      expect(viewport && box).toBeTruthy();
      // Aims 6 pixels inside the slide's visible left part. If the slide starts at 390 in a
      // viewport from 0 to 412, x is 396, which the next check accepts; a slide wholly outside to
      // the right would fail there.
      const x = Math.max(box!.x, viewport!.x) + 6;
      expect(x).toBeLessThan(viewport!.x + viewport!.width);
      const opened = context.waitForEvent('page');
      // The click goes to raw coordinates because a locator's click aims at the element's centre
      // and may scroll it into view, which would not test the part that peeks out.
      await page.mouse.click(x, box!.y + box!.height / 2);
      await expect.poll(async () => (await opened).url()).toBe(targets[1]);
    } finally {
      cloud.store.commit([{ type: 'delete', path: 'App/home_screen_slides' }]);
    }
  });

  test('without slides three placeholders show', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await expect(home(page).getByTestId('slides-placeholder').locator('> div')).toHaveCount(3);
  });

  test('the list below the slides stays in place when the slides arrive', async ({ page, cloud, signedIn }) => {
    cloud.store.commit([
      {
        type: 'set',
        path: 'App/home_screen_slides',
        data: { image_urls: [1, 2, 3].map((i) => `${cloud.url}/images/slides/slide${i}.png`), action_url: [] },
      },
    ]);
    try {
      // Must be set up before the page opens its socket, as a route does not affect sockets
      // already open. The 1500 ms delay leaves time to measure the layout while the placeholders
      // still stand.
      await slowDocRead(page, 'App/home_screen_slides', 1500);
      await openHome(page, cloud, signedIn);
      const title = home(page).getByText('Upcoming Matches', { exact: true });
      await expect(home(page).getByTestId('slides-placeholder')).toBeVisible();
      const before = (await title.boundingBox())!.y;
      await expect(home(page).getByTestId('slides')).toBeVisible();
      // The placeholders must be gone before the second measurement; with both on the page the
      // title's position would not be the final one.
      await expect(home(page).getByTestId('slides-placeholder')).toHaveCount(0);
      // With 0 digits `toBeCloseTo` allows a difference below half a pixel: 300 against 300.4
      // passes, 300 against 301 fails.
      expect((await title.boundingBox())!.y).toBeCloseTo(before, 0);
    } finally {
      cloud.store.commit([{ type: 'delete', path: 'App/home_screen_slides' }]);
    }
  });

  test('crossing 600 units switches rail and bottom bar and keeps the tab and its screen', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    await expect(home(page).getByTestId('home-bottom-bar')).toBeVisible();
    await expect(home(page).getByTestId('home-rail')).toHaveCount(0);
    await home(page).getByRole('tab', { name: 'My Matches' }).click();
    // Marks the live tab screens (those of the tabs shown so far): a remount would lose the marks.
    await expect(visiblePanel(page).getByRole('tab', { name: 'Upcoming' })).toBeVisible();
    // `[aria-hidden]` matches hidden and visible home panels alike. The marking runs in the page
    // and only the count comes back; it is 2 because Home and My Matches have been shown by now.
    const marked = await home(page).locator('[role="tabpanel"][aria-hidden] > *').evaluateAll((els) => els.map((el) => el.setAttribute('data-kept', 'yes')).length);
    expect(marked).toBe(2);

    // The two widths lie on either side of the limit: 600 already gets the rail, 599 still gets
    // the bottom bar. The height stays the same, so only the width can cause the switch.
    await page.setViewportSize({ width: 600, height: 915 });
    await expect(home(page).getByTestId('home-rail')).toBeVisible();
    await expect(home(page).getByTestId('home-bottom-bar')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('My Matches');
    await expect(visiblePanel(page)).toHaveAttribute('aria-label', 'My Matches');

    await page.setViewportSize({ width: 599, height: 915 });
    await expect(home(page).getByTestId('home-bottom-bar')).toBeVisible();
    await expect(home(page).getByTestId('home-rail')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('My Matches');
    // Checked after both switches, so a remount in either direction would lower the count.
    await expect(home(page).locator('[role="tabpanel"][aria-hidden] > [data-kept="yes"]')).toHaveCount(marked);
  });

  // Opened at /kyc-page, the check still runs (home lies beneath) and its dialog covers the KYC page.
  for (const start of [
    { route: 'home', path: '/' },
    { route: 'kycPage', path: '/kyc-page' },
  ] as const) {
    test(`an older installation gets the update dialog over the current page (${start.route})`, async ({ page, cloud, signedIn }) => {
      // Written before the app opens, with a number so high that the running version counts as
      // older. The dialog prints it without separators, as 1000000.
      cloud.store.commit([{ type: 'set', path: 'App/latest_version', data: { version: 1_000_000 } }]);
      try {
        await openHome(page, cloud, signedIn, {}, start);
        const dialog = page.getByRole('dialog', { name: 'App update required !' });
        await expect(dialog).toContainText('A new version of wicko_fantasy is available! Version 1000000 is now available, you have ');
        const opened = page.context().waitForEvent('page');
        await dialog.getByRole('button', { name: 'UPDATE NOW' }).click();
        // The demo has no Android build; its download address says so.
        await expect.poll(async () => new URL((await opened).url()).pathname).toBe('/download/');
        await expect(await opened).toHaveTitle('Download the app – Wicko');
        await expect((await opened).getByText('The Android build is not part of this demo')).toBeVisible();
        // Following the update link does not dismiss the dialog, and the page beneath it keeps its
        // route.
        await expect(dialog).toBeVisible();
        await expectRoute(page, start.route, start.path);
      } finally {
        cloud.store.commit([{ type: 'delete', path: 'App/latest_version' }]);
      }
    });
  }

  test('the device is registered in the user document', async ({ page, cloud, signedIn }) => {
    const uid = await openHome(page, cloud, signedIn);
    // The store is read directly and polled, because the app may write the device after the home
    // page is already showing. The pattern asks for text after " - " and "(Android)" at the very
    // end.
    await expect.poll(() => cloud.store.getDoc(`Users/${uid}`).data?.device).toMatch(/ - .+ \(Android\)$/);
  });

  test('signing out through the drawer and in as another user shows the second user\'s values', async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    const second = freshPhone();
    // The account exists already (no code sent yet: a second code within seconds is refused).
    const { uid } = createAuth(cloud.store).ensureAccount(second);
    // Every value shown later differs from the first user's: name, KYC state and balance. The
    // amounts 100 + 7 + 20 give the 127 expected at the end.
    cloud.store.commit([{ type: 'set', path: `Users/${uid}`, data: registeredUser(uid, { ...asha, name: 'Vikram Singh', kyc_verified: 'Yes', balance: { added: 100, won: 7, bonus: 20 } }) }]);

    await home(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('drawer-kyc')).toContainText('Asha Rao');
    await page.getByRole('button', { name: 'Log out' }).click();
    await expectRoute(page, 'signin', '/signin');

    // The field takes the number without its country code: `slice(3)` turns "+919800000000" into
    // "9800000000".
    await page.getByRole('textbox', { name: 'Phone' }).fill(second.slice(3));
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    await expectRoute(page, 'otp', '/signin/otp');
    // The code is requested only once the OTP page is open. Keys are sent one by one after
    // focusing the first box, so later digits land wherever the focus has moved; no button is
    // pressed afterwards.
    await page.getByRole('textbox', { name: 'digit 1' }).pressSequentially(await cloud.latestCode(second));
    await expectRoute(page, 'home', '/');

    await home(page).getByRole('button', { name: 'Open menu' }).click();
    const kyc = page.getByTestId('drawer-kyc');
    await expect(kyc).toContainText('Vikram Singh');
    await expect(kyc.getByText('KYC', { exact: false })).toHaveText('KYC Verified ');
    await page.getByRole('button', { name: 'My Balance' }).click();
    // A total of 127 can only come from the second user's document; the first user's 50 here would
    // mean that old values outlived the sign-out.
    await expect(page.getByTestId('balance-TOTAL')).toHaveText('TOTAL BALANCE₹ 127');
  });
});
