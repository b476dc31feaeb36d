// One app connection over /ws: reads requests, runs them against the store through
// the access rules, and pushes listener snapshots. Bad input gets an error reply;
// it never closes the connection, never reaches the store, never throws out of here.
// What one connection may hold (listeners, their results, requests waiting) is bounded;
// its listeners end with its session, wherever the session was ended.
import { setTimeout as delay } from 'node:timers/promises';
import type { WebSocket } from 'ws';
import { CloudError, type DocSnapshot, type Identity, type QuerySnapshot, type QuerySpec } from '../src/cloud/contract/types';
import { MAX_MESSAGE_BYTES, MIN_PROTOCOL_VERSION, OWN_LISTENER, PROTOCOL_VERSION, type ClientMessage, type ServerMessage, type WireChange, type WireError } from '../src/cloud/contract/protocol';
import { decodeQuery, decodeWrite, encodeDoc } from '../src/cloud/contract/wireCodec';
import type { Json } from '../src/cloud/contract/values';
import { applyMask, type Authorizer } from './access/index';
import type { Docstore, ListenerBudget } from './docstore/types';
import { MAX_OUTGOING_FRAME_BYTES, type ServerLimits } from './limits/limits';
import type { UserQuota } from './limits/UserQuota';
import { isPushRequest, PushSession, type Messaging } from './messaging/index';
import { docPatch } from './docPatch';
import type { DocStep, QueryStep } from './docstore/types';
import { openListener, sharedSnapshot, type ListenerOutlet, type ListenerPush } from './openListener';
import { readFrame } from './readFrame';
import { toWireError } from './toWireError';

export interface ConnectionContext {
  store: Docstore;
  /** The access rules every request goes through. */
  access: Authorizer;
  /** Resolves a session token to its identity (null = unknown, expired or signed out). */
  identify: (token: string) => Identity | null | Promise<Identity | null>;
  /** Calls `ended` once when the session of `token` ends; returns a stop. */
  watchSession: (token: string, ended: () => void) => () => void;
  /** Runs a server operation for a signed-in caller. */
  call: (identity: Identity, name: string, data: unknown) => Promise<Json>;
  /** Each user's allowance of server operation calls and of bytes written, on all his connections. */
  quotas: { calls: UserQuota; writes: UserQuota };
  limits: Pick<ServerLimits, 'listenersPerConnection' | 'listenerBytesPerConnection' | 'pendingRequestsPerConnection' | 'helloTimeoutMs' | 'idleTimeoutMs' | 'refusedReplyDelayMs'>;
  /** Push messages, which need no sign-in: an app gets its token before anyone signs in. */
  messaging: Messaging;
  /** The client's network address (installations created per address are limited). */
  address: string;
  log: (line: string) => void;
}

/** A server operation under way: it replies when done, without holding up the queue. */
class Running {
  constructor(
    readonly name: string,
    readonly result: Promise<Json>,
  ) {}
}

const MAX_BUFFERED_BYTES = 4 * MAX_MESSAGE_BYTES;
/** A document listener gets the changed fields of a document from this size (a smaller one whole). */
export const PATCH_MIN_BYTES = 2048;
/** Snapshots from this size go out as the one buffer every connection shares (in fragments). */
const SHARED_FRAME_BYTES = 16 * 1024;
const TEXT_FRAGMENT = { binary: false, fin: false } as const;
const LAST_TEXT_FRAGMENT = { binary: false, fin: true } as const;

type Msg<T extends ClientMessage['type']> = Extract<ClientMessage, { type: T }>;

/** The top-level fields hidden from a reader, and their key ('' for none). */
interface Mask {
  fields: readonly string[];
  key: string;
}

const sessionEnded = (): CloudError => new CloudError('unauthenticated', 'The session has ended; sign in again');

export function serveConnection(socket: WebSocket, ctx: ConnectionContext): void {
  const connection = new Connection(socket, ctx);
  socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
  socket.on('close', () => connection.close());
  socket.on('error', (e) => ctx.log(`connection error: ${e.message}`));
}

class Connection {
  private greeted = false;
  /** The protocol version spoken on this connection (said in hello). */
  private version = PROTOCOL_VERSION;
  private identity: Identity | null = null;
  private session: string | null = null;
  private stopWatch: () => void = () => {};
  private closed = false;
  private readonly listeners = new Map<string, () => void>();
  private readonly budget: ListenerBudget;
  private pending = 0;
  private timer: NodeJS.Timeout | undefined;
  private lastRequestAt = 0;
  // Requests run one after another so that a reply order and the effect order agree
  // (e.g. an auth change is in force for every request sent after it).
  private queue: Promise<void> = Promise.resolve();
  // Set by a request whose pushes must follow its reply (a listener's first snapshot).
  private afterReply: (() => void) | null = null;
  private readonly push: PushSession;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: ConnectionContext,
  ) {
    this.budget = { used: 0, max: ctx.limits.listenerBytesPerConnection };
    this.timer = setTimeout(() => this.timeOut('no hello came'), ctx.limits.helloTimeoutMs);
    this.push = new PushSession(ctx.messaging, ctx.address, (push) => this.send({ push }));
  }

  receive(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    this.lastRequestAt = Date.now();
    const frame = readFrame(data, isBinary);
    if (!('message' in frame)) return this.fail(frame.id, frame.error);
    const m = frame.message;
    const max = this.ctx.limits.pendingRequestsPerConnection;
    if (this.pending >= max) {
      return this.fail(m.id, { code: 'resource-exhausted', message: `Too many requests at once on this connection (limit ${max}); wait for replies` });
    }
    this.pending++;
    this.queue = this.queue.then(async () => {
      let running = false;
      try {
        const result = await this.handle(m);
        if (result instanceof Running) {
          const { id } = m;
          const what = `call ${JSON.stringify(result.name)}`;
          running = true;
          result.result
            .then((r) => this.send({ id, ok: true, result: r }), (e) => this.fail(id, toWireError(e, this.ctx.log, what)))
            .finally(() => this.pending--);
          return;
        }
        this.send({ id: m.id, ok: true, result: result ?? null });
        this.afterReply?.();
      } catch (e) {
        this.fail(m.id, toWireError(e, this.ctx.log, m.type));
      } finally {
        this.afterReply = null;
        if (!running) this.pending--;
      }
    });
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.stopWatch();
    this.dropListeners();
    this.push.close();
  }

  /** Whether the socket can take another message; a client that stops reading would make
   *  pushes pile up without end, so it is cut off (it reconnects and listens again). */
  private writable(): boolean {
    const { socket } = this;
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount <= MAX_BUFFERED_BYTES) return true;
    this.ctx.log('connection dropped: the client is not reading its messages');
    socket.terminate();
    return false;
  }

  /** A listener's snapshot, encoded once for all who get the same: a large one is sent as
   *  fragments around the shared bytes, so no connection copies them. */
  private sendSnapshot({ listener, snapshot }: ListenerPush): void {
    if (!this.writable()) return;
    const head = `{"listener":${JSON.stringify(listener)},"snapshot":`;
    if (snapshot.bytes + head.length + 1 > MAX_OUTGOING_FRAME_BYTES) {
      return this.endListener(listener, { code: 'resource-exhausted', message: `The answer is over the limit of ${MAX_OUTGOING_FRAME_BYTES} bytes per message; ask for less` });
    }
    if (snapshot.bytes < SHARED_FRAME_BYTES) return this.socket.send(head + snapshot.text + '}');
    snapshot.buffer ??= Buffer.from(snapshot.text, 'utf8');
    this.socket.send(head, TEXT_FRAGMENT);
    this.socket.send(snapshot.buffer, TEXT_FRAGMENT);
    this.socket.send('}', LAST_TEXT_FRAGMENT);
  }

  private send(m: ServerMessage): void {
    const { socket } = this;
    if (!this.writable()) return;
    const text = JSON.stringify(m);
    if (Buffer.byteLength(text, 'utf8') <= MAX_OUTGOING_FRAME_BYTES) return socket.send(text);
    const error = { code: 'resource-exhausted' as const, message: `The answer is over the limit of ${MAX_OUTGOING_FRAME_BYTES} bytes per message; ask for less` };
    if ('listener' in m) this.endListener(m.listener, error);
    // A push message is at most a few kilobytes: only replies and listeners get here.
    else if ('id' in m) socket.send(JSON.stringify({ id: m.id, error }));
  }

  /** Ends one listener from the server's side, telling the client why. */
  private endListener(name: string, error: WireError): void {
    const stop = this.listeners.get(name);
    if (!stop) return;
    this.listeners.delete(name);
    stop();
    this.send({ listener: name, error });
    this.armIdleTimer();
  }

  private timeOut(why: string): void {
    this.ctx.log(`connection closed: ${why}`);
    this.socket.close(1008, why);
  }

  /** A connection that neither listens, nor waits for push messages, nor asks for anything is
   *  let go after a while. The timer is set once per quiet spell, not per request: when it
   *  fires early it waits the rest. */
  private armIdleTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.closed || this.listeners.size > 0 || this.push.receiving) return;
    const idle = this.ctx.limits.idleTimeoutMs;
    const check = (): void => {
      if (this.listeners.size > 0 || this.push.receiving) return; // in use again: armed anew when that ends
      const quiet = Date.now() - this.lastRequestAt;
      if (quiet >= idle) this.timeOut('idle');
      else this.timer = setTimeout(check, idle - quiet);
    };
    this.timer = setTimeout(check, Math.max(0, idle - (Date.now() - this.lastRequestAt)));
  }

  private fail(id: number | null, error: WireError): void {
    this.send({ id, error });
  }

  private async handle(m: ClientMessage): Promise<unknown> {
    if (m.type === 'hello') return this.hello(m);
    if (!this.greeted) throw new CloudError('failed-precondition', 'The first message must be hello');
    if (m.type === 'auth') return this.auth(m);
    if (isPushRequest(m)) {
      if (this.closed) return null;
      const { result, afterReply } = this.push.handle(m);
      if (afterReply) this.afterReply = afterReply;
      this.armIdleTimer();
      return result;
    }
    if (m.type === 'unlisten') {
      this.listeners.get(m.listener)?.();
      this.listeners.delete(m.listener);
      this.armIdleTimer();
      return null;
    }
    const who = await this.signedIn();
    const { store, access, quotas } = this.ctx;
    switch (m.type) {
      case 'get':
        return encodeDoc(this.readable(store.getDoc(m.path)));
      case 'commit': {
        await this.withinQuota(quotas.writes, who.uid);
        const writes = m.writes.map(decodeWrite);
        const stored = (path: string) => store.getDoc(path).data ?? null;
        const committed = await store.commitGrouped(writes, { check: (changes) => access.authorizeCommit(who, writes, changes, Date.now(), stored) });
        quotas.writes.charge(who.uid, committed.reduce((n, c) => n + c.bytes, 0));
        return null;
      }
      case 'query': {
        const spec = decodeQuery(m.query);
        access.authorizeQuery(who, spec);
        return { docs: store.query(spec).map((d) => encodeDoc(this.readable(d))) };
      }
      case 'listen':
        return this.listen(m);
      case 'call':
        await this.withinQuota(quotas.calls, who.uid);
        quotas.calls.charge(who.uid);
        return new Running(m.name, this.ctx.call(who, m.name, m.data ?? null));
    }
  }

  /** Refuses a request past the user's quota, answering only after a delay: this
   *  connection's later requests wait for it, so a flood of them costs the server little. */
  private async withinQuota(quota: UserQuota, uid: string): Promise<void> {
    try {
      quota.check(uid);
    } catch (e) {
      await delay(this.ctx.limits.refusedReplyDelayMs);
      throw e;
    }
  }

  private async hello(m: Msg<'hello'>): Promise<unknown> {
    if (m.v < MIN_PROTOCOL_VERSION || m.v > PROTOCOL_VERSION) {
      throw new CloudError('failed-precondition', `Protocol version ${m.v} is not spoken here (server speaks ${MIN_PROTOCOL_VERSION} to ${PROTOCOL_VERSION})`);
    }
    this.greeted = true;
    this.version = m.v;
    this.armIdleTimer();
    await this.useSession(m.token);
    const identity = this.identity;
    return { v: this.version, uid: identity?.uid ?? null, identity, own: !!(m.own && identity && this.listenOwn(m.id, `${m.own}/${identity.uid}`)) };
  }

  /** Listens to the signed-in user's own document for hello; false where the rules or the
   *  limits refuse it (the app then reads it as any other). */
  private listenOwn(id: number, path: string): boolean {
    try {
      this.listen({ id, type: 'listen', listener: OWN_LISTENER, target: { doc: path } });
      return true;
    } catch {
      return false;
    }
  }

  private async auth(m: Msg<'auth'>): Promise<unknown> {
    // Listeners were authorized and masked for the old identity: the client listens again.
    this.dropListeners();
    await this.useSession(m.token);
    if (m.token && !this.identity) throw new CloudError('unauthenticated', 'The session is not valid; sign in again');
    return { uid: this.identity?.uid ?? null };
  }

  private async useSession(token: string | null | undefined): Promise<void> {
    this.stopWatch();
    this.stopWatch = () => {};
    this.session = token ?? null;
    this.identity = token ? await this.ctx.identify(token) : null;
    if (token && this.identity) this.stopWatch = this.ctx.watchSession(token, () => this.endSession());
  }

  /** The session ended elsewhere (sign-out, expiry, the operator): nothing more reaches this reader. */
  private endSession(): void {
    this.identity = null;
    this.stopWatch = () => {};
    const error = toWireError(sessionEnded(), this.ctx.log, 'session');
    for (const name of [...this.listeners.keys()]) this.endListener(name, error);
  }

  /** The identity of a request that needs one; a session signed out elsewhere (another
   *  tab, a stolen token revoked) ends here too. */
  private async signedIn(): Promise<Identity> {
    if (!this.identity) throw new CloudError('unauthenticated', 'Sign in first');
    if (!this.session || !(await this.ctx.identify(this.session))) {
      this.identity = null;
      this.dropListeners();
      throw sessionEnded();
    }
    return this.identity;
  }

  private readable(snap: DocSnapshot): DocSnapshot {
    return applyMask(snap, this.maskOf(snap).fields);
  }

  private listen(m: Msg<'listen'>): null {
    const name = m.listener;
    if (this.listeners.has(name)) throw new CloudError('already-exists', `Listener "${name}" is already open`);
    const max = this.ctx.limits.listenersPerConnection;
    if (this.listeners.size >= max) {
      throw new CloudError('resource-exhausted', `This connection has its limit of ${max} listeners open; stop one first`);
    }
    const outlet: ListenerOutlet = {
      send: (push) => this.sendSnapshot(push),
      ended: (listener: string, e: unknown) => {
        this.send({ listener, error: toWireError(e, this.ctx.log, 'listener') });
        this.listeners.delete(listener);
        this.armIdleTimer();
      },
    };
    const { stop, held, failure } =
      'doc' in m.target ? this.listenDoc(name, m.target.doc, outlet) : this.listenQuery(name, decodeQuery(m.target.query), outlet);
    if (this.closed) {
      stop(); // the socket went away while this request waited its turn
      return null;
    }
    if (failure) throw failure.error;
    this.listeners.set(name, stop);
    clearTimeout(this.timer);
    this.afterReply = () => held.forEach((push) => this.sendSnapshot(push));
    return null;
  }

  /** What this reader sees of a document (which he must be allowed to read, unless it is the
   *  last state of one that left his result): readers with the same mask get the same bytes. */
  private maskOf(snap: DocSnapshot, authorize = true): Mask {
    if (authorize) this.ctx.access.authorizeDocRead(this.identity, snap.path, snap.data ?? null);
    const fields = this.ctx.access.maskOf(this.identity, snap);
    return { fields, key: fields.length === 0 ? '' : JSON.stringify(fields) };
  }

  /** A document listener: its first snapshot whole, later ones as patches of what changed
   *  where the client holds the document under the same mask and speaks patches, and the
   *  document is large. */
  private listenDoc(name: string, path: string, outlet: ListenerOutlet) {
    let held: string | null = null; // the mask of the client's copy (null: he has none)
    return openListener(
      name,
      (next: (s: { snap: DocSnapshot; step?: DocStep }) => void) => this.ctx.store.listenDoc(path, (snap, step) => next({ snap, step })),
      ({ snap, step }) => {
        const mask = this.maskOf(snap);
        const had = held;
        held = snap.exists ? mask.key : null;
        const before = step?.before;
        if (had !== null && had === held && before && step.bytes >= PATCH_MIN_BYTES && this.version >= 2) {
          return sharedSnapshot(snap, 'patch' + mask.key, () => ({ patch: docPatch(snap.path, before, snap.data!, mask.fields) }));
        }
        return sharedSnapshot(snap, 'doc' + mask.key, () => ({ doc: encodeDoc(applyMask(snap, mask.fields)) }));
      },
      outlet,
    );
  }

  /** A query listener: the documents that changed, a large one the client holds under the
   *  same mask as a patch (protocol 3). */
  private listenQuery(name: string, spec: QuerySpec, outlet: ListenerOutlet) {
    const { store, access } = this.ctx;
    access.authorizeQuery(this.identity, spec);
    const masked = new Map<string, string>(); // the masks of the result's documents the client holds masked
    return openListener(
      name,
      (next: (s: { snap: QuerySnapshot; step?: QueryStep }) => void, fail) => store.listenQuery(spec, (snap, step) => next({ snap, step }), { fail, budget: this.budget }),
      ({ snap, step }) => {
        const sends = snap.changes.map((c) => {
          const mask = this.maskOf(c.doc, c.type !== 'removed');
          const had = masked.get(c.doc.path) ?? '';
          if (c.type === 'removed' || mask.key === '') masked.delete(c.doc.path);
          else masked.set(c.doc.path, mask.key);
          const was = c.type === 'modified' ? step?.modified.get(c.doc.path) : undefined;
          const patchFrom = was && had === mask.key && was.bytes >= PATCH_MIN_BYTES && this.version >= 3 ? was.before : null;
          return { change: c, mask, patchFrom };
        });
        const kind = 'query' + JSON.stringify(sends.map((x) => (x.patchFrom ? 'p' : 'd') + x.mask.key));
        return sharedSnapshot(snap, kind, () => ({
          query: {
            order: snap.docs.map((d) => d.path),
            changes: sends.map(({ change: c, mask, patchFrom }): WireChange =>
              patchFrom ? { type: 'modified', patch: docPatch(c.doc.path, patchFrom, c.doc.data!, mask.fields) } : { type: c.type, doc: encodeDoc(applyMask(c.doc, mask.fields)) },
            ),
          },
        }));
      },
      outlet,
    );
  }

  private dropListeners(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
}
