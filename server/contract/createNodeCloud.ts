// The local cloud port for Node processes (tests, benchmarks): the `ws` socket and an
// in-memory session, since Node 20 has no global WebSocket nor localStorage.
import WebSocket from 'ws';
import type { Cloud } from '../../src/cloud/contract/types';
import { createLocalCloud, memoryTokenStore, type LocalCloudOptions, type SocketFactory, type TokenStore } from '../../src/cloud/local/index';

/** A client of the local cloud at `baseUrl`. `session` is the token to start under, or a
 *  token store the caller watches; `push` stands in for the browser's parts of push
 *  messages (the installation's storage, the display, the permission prompt). */
export function createNodeCloud(
  baseUrl: string,
  session: string | null | TokenStore = null,
  push: Pick<LocalCloudOptions, 'installationStore' | 'pushDisplay' | 'notifications' | 'inForeground'> = {},
): Cloud {
  const tokenStore = session !== null && typeof session === 'object' ? session : memoryTokenStore(session);
  return createLocalCloud({ baseUrl, tokenStore, WebSocketImpl: WebSocket as unknown as SocketFactory, ...push });
}
