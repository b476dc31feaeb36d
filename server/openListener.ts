// Starts one live listener of a connection. Snapshots that arrive while it subscribes
// (the first one comes at once) are held back, so they follow the request's reply; a
// first snapshot the reader may not see fails the request instead of the listener.
import type { ServerMessage } from '../src/cloud/contract/protocol';

export type ListenerSnapshot = Extract<ServerMessage, { snapshot: unknown }>['snapshot'];

export interface ListenerOutlet {
  send(m: ServerMessage): void;
  /** The listener failed after it started: tell the client and forget it. */
  ended(name: string, error: unknown): void;
}

export interface OpenedListener {
  stop: () => void;
  /** The pushes to send once the reply is out. */
  held: ServerMessage[];
  /** Why the listener could not start (it is stopped then), or null. */
  failure: { error: unknown } | null;
}

/** `encode` turns a store snapshot into what this reader gets; it throws where the reader may not. */
export function openListener<S>(
  name: string,
  subscribe: (next: (snap: S) => void, fail: (e: unknown) => void) => () => void,
  encode: (snap: S) => ListenerSnapshot,
  outlet: ListenerOutlet,
): OpenedListener {
  let starting = true;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  const held: ServerMessage[] = [];
  const end = (e: unknown): void => {
    stopped = true;
    if (starting) failure = { error: e };
    else {
      outlet.ended(name, e);
      queueMicrotask(() => stop());
    }
  };
  const stop = subscribe(
    (snap) => {
      if (stopped) return;
      try {
        const push: ServerMessage = { listener: name, snapshot: encode(snap) };
        if (starting) held.push(push);
        else outlet.send(push);
      } catch (e) {
        end(e);
      }
    },
    (e) => {
      if (!stopped) end(e);
    },
  );
  starting = false;
  if (failure) stop();
  return { stop, held, failure };
}
