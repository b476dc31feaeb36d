// How long a signed-in user waits for the first match card: from the start of the page's
// navigation to the first frame in which a match card is on screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TOKEN_KEY } from '../../src/cloud/local/index';
import { slowPhone } from './slowPhone';

const CARD = '[data-testid="match-card"]';

/** Notes, in the page, when the first match card becomes visible (ms since navigation
 *  start). Kept as text: the bench's own compiler would add helpers the page lacks. */
const watchForCard = `(() => {
  const look = () => {
    const card = document.querySelector('${CARD}');
    if (card && card.getBoundingClientRect().height > 0 && card.checkVisibility({ visibilityProperty: true })) window.firstCardAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** A browser profile of a phone that signed in earlier (its session token stored). */
export async function signedInPhone(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
  await context.addInitScript(watchForCard);
  return context;
}

/** Loads `url` on the slow phone profile in `page` and returns the first card's time. */
export async function firstCardMs(page: Page, url: string): Promise<number> {
  await slowPhone(page);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { firstCardAt?: number }).firstCardAt, undefined, { timeout: 60_000, polling: 100 });
  return Math.round((await handle.jsonValue()) as number);
}
