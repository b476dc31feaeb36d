// Phone sign-in of the local cloud: one-time codes sent through an SMS stand-in (a console
// line), then accounts and bearer sessions in the data folder.
import { CloudError, type Identity } from '../../src/cloud/contract/types';
import type { Docstore } from '../docstore/types';
import { DEFAULT_LIMITS } from '../limits/limits';
import { Accounts } from './Accounts';
import { CodeFlow, type CodeLimits } from './CodeFlow';
import { Sessions, type SessionPolicy } from './Sessions';
import { checkPhoneNumber } from './phoneNumber';

export { CODE_LIFETIME_MS, MAX_SENDS_PER_HOUR, MAX_WRONG_TRIES, MIN_SEND_INTERVAL_MS } from './CodeFlow';

export interface AuthService {
  /** Number in international form ("+919876543210"). Returns a verification id and a resend token.
   *  With the resend token of an earlier verification of the same number: a fresh code (old one dead).
   *  `address` is the caller's network address, which has a sending limit of its own. */
  startVerification(phoneNumber: string, resendToken?: string, address?: string): { verificationId: string; resendToken: string };
  /** Returns a new session and the identity. */
  signIn(verificationId: string, code: string): { token: string; identity: Identity };
  identify: (token: string) => Identity | null;
  signOut(token: string): void;
  /** Ends every session of a number's account (the operator's sign-out); returns how many ended. */
  signOutEverywhere(phoneNumber: string): number;
  /** Calls `ended` once when the session ends: sign-out anywhere, expiry or the operator. */
  watchSession: (token: string, ended: () => void) => () => void;
  /** Deletes the sessions that have expired by now; returns how many. */
  sweepSessions(): number;
  /** The latest code sent to a number (the server exposes this only in test/demo mode). */
  latestCode(phoneNumber: string): string | null;
  /** Creates (or returns) the account of a number without a code, for the demo seed; optional fixed uid. */
  ensureAccount(phoneNumber: string, uid?: string): Identity;
}

export interface AuthOptions {
  log?: (line: string) => void;
  now?: () => number;
  limits?: Partial<CodeLimits & { sessionIdleMs: number; sessionMaxAgeMs: number }>;
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;

export function createAuth(store: Docstore, options: AuthOptions = {}): AuthService {
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const codes = new CodeFlow(now, options.log ?? ((line: string) => console.log(line)), limits);
  const accounts = new Accounts(store, now);
  const policy: SessionPolicy = { idleMs: limits.sessionIdleMs, maxAgeMs: limits.sessionMaxAgeMs };
  const sessions = new Sessions(store, now, policy);
  return {
    startVerification: (phoneNumber, resendToken, address = 'local') => codes.send(checkPhoneNumber(phoneNumber), resendToken, address),
    signIn(verificationId, code) {
      const phoneNumber = codes.redeem(verificationId, code);
      const identity = accounts.ofNumber(phoneNumber);
      return { token: sessions.open(identity.uid, phoneNumber), identity };
    },
    identify: (token) => sessions.identify(token),
    signOut: (token) => sessions.end(token),
    signOutEverywhere: (phoneNumber) => sessions.endAllOf(checkPhoneNumber(phoneNumber)),
    watchSession: (token, ended) => sessions.watch(token, ended),
    sweepSessions: () => sessions.sweep(),
    latestCode: (phoneNumber) => codes.latestCode(phoneNumber),
    ensureAccount(phoneNumber, uid) {
      const number = checkPhoneNumber(phoneNumber);
      if (uid !== undefined && (typeof uid !== 'string' || !UID.test(uid))) {
        throw new CloudError('invalid-argument', 'A user id is 1 to 128 letters, digits, "_" or "-"');
      }
      return accounts.ofNumber(number, uid);
    },
  };
}
