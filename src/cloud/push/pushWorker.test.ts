// The worker's handling of a tap, with the browser's clients as a test double: the open
// app brought forward and handed the message, or a closed one opened with the message
// kept for the page it opened.
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../contract/types';
import { Launches, openApp, type PushWorkerScope } from './pushWorker';
import { LAUNCH_PARAM } from './workerMessages';

const SCOPE = 'https://wicko.test/';
const message: PushMessage = { messageId: 'm1', notification: { title: 'Toss', body: '', channelId: 'admin' }, data: { type: 'url', url: 'https://example.com/' } };

/** Window clients at these addresses; what the worker did with them. */
function browser(urls: string[]) {
  const did: string[] = [];
  const windows = urls.map((url) => ({
    url,
    focus: async () => void did.push(`focus ${url}`),
    postMessage(m: { type: string; message: PushMessage }, [port]: MessagePort[]) {
      did.push(`hand ${m.type} ${m.message.messageId} to ${url}`);
      port.postMessage('done');
    },
  }));
  const scope = {
    registration: { scope: SCOPE },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void did.push(`open ${url}`),
    },
  } as unknown as Pick<PushWorkerScope, 'registration' | 'clients'>;
  return { scope, did };
}

describe('a tapped notification', () => {
  it('brings the open app forward and hands it the message', async () => {
    const { scope, did } = browser(['https://elsewhere.test/', `${SCOPE}contests`]);
    await openApp(scope, message, new Launches());
    expect(did).toEqual([`focus ${SCOPE}contests`, `hand wicko-push-opened m1 to ${SCOPE}contests`]);
  });

  it('opens a closed app with the message kept for the page it opened, once', async () => {
    const { scope, did } = browser([]);
    const launches = new Launches();
    const tapped = openApp(scope, message, launches);
    await new Promise((r) => setTimeout(r, 0));
    expect(did).toHaveLength(1);
    const opened = new URL(did[0].slice('open '.length));
    expect(opened.origin + opened.pathname).toBe(SCOPE);
    const id = opened.searchParams.get(LAUNCH_PARAM)!;
    expect(launches.claim('made-up')).toBeNull();
    expect(launches.claim(id)).toEqual(message);
    expect(launches.claim(id)).toBeNull();
    await tapped; // the worker's wait ends with the claim
  });

  it('without a message only brings the app up', async () => {
    const { scope, did } = browser([]);
    await openApp(scope, null, new Launches());
    expect(did).toEqual([`open ${SCOPE}`]);
  });
});
