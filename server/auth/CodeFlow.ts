// The one-time codes of phone sign-in, kept in memory: who was sent which code, resend
// tokens, and the send and wrong-try limits. Nothing here outlives the process; an
// unfinished verification simply asks for a new code after a restart.
import { CloudError } from '../../src/cloud/contract/types';
import { ExpiryQueue } from '../limits/ExpiryQueue';
import { RateWindow } from '../limits/RateWindow';
import { sameSecret } from '../sameSecret';
import { randomCode, randomToken } from './randomText';

/** Limits of the code flow. The app offers a resend after 60 s, so 30 s never gets in its way. */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
export const MIN_SEND_INTERVAL_MS = 30_000;
const HOUR_MS = 60 * 60_000;

/** Limits on texting codes beyond those of one number. */
export interface CodeLimits {
  codesPerAddressPerHour: number;
  codesPerHour: number;
  pendingVerifications: number;
}

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
  state: 'live' | 'used' | 'replaced';
}

// Everything pending ages out in the order it was made (all codes live equally long,
// so do all resend tokens and send records): pruning looks only at what has expired.
export class CodeFlow {
  private readonly verifications = new Map<string, Verification>();
  private readonly verificationExpiry = new ExpiryQueue<string>();
  private readonly liveByNumber = new Map<string, string>();
  private readonly resendTokens = new Map<string, { phoneNumber: string; at: number }>();
  private readonly resendExpiry = new ExpiryQueue<string>();
  private readonly latest = new Map<string, string>();
  private readonly sendsByNumber = new RateWindow(HOUR_MS, (num) => {
    this.latest.delete(num);
    this.liveByNumber.delete(num);
  });
  private readonly sendsByAddress = new RateWindow(HOUR_MS);

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly limits: CodeLimits,
  ) {}

  /** Texts a fresh code to a checked number for a caller at `address`; a resend token must be one given for that number. */
  send(phoneNumber: string, resendToken: string | undefined, address: string): { verificationId: string; resendToken: string } {
    const t = this.now();
    this.prune(t);
    if (resendToken !== undefined) this.checkResendToken(phoneNumber, resendToken);
    this.checkSendLimits(phoneNumber, t);
    this.checkCapacity(address, t);
    this.retireLiveCode(phoneNumber);

    const code = randomCode();
    const verificationId = randomToken(24);
    const newResendToken = randomToken(24);
    this.verifications.set(verificationId, { phoneNumber, code, expiresAt: t + CODE_LIFETIME_MS, wrongTries: 0, state: 'live' });
    this.verificationExpiry.push(verificationId, t + CODE_LIFETIME_MS);
    this.liveByNumber.set(phoneNumber, verificationId);
    this.resendTokens.set(newResendToken, { phoneNumber, at: t });
    this.resendExpiry.push(newResendToken, t + HOUR_MS);
    this.sendsByNumber.add(phoneNumber, t);
    this.sendsByAddress.add(address, t);
    this.latest.set(phoneNumber, code);
    this.log(`SMS to ${phoneNumber}: ${code}`);
    return { verificationId, resendToken: newResendToken };
  }

  /** Uses up a verification's code; returns the number it was sent to. */
  redeem(verificationId: unknown, code: unknown): string {
    const v = typeof verificationId === 'string' ? this.verifications.get(verificationId) : undefined;
    if (!v) throw new CloudError('code-expired', 'Unknown or expired verification; ask for a new code');
    if (v.state === 'used') throw new CloudError('code-expired', 'This code has already been used; ask for a new one');
    if (v.state === 'replaced') {
      throw new CloudError('code-expired', 'A newer code was sent to this number; enter that one');
    }
    if (this.now() >= v.expiresAt) throw new CloudError('code-expired', 'The code has expired; ask for a new one');
    if (v.wrongTries >= MAX_WRONG_TRIES) {
      throw new CloudError('resource-exhausted', 'Too many wrong codes; ask for a new one');
    }
    if (!sameSecret(typeof code === 'string' ? code : '', v.code)) {
      v.wrongTries++;
      const left = MAX_WRONG_TRIES - v.wrongTries;
      // The try that uses up the last one locks the verification, and says so.
      if (left === 0) throw new CloudError('resource-exhausted', 'Too many wrong codes; ask for a new one');
      throw new CloudError('invalid-verification-code', `The code is wrong; ${left} ${left === 1 ? 'try' : 'tries'} left`);
    }
    v.state = 'used';
    return v.phoneNumber;
  }

  latestCode(phoneNumber: string): string | null {
    return this.latest.get(phoneNumber) ?? null;
  }

  private checkResendToken(phoneNumber: string, resendToken: unknown): void {
    const r = typeof resendToken === 'string' ? this.resendTokens.get(resendToken) : undefined;
    if (!r || r.phoneNumber !== phoneNumber) {
      throw new CloudError('invalid-argument', 'The resend token does not belong to this phone number');
    }
  }

  private checkSendLimits(phoneNumber: string, t: number): void {
    if (this.sendsByNumber.count(phoneNumber, t) >= MAX_SENDS_PER_HOUR) {
      throw new CloudError('resource-exhausted', 'Too many codes were sent to this number; try again later');
    }
    const last = this.sendsByNumber.last(phoneNumber, t);
    if (last !== undefined && t - last < MIN_SEND_INTERVAL_MS) {
      const wait = Math.ceil((MIN_SEND_INTERVAL_MS - (t - last)) / 1000);
      throw new CloudError('resource-exhausted', `A code was just sent to this number; wait ${wait} s before asking again`);
    }
  }

  /** Codes asked for from one address, codes in all, and verifications waiting, each under its limit. */
  private checkCapacity(address: string, t: number): void {
    const { codesPerAddressPerHour, codesPerHour, pendingVerifications } = this.limits;
    if (this.sendsByAddress.count(address, t) >= codesPerAddressPerHour) {
      throw new CloudError('resource-exhausted', `Too many codes were asked for from this address (limit ${codesPerAddressPerHour} per hour); try again later`);
    }
    if (this.sendsByNumber.total(t) >= codesPerHour) {
      throw new CloudError('resource-exhausted', `The server has sent its limit of ${codesPerHour} codes this hour; try again later`);
    }
    if (this.verifications.size >= pendingVerifications) {
      throw new CloudError('resource-exhausted', `The limit of ${pendingVerifications} verifications waiting for their code is reached; try again in a few minutes`);
    }
  }

  /** One live code per number: a new one retires the earlier code. */
  private retireLiveCode(phoneNumber: string): void {
    const previous = this.liveByNumber.get(phoneNumber);
    const old = previous ? this.verifications.get(previous) : undefined;
    if (old && old.state === 'live') old.state = 'replaced';
  }

  /** Drops the verifications and resend tokens that have aged out (send records prune themselves). */
  private prune(t: number): void {
    this.verificationExpiry.drain(t, (id) => this.verifications.delete(id));
    this.resendExpiry.drain(t, (tok) => this.resendTokens.delete(tok));
  }

  /** Verifications waiting for their code (expired ones already dropped). */
  pending(): number {
    this.prune(this.now());
    return this.verifications.size;
  }
}
