// Push messages of the local cloud. An installation (the app in one browser) holds a
// secret, known to it alone, that makes a connection its receiver, and a token: the
// address senders use, which its user document keeps. Every message waits in the
// installation's queue until the app acknowledges it or it expires; a connected app gets
// it at once, one that connects later when it registers again.
import { createHash } from 'node:crypto';
import type { WirePush } from '../../src/cloud/contract/protocol';
import { CloudError, type WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import { randomAlnum, randomToken } from '../auth/randomText';
import type { Docstore } from '../docstore/types';
import { DEFAULT_LIMITS, type ServerLimits } from '../limits/limits';
import { RateWindow } from '../limits/RateWindow';
import type { PushRequest, PushResult, PushTarget } from './pushRequest';

const INSTALLATIONS = '_push_installations';
const TOKENS = '_push_tokens';
const membersOf = (topic: string): string => `_push_topics/${topic}/members`;
const queueOf = (key: string): string => `_push_queue/${key}/messages`;

/** The store names an installation by a hash of its secret: reading the store lets nobody receive. */
const keyOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export type Receiver = (push: WirePush) => void;

export interface Registration {
  /** The secret to register with next time. */
  installation: string;
  /** The store's name for the installation. */
  key: string;
  token: string;
}

export type MessagingLimits = Pick<
  ServerLimits,
  'queuedPushesPerInstallation' | 'topicsPerInstallation' | 'installationsPerAddressPerHour' | 'installations' | 'pushTtlMs' | 'installationIdleMs' | 'pushSweepMs'
>;

export interface MessagingOptions {
  now?: () => number;
  limits?: Partial<MessagingLimits>;
}

const HOUR_MS = 60 * 60_000;

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export class Messaging {
  readonly limits: MessagingLimits;
  private readonly now: () => number;
  private readonly receivers = new Map<string, Set<Receiver>>();
  /** Installations created per address within the last hour (in memory: after a restart the total still bounds them). */
  private readonly created = new RateWindow(HOUR_MS);
  private installations: number;
  private lastSent = { at: 0, seq: 0 };

  constructor(
    private readonly store: Docstore,
    options: MessagingOptions = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.now = options.now ?? Date.now;
    this.installations = this.store.query({ collection: INSTALLATIONS }).length;
  }

  /** The installation of a secret the app kept, or a new one when it has none or the secret is unknown. */
  register(secret: string | null, address: string): Registration {
    const now = this.now();
    if (secret !== null) {
      const key = keyOf(secret);
      const token = this.store.getDoc(`${INSTALLATIONS}/${key}`).data?.token;
      if (typeof token === 'string') {
        this.store.commit([{ type: 'update', path: `${INSTALLATIONS}/${key}`, data: { seen_at: now } }]);
        return { installation: secret, key, token };
      }
    }
    if (this.installations >= this.limits.installations) {
      throw new CloudError('resource-exhausted', 'The local cloud holds as many app installations as it takes');
    }
    if (this.created.count(address, now) >= this.limits.installationsPerAddressPerHour) {
      throw new CloudError('resource-exhausted', 'Too many new app installations from this address; try again in an hour');
    }
    this.created.add(address, now);
    const installation = randomToken(32);
    // Letters and digits only (about 262 bits): a token is typed after `--token`, where one
    // starting with "-" would read as an option.
    const token = randomAlnum(44);
    const key = keyOf(installation);
    this.store.commit([
      { type: 'set', path: `${INSTALLATIONS}/${key}`, data: { token, topics: [], created_at: now, seen_at: now } },
      { type: 'set', path: `${TOKENS}/${token}`, data: { installation: key } },
    ]);
    this.installations++;
    return { installation, key, token };
  }

  subscribe(key: string, topic: string): void {
    const path = `${INSTALLATIONS}/${key}`;
    const data = this.store.getDoc(path).data;
    if (!data) throw new CloudError('not-found', 'This app installation is not registered');
    const topics = texts(data.topics);
    if (topics.includes(topic)) return;
    if (topics.length >= this.limits.topicsPerInstallation) {
      throw new CloudError('resource-exhausted', `An app installation subscribes to at most ${this.limits.topicsPerInstallation} topics`);
    }
    this.store.commit([
      { type: 'update', path, data: { topics: [...topics, topic] } },
      { type: 'set', path: `${membersOf(topic)}/${key}`, data: { since: this.now() } },
    ]);
  }

  /** Queues a message for every installation of the target and hands it to those connected. */
  send(target: PushTarget, request: Omit<PushRequest, 'target'>): PushResult {
    const now = this.now();
    const keys = 'token' in target ? [this.keyOfToken(target.token)] : this.store.query({ collection: membersOf(target.topic) }).map((d) => d.id);
    const push: WirePush = { id: this.nextId(now), sentAt: now, notification: request.notification, data: request.data };
    const ttlMs = Math.min(request.ttlSeconds === undefined ? this.limits.pushTtlMs : request.ttlSeconds * 1000, this.limits.pushTtlMs);
    const stored = { push: push as unknown as DocData, expires_at: now + ttlMs };
    for (let i = 0; i < keys.length; i += 250) {
      this.store.commit(keys.slice(i, i + 250).map((key): WriteOp => ({ type: 'set', path: `${queueOf(key)}/${push.id}`, data: stored })));
    }
    for (const key of keys) {
      this.trim(key, now);
      for (const receive of this.receivers.get(key) ?? []) receive(push);
    }
    return { messageId: push.id, recipients: keys.length };
  }

  /** Makes `receive` a receiver of the installation's messages until the returned stop is called. */
  attach(key: string, receive: Receiver): () => void {
    const set = this.receivers.get(key) ?? new Set();
    this.receivers.set(key, set);
    set.add(receive);
    return () => {
      set.delete(receive);
      if (set.size === 0 && this.receivers.get(key) === set) this.receivers.delete(key);
    };
  }

  /** Hands `receive` every message still waiting for the installation, oldest first. */
  flush(key: string, receive: Receiver): void {
    for (const push of this.trim(key, this.now())) receive(push);
  }

  /** The app has taken these messages: they are not sent again. */
  ack(key: string, ids: string[]): void {
    this.store.commit(ids.map((id): WriteOp => ({ type: 'delete', path: `${queueOf(key)}/${id}` })));
  }

  /** Clears expired messages, and installations idle for longer than the limit with all they hold. */
  sweep(): { forgotten: number; expired: number } {
    const now = this.now();
    let forgotten = 0;
    let expired = 0;
    for (const doc of this.store.query({ collection: INSTALLATIONS })) {
      const seen = typeof doc.data?.seen_at === 'number' ? doc.data.seen_at : 0;
      if (seen > now - this.limits.installationIdleMs) {
        const before = this.store.query({ collection: queueOf(doc.id) }).length;
        expired += before - this.trim(doc.id, now).length;
        continue;
      }
      const queued = this.store.query({ collection: queueOf(doc.id) }).map((d): WriteOp => ({ type: 'delete', path: d.path }));
      this.store.commit([
        { type: 'delete', path: doc.path },
        ...(typeof doc.data?.token === 'string' ? [{ type: 'delete', path: `${TOKENS}/${doc.data.token}` } as const] : []),
        ...texts(doc.data?.topics).map((t): WriteOp => ({ type: 'delete', path: `${membersOf(t)}/${doc.id}` })),
        ...queued,
      ]);
      this.installations--;
      forgotten++;
    }
    return { forgotten, expired };
  }

  /** Ids sort in the order messages were sent, also within one millisecond. */
  private nextId(now: number): string {
    this.lastSent = now === this.lastSent.at ? { at: now, seq: this.lastSent.seq + 1 } : { at: now, seq: 0 };
    return `${String(now).padStart(15, '0')}${String(this.lastSent.seq).padStart(6, '0')}-${randomToken(9)}`;
  }

  private keyOfToken(token: string): string {
    const key = this.store.getDoc(`${TOKENS}/${token}`).data?.installation;
    if (typeof key !== 'string') throw new CloudError('not-found', 'No app installation has this token');
    return key;
  }

  /** Drops the installation's expired messages and those beyond its queue's limit (oldest
   *  first); returns the ones left, oldest first. */
  private trim(key: string, now: number): WirePush[] {
    const docs = this.store.query({ collection: queueOf(key) });
    const live = docs.filter((d) => typeof d.data?.expires_at === 'number' && d.data.expires_at > now);
    const kept = live.slice(Math.max(0, live.length - this.limits.queuedPushesPerInstallation));
    const keep = new Set(kept.map((d) => d.path));
    const drop = docs.filter((d) => !keep.has(d.path)).map((d): WriteOp => ({ type: 'delete', path: d.path }));
    if (drop.length > 0) this.store.commit(drop);
    return kept.map((d) => d.data!.push as unknown as WirePush);
  }
}
