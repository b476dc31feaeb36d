// The parts of the home page fetched when they are first needed: what the first screen
// loads, what the drawer shows while its code is on the way or cannot be had, the filter's
// stand-in, and the slides that start moving by themselves.
import type { Page, Route } from '@playwright/test';
import type { DocData } from '../src/cloud/contract/values';
import { expect, expectRoute, test, type E2ECloud, type SignedIn } from './fixtures';
import { scheduleWrites } from '../server/seed/seedDemo';
import { signInRegistered } from './helpers/session';

const asha: DocData = { name: 'Asha Rao', email: 'asha@example.com', invite_code: 'AS12345' };
const home = (page: Page) => page.locator('[data-route="home"]');
/**
 * Found by its label and not by visibility, so it stays the Home tab's panel whichever tab is
 * selected.
 */
const list = (page: Page) => page.locator('[role="tabpanel"][aria-label="Home"]');

/** Opens the home page of a new account over the demo's public schedule. */
async function openHome(page: Page, cloud: E2ECloud, signedIn: SignedIn): Promise<void> {
  // The schedule is in the store before the page loads, so the match cards can come with the first
  // screen.
  cloud.store.commit(scheduleWrites(Date.now()));
  await signInRegistered(page, cloud, signedIn, asha);
  await page.goto('/');
  await expectRoute(page, 'home', '/');
}

/** The build's files of code the first screen does not draw. */
const LATER = /\/assets\/(signin|OTP|SigninDetails|MyDrawer|wallet|UpdateDialog|community|MyMatchesTab|MatchFilterSelect|embla-carousel\.esm)-[\w-]+\.js$/;

test.describe('home page parts fetched when needed', () => {
  test("the first screen fetches none of the sign-in screens, the drawer, the sheets, the other tabs, the filter's menu or the moving slides; the drawer's code comes when it opens", async ({
    page,
    cloud,
    signedIn,
  }) => {
    const scripts: string[] = [];
    // Listening starts before the page opens, or the first scripts would be missed. Only the path
    // is kept, which is the part `LATER` matches: "/assets/wallet-Ab12.js" would be caught.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openHome(page, cloud, signedIn);
    await expect(list(page).getByTestId('match-card').first()).toBeVisible();
    // Waits for the network to fall quiet, so that a part fetched shortly after the first cards is
    // still counted.
    await page.waitForLoadState('networkidle');
    // Comparing with an empty list, not a count, makes a failure name the files that came too
    // early.
    expect(scripts.filter((s) => LATER.test(s))).toEqual([]);
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('drawer-header')).toBeVisible();
    // This also shows that the drawer's file name still has the expected form; after a rename the
    // check above would pass without proving anything about it.
    expect(scripts.some((s) => /\/assets\/MyDrawer-/.test(s))).toBe(true);
  });

  test('while the drawer\'s code is on its way a sheet with a spinner stands in its place, then the drawer opens', async ({ page, cloud, signedIn }) => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can call it;
    // the empty function above only satisfies the type checker. Until it is called, the drawer's
    // script request stays pending.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/MyDrawer-[\w-]+\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    const standIn = page.locator('[role="dialog"][aria-busy="true"]');
    await expect(standIn.getByRole('progressbar', { name: 'loading' })).toBeVisible();
    release();
    await expect(page.getByTestId('drawer-header')).toBeVisible();
    await expect(standIn).toHaveCount(0);
  });

  test('a drawer whose code cannot be fetched says so, and TRY AGAIN opens it once the network is back', async ({ page, cloud, signedIn }) => {
    // Set before the page opens, so no earlier request can bring the code in. The abort imitates a
    // lost connection.
    await page.route(/\/assets\/MyDrawer-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openHome(page, cloud, signedIn);
    await home(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('alert')).toContainText('Could not load this part of Wicko');
    // Lifting the block has to come before TRY AGAIN, or the second attempt would fail like the
    // first.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByTestId('drawer-header')).toBeVisible();
  });

  test("the filter's stand-in takes the drop-down's place and size, and its first tap opens the drop-down", async ({ page, cloud, signedIn }) => {
    await openHome(page, cloud, signedIn);
    const field = list(page).getByRole('combobox');
    await expect(field).toHaveValue('All');
    // The outlined field around the stand-in's input, and its label.
    const standIn = await field.locator('xpath=../..').boundingBox();
    // The text can match more than one element, so the last one is taken as the label to measure.
    const standInLabel = await list(page).getByText('Filter', { exact: true }).last().boundingBox();
    // There is a single click: the option awaited next has to come from this first tap, even
    // though the real drop-down is only then put in place.
    await field.click();
    await page.getByRole('option', { name: 'All' }).waitFor();
    await page.keyboard.press('Escape');
    // The list must be closed before the real field is measured, so that both are compared in the
    // closed state.
    await expect(page.getByRole('option')).toHaveCount(0);
    const real = await list(page).locator('.MuiTextField-root').boundingBox();
    const realLabel = await list(page).locator('.MuiTextField-root .MuiInputLabel-root').boundingBox();
    for (const [a, b] of [
      [standIn, real],
      [standInLabel, realLabel],
    ]) {
      expect(a && b).toBeTruthy();
      // Position and size may each differ by one pixel at most: 200 against 200.8 passes, 200
      // against 202 fails.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a![k] - b![k]), k).toBeLessThanOrEqual(1);
    }
  });

  test('the slides start moving by themselves: the second one comes to the middle', async ({ page, cloud, signedIn }) => {
    cloud.store.commit([
      { type: 'set', path: 'App/home_screen_slides', data: { image_urls: [1, 2, 3].map((i) => `${cloud.url}/images/slides/slide${i}.png`), action_url: [] } },
    ]);
    try {
      await openHome(page, cloud, signedIn);
      const slides = home(page).getByTestId('slides');
      // Distance between the centres of a slide and of the strip. A strip from 0 to 400 and a
      // slide from 20 to 380 are both centred on 200, giving 0. A missing box gives Infinity, so a
      // poll goes on trying. In the poll below a slide counts as 0.9 of the strip, here 360, so
      // the limit is 36 pixels.
      const middle = async (testId: string) => {
        const [v, s] = [await slides.boundingBox(), await home(page).getByTestId(testId).boundingBox()];
        return v && s ? Math.abs(s.x + s.width / 2 - (v.x + v.width / 2)) : Infinity;
      };
      // Read once and straight away, because the first slide is in the middle only until the
      // movement starts.
      expect(await middle('slide-0')).toBeLessThanOrEqual(1);
      // Within a tenth of a slide: where the carousel brings a slide to rest is its own.
      await expect.poll(async () => (await middle('slide-1')) / ((await slides.boundingBox())!.width * 0.9), { timeout: 15_000 }).toBeLessThan(0.1);
    } finally {
      cloud.store.commit([{ type: 'delete', path: 'App/home_screen_slides' }]);
    }
  });
});
