// A slow network for some requests: the page's socket to the local cloud passes through
// here, and the answers to the requests picked arrive `ms` late (everything else at once).
import type { Page } from '@playwright/test';

interface Request {
  id?: unknown;
  type?: unknown;
  path?: unknown;
}

/** Holds back the answers to the requests `pick` chooses; returns how many were held so far. */
export async function slowAnswers(page: Page, pick: (request: Request) => boolean, ms: number): Promise<() => number> {
  let held = 0;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    const slowIds = new Set<unknown>();
    ws.onMessage((frame) => {
      const msg = JSON.parse(String(frame)) as Request;
      if (pick(msg)) slowIds.add(msg.id);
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

/** Reads of the document at `path` answered `ms` late. */
export function slowDocRead(page: Page, path: string, ms: number): Promise<() => number> {
  return slowAnswers(page, (m) => m.type === 'get' && m.path === path, ms);
}

/** Every write (batch or single) answered `ms` late. */
export function slowWrites(page: Page, ms: number): Promise<() => number> {
  return slowAnswers(page, (m) => m.type === 'commit', ms);
}
