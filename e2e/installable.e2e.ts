// The production build is installable: Chromium's own check (the DevTools protocol's
// Page.getInstallabilityErrors) finds nothing missing. The check refuses incognito
// profiles, which the other tests' contexts are, so it runs in a profile on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromiumPath';
import { expect, test } from './fixtures';

// The tests' defaults reach contexts launched here too; this one needs its worker.
test.use({ serviceWorkers: 'allow' });

test('Chromium finds the app installable: manifest, icons, worker', async ({ cloud }) => {
  const profile = mkdtempSync(join(tmpdir(), 'wicko-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(cloud.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.url).toBe(`${cloud.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    // The check looks at the manifest's icons once they are fetched: asked again until it settles.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 }).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
