// The cloud port over the local cloud: documents, listeners and server operations on
// the one socket, sign-in and files over HTTP, the session token kept in a token store.
import { CloudError, type Cloud, type Identity } from '../contract/types';
import { browserPush } from '../push/browserPush';
import type { NotificationApi, PushDisplay } from '../push/PushMessaging';
import { Connection, type SocketFactory } from './Connection';
import { HttpClient } from './HttpClient';
import { LocalAuth } from './LocalAuth';
import { LocalFunctions } from './LocalFunctions';
import { LocalMessaging } from './LocalMessaging';
import { LocalStorage } from './LocalStorage';
import { LocalStore } from './LocalStore';
import { defaultTokenStore, INSTALLATION_KEY, TOKEN_KEY, type TokenStore } from './tokenStore';

export interface LocalCloudOptions {
  /** Origin of the local cloud ("" = the page's own origin). */
  baseUrl: string;
  /** Where the session token lives (default: localStorage in a browser, memory elsewhere). */
  tokenStore?: TokenStore;
  /** WebSocket class (default: the global one; pass the `ws` package's in Node 20). */
  WebSocketImpl?: SocketFactory;
  /** Where the push installation's secret lives (default: localStorage in a browser, memory elsewhere). */
  installationStore?: TokenStore;
  /** What shows push messages (default: the service worker in a browser, nothing elsewhere). */
  pushDisplay?: PushDisplay;
  /** Who answers the notification permission prompt (default: the browser's `Notification`). */
  notifications?: NotificationApi;
  /** Whether the app is in the foreground (default: the page is visible; always outside a browser). */
  inForeground?: () => boolean;
  /** The collection that holds each user's own document under his uid: the connection keeps
   *  the signed-in user's one current, and reads of it need no request. */
  ownCollection?: string;
}

export function createLocalCloud(options: LocalCloudOptions): Cloud {
  const origin = (options.baseUrl || (typeof location !== 'undefined' ? location.origin : '')).replace(/\/+$/, '');
  if (!origin) throw new CloudError('invalid-argument', 'The local cloud needs a base URL outside a browser');
  const tokens = options.tokenStore ?? defaultTokenStore(TOKEN_KEY);
  const Socket = options.WebSocketImpl ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!Socket) throw new CloudError('invalid-argument', 'No WebSocket implementation: pass WebSocketImpl');

  const http = new HttpClient(origin, tokens);
  const auth: LocalAuth = new LocalAuth(http, tokens, (token) => conn.changeSession(token));
  // The socket's hello names the stored session's identity; ready() asks over HTTP only a
  // server that does not.
  const onSession = (uid: string | null, identity: Identity | null) => {
    if (uid === null) auth.sessionGone();
    else if (identity) auth.sessionSeen(identity);
  };
  const conn = new Connection(origin.replace(/^http/, 'ws') + '/ws', Socket, () => tokens.get(), onSession, options.ownCollection ?? null);

  const push = browserPush();
  const messaging = new LocalMessaging({
    conn,
    installation: options.installationStore ?? defaultTokenStore(INSTALLATION_KEY),
    notifications: options.notifications ?? push.notifications,
    display: options.pushDisplay ?? push.display,
    inForeground: options.inForeground ?? push.inForeground,
    log: (...args) => console.log(...args),
  });

  return {
    store: new LocalStore(conn),
    auth,
    storage: new LocalStorage(http),
    functions: new LocalFunctions(conn),
    messaging,
    async ready() {
      await conn.ready();
      if (!auth.isKnown) await auth.checkSession();
    },
    close: () => conn.close(),
  };
}
