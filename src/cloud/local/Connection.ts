// The app's one socket to the local cloud: requests with ids, listener pushes,
// reconnect with backoff, and listening again after a drop or a change of session.
import { CloudError, type DocSnapshot, type Identity } from '../contract/types';
import {
  MAX_MESSAGE_BYTES,
  OWN_LISTENER,
  PROTOCOL_VERSION,
  type ClientMessage,
  type WireDoc,
  type WirePatch,
  type WireQuery,
  type WireQueryDelta,
  type WirePush,
} from '../contract/protocol';
import { readHello, readServerMessage, replyError } from '../contract/serverFrames';
import { sameJson } from '../contract/values';
import { decodeDoc, encodeDoc, patchDoc } from '../contract/wireCodec';
import { takeEarlySocket, type EarlySocket } from './earlySocket';
import { OwnDoc } from './OwnDoc';

/** The part of the WebSocket interface used here (browser WebSocket and the `ws` package both fit). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  // The events are not read; `never` lets either socket's event type fit.
  onopen: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketFactory = new (url: string) => SocketLike;

type Request = { [K in ClientMessage['type']]: Omit<Extract<ClientMessage, { type: K }>, 'id'> }[ClientMessage['type']];

interface Pending {
  msg: Request;
  resolve(result: unknown): void;
  reject(e: CloudError): void;
}

export type ListenTarget = { doc: string } | { query: WireQuery };

interface Listener {
  target: ListenTarget;
  onDoc?(snap: DocSnapshot): void;
  onQuery?(docs: DocSnapshot[], changes: { type: 'added' | 'modified' | 'removed'; doc: DocSnapshot }[]): void;
  onError(e: CloudError): void;
  /** Query listeners: the documents of the last snapshot, by path. */
  docs: Map<string, DocSnapshot>;
  /** Document listeners: the document as last delivered, which a patch changes. */
  doc: DocSnapshot | null;
  /** Set when the server listens anew (after a reconnect or a session change): the next
   *  snapshot is compared with what the app already has instead of being taken as new. */
  resync: boolean;
  delivered: boolean;
}

const OPEN = 1;
const BACKOFF_MS = [250, 500, 1000, 2000, 4000, 8000];

export class Connection {
  private socket: SocketLike | null = null;
  private greeted = false;
  /** Counts the connections greeted so far. */
  private generation = 0;
  private closed = false;
  private attempt = 0;
  private nextId = 1;
  private nextListener = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Requests sent on the current socket, waiting for their reply. */
  private inFlight = new Map<number, Pending>();
  /** Requests waiting for the connection to open. */
  private waiting: Pending[] = [];
  private listeners = new Map<string, Listener>();
  private readyWaiters: { resolve(): void; reject(e: CloudError): void }[] = [];
  private fatal: CloudError | null = null;
  private pushHandlers = new Set<(push: WirePush) => void>();
  private greetedHandlers = new Set<() => void>();
  /** The signed-in user's own document, when hello listens to it. */
  readonly own = new OwnDoc();

  constructor(
    private readonly url: string,
    private readonly Socket: SocketFactory,
    private readonly token: () => string | null,
    /** Told the uid the server sees for the session after each hello (null = the token is not
     *  valid), with its identity where the server sends it. */
    private readonly onSession: (uid: string | null, identity: Identity | null) => void,
    /** The collection of each user's own document, listened to from hello on. */
    private readonly ownCollection: string | null = null,
  ) {
    this.open(takeEarlySocket(url));
  }

  /** Resolves once connected; rejects with `unavailable` when an attempt fails (retrying goes on). */
  ready(): Promise<void> {
    if (this.fatal) return Promise.reject(this.fatal);
    if (this.greeted) return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  request(msg: Request): Promise<unknown> {
    if (this.closed) return Promise.reject(new CloudError('unavailable', 'The cloud connection is closed'));
    const reply = new Promise((resolve, reject) => {
      const p: Pending = { msg, resolve, reject };
      if (this.greeted) this.send(p);
      else this.waiting.push(p);
    });
    if (!this.own.changedBy(msg)) return reply;
    this.own.changeStarted();
    return reply.finally(() => this.own.changeSettled());
  }

  /** Tells the server about a new session (or none) and listens again under it. */
  async changeSession(token: string | null): Promise<void> {
    if (!this.greeted) return; // the next hello carries the token
    this.own.expect(null); // the server drops its listeners on auth
    const generation = this.generation;
    try {
      await this.request({ type: 'auth', token });
    } finally {
      // The server dropped this connection's listeners on auth, whatever its answer;
      // every push from here on belongs to the new subscriptions. (On a new connection
      // hello has already listened again.)
      if (this.generation === generation) {
        for (const [id, l] of this.listeners) {
          l.resync = l.delivered;
          this.listen(id, l);
        }
      }
    }
  }

  addListener(l: Omit<Listener, 'docs' | 'doc' | 'resync' | 'delivered'>): () => void {
    const id = `l${this.nextListener++}`;
    const listener: Listener = { ...l, docs: new Map(), doc: null, resync: false, delivered: false };
    this.listeners.set(id, listener);
    if (this.greeted) this.listen(id, listener);
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.greeted) this.request({ type: 'unlisten', listener: id }).catch(() => {});
    };
  }

  /** Push messages the server sends on this connection. */
  onPush(handler: (push: WirePush) => void): () => void {
    this.pushHandlers.add(handler);
    return () => this.pushHandlers.delete(handler);
  }

  /** Called after each hello, before the requests that waited for it are sent: what the
   *  server keeps per connection (a push receiver) is set up again there. */
  onGreeted(handler: () => void): () => void {
    this.greetedHandlers.add(handler);
    return () => this.greetedHandlers.delete(handler);
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.socket?.close();
    this.socket = null;
    this.greeted = false;
    this.own.expect(null);
    const err = new CloudError('unavailable', 'The cloud connection is closed');
    this.failAll(err);
    this.listeners.clear();
    for (const w of this.readyWaiters.splice(0)) w.reject(err);
  }

  /** `early`: the socket the page's first script opened, taken over instead of a new one. */
  private open(early: EarlySocket | null = null): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = early?.socket ?? new this.Socket(this.url);
    } catch (e) {
      this.dropped(new CloudError('unavailable', `Cannot open ${this.url}: ${(e as Error).message}`));
      return;
    }
    this.socket = socket;
    let failure: CloudError | null = null;
    socket.onopen = () => this.greet(socket);
    socket.onerror = () => {
      failure = new CloudError('unavailable', `Cannot reach the local cloud at ${this.url}; retrying`);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.dropped(failure ?? new CloudError('unavailable', `The connection to ${this.url} was lost; retrying`));
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    if (!early || socket.readyState !== OPEN) return;
    // Open already: its hello is answered here, with what the server has said since.
    if (!early.hello) return this.greet(socket);
    const { id, token, own } = early.hello;
    this.nextId = Math.max(this.nextId, id + 1);
    this.awaitHello(socket, id, { type: 'hello', v: PROTOCOL_VERSION, token, ...(own ? { own } : {}) });
    for (const data of early.received) this.receive(data);
  }

  private greet(socket: SocketLike): void {
    const id = this.nextId++;
    const token = this.token();
    const own = token && this.ownCollection ? this.ownCollection : undefined;
    const hello = { type: 'hello' as const, v: PROTOCOL_VERSION, token, ...(own ? { own } : {}) };
    this.awaitHello(socket, id, hello);
    socket.send(JSON.stringify({ id, ...hello }));
  }

  /** Takes the answer to the hello sent on `socket` as request `id`. */
  private awaitHello(socket: SocketLike, id: number, hello: { type: 'hello'; v: number; token: string | null; own?: string }): void {
    const { token, own } = hello;
    this.inFlight.set(id, {
      msg: hello,
      resolve: (result) => {
        const r = readHello(result);
        if (!r) return this.protocolFailure('The server answered hello with an unknown form');
        this.greeted = true;
        this.generation++;
        this.attempt = 0;
        const { uid, identity } = r;
        this.own.expect(r.own && uid ? `${own}/${uid}` : null);
        // A session changed while hello was on its way is settled below.
        if (token && this.token() === token) this.onSession(uid, identity ?? null);
        for (const [lid, l] of this.listeners) {
          l.resync = l.delivered;
          this.listen(lid, l);
        }
        for (const h of this.greetedHandlers) h();
        for (const p of this.waiting.splice(0)) {
          // A fresh connection has no listeners and took the session from hello:
          // listen/unlisten/auth requests left over from before are settled, not sent.
          if (p.msg.type === 'listen' || p.msg.type === 'unlisten' || p.msg.type === 'auth') p.resolve(null);
          else this.send(p);
        }
        for (const w of this.readyWaiters.splice(0)) w.resolve();
        // The session changed while hello was on its way.
        if (this.token() !== token) this.changeSession(this.token()).catch(() => {});
      },
      reject: (e) => {
        // A server that speaks another protocol version won't change by retrying.
        if (e.code === 'failed-precondition') {
          this.fatal = e;
          this.close();
        } else socket.close();
      },
    });
  }

  private protocolFailure(message: string): void {
    this.fatal = new CloudError('internal', message);
    this.close();
  }

  private dropped(reason: CloudError): void {
    this.greeted = false;
    this.own.expect(null);
    // A request that was sent may or may not have taken effect: its caller must know.
    for (const p of this.inFlight.values()) p.reject(reason);
    this.inFlight.clear();
    for (const w of this.readyWaiters.splice(0)) w.reject(reason);
    if (this.closed) return;
    const delay = BACKOFF_MS[Math.min(this.attempt++, BACKOFF_MS.length - 1)];
    this.timer = setTimeout(() => this.open(), delay * (0.75 + Math.random() / 2));
  }

  private failAll(err: CloudError): void {
    for (const p of [...this.inFlight.values(), ...this.waiting]) p.reject(err);
    this.inFlight.clear();
    this.waiting = [];
  }

  private send(p: Pending): void {
    const id = this.nextId++;
    const text = JSON.stringify({ id, ...p.msg });
    if (text.length > MAX_MESSAGE_BYTES) {
      return p.reject(new CloudError('resource-exhausted', `The request is over the limit of ${MAX_MESSAGE_BYTES} bytes`));
    }
    if (!this.socket || this.socket.readyState !== OPEN) {
      this.waiting.push(p);
      return;
    }
    this.inFlight.set(id, p);
    this.socket.send(text);
  }

  private listen(id: string, l: Listener): void {
    if (!this.greeted) return; // the next hello listens again
    this.request({ type: 'listen', listener: id, target: l.target }).catch((e: CloudError) => {
      // A drop fails the request; the next hello listens again.
      if (e.code === 'unavailable' || !this.listeners.has(id)) return;
      this.listeners.delete(id);
      l.onError(e);
    });
  }

  private receive(data: unknown): void {
    let raw: unknown;
    try {
      raw = JSON.parse(String(data));
    } catch {
      return;
    }
    const m = readServerMessage(raw);
    if (!m) return;
    if ('push' in m) {
      for (const h of this.pushHandlers) h(m.push);
      return;
    }
    if ('listener' in m && m.listener === OWN_LISTENER) {
      if ('error' in m) this.own.expect(null);
      else if ('doc' in m.snapshot) this.own.delivered(m.snapshot.doc);
      else if ('patch' in m.snapshot) this.own.patched(m.snapshot.patch);
      else this.own.expect(null);
      return;
    }
    if ('listener' in m) {
      const l = this.listeners.get(m.listener);
      if (!l) return;
      if ('error' in m) {
        this.listeners.delete(m.listener);
        l.onError(replyError(m));
      } else {
        try {
          if ('doc' in m.snapshot) this.deliverDoc(l, m.snapshot.doc);
          else if ('patch' in m.snapshot) this.deliverPatch(l, m.snapshot.patch);
          else this.deliverQuery(l, m.snapshot.query);
        } catch (e) {
          this.listeners.delete(m.listener);
          l.onError(e instanceof CloudError ? e : new CloudError('internal', String(e)));
        }
      }
      return;
    }
    if (m.id === null) return;
    const p = this.inFlight.get(m.id);
    if (!p) return;
    this.inFlight.delete(m.id);
    if ('error' in m) p.reject(replyError(m));
    else p.resolve(m.result);
  }

  private deliverDoc(l: Listener, wire: WireDoc): void {
    const last = l.doc;
    // Nothing happened while we were away: the app hears nothing.
    if (l.resync && last && sameJson(encodeDoc(last), wire)) {
      l.resync = false;
      return;
    }
    this.deliverSnapshot(l, decodeDoc(wire));
  }

  /** The fields of the document this listener has that changed. */
  private deliverPatch(l: Listener, patch: WirePatch): void {
    if (!l.doc || l.resync || l.doc.path !== patch.path) throw new CloudError('internal', `The server patched "${patch.path}", which this listener does not hold`);
    this.deliverSnapshot(l, patchDoc(l.doc, patch));
  }

  private deliverSnapshot(l: Listener, snap: DocSnapshot): void {
    l.doc = snap;
    l.resync = false;
    l.delivered = true;
    l.onDoc?.(snap);
  }

  private deliverQuery(l: Listener, delta: WireQueryDelta): void {
    const resync = l.resync;
    l.resync = false;
    const before = l.docs;
    const next = resync ? new Map<string, DocSnapshot>() : new Map(before);
    // After a resync, what differs from the app's copy is told by the documents' wire forms.
    const wires = new Map<string, WireDoc>();
    const changes: { type: 'added' | 'modified' | 'removed'; doc: DocSnapshot }[] = [];
    for (const c of delta.changes) {
      if ('patch' in c) {
        const old = next.get(c.patch.path);
        if (resync || !old) throw new CloudError('internal', `The server patched "${c.patch.path}", which this listener does not hold`);
        const snap = patchDoc(old, c.patch);
        next.set(snap.path, snap);
        changes.push({ type: 'modified', doc: snap });
        continue;
      }
      if (c.type === 'removed') {
        next.delete(c.doc.path);
        if (!resync) changes.push({ type: 'removed', doc: decodeDoc(c.doc) });
        continue;
      }
      const snap = decodeDoc(c.doc);
      next.set(c.doc.path, snap);
      if (resync) wires.set(c.doc.path, c.doc);
      else changes.push({ type: c.type, doc: snap });
    }
    if (resync) {
      // The server sent the whole result as new: tell the app only what differs.
      for (const [path, old] of before) if (!next.has(path)) changes.push({ type: 'removed', doc: old });
      for (const [path, cur] of next) {
        const old = before.get(path);
        if (!old) changes.push({ type: 'added', doc: cur });
        else if (!sameJson(encodeDoc(old), wires.get(path))) changes.push({ type: 'modified', doc: cur });
      }
    }
    const docs: DocSnapshot[] = [];
    for (const path of delta.order) {
      const d = next.get(path);
      if (!d) throw new CloudError('internal', `The server's snapshot names "${path}" without sending it`);
      docs.push(d);
    }
    l.docs = next;
    if (resync && l.delivered && changes.length === 0) return;
    l.delivered = true;
    l.onQuery?.(docs, changes);
  }
}
