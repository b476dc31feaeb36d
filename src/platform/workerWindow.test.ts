/*
 * Drives openThroughWorker with a fake page and a fake service worker that replies at once over a
 * real message channel. Each case checks the returned boolean and what reached the worker. A
 * separate table checks which messages isOpenWindow accepts.
 */
import { describe, expect, it } from 'vitest';
import { isOpenWindow, openThroughWorker, type PageBrowser } from './workerWindow';

/** A page whose tap state is `active` and whose service worker (if any) answers `answer`. */
function page(active: boolean | undefined, answer?: unknown) {
  const asked: unknown[] = [];
  const worker = {
    postMessage(message: unknown, [port]: MessagePort[]) {
      asked.push(message);
      if (answer !== undefined) port.postMessage(answer);
    },
  };
  // An undefined tap state leaves userActivation out altogether. Only an explicit false goes on to
  // the worker, so both true and a missing field return false early.
  const browser: PageBrowser = {
    ...(active !== undefined && { userActivation: { isActive: active } }),
    serviceWorker: { getRegistration: async () => (answer === undefined ? undefined : ({ active: worker } as unknown as ServiceWorkerRegistration)) },
  };
  return { browser, asked };
}

describe('opening a page through the service worker', () => {
  it.each([
    ['a page tapped just now opens it itself', true, true, false, 0],
    ['a browser that cannot tell leaves it to the page', undefined, true, false, 0],
    ['a page without a tap has the worker open it', false, true, true, 1],
    ['the worker that may not open one says so', false, false, false, 1],
  ])('%s', async (_case, active, answer, opened, asks) => {
    const p = page(active, answer);
    expect(await openThroughWorker('https://example.com/live', p.browser)).toBe(opened);
    // An empty list shows that the page gave up before posting anything, which the returned false
    // alone could not tell from a worker's refusal.
    expect(p.asked).toEqual(asks ? [{ type: 'wicko-open-window', url: 'https://example.com/live' }] : []);
  });

  it('without a worker the page opens it itself', async () => {
    expect(await openThroughWorker('https://example.com/', page(false).browser)).toBe(false);
  });

  it.each([
    [{ type: 'wicko-open-window', url: 'https://example.com/' }, true],
    [{ type: 'wicko-open-window', url: 'javascript:alert(1)' }, false],
    [{ type: 'wicko-open-window' }, false],
    [{ type: 'other', url: 'https://example.com/' }, false],
    [null, false],
  ])('the worker takes %j as a request: %s', (m, taken) => {
    expect(isOpenWindow(m)).toBe(taken);
  });
});
