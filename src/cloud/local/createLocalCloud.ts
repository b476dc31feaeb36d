// The cloud port over the local cloud: documents, listeners and server operations on
// the one socket, sign-in and files over HTTP, the session token kept in a token store.
import { CloudError, type Cloud } from '../contract/types';
import { Connection, type SocketFactory } from './Connection';
import { HttpClient } from './HttpClient';
import { LocalAuth } from './LocalAuth';
import { LocalFunctions } from './LocalFunctions';
import { LocalMessaging } from './LocalMessaging';
import { LocalStorage } from './LocalStorage';
import { LocalStore } from './LocalStore';
import { defaultTokenStore, type TokenStore } from './tokenStore';

export interface LocalCloudOptions {
  /** Origin of the local cloud ("" = the page's own origin). */
  baseUrl: string;
  /** Where the session token lives (default: localStorage in a browser, memory elsewhere). */
  tokenStore?: TokenStore;
  /** WebSocket class (default: the global one; pass the `ws` package's in Node 20). */
  WebSocketImpl?: SocketFactory;
}

export function createLocalCloud(options: LocalCloudOptions): Cloud {
  const origin = (options.baseUrl || (typeof location !== 'undefined' ? location.origin : '')).replace(/\/+$/, '');
  if (!origin) throw new CloudError('invalid-argument', 'The local cloud needs a base URL outside a browser');
  const tokens = options.tokenStore ?? defaultTokenStore();
  const Socket = options.WebSocketImpl ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!Socket) throw new CloudError('invalid-argument', 'No WebSocket implementation: pass WebSocketImpl');

  const http = new HttpClient(origin, tokens);
  const auth: LocalAuth = new LocalAuth(http, tokens, (token) => conn.changeSession(token));
  const conn = new Connection(origin.replace(/^http/, 'ws') + '/ws', Socket, () => tokens.get(), (uid) => {
    if (uid === null) auth.sessionGone();
  });
  // The stored session is checked once at start and again by ready() while it could not be.
  auth.checkSession().catch(() => {});

  return {
    store: new LocalStore(conn),
    auth,
    storage: new LocalStorage(http),
    functions: new LocalFunctions(conn),
    messaging: new LocalMessaging(),
    async ready() {
      await conn.ready();
      if (!auth.isKnown) await auth.checkSession();
    },
    close: () => conn.close(),
  };
}
