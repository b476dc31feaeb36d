// One app connection over /ws: reads requests, runs them against the store through
// the access rules, and pushes listener snapshots. Bad input gets an error reply;
// it never closes the connection, never reaches the store, never throws out of here.
import type { WebSocket } from 'ws';
import { CloudError, type DocSnapshot, type Identity, type QuerySpec } from '../src/cloud/types';
import {
  clientMessage,
  describeIssue,
  MAX_MESSAGE_BYTES,
  PROTOCOL_VERSION,
  type ClientMessage,
  type ServerMessage,
  type WireError,
} from '../src/cloud/local/protocol';
import { decodeQuery, decodeWrite, encodeDoc } from '../src/cloud/local/wireCodec';
import type { Json } from '../src/cloud/values';
import type { Authorizer } from './access/index';
import type { Docstore } from './docstore/types';

export interface ConnectionContext {
  store: Docstore;
  /** The access rules every request goes through. */
  access: Authorizer;
  /** Resolves a session token to its identity (null = unknown, expired or signed out). */
  identify(token: string): Identity | null | Promise<Identity | null>;
  /** Runs a server operation for a signed-in caller. */
  call(identity: Identity, name: string, data: unknown): Promise<Json>;
  log(line: string): void;
}

/** A server operation under way: it replies when done, without holding up the queue. */
class Running {
  constructor(
    readonly name: string,
    readonly result: Promise<Json>,
  ) {}
}

const MAX_BUFFERED_BYTES = 4 * MAX_MESSAGE_BYTES;

type Msg<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

export function toWireError(e: unknown, log: (line: string) => void, what: string): WireError {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  // Anything else is our fault: log it, tell the client no more than that.
  log(`${what} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  return { code: 'internal', message: 'Internal error' };
}

/** The request id, when the frame has a readable one, so its failure reaches the right caller. */
function idOf(raw: unknown): number | null {
  const id = (raw as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? id : null;
}

export function serveConnection(socket: WebSocket, ctx: ConnectionContext): void {
  const { authorizeCommit, authorizeDocRead, authorizeQuery, maskForReader } = ctx.access;
  let greeted = false;
  let identity: Identity | null = null;
  let session: string | null = null;
  const listeners = new Map<string, () => void>();
  // Requests run one after another so that a reply order and the effect order agree
  // (e.g. an auth change is in force for every request sent after it).
  let queue: Promise<void> = Promise.resolve();
  // Set by a request whose pushes must follow its reply (a listener's first snapshot).
  let afterReply: (() => void) | null = null;

  let closed = false;
  const send = (m: ServerMessage): void => {
    if (socket.readyState !== socket.OPEN) return;
    // A client that stops reading would make pushes pile up here without end: cut it
    // off instead; it reconnects and listens again from the current state.
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      ctx.log('connection dropped: the client is not reading its messages');
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(m));
  };
  const fail = (id: number | null, error: WireError): void => send({ id, error });

  const dropListeners = (): void => {
    for (const stop of listeners.values()) stop();
    listeners.clear();
  };

  const readable = (snap: DocSnapshot): DocSnapshot => {
    authorizeDocRead(identity!, snap.path, snap.data ?? null);
    return maskForReader(identity!, snap);
  };

  async function handle(m: ClientMessage): Promise<unknown> {
    if (m.type === 'hello') {
      if (m.v !== PROTOCOL_VERSION) {
        throw new CloudError('failed-precondition', `Protocol version ${m.v} is not spoken here (server speaks ${PROTOCOL_VERSION})`);
      }
      greeted = true;
      session = m.token ?? null;
      identity = m.token ? await ctx.identify(m.token) : null;
      return { v: PROTOCOL_VERSION, uid: identity?.uid ?? null };
    }
    if (!greeted) throw new CloudError('failed-precondition', 'The first message must be hello');
    if (m.type === 'auth') {
      // Listeners were authorized and masked for the old identity: the client listens again.
      dropListeners();
      session = m.token ?? null;
      identity = m.token ? await ctx.identify(m.token) : null;
      if (m.token && !identity) throw new CloudError('unauthenticated', 'The session is not valid; sign in again');
      return { uid: identity?.uid ?? null };
    }
    if (m.type === 'unlisten') {
      listeners.get(m.listener)?.();
      listeners.delete(m.listener);
      return null;
    }
    if (!identity) throw new CloudError('unauthenticated', 'Sign in first');
    // A session signed out elsewhere (another tab, a stolen token revoked) ends here too.
    if (!session || !(await ctx.identify(session))) {
      identity = null;
      dropListeners();
      throw new CloudError('unauthenticated', 'The session has ended; sign in again');
    }
    const who = identity;
    switch (m.type) {
      case 'get':
        return encodeDoc(readable(ctx.store.getDoc(m.path)));
      case 'commit': {
        const writes = m.writes.map(decodeWrite);
        const stored = (path: string) => ctx.store.getDoc(path).data ?? null;
        ctx.store.commit(writes, { check: (changes) => authorizeCommit(who, writes, changes, Date.now(), stored) });
        return null;
      }
      case 'query': {
        const spec = decodeQuery(m.query);
        authorizeQuery(who, spec);
        return { docs: ctx.store.query(spec).map((d) => encodeDoc(readable(d))) };
      }
      case 'listen':
        return listen(m);
      case 'call':
        return new Running(m.name, ctx.call(who, m.name, m.data ?? null));
    }
  }

  function listen(m: Msg<'listen'>): null {
    if (listeners.has(m.listener)) throw new CloudError('already-exists', `Listener "${m.listener}" is already open`);
    const name = m.listener;
    // Snapshots that arrive while subscribing (the first one, at once) wait until the
    // reply is out, and a first snapshot that may not be read fails the request itself.
    let starting = true;
    let pending: ServerMessage[] = [];
    let startError: unknown = null;
    let stopped = false;
    let stop = (): void => {};
    const end = (e: unknown): void => {
      if (starting) {
        startError = e;
      } else {
        send({ listener: name, error: toWireError(e, ctx.log, 'listener') });
        listeners.delete(name);
      }
      if (!starting) queueMicrotask(() => stop());
      stopped = true;
    };
    const push = (m: ServerMessage): void => {
      if (starting) pending.push(m);
      else send(m);
    };

    if ('doc' in m.target) {
      stop = ctx.store.listenDoc(m.target.doc, (snap) => {
        if (stopped) return;
        try {
          push({ listener: name, snapshot: { doc: encodeDoc(readable(snap)) } });
        } catch (e) {
          end(e);
        }
      });
    } else {
      const spec: QuerySpec = decodeQuery(m.target.query);
      authorizeQuery(identity!, spec);
      stop = ctx.store.listenQuery(spec, (snap) => {
        if (stopped) return;
        try {
          // A removed document carries its last state, which this reader saw masked.
          const changes = snap.changes.map((c) => ({
            type: c.type,
            doc: encodeDoc(c.type === 'removed' ? maskForReader(identity!, c.doc) : readable(c.doc)),
          }));
          push({ listener: name, snapshot: { query: { order: snap.docs.map((d) => d.path), changes } } });
        } catch (e) {
          end(e);
        }
      });
    }
    starting = false;
    if (closed) {
      stop(); // the socket went away while this request waited its turn
      return null;
    }
    if (startError) {
      stop();
      throw startError;
    }
    listeners.set(name, stop);
    const first = pending;
    pending = [];
    afterReply = () => first.forEach(send);
    return null;
  }

  function receive(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    if (size > MAX_MESSAGE_BYTES) {
      return fail(null, { code: 'resource-exhausted', message: `Message of ${size} bytes is over the limit of ${MAX_MESSAGE_BYTES}` });
    }
    if (isBinary) return fail(null, { code: 'invalid-argument', message: 'Binary frames are not understood' });
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return fail(null, { code: 'invalid-argument', message: 'Malformed JSON' });
    }
    const id = idOf(raw);
    const parsed = clientMessage.safeParse(raw);
    if (!parsed.success) {
      const type = (raw as { type?: unknown } | null)?.type;
      const known = clientMessage.options.some((o) => o.shape.type.value === type);
      const message = known ? describeIssue(parsed.error) : `Unknown message type ${JSON.stringify(type ?? null).slice(0, 64)}`;
      return fail(id, { code: 'invalid-argument', message });
    }
    const m = parsed.data;
    queue = queue.then(async () => {
      try {
        const result = await handle(m);
        if (result instanceof Running) {
          const { id } = m;
          const what = `call ${JSON.stringify(result.name)}`;
          result.result.then((r) => send({ id, ok: true, result: r }), (e) => fail(id, toWireError(e, ctx.log, what)));
          return;
        }
        send({ id: m.id, ok: true, result: result ?? null });
        afterReply?.();
      } catch (e) {
        fail(m.id, toWireError(e, ctx.log, m.type));
      } finally {
        afterReply = null;
      }
    });
  }

  socket.on('message', receive);
  socket.on('close', () => {
    closed = true;
    dropListeners();
  });
  socket.on('error', (e) => ctx.log(`connection error: ${e.message}`));
}
