// Accounts keyed by phone number and bearer sessions, kept in the data folder's internal
// collections so that they survive restarts. A session document is named by the hash of
// its token: the store never holds a token that would open a session.
import { createHash } from 'node:crypto';
import type { Identity } from '../../src/cloud/contract/types';
import { Timestamp } from '../../src/cloud/contract/values';
import type { Docstore } from '../docstore/types';
import { randomAlnum, randomToken } from './randomText';

const ACCOUNTS = '_accounts';
const SESSIONS = '_sessions';

function identityOf(uid: string, phoneNumber: string): Identity {
  return { uid, phoneNumber, displayName: null, email: null, photoURL: null };
}

/** A token the store could hold, or false for anything a client made up past that. */
function plausibleToken(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.length <= 512;
}

export class Accounts {
  constructor(
    private readonly store: Docstore,
    private readonly now: () => number,
  ) {}

  /** The account of a number, created on first use (with `fixedUid` when given). */
  ofNumber(phoneNumber: string, fixedUid?: string): Identity {
    const path = `${ACCOUNTS}/${phoneNumber.slice(1)}`;
    const found = this.store.getDoc(path);
    if (found.exists && typeof found.data?.uid === 'string') return identityOf(found.data.uid, phoneNumber);
    const uid = fixedUid ?? randomAlnum(28);
    this.store.commit([{ type: 'set', path, data: { uid, phone_number: phoneNumber, created_at: this.stamp() } }]);
    return identityOf(uid, phoneNumber);
  }

  /** Opens a session for the account of a number; returns its token. */
  openSession(uid: string, phoneNumber: string): string {
    const token = randomToken(32);
    this.store.commit([{ type: 'set', path: sessionPath(token), data: { uid, phone_number: phoneNumber, created_at: this.stamp() } }]);
    return token;
  }

  identify(token: unknown): Identity | null {
    if (!plausibleToken(token)) return null;
    const snap = this.store.getDoc(sessionPath(token));
    const d = snap.data;
    if (!snap.exists || !d || typeof d.uid !== 'string' || typeof d.phone_number !== 'string') return null;
    return identityOf(d.uid, d.phone_number);
  }

  endSession(token: unknown): void {
    if (plausibleToken(token)) this.store.commit([{ type: 'delete', path: sessionPath(token) }]);
  }

  private stamp(): Timestamp {
    return Timestamp.fromMillis(this.now());
  }
}

function sessionPath(token: string): string {
  return `${SESSIONS}/${createHash('sha256').update(token).digest('hex')}`;
}
