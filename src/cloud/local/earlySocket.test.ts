// The page's first socket taken over by the connection, run as the page runs it: still
// connecting, or with its hello already answered, the app works on it and opens no socket of
// its own; one that has closed or goes to another address is not used.
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rules } from '../../../server/access/rules/index';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { createLocalCloud } from './createLocalCloud';
import type { SocketFactory } from './Connection';
import { earlySocketScript, type EarlySocket } from './earlySocket';
import { memoryTokenStore, TOKEN_KEY } from './tokenStore';

let server: TestServer;
beforeAll(async () => {
  // The app's own rules: hello listens to the user's own document under them.
  server = await startTestServer({ rules, indexes: undefined });
});
afterAll(() => server.stop());

const slot = globalThis as { __wickoEarlySocket?: EarlySocket };

/** Runs the first script as a page (or a frame in one) on `host` with `token` stored would;
 *  returns what it left for the connection. */
function runFirstScript(host: string, token: string, inFrame = false): EarlySocket | undefined {
  const window: { parent: unknown; __wickoEarlySocket?: EarlySocket } = { parent: {} };
  if (!inFrame) window.parent = window;
  const page = { localStorage: { getItem: (k: string) => (k === TOKEN_KEY ? token : null) }, location: { protocol: 'http:', host }, WebSocket, window };
  runInNewContext(earlySocketScript(TOKEN_KEY, 'Users'), page);
  // Where the connection looks for it, as on a page, whose window is the global object.
  slot.__wickoEarlySocket = window.__wickoEarlySocket;
  return window.__wickoEarlySocket;
}

/** The `ws` socket class, counting the sockets the connection opens itself. */
function countingSockets() {
  const opened = { count: 0 };
  class Counted extends WebSocket {
    constructor(url: string) {
      super(url);
      opened.count++;
    }
  }
  return { opened, Socket: Counted as unknown as SocketFactory };
}

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the early socket', () => {
  it('is not opened in a frame, where the app does not start', () => {
    expect(runFirstScript(new URL(server.url).host, 'any', true)).toBeUndefined();
  });

  const host = () => new URL(server.url).host;
  it.each([
    { state: 'still connecting', host, prepare: async () => {}, ownSockets: 0 },
    { state: 'open, its hello answered', host, prepare: (e: EarlySocket) => until(() => e.received.length >= 2), ownSockets: 0 },
    {
      state: 'closed',
      host,
      prepare: async (e: EarlySocket) => {
        await until(() => e.socket.readyState === WebSocket.OPEN);
        e.socket.close();
        await until(() => e.socket.readyState === WebSocket.CLOSED);
      },
      ownSockets: 1,
    },
    { state: 'to another address', host: () => host().replace('127.0.0.1', 'localhost'), prepare: async () => {}, ownSockets: 1 },
  ])('$state: the app starts signed in, on $ownSockets socket(s) of its own', async ({ host: pageHost, prepare, ownSockets }) => {
    const { token, uid } = await server.signIn();
    server.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Asha' } }]);
    const early = runFirstScript(pageHost(), token);
    if (!early) throw new Error('the first script left no socket');
    await prepare(early);
    const { opened, Socket } = countingSockets();
    const cloud = createLocalCloud({ baseUrl: server.url, tokenStore: memoryTokenStore(token), WebSocketImpl: Socket, ownCollection: 'Users' });
    try {
      expect(slot.__wickoEarlySocket).toBeUndefined();
      await cloud.ready();
      expect(cloud.auth.currentUser?.uid).toBe(uid);
      expect((await cloud.store.getDoc(`Users/${uid}`)).data).toEqual({ uid, name: 'Asha' });
      expect(opened.count).toBe(ownSockets);
      if (ownSockets) await until(() => early.socket.readyState === WebSocket.CLOSED);
      expect(early.socket.readyState).toBe(ownSockets ? WebSocket.CLOSED : WebSocket.OPEN);
    } finally {
      cloud.close();
    }
  });
});
