// Counts the JavaScript a page loads: each script's body gzipped at level 9, as a phone
// on a slow network would receive it.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface ScriptTally {
  /** Gzipped kilobytes of every script received so far, to one decimal. */
  kb(): Promise<number>;
}

/** Starts counting the scripts `page` receives; `label` names them in the log. */
export function tallyScripts(page: Page, label: string): ScriptTally {
  const scripts = new Map<string, Promise<Buffer>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.set(r.url(), r.body());
  });
  return {
    async kb() {
      let bytes = 0;
      for (const [url, body] of scripts) {
        const gz = gzipSync(await body, { level: 9 }).length;
        bytes += gz;
        console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KB gz  ${new URL(url).pathname}`);
      }
      const kb = Math.round((bytes / 1024) * 10) / 10;
      console.log(`${scripts.size} scripts ${label}: ${kb} KB gzipped`);
      return kb;
    },
  };
}
