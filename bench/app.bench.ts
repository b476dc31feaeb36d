// App budgets: the gzipped JavaScript loaded before the sign-in page is interactive, and
// the Lighthouse mobile performance score of the sign-in page, on the production build
// served by a local cloud. Run: npx tsx bench/app.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { freePort } from '../e2e/sandbox';
import { createServer } from '../server/server';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'wicko-bench-'));
const outDir = join(work, 'dist');

const line = (bench: string, value: number, unit: string) => console.log(JSON.stringify({ bench, value, unit }));

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await createServer({ dataDir: join(work, 'data'), port: 0, testMode: true, staticDir: outDir, log: () => {} });
try {
  // 1. JavaScript until the sign-in page (reached from the start address) can be used.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  let kb: number;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.set(r.url(), r.body());
    });
    await page.goto(server.url + '/');
    await page.locator('[data-route="signin"][aria-hidden="false"]').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    for (const [url, body] of scripts) {
      const gz = gzipSync(await body, { level: 9 }).length;
      bytes += gz;
      console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KB gz  ${new URL(url).pathname}`);
    }
    kb = Math.round((bytes / 1024) * 10) / 10;
    console.log(`${scripts.size} scripts before the sign-in page was interactive: ${kb} KB gzipped (budget 250)`);
  } finally {
    await browser.close();
  }

  // 2. Lighthouse, mobile form factor and throttling (its defaults), performance only.
  const port = await freePort();
  const lhBrowser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, `--remote-debugging-port=${port}`, '--headless=new'] });
  let score: number;
  try {
    const result = await lighthouse(`${server.url}/signin`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    score = Math.round((result.lhr.categories.performance.score ?? 0) * 100);
    const a = result.lhr.audits;
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      console.log(`  ${id}: ${a[id]?.displayValue ?? '?'}`);
    }
    const lcp = (a['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet;
    if (lcp) console.log(`  largest contentful element: ${lcp.slice(0, 160)}`);
    console.log(`Lighthouse mobile performance of /signin: ${score} (target 90)`);
  } finally {
    await lhBrowser.close();
  }

  line('app.js.initial.kb', kb, 'KB');
  line('app.lighthouse.signin', score, 'score');
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
