// A fresh local cloud per worker, serving the built app; tests get its address, its store
// (to seed documents directly) and sign-in helpers that use the test-mode code endpoint.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type RunningServer } from '../server/server';

export interface E2ECloud {
  url: string;
  store: RunningServer['store'];
  /** The latest one-time code sent to a number. */
  latestCode(phone: string): Promise<string>;
  /** Signs a number in over HTTP; returns its session token and uid. */
  signIn(phone: string): Promise<{ token: string; uid: string }>;
}

// Where the app's cloud client keeps its session in the browser.
const SESSION_KEY = 'wicko.session';

/** The app build of this run (made by the global setup). */
function appDir(): string {
  const dir = process.env.E2E_APP_DIR;
  if (!dir) throw new Error('E2E_APP_DIR is not set: run the browser tests through Playwright');
  return dir;
}

let phones = 0;
/** A number no other test of this run uses. */
export function freshPhone(): string {
  return `+9197${String(process.pid % 10000).padStart(4, '0')}${String(phones++).padStart(4, '0')}`;
}

async function postJson(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export const test = base.extend<{ signedIn: (page: Page, phone?: string) => Promise<{ uid: string }> }, { cloud: E2ECloud }>({
  cloud: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'wicko-e2e-'));
      const server = await createServer({ dataDir, port: 0, testMode: true, staticDir: appDir(), log: () => {} });
      const latestCode = async (phone: string): Promise<string> => {
        const res = await fetch(`${server.url}/auth/test/latest-code?phone=${encodeURIComponent(phone)}`);
        if (!res.ok) throw new Error(`No code for ${phone}: HTTP ${res.status}`);
        return (await res.json()).code;
      };
      const signIn = async (phone: string) => {
        const v = await postJson(`${server.url}/auth/verify`, { phoneNumber: phone });
        const s = await postJson(`${server.url}/auth/sign-in`, { verificationId: v.verificationId, code: await latestCode(phone) });
        return { token: s.token as string, uid: s.identity.uid as string };
      };
      try {
        await use({ url: server.url, store: server.store, latestCode, signIn });
      } finally {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ cloud }, use) => use(cloud.url),
  /** Gives the page a signed-in session before the app starts, as after an earlier sign-in. */
  signedIn: async ({ cloud }, use) => {
    await use(async (page, phone = freshPhone()) => {
      const { token, uid } = await cloud.signIn(phone);
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, token] as const);
      return { uid };
    });
  },
});

export { expect };

/** The page on top of the stack (the shown page) has this route. */
export async function expectRoute(page: Page, route: string, path: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"][aria-hidden="false"]`)).toBeVisible();
  await expect(page).toHaveURL((u) => u.pathname === path);
}
