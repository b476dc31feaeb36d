// The socket the page's first script opens before the app's code has arrived: on a slow
// network its handshake and hello then overlap the download instead of following it. The
// connection takes it over together with whatever the server has sent on it so far.
import { PROTOCOL_VERSION } from '../contract/protocol';
import type { SocketLike } from './Connection';

/** What the first script leaves on the page for the connection. */
export interface EarlySocket {
  socket: SocketLike;
  url: string;
  /** The hello it sent once the socket opened (the session as stored then). */
  hello?: { id: number; token: string | null; own?: string };
  /** The server's messages so far, in order. */
  received: unknown[];
}

const SLOT = '__wickoEarlySocket';
const OPEN = 1;

/** The first script: a socket to the page's own origin, saying hello with the stored session
 *  (`tokenKey` in localStorage) and, under one, asking for the user's document in `ownCollection`.
 *  Not in a frame, where the app does not start. */
export function earlySocketScript(tokenKey: string, ownCollection: string): string {
  return `(function(){try{if(window.parent!==window)return;var t=localStorage.getItem(${JSON.stringify(tokenKey)}),u=(location.protocol==='https:'?'wss:':'ws:')+'//'+location.host+'/ws',s=new WebSocket(u),e={socket:s,url:u,received:[]};s.onopen=function(){var h={id:1,type:'hello',v:${PROTOCOL_VERSION},token:t};if(t)h.own=${JSON.stringify(ownCollection)};s.send(JSON.stringify(h));e.hello={id:1,token:t,own:h.own}};s.onmessage=function(m){e.received.push(m.data)};window.${SLOT}=e}catch(x){}})()`;
}

/** The early socket, once: null when there is none, or it is closing or goes elsewhere than
 *  `url` (then it is closed). */
export function takeEarlySocket(url: string): EarlySocket | null {
  const page = globalThis as { [SLOT]?: EarlySocket };
  const early = page[SLOT];
  if (!early) return null;
  delete page[SLOT];
  if (early.url === url && early.socket.readyState <= OPEN) return early;
  // Closed before it opened, a socket reports an error: nobody is left to hear it.
  early.socket.onerror = () => {};
  early.socket.close();
  return null;
}
