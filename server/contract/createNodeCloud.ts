// The local cloud port for Node processes (tests, benchmarks): the `ws` socket and an
// in-memory session, since Node 20 has no global WebSocket nor localStorage.
import WebSocket from 'ws';
import type { Cloud } from '../../src/cloud/contract/types';
import { createLocalCloud, memoryTokenStore, type SocketFactory, type TokenStore } from '../../src/cloud/local/index';

export function createNodeCloud(baseUrl: string, tokenStore: TokenStore = memoryTokenStore()): Cloud {
  return createLocalCloud({ baseUrl, tokenStore, WebSocketImpl: WebSocket as unknown as SocketFactory });
}
