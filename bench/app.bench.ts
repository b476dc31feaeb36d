// App budgets, on the production build served by a local cloud with the seeded demo (and
// the score stand-in with the demo's fixtures, as `npm start` runs them: without it the
// home page's line-up checks fail and it shows error toasts):
// - the gzipped JavaScript loaded before the sign-in page is interactive, and the
//   Lighthouse mobile performance score of the sign-in page;
// - the gzipped JavaScript a signed-in user's home page loads;
// - the time until a signed-in user sees the first match card on a slow phone network
//   (median of fresh profiles, and of the same profiles loading the app again).
// Run: npx tsx bench/app.bench.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { freePort } from '../e2e/sandbox';
import { createAuth } from '../server/auth/index';
import { signInAt } from '../server/contract/testServer';
import { demoFixtures, seedDemo } from '../server/seed/seedDemo';
import { writeFixtures } from '../sandbox/score/fixtures';
import { startScoreService } from '../sandbox/score/startScoreService';
import { createServer } from '../server/server';
import { firstCardMs, signedInPhone } from './app/firstCard';
import { tallyScripts } from './app/scriptBytes';

const LOADS = 5;
/** A demo user with an account (Priya Sharma). */
const DEMO_USER_PHONE = '+919000000002';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'wicko-bench-'));
const outDir = join(work, 'dist');

const line = (bench: string, value: number, unit: string) => console.log(JSON.stringify({ bench, value, unit }));
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function withBrowser<T>(run: (browser: Browser) => Promise<T>, args: string[] = []): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...args] });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const fixturesFile = join(work, 'score-fixtures.json');
writeFixtures(fixturesFile, demoFixtures());
const scoreToken = randomBytes(30).toString('hex');
const score = await startScoreService({ port: 0, token: scoreToken, fixturesFile });
const server = await createServer({ dataDir: join(work, 'data'), port: 0, testMode: true, staticDir: outDir, scoreApi: { base: score.url, token: scoreToken }, log: () => {} });
try {
  seedDemo(server.store, createAuth(server.store, { log: () => {} }), { now: Date.now(), siteBaseUrl: server.url });
  const { token } = await signInAt(server.url, DEMO_USER_PHONE);

  // 1. JavaScript until the sign-in page (reached from the start address) can be used.
  const signinKb = await withBrowser(async (browser) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const scripts = tallyScripts(page, 'before the sign-in page was interactive');
    await page.goto(server.url + '/');
    await page.locator('[data-route="signin"][aria-hidden="false"]').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    return scripts.kb();
  });

  // 2. JavaScript of a signed-in user's home page, up to its match cards.
  const homeKb = await withBrowser(async (browser) => {
    const context = await signedInPhone(browser, token);
    const page = await context.newPage();
    const scripts = tallyScripts(page, 'of the home page of a signed-in user');
    await page.goto(server.url + '/');
    await page.locator('[data-route="home"][aria-hidden="false"] [data-testid="match-card"]').first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    return scripts.kb();
  });

  // 3. The first match card on a slow phone: each fresh profile loads the app, then again.
  const { fresh, again } = await withBrowser(async (browser) => {
    const times = { fresh: [] as number[], again: [] as number[] };
    for (let i = 0; i < LOADS; i++) {
      const context = await signedInPhone(browser, token);
      try {
        const first = await context.newPage();
        times.fresh.push(await firstCardMs(first, server.url + '/'));
        // Whatever the first visit still fetches or stores in the background is done.
        await first.waitForLoadState('networkidle');
        await first.waitForTimeout(1000);
        await first.close();
        times.again.push(await firstCardMs(await context.newPage(), server.url + '/'));
      } finally {
        await context.close();
      }
    }
    console.log(`first match card on Slow 4G, fresh profile: ${times.fresh.join(', ')} ms; loaded again: ${times.again.join(', ')} ms`);
    return times;
  });

  // 4. Lighthouse, mobile form factor and throttling (its defaults), performance only.
  const port = await freePort();
  const score = await withBrowser(async () => {
    const result = await lighthouse(`${server.url}/signin`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const a = result.lhr.audits;
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      console.log(`  ${id}: ${a[id]?.displayValue ?? '?'}`);
    }
    const lcp = (a['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet;
    if (lcp) console.log(`  largest contentful element: ${lcp.slice(0, 160)}`);
    const s = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
    console.log(`Lighthouse mobile performance of /signin: ${s} (target 90)`);
    return s;
  }, [`--remote-debugging-port=${port}`, '--headless=new']);

  line('app.js.initial.kb', signinKb, 'KB');
  line('app.lighthouse.signin', score, 'score');
  line('app.js.home.kb', homeKb, 'KB');
  line('app.first_card.slow4g.ms', median(fresh), 'ms');
  line('app.first_card.slow4g.again.ms', median(again), 'ms');
} finally {
  await server.close();
  await score.close();
  rmSync(work, { recursive: true, force: true });
}
