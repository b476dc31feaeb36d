// Phone sign-in of the local cloud: one-time codes sent through an SMS stand-in
// (a console line), accounts keyed by phone number and bearer sessions, both kept in
// the data folder's internal collections so that they survive restarts.
import { createHash } from 'node:crypto';
import { CloudError, type Identity } from '../../src/cloud/types';
import { Timestamp } from '../../src/cloud/values';
import type { Docstore } from '../docstore/types';
import { sameSecret } from '../sameSecret';
import { checkPhoneNumber } from './phoneNumber';
import { randomAlnum, randomCode, randomToken } from './randomText';

export interface AuthService {
  /** Number in international form ("+919876543210"). Returns a verification id and a resend token.
   *  With the resend token of an earlier verification of the same number: a fresh code (old one dead). */
  startVerification(phoneNumber: string, resendToken?: string): { verificationId: string; resendToken: string };
  /** Returns a new session and the identity. */
  signIn(verificationId: string, code: string): { token: string; identity: Identity };
  identify(token: string): Identity | null;
  signOut(token: string): void;
  /** The latest code sent to a number (the server exposes this only in test/demo mode). */
  latestCode(phoneNumber: string): string | null;
  /** Creates (or returns) the account of a number without a code, for the demo seed; optional fixed uid. */
  ensureAccount(phoneNumber: string, uid?: string): Identity;
}

export interface AuthOptions {
  log?: (line: string) => void;
  now?: () => number;
}

/** Limits of the code flow. The app offers a resend after 60 s, so 30 s never gets in its way. */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
export const MIN_SEND_INTERVAL_MS = 30_000;
const HOUR_MS = 60 * 60_000;

const ACCOUNTS = '_accounts';
const SESSIONS = '_sessions';
const UID = /^[A-Za-z0-9_-]{1,128}$/;

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
  state: 'live' | 'used' | 'replaced';
}

export function createAuth(store: Docstore, options: AuthOptions = {}): AuthService {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;

  const verifications = new Map<string, Verification>();
  const liveByNumber = new Map<string, string>();
  const resendTokens = new Map<string, { phoneNumber: string; at: number }>();
  const sendTimes = new Map<string, number[]>();
  const latest = new Map<string, string>();

  // Everything pending is bounded by the hour-long send window; drop what has aged out.
  function prune(t: number): void {
    for (const [id, v] of verifications) if (v.expiresAt <= t) verifications.delete(id);
    for (const [tok, r] of resendTokens) if (r.at <= t - HOUR_MS) resendTokens.delete(tok);
    for (const [num, times] of sendTimes) {
      const recent = times.filter((x) => x > t - HOUR_MS);
      if (recent.length) sendTimes.set(num, recent);
      else {
        sendTimes.delete(num);
        latest.delete(num);
        liveByNumber.delete(num);
      }
    }
  }

  function identityOf(uid: string, phoneNumber: string): Identity {
    return { uid, phoneNumber, displayName: null, email: null, photoURL: null };
  }

  function accountPath(phoneNumber: string): string {
    return `${ACCOUNTS}/${phoneNumber.slice(1)}`;
  }

  function findOrCreateAccount(phoneNumber: string, fixedUid?: string): Identity {
    const path = accountPath(phoneNumber);
    const found = store.getDoc(path);
    if (found.exists && typeof found.data?.uid === 'string') return identityOf(found.data.uid, phoneNumber);
    const uid = fixedUid ?? randomAlnum(28);
    store.commit([
      { type: 'set', path, data: { uid, phone_number: phoneNumber, created_at: Timestamp.fromMillis(now()) } },
    ]);
    return identityOf(uid, phoneNumber);
  }

  function sessionPath(token: string): string {
    return `${SESSIONS}/${createHash('sha256').update(token).digest('hex')}`;
  }

  return {
    startVerification(phoneNumber, resendToken) {
      const number = checkPhoneNumber(phoneNumber);
      const t = now();
      prune(t);
      if (resendToken !== undefined) {
        const r = typeof resendToken === 'string' ? resendTokens.get(resendToken) : undefined;
        if (!r || r.phoneNumber !== number) {
          throw new CloudError('invalid-argument', 'The resend token does not belong to this phone number');
        }
      }
      const times = sendTimes.get(number) ?? [];
      if (times.length >= MAX_SENDS_PER_HOUR) {
        throw new CloudError('resource-exhausted', 'Too many codes were sent to this number; try again later');
      }
      const last = times[times.length - 1];
      if (last !== undefined && t - last < MIN_SEND_INTERVAL_MS) {
        const wait = Math.ceil((MIN_SEND_INTERVAL_MS - (t - last)) / 1000);
        throw new CloudError('resource-exhausted', `A code was just sent to this number; wait ${wait} s before asking again`);
      }

      // One live code per number: a new one retires the earlier code.
      const previous = liveByNumber.get(number);
      const old = previous ? verifications.get(previous) : undefined;
      if (old && old.state === 'live') old.state = 'replaced';

      const code = randomCode();
      const verificationId = randomToken(24);
      const newResendToken = randomToken(24);
      verifications.set(verificationId, {
        phoneNumber: number,
        code,
        expiresAt: t + CODE_LIFETIME_MS,
        wrongTries: 0,
        state: 'live',
      });
      liveByNumber.set(number, verificationId);
      resendTokens.set(newResendToken, { phoneNumber: number, at: t });
      sendTimes.set(number, [...times, t]);
      latest.set(number, code);
      log(`SMS to ${number}: ${code}`);
      return { verificationId, resendToken: newResendToken };
    },

    signIn(verificationId, code) {
      const v = typeof verificationId === 'string' ? verifications.get(verificationId) : undefined;
      if (!v) throw new CloudError('code-expired', 'Unknown or expired verification; ask for a new code');
      if (v.state === 'used') throw new CloudError('code-expired', 'This code has already been used; ask for a new one');
      if (v.state === 'replaced') {
        throw new CloudError('code-expired', 'A newer code was sent to this number; enter that one');
      }
      if (now() >= v.expiresAt) throw new CloudError('code-expired', 'The code has expired; ask for a new one');
      if (v.wrongTries >= MAX_WRONG_TRIES) {
        throw new CloudError('resource-exhausted', 'Too many wrong codes; ask for a new one');
      }
      if (!sameSecret(typeof code === 'string' ? code : '', v.code)) {
        v.wrongTries++;
        const left = MAX_WRONG_TRIES - v.wrongTries;
        throw new CloudError(
          'invalid-verification-code',
          left > 0 ? `The code is wrong; ${left} ${left === 1 ? 'try' : 'tries'} left` : 'The code is wrong; ask for a new one',
        );
      }
      v.state = 'used';
      const identity = findOrCreateAccount(v.phoneNumber);
      const token = randomToken(32);
      store.commit([
        {
          type: 'set',
          path: sessionPath(token),
          data: { uid: identity.uid, phone_number: v.phoneNumber, created_at: Timestamp.fromMillis(now()) },
        },
      ]);
      return { token, identity };
    },

    identify(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 512) return null;
      const snap = store.getDoc(sessionPath(token));
      const d = snap.data;
      if (!snap.exists || !d || typeof d.uid !== 'string' || typeof d.phone_number !== 'string') return null;
      return identityOf(d.uid, d.phone_number);
    },

    signOut(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 512) return;
      store.commit([{ type: 'delete', path: sessionPath(token) }]);
    },

    latestCode(phoneNumber) {
      return latest.get(phoneNumber) ?? null;
    },

    ensureAccount(phoneNumber, uid) {
      const number = checkPhoneNumber(phoneNumber);
      if (uid !== undefined && (typeof uid !== 'string' || !UID.test(uid))) {
        throw new CloudError('invalid-argument', 'A user id is 1 to 128 letters, digits, "_" or "-"');
      }
      return findOrCreateAccount(number, uid);
    },
  };
}
