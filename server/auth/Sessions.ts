// Bearer sessions, kept in the data folder's internal `_sessions` collection so that
// they survive restarts. A session document is named by the hash of its token: the
// store never holds a token that would open a session.
//
// A session ends at sign-out, when it has not been used for `idleMs`, `maxAgeMs` after
// sign-in, or when the operator ends a user's sessions; every way of ending deletes its
// document, and whoever watches the session hears of it from there.
import { createHash } from 'node:crypto';
import type { Identity } from '../../src/cloud/contract/types';
import { Timestamp } from '../../src/cloud/contract/values';
import type { Docstore } from '../docstore/types';
import { identityOf } from './Accounts';
import { randomToken } from './randomText';

const SESSIONS = '_sessions';
/** A session's last use is written down at most this often. */
const USE_RECORD_INTERVAL_MS = 60 * 60_000;
/** Ended sessions deleted per sweep step (more follow in the same sweep). */
const SWEEP_BATCH = 200;

export interface SessionPolicy {
  idleMs: number;
  maxAgeMs: number;
}

/** A token the store could hold, or false for anything a client made up past that. */
function plausibleToken(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.length <= 512;
}

function sessionPath(token: string): string {
  return `${SESSIONS}/${createHash('sha256').update(token).digest('hex')}`;
}

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

export class Sessions {
  constructor(
    private readonly store: Docstore,
    private readonly now: () => number,
    private readonly policy: SessionPolicy,
  ) {}

  /** Opens a session for an account; returns its token. */
  open(uid: string, phoneNumber: string): string {
    const token = randomToken(32);
    const t = this.now();
    const data = { uid, phone_number: phoneNumber, created_at: Timestamp.fromMillis(t), used_at: Timestamp.fromMillis(t), expires_at: this.expiry(t, t) };
    this.store.commit([{ type: 'set', path: sessionPath(token), data }]);
    return token;
  }

  /** The identity of a live session, or null; an ended one found here is deleted. */
  identify(token: unknown): Identity | null {
    if (!plausibleToken(token)) return null;
    const path = sessionPath(token);
    const d = this.store.getDoc(path).data;
    if (!d || typeof d.uid !== 'string' || typeof d.phone_number !== 'string') return null;
    const t = this.now();
    const created = millis(d.created_at) ?? 0;
    const used = millis(d.used_at) ?? created;
    if (t >= this.expiry(created, used).toMillis()) {
      this.store.commit([{ type: 'delete', path }]);
      return null;
    }
    if (t - used >= USE_RECORD_INTERVAL_MS) {
      this.store.commit([{ type: 'update', path, data: { used_at: Timestamp.fromMillis(t), expires_at: this.expiry(created, t) } }]);
    }
    return identityOf(d.uid, d.phone_number);
  }

  end(token: unknown): void {
    if (plausibleToken(token)) this.store.commit([{ type: 'delete', path: sessionPath(token) }]);
  }

  /** Ends every session of a phone number's account; returns how many there were. */
  endAllOf(phoneNumber: string): number {
    let n = 0;
    for (;;) {
      const docs = this.store.query({ collection: SESSIONS, filters: [{ field: 'phone_number', op: '==', value: phoneNumber }], limit: SWEEP_BATCH });
      if (docs.length === 0) return n;
      this.store.commit(docs.map((d) => ({ type: 'delete' as const, path: d.path })));
      n += docs.length;
    }
  }

  /** Calls `ended` once when the session of `token` ends, however it ends; returns a stop. */
  watch(token: string, ended: () => void): () => void {
    if (!plausibleToken(token)) return () => {};
    let done = false;
    const stop = this.store.listenDoc(sessionPath(token), (snap) => {
      if (done || snap.exists) return;
      done = true;
      ended();
    });
    return () => {
      done = true;
      stop();
    };
  }

  /** Deletes the sessions that have ended by now (their watchers hear of it); returns how many. */
  sweep(): number {
    const t = this.now();
    let n = 0;
    for (;;) {
      const docs = this.store
        .query({ collection: SESSIONS, orderBy: { field: 'expires_at', direction: 'asc' }, limit: SWEEP_BATCH })
        .filter((d) => (millis(d.data?.expires_at) ?? Infinity) <= t);
      if (docs.length === 0) return n;
      this.store.commit(docs.map((d) => ({ type: 'delete' as const, path: d.path })));
      n += docs.length;
    }
  }

  private expiry(created: number, used: number): Timestamp {
    return Timestamp.fromMillis(Math.min(created + this.policy.maxAgeMs, used + this.policy.idleMs));
  }
}
