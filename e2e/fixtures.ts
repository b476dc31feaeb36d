// A fresh local cloud per worker, serving the built app; tests get its address, its store
// (to seed documents directly) and sign-in helpers that use the test-mode code endpoint.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { writeFixtures } from '../sandbox/score/fixtures';
import { startScoreService, type ScoreService } from '../sandbox/score/startScoreService';
import { demoFixtures } from '../server/seed/seedDemo';
import { TOKEN_KEY } from '../src/cloud/local/index';
import { freshPhone, startTestServer, type TestServer } from '../server/contract/testServer';

export type E2ECloud = Pick<TestServer, 'url' | 'store' | 'latestCode' | 'signIn' | 'dataDir'>;

/** The app build of this run (made by the global setup). */
function appDir(): string {
  const dir = process.env.E2E_APP_DIR;
  if (!dir) throw new Error('E2E_APP_DIR is not set: run the browser tests through Playwright');
  return dir;
}

/** A score stand-in of the worker's own, with a fixtures file of its own: tests change its
 *  fixtures (line-ups, ends) while other workers' pages ask it about the same matches. Tests
 *  find it through the E2E_SCORE_* settings, which name this worker's stand-in from here on. */
async function workerScoreStandIn(): Promise<{ service: ScoreService; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'wicko-e2e-worker-score-'));
  const fixturesFile = join(dir, 'score-fixtures.json');
  // The demo's fixtures, as `npm start` gives them: the tests seed the demo's matches.
  writeFixtures(fixturesFile, demoFixtures());
  const token = randomBytes(30).toString('hex');
  const service = await startScoreService({ port: 0, token, fixturesFile });
  Object.assign(process.env, { E2E_SCORE_URL: service.url, E2E_SCORE_PORT: String(service.port), E2E_SCORE_TOKEN: token, E2E_SCORE_FIXTURES: fixturesFile });
  return { service, dir };
}

/** Where the global setup started the gateway stand-in, and its merchant key. */
export function gatewayStandIn(): { base: string; merchantKey: string; ordersFile: string } {
  const base = process.env.E2E_GATEWAY_URL;
  const merchantKey = process.env.E2E_GATEWAY_KEY;
  const ordersFile = process.env.E2E_GATEWAY_ORDERS;
  if (!base || !merchantKey || !ordersFile) throw new Error('E2E_GATEWAY_URL is not set: the global setup starts the gateway stand-in');
  return { base, merchantKey, ordersFile };
}

// A number no other test of this worker uses (each worker has a local cloud of its own).
export { freshPhone };

/** Gives the page a signed-in session (a fresh number unless told) before the app starts. */
export type SignedIn = (page: Page, phone?: string) => Promise<{ uid: string }>;

export const test = base.extend<{ signedIn: SignedIn }, { cloud: E2ECloud }>({
  cloud: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The app's own access rules, indexes and operations, not the port tests' open ones;
      // the operations ask the score stand-in and reach the gateway stand-in of this run.
      const { base, merchantKey } = gatewayStandIn();
      const score = await workerScoreStandIn();
      const server = await startTestServer({
        port: 0,
        staticDir: appDir(),
        rules: undefined,
        indexes: undefined,
        operations: undefined,
        scoreApi: { base: score.service.url, token: process.env.E2E_SCORE_TOKEN! },
        gateway: { base, merchantKey },
        // Every test's fresh browser is a new app installation, all from 127.0.0.1.
        limits: { installationsPerAddressPerHour: 10_000 },
      });
      try {
        await use(server);
      } finally {
        await server.stop();
        await score.service.close();
        rmSync(score.dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ cloud }, use) => use(cloud.url),
  /** Gives the page a signed-in session before the app starts, as after an earlier sign-in. */
  signedIn: async ({ cloud }, use) => {
    await use(async (page, phone = freshPhone()) => {
      const { token, uid } = await cloud.signIn(phone);
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
      return { uid };
    });
  },
});

export { expect };

/** The page on top of the stack (the shown page); with `route`, only while it has that route. */
export function shownPage(page: Page, route?: string) {
  return page.locator(`[data-route${route ? `="${route}"` : ''}][aria-hidden="false"]`);
}

/** The page on top of the stack (the shown page) has this route. */
export async function expectRoute(page: Page, route: string, path: string): Promise<void> {
  await expect(shownPage(page, route)).toBeVisible();
  await expect(page).toHaveURL((u) => u.pathname === path);
}
