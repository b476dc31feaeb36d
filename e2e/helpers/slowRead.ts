// A slow network for some requests: the page's socket to the local cloud passes through
// here, and the answers to the requests picked arrive `ms` late (everything else at once).
import type { Page } from '@playwright/test';

interface Request {
  id?: unknown;
  type?: unknown;
  path?: unknown;
}

interface Push {
  id?: unknown;
  listener?: unknown;
  snapshot?: { doc?: { path?: unknown } };
}

/** Holds back the answers to the requests `pick` chooses, and the document pushes of
 *  `docPath` (each as late, so they keep their order); returns how many answers, and first
 *  pushes of a listener, were held so far. */
export async function slowAnswers(page: Page, pick: (request: Request) => boolean, ms: number, docPath?: string): Promise<() => number> {
  let held = 0;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    const slowIds = new Set<unknown>();
    const pushed = new Set<unknown>();
    ws.onMessage((frame) => {
      const msg = JSON.parse(String(frame)) as Request;
      if (pick(msg)) slowIds.add(msg.id);
      server.send(frame);
    });
    server.onMessage((frame) => {
      const msg = JSON.parse(String(frame)) as Push;
      const slowPush = docPath !== undefined && msg.snapshot?.doc?.path === docPath;
      if (!slowPush && (msg.id === undefined || !slowIds.has(msg.id))) return ws.send(frame);
      if (!slowPush || !pushed.has(msg.listener)) held += 1;
      if (slowPush) pushed.add(msg.listener);
      setTimeout(() => ws.send(frame), ms);
    });
  });
  return () => held;
}

/** Reads of the document at `path` answered `ms` late, whether asked for or pushed by a listener. */
export function slowDocRead(page: Page, path: string, ms: number): Promise<() => number> {
  return slowAnswers(page, (m) => m.type === 'get' && m.path === path, ms, path);
}

/** Every write (batch or single) answered `ms` late. */
export function slowWrites(page: Page, ms: number): Promise<() => number> {
  return slowAnswers(page, (m) => m.type === 'commit', ms);
}
