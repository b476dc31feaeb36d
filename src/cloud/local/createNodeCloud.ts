// The local cloud port for Node processes (tests, scripts): the `ws` socket and an
// in-memory session, since Node 20 has no global WebSocket nor localStorage.
import WebSocket from 'ws';
import type { Cloud } from '../types';
import { createLocalCloud } from './createLocalCloud';
import { memoryTokenStore, type TokenStore } from './tokenStore';
import type { SocketFactory } from './Connection';

export function createNodeCloud(baseUrl: string, tokenStore: TokenStore = memoryTokenStore()): Cloud {
  return createLocalCloud({ baseUrl, tokenStore, WebSocketImpl: WebSocket as unknown as SocketFactory });
}
