// A slow network for one document: the page's socket to the local cloud passes through
// here, and the answers to reads of `path` arrive `ms` late (everything else at once).
import type { Page } from '@playwright/test';

/** Returns how many answers were held back so far. */
export async function slowDocRead(page: Page, path: string, ms: number): Promise<() => number> {
  let held = 0;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    const slowIds = new Set<unknown>();
    ws.onMessage((frame) => {
      const msg = JSON.parse(String(frame)) as { id?: unknown; type?: unknown; path?: unknown };
      if (msg.type === 'get' && msg.path === path) slowIds.add(msg.id);
      server.send(frame);
    });
    server.onMessage((frame) => {
      const msg = JSON.parse(String(frame)) as { id?: unknown };
      if (msg.id === undefined || !slowIds.has(msg.id)) return ws.send(frame);
      held += 1;
      setTimeout(() => ws.send(frame), ms);
    });
  });
  return () => held;
}
