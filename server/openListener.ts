// Starts one live listener of a connection. Snapshots that arrive while it subscribes
// (the first one comes at once) are held back, so they follow the request's reply; a
// first snapshot the reader may not see fails the request instead of the listener.
import type { ServerMessage } from '../src/cloud/contract/protocol';

export type ListenerSnapshot = Extract<ServerMessage, { snapshot: unknown }>['snapshot'];

/** A snapshot as sent: its JSON text, made once for every listener that gets the same. */
export interface EncodedSnapshot {
  text: string;
  bytes: number;
  /** The text's bytes, once a large snapshot has been sent. */
  buffer?: Buffer;
}

export interface ListenerPush {
  listener: string;
  snapshot: EncodedSnapshot;
}

export function encodeSnapshot(snapshot: ListenerSnapshot): EncodedSnapshot {
  const text = JSON.stringify(snapshot);
  return { text, bytes: Buffer.byteLength(text, 'utf8') };
}

const shared = new WeakMap<object, Map<string, EncodedSnapshot>>();

/** The encoding of what `make` gives for `key` (a store snapshot) and `kind`, made on first use:
 *  every connection that sends the same snapshot sends the same bytes. */
export function sharedSnapshot(key: object, kind: string, make: () => ListenerSnapshot): EncodedSnapshot {
  let byKind = shared.get(key);
  if (!byKind) shared.set(key, (byKind = new Map<string, EncodedSnapshot>()));
  let e = byKind.get(kind);
  if (!e) byKind.set(kind, (e = encodeSnapshot(make())));
  return e;
}

export interface ListenerOutlet {
  send(m: ListenerPush): void;
  /** The listener failed after it started: tell the client and forget it. */
  ended(name: string, error: unknown): void;
}

export interface OpenedListener {
  stop: () => void;
  /** The pushes to send once the reply is out. */
  held: ListenerPush[];
  /** Why the listener could not start (it is stopped then), or null. */
  failure: { error: unknown } | null;
}

/** `encode` turns a store snapshot into what this reader gets; it throws where the reader may not. */
export function openListener<S>(
  name: string,
  subscribe: (next: (snap: S) => void, fail: (e: unknown) => void) => () => void,
  encode: (snap: S) => EncodedSnapshot,
  outlet: ListenerOutlet,
): OpenedListener {
  let starting = true;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  const held: ListenerPush[] = [];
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
        const push: ListenerPush = { listener: name, snapshot: encode(snap) };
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
